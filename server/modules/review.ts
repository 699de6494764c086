import { ApiError, nowSec, num, paging, str, type ServerContext, type ServerModule } from '../lib/context'
import { uploadList } from '../lib/uploads'
import { reviewApi, type OrderReview } from '../../contracts/review'
import { MAX_REVIEW_PHOTOS, overallStars, reviewFault } from '../../contracts/review-rules'
import { SERVICE_STATUS } from '../../contracts/service-rules'
import { markReviewed, seedFinishedOrder, serviceOrderById, serviceOrdersIn } from './service-order'
import { userIds } from './user'

// Reviews of finished service orders: one per order, by its buyer only, rated on three aspects,
// with labels, text and photos; the provider's rating is the mean of its reviews, recomputed in
// the transaction that adds one. The review table and the provider's public list of reviews are
// the service-order module's; writing, reading back and replying are here.

const A = '/demo-assets'

/** The labels a review may carry: praise first, then what went less well. */
export const REVIEW_LABELS = ['准时守约', '专业细致', '态度友好', '性价比高', '会再预约', '沟通顺畅', '环境整洁', '超出预期', '有待提高', '迟到了']

interface ReviewRow {
  id: number
  worker_id: number
  user_id: number | null
  order_id: number
  serve_name: string
  score: number
  content: string
  labels: string
  create_time: number
  attitude: number
  skill: number
  punctual: number
  photos: string
  anonymous: number
  reply: string
  reply_time: number
  worker_name: string | null
  worker_avatar: string | null
}

const jsonList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

const REVIEW_SELECT = `SELECT r.*, w.name AS worker_name, w.avatar AS worker_avatar FROM worker_reviews r LEFT JOIN worker w ON w.id = r.worker_id`

function reviewOut(ctx: ServerContext, r: ReviewRow): OrderReview {
  return {
    id: r.id,
    order_id: r.order_id,
    worker_id: r.worker_id,
    worker_name: r.worker_name ?? '',
    worker_avatar: r.worker_avatar ?? '',
    serve_name: r.serve_name,
    serve_cover: serviceOrderById(ctx, r.order_id)?.serve_cover ?? '',
    score: r.score,
    attitude: r.attitude,
    skill: r.skill,
    punctual: r.punctual,
    labels: jsonList(r.labels),
    content: r.content,
    photos: jsonList(r.photos),
    anonymous: r.anonymous,
    reply: r.reply,
    reply_time: r.reply_time,
    create_time: r.create_time,
  }
}

/** Sets a provider's rating to the mean of its reviews (one decimal); unchanged while it has none. */
export function recomputeRating(ctx: ServerContext, workerId: number): void {
  ctx.db
    .prepare(
      `UPDATE worker SET score = (SELECT ROUND(AVG((attitude + skill + punctual) / 3.0), 1) FROM worker_reviews WHERE worker_id = ?)
       WHERE id = ? AND EXISTS (SELECT 1 FROM worker_reviews WHERE worker_id = ?)`,
    )
    .run(workerId, workerId, workerId)
}

/** What a review is made of once checked. */
export interface ReviewInput {
  attitude: number
  skill: number
  punctual: number
  labels: string[]
  content: string
  photos: string[]
  anonymous: number
}

/**
 * Reviews order `orderId` as user `userId`: only the buyer, only a finished order, only once. The
 * review, the order's mark and the provider's rating change together or not at all.
 */
export function createReview(ctx: ServerContext, userId: number, orderId: number, input: ReviewInput, time = nowSec()): OrderReview {
  return ctx.tx(() => {
    const o = serviceOrderById(ctx, orderId)
    if (!o || o.user_id !== userId) throw new ApiError('订单不存在')
    if (o.status !== SERVICE_STATUS.FINISHED) throw new ApiError('订单完成后才能评价')
    if (o.is_review) throw new ApiError('该订单已评价')
    const labels = [...new Set(input.labels)]
    const fault = reviewFault({ ...input, labels }, REVIEW_LABELS)
    if (fault) throw new ApiError(fault)
    // The mark is taken first and conditionally, so a second submission racing this one finds it set.
    if (!markReviewed(ctx, o.id)) throw new ApiError('该订单已评价')
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO worker_reviews (worker_id, user_id, order_id, serve_name, score, content, labels, create_time, attitude, skill, punctual, photos, anonymous)
           VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        )
        .run(o.worker_id, userId, o.id, o.serve_name, overallStars(input), input.content, JSON.stringify(labels), time, input.attitude, input.skill, input.punctual, JSON.stringify(input.photos), input.anonymous ? 1 : 0)
        .lastInsertRowid,
    )
    recomputeRating(ctx, o.worker_id)
    return reviewOut(ctx, ctx.db.prepare<[number], ReviewRow>(`${REVIEW_SELECT} WHERE r.id = ?`).get(id)!)
  })
}

