// `npm run op -- <area> <action> <id>`: back-office steps (approvals, payouts, shipping) on the
// local database, so a person trying the app can reach every state. Machine-local by design:
// it opens the database file directly and has no network endpoint.
import { buildServer, loadModules } from '../server/app'
import { ApiError } from '../server/lib/context'

const [area, action, id = '', ...rest] = process.argv.slice(2)

const modules = await loadModules()
const table = new Map<string, Map<string, { help: string; module: string }>>()
for (const m of modules)
  for (const [a, actions] of Object.entries(m.operators ?? {}))
    for (const [name, act] of Object.entries(actions)) {
      if (!table.has(a)) table.set(a, new Map())
      table.get(a)!.set(name, { help: act.help, module: m.name })
    }

function usage(): never {
  console.log('Usage: npm run op -- <area> <action> <id>\n')
  for (const [a, actions] of [...table].sort(([x], [y]) => x.localeCompare(y)))
    for (const [name, { help }] of actions) console.log(`  ${`${a} ${name} <id>`.padEnd(36)} ${help}`)
  process.exit(area ? 2 : 0)
}

if (!area || !action || !table.get(area)?.has(action)) usage()

const { app, ctx } = await buildServer({})
try {
  const mod = modules.find((m) => m.operators?.[area]?.[action])!
  console.log(mod.operators![area][action].run(ctx, id, rest))
} catch (e) {
  console.error(e instanceof ApiError ? e.message : e)
  process.exitCode = 1
} finally {
  await app.close()
}
