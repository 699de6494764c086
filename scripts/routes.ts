// `npm run routes`: every endpoint of the stand-in back-end with the module that registers it,
// whether it needs a sign-in and the parameters its schema accepts ("(none)" for an endpoint
// declared to take nothing). Builds the server on a throw-away database, so it never touches
// the one in DATA_DIR.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-routes-'))
try {
  const { app, ctx } = await buildServer({ dataDir: dir, reset: true })
  await app.ready()
  const rows = [...ctx.routes].sort((a, b) => a.module.localeCompare(b.module) || a.path.localeCompare(b.path))
  const width = Math.max(...rows.map((r) => r.path.length))
  for (const r of rows) {
    const api = r.path.startsWith('/api/')
    const access = api ? (r.auth ? 'auth  ' : 'public') : ''
    const params = api ? (!r.params ? '(no schema)' : r.params.length ? r.params.join(', ') : '(none)') : ''
    console.log(`${r.module.padEnd(14)} ${r.method.padEnd(5)} ${r.path.padEnd(width)} ${access.padEnd(6)} ${params}`.trimEnd())
  }
  console.log(`\n${rows.length} routes`)
  await app.close()
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
