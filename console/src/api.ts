/*
 * Sends the console's requests and unwraps their replies. The exported request functions fix a
 * method, path and result type and hand over to `call`, which adds the token from `session` and
 * returns the envelope's `data` or throws `ConsoleFailure`. Token and name sit in sessionStorage,
 * so they outlast a reload but not the tab. A handler registered through `whenSignedOut` runs when
 * a reply ends the session.
 */
import type { ConsoleArea, ConsoleLogEntry, ConsoleRow, consoleApi } from '@contracts/console'
import type { ParamsOf } from '@contracts/schema'

// The console's calls to the stand-in: the operator's token in its own header, the app's envelope.

const TOKEN_KEY = 'orvanta_console_token'
const NAME_KEY = 'orvanta_console_name'

export const session = {
  token: () => sessionStorage.getItem(TOKEN_KEY) ?? '',
  name: () => sessionStorage.getItem(NAME_KEY) ?? '',
  set(token: string, name: string) {
    sessionStorage.setItem(TOKEN_KEY, token)
    sessionStorage.setItem(NAME_KEY, name)
  },
  clear() {
    sessionStorage.removeItem(TOKEN_KEY)
    sessionStorage.removeItem(NAME_KEY)
  },
}

/** A refusal of the back-end; `signIn` when the console session is missing or ended. */
export class ConsoleFailure extends Error {
  constructor(
    message: string,
    readonly signIn = false,
  ) {
    super(message)
  }
}

/**
 * Holds one handler: a later registration replaces the earlier one, and until the first it does
 * nothing.
 */
let onSignedOut: () => void = () => {}
/** What happens when the back-end asks for the console sign-in again. */
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn
}

async function call<T>(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<T> {
  // Null and undefined go out as empty text, not left out: { page: 1, area: undefined } becomes
  // ?page=1&area=.
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v ?? '')])).toString()}` : ''
  let res: Response
  try {
    res = await fetch(`/api${path}${query}`, {
      method,
      headers: { 'Content-Type': 'application/json', 'x-operator-token': session.token() },
      ...(method === 'POST' ? { body: JSON.stringify(params) } : {}),
    })
  } catch {
    throw new ConsoleFailure('网络连接失败，请检查后重试')
  }
  let body: { code?: number; msg?: string; data?: unknown }
  try {
    body = (await res.json()) as typeof body
  } catch {
    // The HTTP status decides nothing by itself: an error status with a JSON body still goes
    // through the code checks below.
    throw new ConsoleFailure(`服务器返回异常（${res.status}）`)
  }
  if (body.code === -1) {
    // Cleared before the handler runs, so the handler already reads an empty token.
    session.clear()
    onSignedOut()
    throw new ConsoleFailure(body.msg || '请先登录控制台', true)
  }
  if (body.code !== 1) throw new ConsoleFailure(body.msg || '操作失败')
  return body.data as T
}

export const login = (p: ParamsOf<typeof consoleApi.login>) => call<{ token: string; name: string }>('POST', '/console/login', p)
export const logout = () => call<[]>('POST', '/console/logout')
export const areas = () => call<ConsoleArea[]>('GET', '/console/areas')
export const rows = (p: ParamsOf<typeof consoleApi.rows>) => call<{ lists: ConsoleRow[]; count: number }>('GET', '/console/rows', p)
export const run = (p: ParamsOf<typeof consoleApi.run>) => call<{ line: string; before: string; after: string }>('POST', '/console/run', p)
export const log = (p: ParamsOf<typeof consoleApi.log>) => call<{ lists: ConsoleLogEntry[]; count: number }>('GET', '/console/log', p)
