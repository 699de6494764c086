/*
 * Starts the server from the environment and the command line. The env files are loaded before the
 * settings are read, and the port is tried before `buildServer` gets the `reset` flag. Only then
 * does the app listen and print its start lines. Failures with a known explanation end through
 * `stop` with exit code 1, while other errors are thrown on with their stack trace.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { StartupError } from './lib/context'
import { startLines } from './start-lines'
import { loadEnvFiles } from '../scripts/env-file.mjs'
import { commandName, DEFAULT_PORT, listenLine, listenProblem } from '../scripts/ports.mjs'

loadEnvFiles(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'))
const port = Number(process.env.PORT ?? DEFAULT_PORT)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.env.RESET_DB === '1' || process.argv.includes('--reset')
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
const command = commandName(process.env)

/** Stops with one line that says what to change, instead of a stack trace. */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

// Before the database is opened: a start that cannot listen leaves the data as it found it.
const problem = await listenProblem(port, host)
if (problem) stop(listenLine(problem, { port, host, command }) || `Cannot listen on ${host}:${port}: ${problem}`)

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
  // The port can still be taken between the first check and this call, so a listen error is
  // explained here too.
  const line = listenLine((e as NodeJS.ErrnoException).code ?? '', { port, host, command })
  if (line) stop(line)
  throw e
}
for (const line of startLines({ ctx, seeded, reset, origin, demoSettings: !!(process.env.DEMO_MOBILE || process.env.DEMO_PASSWORD) })) console.log(line)
