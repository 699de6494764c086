#!/usr/bin/env node
// `npm start`: install what is missing, build the client when its sources changed, run the stand-in
// back-end serving that build. Each build has its own folder, so copies side by side never delete
// what another one serves.
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { ensureDeps, onParentGone, root, run } from './lib.mjs'
import { prepareBuild } from './build-stamp.mjs'
import { loadEnvFiles } from './env-file.mjs'
import { DEFAULT_PORT, listenLine, listenProblem } from './ports.mjs'

loadEnvFiles(root)
ensureDeps()
// A port that is taken stops the start before a build is spent on it (the back-end checks again).
const port = Number(process.env.PORT ?? DEFAULT_PORT)
const host = process.env.HOST ?? '127.0.0.1'
const line = listenLine(await listenProblem(port, host), { port, host })
if (line) {
  console.error(line)
  process.exit(1)
}
const env = {}
if (!process.env.CLIENT_DIR) {
  let prepared
  try {
    prepared = prepareBuild({
      root,
      buildsDir: path.join(root, '.builds'),
      build(outDir) {
        console.log('Building the client…')
        return run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'])
      },
    })
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(1)
  }
  if (!prepared.built) console.log('Client unchanged since the last build.')
  env.CLIENT_DIR = prepared.dir
}
// One process under this one, which gets the signals this one gets: stopping `npm start` by its
// PID (or this script's) stops the server and frees its port.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...env },
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal))
onParentGone(() => server.kill('SIGTERM'))
server.on('error', (e) => {
  console.error(`server/main.ts: ${e.message}`)
  process.exit(1)
})
server.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)))
