import { nowSec, type ServerContext, type ServerModule } from '../lib/context'
import { rankingApi, RANKING_SIZE, type RankEntry, type RankingPeriod } from '../../contracts/ranking'
import { workerRecord, type WorkerRow } from './home'
import { DEFAULT_CITY_ID } from './region'
import { FINISHED_PER_WORKER, seedFinishedOrder } from './service-order'
import { notShieldedBy, shieldProvider } from './shield'
import { createReview } from './review'
import { userIds } from './user'

// The provider ranking: listed providers by the service orders they finished in the week, the
// month or ever, per city and category, without the providers the asking user blocked. The count
// runs on the service orders' (status, finish_time) index.

const A = '/demo-assets'

/** Midnight starting the period that holds `now` (Monday's for the week, the 1st's for the month; 0 for all time), server time. */
export function periodStart(period: RankingPeriod, now = new Date()): number {
  if (period === 'all') return 0
  const d = new Date(now.getFullYear(), now.getMonth(), period === 'month' ? 1 : now.getDate())
  if (period === 'week') d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return Math.floor(d.getTime() / 1000)
}

/** The ranking of a period for `userId` (null when signed out), optionally of one region and category. */
export function ranking(ctx: ServerContext, q: { period: RankingPeriod; regionId?: number; cateId?: number; userId?: number | null; now?: Date }): { lists: RankEntry[]; since: number } {
  const since = periodStart(q.period, q.now)
  const shield = notShieldedBy(q.userId)
  const where = ['w.status = 1', shield.sql]
  const args: unknown[] = [since, ...shield.args]
  if (q.regionId) {
    where.push('w.region_id = ?')
    args.push(q.regionId)
  }
  if (q.cateId) {
    where.push('w.cate_id = ?')
    args.push(q.cateId)
  }
  const rows = ctx.db
    .prepare<unknown[], WorkerRow & { orders: number }>(
      `SELECT w.*, c.name AS cate_name, r.name AS city_name, f.orders
       FROM (${FINISHED_PER_WORKER}) f JOIN worker w ON w.id = f.worker_id JOIN service_cate c ON c.id = w.cate_id LEFT JOIN regions r ON r.id = w.region_id
       WHERE ${where.join(' AND ')} ORDER BY f.orders DESC, w.score DESC, w.id LIMIT ${RANKING_SIZE}`,
    )
    .all(...args)
  return { lists: rows.map((r, i) => ({ rank: i + 1, orders: r.orders, worker: workerRecord(r) })), since }
}

const SEED_REVIEWS: Array<{ text: string; labels: string[]; photos: string[]; stars: [number, number, number] }> = [
  { text: '第二次预约了，依旧很专业，效率高。', labels: ['专业细致', '会再预约'], photos: [`${A}/group/home.png`], stars: [5, 5, 5] },
  { text: '人很好相处，准时到达，细节很到位。', labels: ['准时守约', '态度友好'], photos: [`${A}/shop/review-1.png`, `${A}/shop/review-0.png`], stars: [5, 4, 5] },
  { text: '整体满意，价格也合适。', labels: ['性价比高'], photos: [], stars: [4, 4, 5] },
  { text: '拍得很好看，修图也快，推荐！', labels: ['超出预期', '沟通顺畅'], photos: [`${A}/group/photo.png`, `${A}/group/beauty.png`], stars: [5, 5, 4] },
]

const rankingModule: ServerModule = {
  name: 'ranking',
  // After the service orders it counts and the reviews it seeds.
  order: 50,
  seed(ctx) {
    // The orders are the other seeded users', not the two demo accounts', whose own records stay as their modules seed them.
    const [demo, , ...others] = userIds(ctx)
    if (!demo || !others.length) return
    const now = nowSec()
    const week = periodStart('week')
    const month = periodStart('month')
    // Other users' finished orders on the providers of the default city and two big ones: this week, earlier this month and before.
    const inCity = ctx.db.prepare<[number, number], { id: number }>('SELECT id FROM worker WHERE region_id = ? AND status = 1 ORDER BY id LIMIT ?')
    const providers = [...inCity.all(DEFAULT_CITY_ID, 14), ...inCity.all(310100, 6), ...inCity.all(110100, 6)]
    const plan: Array<[thisWeek: number, thisMonth: number, before: number]> = [
      [2, 3, 9],
      [5, 2, 3],
      [1, 6, 4],
      [4, 1, 6],
      [3, 3, 2],
      [0, 4, 7],
      [2, 2, 2],
      [3, 0, 1],
      [1, 1, 5],
      [0, 2, 3],
      [1, 0, 2],
      [0, 1, 1],
      [2, 1, 0],
      [0, 0, 2],
    ]
    let n = 0
    providers.forEach((w, i) => {
      const [a, b, c] = plan[i % plan.length]!
      const times = [
        ...Array.from({ length: a }, (_, k) => week + Math.floor(((now - week) * (k + 1)) / (a + 1))),
        ...Array.from({ length: b }, (_, k) => (month < week ? month + Math.floor(((week - month) * (k + 1)) / (b + 1)) : now - 3600 * (k + 2))),
        ...Array.from({ length: c }, (_, k) => Math.min(month, week) - (k + 2) * 5 * 86400),
      ]
      for (const finishAt of times) {
        const buyer = others[n++ % others.length]!
        const o = seedFinishedOrder(ctx, { userId: buyer, workerId: w.id, finishAt: Math.min(finishAt, now - 60) })
        // Every third order was reviewed, some with photos.
        if (o && n % 3 === 0) {
          const r = SEED_REVIEWS[n % SEED_REVIEWS.length]!
          const [attitude, skill, punctual] = r.stars
          createReview(ctx, buyer, o.id, { attitude, skill, punctual, labels: r.labels, content: r.text, photos: r.photos, anonymous: n % 2 }, Math.min(o.finish_time + 3600, now - 30))
        }
      }
    })
    // The demo user blocked two providers of a small city, so the block list has rows and the big cities' lists stay whole.
    const far = ctx.db.prepare<[], { id: number }>('SELECT id FROM worker WHERE region_id = 350200 ORDER BY id LIMIT 2').all()
    far.forEach((w, i) => shieldProvider(ctx, demo, w.id, now - (i + 1) * 86400))
  },
  routes(ctx) {
    ctx.route(rankingApi.ranking, {}, ({ params, user }) => ranking(ctx, { period: params.period, regionId: params.region_id, cateId: params.cate_id, userId: user?.id }))
  },
}

export default rankingModule
