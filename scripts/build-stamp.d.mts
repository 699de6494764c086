/**
 * Types for TypeScript callers of build-stamp.mjs, which stamps the client sources and finds or
 * makes the build folder for that stamp.
 */
export const STAMP_INPUTS: string[]
export const KEEP_MS: number
export const KEEP_BUILDS: number
export function sourceStamp(root: string, env?: Record<string, string | undefined>): string
export function currentBuild(buildsDir: string): string
export function prepareBuild(o: {
  root: string
  buildsDir: string
  build: (outDir: string) => number
  env?: Record<string, string | undefined>
  now?: number
}): { dir: string; built: boolean }
