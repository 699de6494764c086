import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type PendingRequest } from '@/platform/memory'
import { resetReachability } from '@/api/connectivity'
import type { AnyEndpoint } from '@contracts/index'
import type { AnswerOf } from '@contracts/schema'

/** A fresh memory platform and Pinia, installed. */
export function freshPlatform(): { p: MemoryPlatform; pinia: Pinia } {
  // The reachability state belongs to the platform it was found on.
  resetReachability()
  const p = installPlatform(createMemoryPlatform()) as MemoryPlatform
  const pinia = createPinia()
  setActivePinia(pinia)
  return { p, pinia }
}

/** A path of the contracts, as the client calls it ("/address/lists"). */
export type ContractPath = AnyEndpoint['path']
/** The `data` the endpoint at `P` answers with. */
export type AnswerAt<P extends ContractPath> = AnswerOf<Extract<AnyEndpoint, { path: P }>>

/** The envelope of a success; in an `answerByPath` table its `data` must fit the path's contract. */
export const ok = <T>(data: T) => ({ code: 1 as const, msg: '', show: 0, data })
/** A success of the endpoint at `path`, for answering one request by hand: `data` must fit its contract. */
export const okAt = <P extends ContractPath>(_path: P, data: AnswerAt<P>) => ok(data)
export const refused = (msg: string) => ({ code: 0 as const, msg, show: 1, data: [] })

/** An envelope a table may give any path: a refusal, a sign-in request. */
type NotOk = { code: 0 | -1; msg: string; show?: number; data: unknown }
/**
 * Envelopes by path. A contract's path takes a success whose `data` fits the contract (so a
 * fixture cannot drift from what the server answers) or a refusal; other paths take anything.
 */
export type AnswerTable = { [P in ContractPath]?: { code: 1; msg: string; show?: number; data: AnswerAt<P> } | NotOk } & Record<string, unknown>

/** The last request whose address ends with `path` (query ignored). */
export function lastRequest(p: MemoryPlatform, path: string): PendingRequest | undefined {
  return [...p.requests].reverse().find((r) => r.options.url.split('?')[0].endsWith(path))
}

/** Answers every request by path from a table of envelopes; unknown paths get an empty success. */
export function answerByPath(p: MemoryPlatform, table: AnswerTable): void {
  p.autoRespond = (o) => {
    const path = o.url.split('?')[0].replace(/^.*\/api/, '')
    return { data: path in table ? table[path] : ok([]) }
  }
}

/** Lets pending promises and microtasks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))
