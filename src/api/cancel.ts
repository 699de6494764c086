import type { HttpTask } from '@/platform'

/** In-flight requests by the caller's url, so a screen can abort what it started. */
export class RequestCancel {
  private static instance?: RequestCancel
  private tasks = new Map<string, HttpTask>()

  /** The one registry of the app, created on first use. */
  static createInstance(): RequestCancel {
    return (this.instance ??= new RequestCancel())
  }

  /** Registers a task; a newer request to the same url takes the entry over. */
  add(url: string, task: HttpTask): void {
    this.tasks.set(url, task)
  }

  /** Forgets a url's entry without aborting it. */
  remove(url: string): void {
    this.tasks.delete(url)
  }

  /** Aborts the request registered under `url`, if any. */
  abort(url: string): void {
    this.tasks.get(url)?.abort()
    this.tasks.delete(url)
  }

  has(url: string): boolean {
    return this.tasks.has(url)
  }

  clear(): void {
    this.tasks.clear()
  }
}
