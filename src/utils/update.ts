import { ref } from 'vue'

/** True once a screen's code failed to load: the build on the server is newer than this page. */
export const systemUpdated = ref(false)

const CHUNK_ERROR = /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Loading chunk/i

/** Whether an error is the failed load of a lazily loaded chunk. */
export function isChunkLoadError(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : String(err ?? '')
  return CHUNK_ERROR.test(msg)
}
