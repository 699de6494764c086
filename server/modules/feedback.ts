/*
 * Takes in feedback and reports from users, lists them back to their sender and lets operators
 * answer them. A submission is checked against the dictionary of its kind and stored as waiting,
 * with status 0; the reply command later sets status 1 along with the text and time. Listing turns
 * each stored row into a record, looking up the reason's name as it goes. The dictionaries live in
 * a table that the seed fills, so no category is accepted before that has run. A report can also
 * carry a post id, which other code reads through reportedPostIds.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, paging, str } from '../lib/context'
import { formatTime } from '../lib/time'
import { tableView } from '../lib/operators'
import { findUserRow } from './user'
import { uploadList } from '../lib/uploads'
import { feedbackApi, type DictionaryItem, type FeedbackRecord } from '../../contracts/feedback'

/** Kinds of a submission: a problem feedback or a report. */
export const FEEDBACK_TYPE = { FEEDBACK: 1, REPORT: 2 } as const
/** The dictionary a submission's `cate` comes from, by kind. */
const CATE_DICT: Record<number, string> = { 1: 'feedback_status', 2: 'feedback_reason' }
/**
 * Compared with the string's length in UTF-16 units: 500 passes, 501 is refused, and an emoji
 * usually counts as two or more.
 */
const MAX_CONTENT = 500

/** The demo dictionaries: name, value and (for feedback types) a highlighted status. */
const DICTIONARIES: Record<string, Array<[string, string, number]>> = {
  feedback_status: [
    ['功能异常', '1', 0],
    ['产品建议', '2', 1],
    ['服务投诉', '3', 0],
    ['支付问题', '4', 0],
    ['账号问题', '5', 0],
    ['其他', '6', 0],
  ],
  feedback_reason: [
    ['虚假信息', '1', 0],
    ['欺诈骗钱', '2', 0],
    ['色情低俗', '3', 0],
    ['骚扰辱骂', '4', 0],
    ['服务与描述不符', '5', 0],
    ['其他', '6', 0],
  ],
}

/**
 * A row as stored: `file` holds a JSON array as text, and `reply_time` stays 0 while `reply` is
 * null.
 */
interface FeedbackRow {
  id: number
  user_id: number
  type: number
  content: string
  order_sn: string
  cate: string
  file: string
  status: number
  reply: string | null
  reply_time: number
  create_time: number
}

/**
 * An unknown type gives an empty list, not an error. The order is that of the seeded arrays, whose
 * positions were saved as `sort`.
 */
function dictionary(ctx: ServerContext, type: string): DictionaryItem[] {
  return ctx.db.prepare<[string], DictionaryItem>('SELECT name, value, status FROM dict_data WHERE type_value = ? ORDER BY sort, id').all(type)
}

function record(ctx: ServerContext, r: FeedbackRow): FeedbackRecord {
  let file: string[] = []
  try {
    // Text that does not parse gives a record without files, so one bad row cannot fail the whole
    // listing.
    file = JSON.parse(r.file) as string[]
  } catch {
    file = []
  }
  // Only the value is stored, so the name is read from the dictionary of the row's own kind at
  // each listing. Renaming an entry therefore changes old records too, and a removed entry leaves
  // the name empty.
  const cate = dictionary(ctx, CATE_DICT[r.type] ?? '').find((d) => d.value === r.cate)
  return {
    id: r.id,
    type: r.type,
    status: r.status,
    content: r.content,
    order_sn: r.order_sn,
    cate: r.cate,
    cate_data: cate?.name ?? '',
    file,
    create_time: formatTime(r.create_time),
    // The operators' reply; null until there is one.
    replay_count: r.reply,
    replay_time: r.reply === null ? '' : formatTime(r.reply_time),
  }
}

