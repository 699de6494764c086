// What the start-up prints once the server listens: where to open it, how to sign in, which database.
import type { ServerContext } from './lib/context'
import { verifyPassword } from './lib/auth'
import { demoAccountWorks } from './modules/user'

/** The demo password a database gets when DEMO_PASSWORD is not set. */
const DEFAULT_DEMO_PASSWORD = 'orvanta123'

/**
 * The account a person signs in with on this database: the first one seeded, with its password when
 * it is one of `passwords` (the password may have been changed since).
 */
export function seededDemoAccount(ctx: ServerContext, passwords: string[]): { mobile: string; password?: string } | null {
  const row = ctx.db.prepare('SELECT mobile, password_hash FROM users ORDER BY id LIMIT 1').get() as { mobile: string; password_hash: string | null } | undefined
  if (!row) return null
  return { mobile: row.mobile, password: passwords.find((p) => verifyPassword(p, row.password_hash)) }
}

export interface StartState {
  ctx: ServerContext
  /** Whether this start made and seeded the database. */
  seeded: boolean
  /** Whether it dropped the one there was first (RESET_DB=1, --reset). */
  reset: boolean
  /** The back-end's own address, e.g. http://127.0.0.1:8080. */
  origin: string
  /** DEMO_MOBILE or DEMO_PASSWORD was given. */
  demoSettings: boolean
}

/** The start-up lines, one fact each. */
export function startLines(s: StartState): string[] {
  const { ctx } = s
  const { publicOrigin, demoMobile, demoPassword, dataDir } = ctx.settings
  // Under `npm run dev` the page a person opens is Vite's; the back-end alone serves no client there.
  const lines = [`Orvanta is running at ${publicOrigin}/newh5/${publicOrigin === s.origin ? '' : ` (back-end at ${s.origin})`}`]
  if (demoAccountWorks(ctx)) lines.push(`Demo account: ${demoMobile} / password ${demoPassword}`)
  else if (!s.seeded && s.demoSettings) {
    const demo = seededDemoAccount(ctx, [demoPassword, DEFAULT_DEMO_PASSWORD])
    const account = !demo ? 'it has no account yet' : demo.password ? `its demo account is ${demo.mobile} / password ${demo.password}` : `its demo account is ${demo.mobile}, with the password set on it`
    lines.push(`DEMO_MOBILE and DEMO_PASSWORD apply to a new database only: this one was made earlier and ${account} (RESET_DB=1 starts afresh).`)
  }
  lines.push(
    ctx.settings.operatorPassword
      ? `Operator console: ${publicOrigin}/console/ (sign in with OPERATOR_PASSWORD)`
      : 'Operator console: off (set OPERATOR_PASSWORD, e.g. in .env, to turn it on)',
  )
  lines.push(`Database: ${dataDir}${s.reset ? ' (reset: dropped and seeded afresh)' : s.seeded ? ' (new, seeded with demo data)' : ''}`)
  return lines
}
