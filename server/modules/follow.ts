/*
 * Keeps which providers each user follows and lists them as cards. The set route checks the
 * request, then adds or removes one row of `follows`, and repeating either action changes nothing
 * more. The list route joins those rows with the provider table, so a card shows the provider's
 * current data, and leaves out providers who are blocked or whose status is not 1.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec } from '../lib/context'
import { followApi, type FollowEntry } from '../../contracts/follow'
import { notShieldedBy } from './shield'

/** `type` of the follow request. */
const FOLLOW = 1
const UNFOLLOW = 2

interface FollowedRow {
  follow_id: number
  worker_id: number
  name: string
  avatar: string
  score: number
  order_num: number
  is_online: number
  price: number
  unit: string
}

/** The next bookable half hour: today for a provider who is online now, else tomorrow at nine. */
function earliestTime(online: boolean, now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  if (online) {
    // Half an hour of notice comes first, then the time moves on to the next half hour mark.
    const t = new Date(now.getTime() + 30 * 60_000)
    // A time already on a mark moves to the next one: at 10:00 the sum is 10:30 and the result
    // 11:00, while 09:50 gives 10:20 and then 10:30. Setting 60 minutes rolls over into the next
    // hour.
    t.setMinutes(t.getMinutes() < 30 ? 30 : 60, 0, 0)
    // At 23:20 the result is 00:00 of the next day, so the label becomes 明天. The slot is at most
    // an hour away, so comparing the day of the month is enough.
    return `${t.getDate() === now.getDate() ? '今天' : '明天'} ${p(t.getHours())}:${p(t.getMinutes())}`
  }
  return '明天 09:00'
}

function followRecord(r: FollowedRow): FollowEntry {
  const online = r.is_online === 1
  return {
    id: r.follow_id,
    worker_id: r.worker_id,
    worker: {
      id: r.worker_id,
      avatar: r.avatar,
      nickname: r.name,
      // 3: can serve now; anything else: can be booked.
      work_status_text: { work_status: online ? 3 : 1, text: online ? '可服务' : '可预约' },
      // Providers with many orders are booked out for the day; the card then shows no time.
      earliest_time: r.order_num > 380 ? null : earliestTime(online),
      score: r.score.toFixed(2),
      order_quantity: r.order_num,
    },
  }
}

function followed(ctx: ServerContext, userId: number) {
  // A blocked provider stays followed but leaves the list while blocked.
  const shield = notShieldedBy(userId)
  // The shield's condition stands after the user id in the SQL, so its arguments must be bound
  // after it too. Sorting by the follow's id puts the newest follow first.
  return (
    ctx.db
      .prepare<number[], FollowedRow>(
        `SELECT f.id AS follow_id, w.id AS worker_id, w.name, w.avatar, w.score, w.order_num, w.is_online, w.price, w.unit
         FROM follows f JOIN worker w ON w.id = f.worker_id WHERE f.user_id = ? AND w.status = 1 AND ${shield.sql} ORDER BY f.id DESC`,
      )
      .all(userId, ...shield.args)
  ).map(followRecord)
}

const followModule: ServerModule = {
  name: 'follow',
  order: 40,
  migrations: [
    `CREATE TABLE follows (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      worker_id INTEGER NOT NULL REFERENCES worker(id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      UNIQUE (user_id, worker_id)
    );`,
  ],
  seed(ctx) {
    const put = ctx.db.prepare('INSERT INTO follows (user_id, worker_id, create_time) VALUES (?,?,?)')
    // The ids are fixed, so user 1 and these providers need to be there first. Provider 5 is
    // inserted last and heads the list.
    for (const w of [1, 2, 3, 5]) put.run(1, w, nowSec())
  },
  routes(ctx) {
    ctx.route(followApi.lists, { auth: true }, ({ user }) => followed(ctx, user.id))

    ctx.route(followApi.set, { auth: true }, ({ params, user }) => {
      const workerId = params.worker_id ?? 0
      const type = params.type
      if (type !== FOLLOW && type !== UNFOLLOW) throw new ApiError('操作类型不正确')
      // A missing id becomes 0 and is refused without a query.
      if (!workerId || !ctx.db.prepare('SELECT 1 FROM worker WHERE id = ? AND status = 1').get(workerId)) throw new ApiError('该服务者不存在或已下架')
      // A second follow keeps the existing row, and with it the provider's place in the list;
      // unfollowing first and then following again moves it to the top.
      if (type === FOLLOW) ctx.db.prepare('INSERT OR IGNORE INTO follows (user_id, worker_id, create_time) VALUES (?,?,?)').run(user.id, workerId, nowSec())
      else ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND worker_id = ?').run(user.id, workerId)
      // The answer comes from the requested action, not from rows changed, so unfollowing a
      // provider who was not followed also gives 0.
      return { follow_status: type === FOLLOW ? 1 : 0 }
    })
  },
}

export default followModule
