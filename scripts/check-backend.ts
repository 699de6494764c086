// `npm run check:backend -- <base URL> [--account <phone> --password <password>] [--writes]`:
// calls every endpoint of the contracts that only reads (with an account, the signed-in ones too;
// with --writes, also the writes that are safe to repeat) once, and prints whether each answer's
// envelope and payload are what the contract says. Exit code 1 on any mismatch or failed call.
import { parseArgs } from 'node:util'
import { checkBackend, formatTable } from './backend-check'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    account: { type: 'string' },
    password: { type: 'string' },
    writes: { type: 'boolean', default: false },
    timeout: { type: 'string', default: '8000' },
    total: { type: 'string', default: '120000' },
  },
})
const base = positionals[0]
if (!base || !/^https?:\/\//.test(base)) {
  console.error('Usage: npm run check:backend -- <base URL, e.g. http://127.0.0.1:8080> [--account <phone> --password <password>] [--writes] [--timeout ms] [--total ms]')
  process.exit(2)
}
if (!!values.account !== !!values.password) {
  console.error('--account and --password go together')
  process.exit(2)
}
try {
  const { ok, rows } = await checkBackend({
    base,
    account: values.account,
    password: values.password,
    writes: values.writes,
    timeoutMs: Number(values.timeout) || 8000,
    totalMs: Number(values.total) || 120_000,
  })
  console.log(formatTable(rows))
  process.exitCode = ok ? 0 : 1
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exitCode = 1
}