/** The feed posts `userId` has reported, which the feed hides from them. */
export function reportedPostIds(ctx: ServerContext, userId: number): number[] {
  // Reports that name no post are stored with 0 and left out here; the same condition lets the
  // query use the partial index. DISTINCT gives a post reported twice just once.
  return ctx.db
    .prepare<[number, number], { dynamic_id: number }>('SELECT DISTINCT dynamic_id FROM feedbacks WHERE user_id = ? AND type = ? AND dynamic_id > 0')
    .all(userId, FEEDBACK_TYPE.REPORT)
    .map((r) => r.dynamic_id)
}

const feedbackModule: ServerModule = {
  name: 'feedback',
  order: 40,
  migrations: [
    `CREATE TABLE dict_data (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type_value TEXT NOT NULL,
      name TEXT NOT NULL,
      value TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (type_value, value)
    );
    CREATE TABLE feedbacks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      order_sn TEXT NOT NULL DEFAULT '',
      cate TEXT NOT NULL,
      file TEXT NOT NULL DEFAULT '[]',
      status INTEGER NOT NULL DEFAULT 0,
      reply TEXT,
      reply_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX feedbacks_user ON feedbacks(user_id, type, id);`,
    // A report can name a post of the social feed, which then no longer shows to its reporter.
    `ALTER TABLE feedbacks ADD COLUMN dynamic_id INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX feedbacks_dynamic ON feedbacks(user_id, dynamic_id) WHERE dynamic_id > 0;`,
  ],
  seed(ctx) {
    const put = ctx.db.prepare('INSERT INTO dict_data (type_value, name, value, status, sort) VALUES (?,?,?,?,?)')
    // The position in the array becomes `sort`, so 其他 gets 5 and comes last. The table's unique
    // pair of type and value makes a second run fail instead of doubling the entries.
    for (const [type, rows] of Object.entries(DICTIONARIES)) rows.forEach(([name, value, status], i) => put.run(type, name, value, status, i))
  },
  routes(ctx) {
    const db = ctx.db

    // No sign-in is asked for here, unlike the other two routes.
    ctx.route(feedbackApi.dictionary, {}, ({ params }) => dictionary(ctx, str(params.type_value)))

    ctx.route(feedbackApi.submit, { auth: true }, ({ params, user }) => {
      const type = params.type
      // Past this line the type is 1 or 2, so the dictionary lookup by type below always has a
      // name to use.
      if (type !== FEEDBACK_TYPE.FEEDBACK && type !== FEEDBACK_TYPE.REPORT) throw new ApiError('反馈类型不正确')
      const content = str(params.content)
      if (!content) throw new ApiError('反馈内容不能为空')
      if (content.length > MAX_CONTENT) throw new ApiError(`反馈内容不能超过${MAX_CONTENT}个字`)
      const cate = str(params.cate)
      if (!cate) throw new ApiError(type === FEEDBACK_TYPE.REPORT ? '举报原因不能为空' : '反馈类型不能为空')
      // Checked against the table, not the constant above, so entries changed in the database
      // count. The value '99' is in neither seeded dictionary and is refused.
      if (!dictionary(ctx, CATE_DICT[type]!).some((d) => d.value === cate)) throw new ApiError(type === FEEDBACK_TYPE.REPORT ? '举报原因不正确' : '反馈类型不正确')
      const orderSn = str(params.order_sn)
      // The order number is optional, so an empty one passes. Otherwise up to 40 letters, digits,
      // underscores or hyphens are allowed: A2026 passes, while a quote or a space is refused.
      if (orderSn.length > 40 || /[^\w-]/.test(orderSn)) throw new ApiError('订单编号不正确')
      const file = uploadList(params.file, { max: 3, maxVideos: type === FEEDBACK_TYPE.FEEDBACK ? 1 : 0 })
      // A post id sent with plain feedback is dropped, so only a report can hide a post; 0 stands
      // for no post.
      const dynamicId = type === FEEDBACK_TYPE.REPORT ? (params.dynamic_id ?? 0) : 0
      // Status, reply and reply time are left to the column defaults, which make the new row one
      // that waits for an answer.
      db.prepare('INSERT INTO feedbacks (user_id, type, content, order_sn, cate, file, dynamic_id, create_time) VALUES (?,?,?,?,?,?,?,?)').run(
        user.id,
        type,
        content,
        orderSn,
        cate,
        JSON.stringify(file),
        dynamicId,
        nowSec(),
      )
      return []
    })

    // The user's own submissions of one kind, newest first; `status` 0 or 1 filters, anything else lists all.
    ctx.route(feedbackApi.mine, { auth: true }, ({ params, user }) => {
      const type = params.type ?? FEEDBACK_TYPE.FEEDBACK
      const status = str(params.status)
      const { limit, offset } = paging(params, 50)
      // Only one of two fixed texts enters the SQL; the status itself is bound as a parameter.
      const filter = status === '0' || status === '1' ? 'AND status = ?' : ''
      // The values must follow the order of the placeholders, and the status may be present only
      // when the filter is. For status '1' this gives user, type, 1, limit, offset; for '2' the
      // third value drops out.
      const args: unknown[] = [user.id, type, ...(filter ? [Number(status)] : []), limit, offset]
      const rows = db.prepare<unknown[], FeedbackRow>(`SELECT * FROM feedbacks WHERE user_id = ? AND type = ? ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args)
      return rows.map((r) => record(ctx, r))
    })
  },
  operatorViews: {
    feedback: tableView<{ id: number; user_id: number; type: number; content: string; status: number; reply: string | null; create_time: number }>({
      title: '反馈与举报',
      table: 'feedbacks',
      columns: [['id', '编号'], ['kind', '类型'], ['mobile', '手机号'], ['content', '内容'], ['status', '状态'], ['time', '提交时间']],
      states: [
        ['open', '待回复', 'status = 0'],
        ['done', '已回复', 'status = 1'],
        ['all', '全部', ''],
      ],
      // The keys must match those in `columns`. The mobile number is looked up for each row and
      // stays blank if the user is not found.
      cells: (ctx, r) => ({
        id: String(r.id),
        kind: r.type === FEEDBACK_TYPE.REPORT ? '举报' : '反馈',
        mobile: findUserRow(ctx, r.user_id)?.mobile ?? '',
        content: r.content.slice(0, 80),
        status: r.status === 1 ? `已回复：${r.reply ?? ''}` : '待回复',
        time: formatTime(r.create_time),
      }),
    }),
  },
  operators: {
    feedback: {
      list: {
        help: 'lists the feedback and reports waiting for a reply, with their ids',
        run(ctx) {
          // Ascending ids put the submission that has waited longest at the top.
          const rows = ctx.db.prepare<[], { id: number; type: number; content: string }>('SELECT id, type, content FROM feedbacks WHERE status = 0 ORDER BY id').all()
          if (!rows.length) return 'nothing waits for a reply'
          return rows.map((r) => `#${r.id} ${r.type === FEEDBACK_TYPE.REPORT ? 'report' : 'feedback'}: ${r.content.slice(0, 40)}`).join('\n')
        },
      },
      reply: {
        help: 'answers a feedback or report and marks it handled; the user sees the reply in the records',
        args: '<id> <text…>',
        run(ctx, id, rest) {
          // The command line arrives split into words, so they are joined again; anything beyond
          // 500 characters is cut off without an error.
          const text = rest.join(' ').trim().slice(0, 500)
          // One statement sets status, text and time together, so a record is never marked
          // answered without its reply. Answering again replaces the earlier reply and its time.
          const changed = ctx.db.prepare('UPDATE feedbacks SET status = 1, reply = ?, reply_time = ? WHERE id = ?').run(text, nowSec(), Math.floor(num(id)))
          // No changed row means that no submission has this id.
          if (!changed.changes) throw new ApiError(`feedback #${id} not found`)
          return `feedback #${id} answered`
        },
      },
    },
  },
}

export default feedbackModule
