#!/usr/bin/env node
// `npm run dev`: the stand-in back-end on :8080 and Vite with hot reload on :5173, proxying to it.
import { spawn } from 'node:child_process'
import { ensureDeps, root } from './lib.mjs'

ensureDeps()
const procs = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '8080' } }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
procs.forEach((p) => p.on('exit', (code) => code && stop()))
