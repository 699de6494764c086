/**
 * Types for merging `.env` files into an environment whose existing variables win.
 */
export const ENV_FILES: string[]
export function settingsFromFiles(texts: string[], env: Record<string, string | undefined>): Record<string, string>
export function loadEnvFiles(root: string, env?: Record<string, string | undefined>): string[]
