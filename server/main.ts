/*
 * Reads the settings from the environment, builds the server with them, then starts listening and
 * prints where it runs. Building comes first because listening and the closing messages need the
 * app, context and seeded flag it returns. Failures the user can mend, at either step, end in one
 * line and exit code 1; other errors are rethrown with their stack trace.
 */
import path from 'node:path'
import { buildServer } from './app'
import { StartupError } from './lib/context'
import { demoAccountWorks } from './modules/user'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.env.RESET_DB === '1' || process.argv.includes('--reset')
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`

/** Stops with one line that says what to change, instead of a stack trace. */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

let built: Awaited<ReturnType<typeof buildServer>>
try {
  built = await buildServer({
    reset,
    clientDir: path.resolve(process.env.CLIENT_DIR ?? 'dist'),
    publicOrigin: process.env.PUBLIC_ORIGIN ?? origin,
    logger: process.env.LOG === '1',
  })
} catch (e) {
  if (e instanceof StartupError) stop(e.message)
  throw e
}
const { app, ctx, seeded } = built
try {
  await app.listen({ port, host })
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') stop(`Port ${port} is already in use (another copy running?): choose another one, e.g. PORT=${port + 1} npm start`)
  if (code === 'EACCES') stop(`Port ${port} needs more rights than this user has: choose one above 1024, e.g. PORT=8080 npm start`)
  if (code === 'EADDRNOTAVAIL') stop(`HOST=${host} is not an address of this machine: use HOST=127.0.0.1 or HOST=0.0.0.0`)
  throw e
}
console.log(`Orvanta is running at ${origin}/newh5/`)
if (demoAccountWorks(ctx)) console.log(`Demo account: ${ctx.settings.demoMobile} / password ${ctx.settings.demoPassword}`)
// Without seeding, these two variables changed nothing, so the user is told why the demo login is
// not the one they set.
if (!seeded && (process.env.DEMO_MOBILE || process.env.DEMO_PASSWORD))
  console.log('DEMO_MOBILE and DEMO_PASSWORD apply to a new database only: this one was made earlier (RESET_DB=1 starts afresh).')
console.log(`Database: ${ctx.settings.dataDir}`)
