/**
 * Types for picking ports from settings and testing them by briefly listening there.
 */
type Env = Record<string, string | undefined>
export const DEFAULT_PORT: number
export const DEFAULT_DEV_PORT: number
export function localHost(host: string | undefined): string
export function backendTarget(env: Env): string
export function devPlan(env: Env): { backend: { port: number; host: string } | null; proxy: string; devPort: number | null }
export function commandName(env: Env): string
export function listenLine(code: string, o: { port: number; host: string; setting?: string; command?: string }): string
export function listenProblem(port: number, host: string): Promise<string>
/**
 * Tries 100 ports, so 5173 to 5272 from 5173, and answers `from` itself when none is free.
 */
export function firstFreePort(from: number, host: string, skip?: number[]): Promise<number>
