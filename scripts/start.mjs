#!/usr/bin/env node
// `npm start`: install what is missing, build the client when its sources changed, run the stand-in
// back-end serving that build. Each build has its own folder, so copies side by side never delete
// what another one serves.
import path from 'node:path'
import { ensureDeps, root, run } from './lib.mjs'
import { prepareBuild } from './build-stamp.mjs'

ensureDeps()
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
process.exit(run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { env }))
