// `npm run op -- <area> <action> …`: back-office steps (approvals, payouts, shipping) on the local
// database, so a person trying the app can reach every state. Machine-local by design: it opens
// the database file directly and has no network endpoint.
import path from 'node:path'
import { buildServer, loadModules } from '../server/app'
import { ApiError, type OperatorAction } from '../server/lib/context'
import { operatorTable } from '../server/lib/operators'
import { loadEnvFiles } from './env-file.mjs'

// The same DATA_DIR as `npm start` when it is set in .env.
loadEnvFiles(path.resolve(import.meta.dirname, '..'))
const [area, action, ...args] = process.argv.slice(2)

const table = operatorTable(await loadModules())

const synopsis = (a: string, name: string, act: OperatorAction) => [a, name, act.args].filter(Boolean).join(' ')

function usage(): never {
  console.log('Usage: npm run op -- <area> <action> …\n')
  for (const [a, actions] of [...table].sort(([x], [y]) => x.localeCompare(y)))
    for (const [name, act] of actions) console.log(`  ${synopsis(a, name, act).padEnd(36)} ${act.help}`)
  process.exit(area ? 2 : 0)
}

const act = area && action ? table.get(area)?.get(action) : undefined
if (!act) usage()
// Each <…> in the synopsis is a word the action cannot do without.
if (args.filter(Boolean).length < (act.args?.match(/<[^>]+>/g) ?? []).length) {
  console.log(`Usage: npm run op -- ${synopsis(area!, action!, act)}\n  ${act.help}`)
  process.exit(2)
}

const { app, ctx } = await buildServer({})
try {
  const [id = '', ...rest] = args
  console.log(act.run(ctx, id, rest))
} catch (e) {
  console.error(e instanceof ApiError ? e.message : e)
  process.exitCode = 1
} finally {
  await app.close()
}
