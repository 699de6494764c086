#!/usr/bin/env node
// `npm run dev`: the stand-in back-end at PORT (restarting on change) and Vite with hot reload at
// DEV_PORT, proxying the API to that back-end (or to DEV_BACKEND, and then no stand-in runs).
// Both ports are checked first, so a busy one stops the command before either half starts.
import path from 'node:path'
import { spawn } from 'node:child_process'
import { ensureDeps, onParentGone, root } from './lib.mjs'
import { loadEnvFiles } from './env-file.mjs'
import { DEFAULT_DEV_PORT, devPlan, firstFreePort, listenLine, listenProblem } from './ports.mjs'

loadEnvFiles(root)
ensureDeps()

const plan = devPlan(process.env)
const viteHost = '127.0.0.1'
const refuse = (code, o) => {
  console.error(listenLine(code, { ...o, command: 'npm run dev' }) || `Port ${o.port}: ${code}`)
  process.exit(1)
}
if (plan.backend) {
  const problem = await listenProblem(plan.backend.port, plan.backend.host)
  if (problem) refuse(problem, plan.backend)
}
let devPort = plan.devPort
if (devPort === null) devPort = await firstFreePort(DEFAULT_DEV_PORT, viteHost, plan.backend ? [plan.backend.port] : [])
else {
  const problem = await listenProblem(devPort, viteHost)
  if (problem) refuse(problem, { port: devPort, host: viteHost, setting: 'DEV_PORT' })
}
// Links the back-end hands out (invitations, the pay page) lead to the page a person opens: Vite's.
const devOrigin = `http://${viteHost}:${devPort}`

const bin = (p) => path.join(root, 'node_modules', p)
const procs = []
const exits = []
const start = (args, env) => {
  const p = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  procs.push(p)
  p.on('exit', (code, signal) => {
    exits.push(code ?? (signal ? 1 : 0))
    // One half alone is of no use: the other stops with it.
    stop()
    if (exits.length === procs.length) process.exit(exits.find((c) => c !== 0) ?? 0)
  })
}
const stop = () => procs.forEach((p) => p.exitCode === null && p.signalCode === null && p.kill('SIGTERM'))

if (plan.backend)
  start([bin('tsx/dist/cli.mjs'), 'watch', 'server/main.ts'], {
    PORT: String(plan.backend.port),
    PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN || devOrigin,
  })
start([bin('vite/bin/vite.js'), '--host', viteHost, '--port', String(devPort), '--strictPort'], { DEV_BACKEND: plan.proxy })
if (!plan.backend) console.log(`Orvanta is running at ${devOrigin}/newh5/ (back-end at ${plan.proxy})`)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop)
onParentGone(stop)
