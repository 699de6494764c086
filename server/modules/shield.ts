import { ApiError, nowSec, paging, type ServerContext, type ServerModule } from '../lib/context'
import { SHIELD, shieldApi, type ShieldEntry } from '../../contracts/shield'
import { extendUserRecord } from './user'

// Providers a user blocked. The lists that show providers (the home's and the partner lists, search,
// expert groups, similar providers, follows, the ranking) leave them out for that user through
// `notShieldedBy`. This module sits below them all, so each of them may import it.

/**
 * The condition that keeps the providers `userId` blocked out of a query on `column` (a provider
 * id), with its argument; no condition for a signed-out visitor.
 */
export function notShieldedBy(userId: number | null | undefined, column = 'w.id'): { sql: string; args: number[] } {
  if (!userId) return { sql: '1 = 1', args: [] }
  return { sql: `${column} NOT IN (SELECT worker_id FROM user_shield WHERE user_id = ?)`, args: [userId] }
}

/** Blocks provider `workerId` for `userId` (again: no change), as of `time`. */
export function shieldProvider(ctx: ServerContext, userId: number, workerId: number, time = nowSec()): void {
  ctx.db.prepare('INSERT OR IGNORE INTO user_shield (user_id, worker_id, create_time) VALUES (?,?,?)').run(userId, workerId, time)
}

/** Whether `userId` blocked provider `workerId`. */
export function isShielded(ctx: ServerContext, userId: number, workerId: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM user_shield WHERE user_id = ? AND worker_id = ?').get(userId, workerId)
}

const shieldModule: ServerModule = {
  name: 'shield',
  // Below every module that lists providers; the provider table comes later (home), which SQLite allows a reference to.
  order: 8,
  migrations: [
    `CREATE TABLE user_shield (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      worker_id INTEGER NOT NULL REFERENCES worker(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      UNIQUE (user_id, worker_id)
    );`,
  ],
  routes(ctx) {
    const db = ctx.db
    extendUserRecord((record, row) => {
      record.shield_count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_shield WHERE user_id = ?').get(row.id)?.n ?? 0
    })

    ctx.route(shieldApi.set, { auth: true }, ({ params, user }) => {
      const workerId = params.worker_id
      if (!db.prepare('SELECT 1 FROM worker WHERE id = ? AND status = 1').get(workerId)) throw new ApiError('该服务者不存在或已下架')
      if (params.type === SHIELD) {
        shieldProvider(ctx, user.id, workerId)
        return { shield_status: 1 }
      }
      db.prepare('DELETE FROM user_shield WHERE user_id = ? AND worker_id = ?').run(user.id, workerId)
      return { shield_status: 0 }
    })

    ctx.route(shieldApi.status, { auth: true }, ({ params, user }) => ({ shield_status: isShielded(ctx, user.id, params.worker_id) ? 1 : 0 }))

    ctx.route(shieldApi.lists, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 15)
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_shield WHERE user_id = ?').get(user.id)!.n
      const lists = db
        .prepare<[number, number, number], ShieldEntry>(
          `SELECT s.worker_id, w.name, w.avatar, c.name AS cate_name, r.name AS city_name, s.create_time
           FROM user_shield s JOIN worker w ON w.id = s.worker_id JOIN service_cate c ON c.id = w.cate_id LEFT JOIN regions r ON r.id = w.region_id
           WHERE s.user_id = ? ORDER BY s.create_time DESC, s.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, offset)
      return { lists, count }
    })
  },
}

export default shieldModule
