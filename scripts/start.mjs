#!/usr/bin/env node
// `npm start`: install what is missing, build the client, run the stand-in back-end serving it.
import { ensureDeps, run } from './lib.mjs'

ensureDeps()
console.log('Building the client…')
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
process.exit(run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]))