const REVIEW_TEXTS = [
  '非常准时，服务很专业，下次还约。',
  '沟通很顺畅，细节处理得很用心，已经推荐给朋友了。',
  '整体不错，就是到得稍晚了一点，提前打了招呼。',
  '超出预期！耐心又细致，会再预约。',
]
const PHOTO_SETS = [
  [`${A}/group/home.png`, `${A}/shop/review-4.png`],
  [`${A}/group/photo.png`],
  [],
  [`${A}/group/fitness.png`, `${A}/shop/review-0.png`, `${A}/shop/review-1.png`],
]

const reviewModule: ServerModule = {
  name: 'review',
  // After the service orders, whose review table it writes through.
  order: 50,
  seed(ctx) {
    const db = ctx.db
    const demo = userIds(ctx)[0]
    if (!demo) return
    // The demo user's finished orders that count as reviewed get their review, with photos and a reply.
    const t = nowSec()
    serviceOrdersIn(ctx, demo, SERVICE_STATUS.FINISHED)
      .filter((o) => o.is_review)
      .forEach((o, i) => {
        db.prepare(
          `INSERT INTO worker_reviews (worker_id, user_id, order_id, serve_name, score, content, labels, create_time, attitude, skill, punctual, photos, reply, reply_time)
           VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        ).run(
          o.worker_id,
          demo,
          o.id,
          o.serve_name,
          5,
          REVIEW_TEXTS[i % REVIEW_TEXTS.length],
          JSON.stringify(['准时守约', '专业细致']),
          Math.min(t - 3600, o.finish_time + 3600),
          5,
          5,
          4,
          JSON.stringify(PHOTO_SETS[i % PHOTO_SETS.length]),
          '感谢您的认可，期待下次为您服务！',
          Math.min(t - 600, o.finish_time + 7200),
        )
        recomputeRating(ctx, o.worker_id)
      })
    // Two older orders the demo user reviewed here: one anonymously, one without photos.
    const older = db.prepare<[], { id: number }>('SELECT id FROM worker WHERE region_id = 330100 AND user_id = 0 ORDER BY id LIMIT 2 OFFSET 8').all()
    older.forEach((w, i) => {
      const o = seedFinishedOrder(ctx, { userId: demo, workerId: w.id, finishAt: t - (9 + i * 7) * 86400 })
      if (!o) return
      const input = i === 0
        ? { attitude: 5, skill: 5, punctual: 5, labels: ['超出预期', '会再预约'], content: REVIEW_TEXTS[1]!, photos: PHOTO_SETS[3]!, anonymous: 1 }
        : { attitude: 4, skill: 4, punctual: 3, labels: ['有待提高'], content: REVIEW_TEXTS[2]!, photos: [], anonymous: 0 }
      createReview(ctx, demo, o.id, input, o.finish_time + 5400)
    })
  },
  routes(ctx) {
    const db = ctx.db

    ctx.route(reviewApi.labels, { auth: true }, () => REVIEW_LABELS)

    ctx.route(reviewApi.create, { auth: true }, ({ params, user }) => {
      const input: ReviewInput = {
        attitude: params.attitude,
        skill: params.skill,
        punctual: params.punctual,
        labels: params.labels ?? [],
        content: str(params.content),
        photos: uploadList(params.photos, { max: MAX_REVIEW_PHOTOS }),
        anonymous: params.anonymous ?? 0,
      }
      return createReview(ctx, user.id, params.order_id, input)
    })

    ctx.route(reviewApi.detail, { auth: true }, ({ params, user }) => {
      const r = db.prepare<[number, number], ReviewRow>(`${REVIEW_SELECT} WHERE r.order_id = ? AND r.user_id = ?`).get(params.order_id, user.id)
      if (!r) throw new ApiError('该订单还没有评价')
      return reviewOut(ctx, r)
    })

    ctx.route(reviewApi.lists, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM worker_reviews WHERE user_id = ? AND order_id > 0').get(user.id)!.n
      const lists = db
        .prepare<[number, number, number], ReviewRow>(`${REVIEW_SELECT} WHERE r.user_id = ? AND r.order_id > 0 ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
        .all(user.id, limit, offset)
        .map((r) => reviewOut(ctx, r))
      return { lists, count }
    })
  },
  operators: {
    review: {
      list: {
        help: 'lists the reviews of orders still waiting for the provider\'s reply, with their ids',
        run(ctx) {
          const rows = ctx.db.prepare<[], { id: number; score: number; content: string }>("SELECT id, score, content FROM worker_reviews WHERE order_id > 0 AND reply = '' ORDER BY id").all()
          if (!rows.length) return 'no review waits for a reply'
          return rows.map((r) => `#${r.id} ${r.score}★ ${r.content.slice(0, 40)}`).join('\n')
        },
      },
      reply: {
        help: 'answers a review as its provider; the buyer sees the reply with the review',
        args: '<id> <text…>',
        run(ctx, id, rest) {
          const text = rest.join(' ').trim().slice(0, 300)
          if (!text) throw new ApiError('reply text missing')
          const changed = ctx.db.prepare('UPDATE worker_reviews SET reply = ?, reply_time = ? WHERE id = ?').run(text, nowSec(), Math.floor(num(id)))
          if (!changed.changes) throw new ApiError(`review #${id} not found`)
          return `review #${id} answered`
        },
      },
    },
  },
}

export default reviewModule
