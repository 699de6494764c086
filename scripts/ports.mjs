// Ports of the stand-in back-end and of the dev server: where each listens, where the dev server's
// proxy sends API calls, and the one line that says what to change when a port cannot be had.
// Plain Node, shared by the start scripts, the back-end and the Vite config.
import net from 'node:net'

export const DEFAULT_PORT = 8080
export const DEFAULT_DEV_PORT = 5173

/** The address this machine reaches a server at that listens on `host`. */
export function localHost(host) {
  return !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
}

/** Where the dev server sends API calls: `DEV_BACKEND`, or else the stand-in back-end at `PORT` and `HOST`. */
export function backendTarget(env) {
  return (env.DEV_BACKEND || `http://${localHost(env.HOST)}:${env.PORT || DEFAULT_PORT}`).replace(/\/+$/, '')
}

/**
 * What `npm run dev` runs: the stand-in back-end at `PORT` (none when `DEV_BACKEND` names another
 * one), the proxy target, and the dev server's port from `DEV_PORT` (null: the first free one).
 */
export function devPlan(env) {
  return {
    backend: env.DEV_BACKEND ? null : { port: Number(env.PORT || DEFAULT_PORT), host: env.HOST || '127.0.0.1' },
    proxy: backendTarget(env),
    devPort: env.DEV_PORT ? Number(env.DEV_PORT) : null,
  }
}

/** The command a person runs, for the lines below: `npm run dev` under it, `npm start` otherwise. */
export function commandName(env) {
  return env.npm_lifecycle_event === 'dev' ? 'npm run dev' : 'npm start'
}

/**
 * One line for a listen error `code` on `port`: what to change and how, with `setting` the variable
 * that chooses the port. Empty for an error no setting explains.
 */
export function listenLine(code, { port, host, setting = 'PORT', command = 'npm start' }) {
  const fallback = setting === 'DEV_PORT' ? DEFAULT_DEV_PORT : DEFAULT_PORT
  if (code === 'EADDRINUSE') return `Port ${port} is already in use (another copy running?): choose another one, e.g. ${setting}=${port + 1} ${command}`
  if (code === 'EACCES') return `Port ${port} needs more rights than this user has: choose one above 1024, e.g. ${setting}=${fallback} ${command}`
  if (code === 'EADDRNOTAVAIL') return `HOST=${host} is not an address of this machine: use HOST=127.0.0.1 or HOST=0.0.0.0`
  return ''
}

/** Why a server cannot listen on `port` at `host` now ("EADDRINUSE"…), or "" when it can. */
export function listenProblem(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', (e) => resolve(e.code || String(e)))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('')))
  })
}

/** The first port from `from` on that is free at `host`, leaving out `skip`. */
export async function firstFreePort(from, host, skip = []) {
  for (let port = from; port < from + 100; port++) if (!skip.includes(port) && (await listenProblem(port, host)) === '') return port
  return from
}
