import type { WebSocket } from 'ws'
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { digest } from '../lib/auth'
import { RateLimiter } from '../lib/rate'
import { findSession, sessionByDigest } from '../lib/session'
import { formatTime } from '../lib/time'
import { findUserRow } from './user'
import { chatApi, MAX_CHAT_TEXT, type ChatMessage, type ChatParty, type ConversationRecord, type ConversationUpdate, type MessageFrame } from '../../contracts/chat'

/** A connection that has not identified itself by then is closed. */
const AUTH_WAIT_MS = 10_000
/** Open sockets are checked this often for sign-ins that ended by idleness or age. */
const SWEEP_MS = 60_000
/** Close code of a socket without a valid sign-in, or whose sign-in ended: the client takes it as signed out. */
export const SIGNED_OUT = 4001
/** Refusal of a message over the user's sending limit (`chatBurst`, `chatPerMinute`). */
export const SEND_TOO_FAST = '发送太频繁，请稍后再试'

/**
 * One row per pair of users, with user_a always the smaller id. update_time is in seconds and
 * moves forward with each message sent, which orders the conversation list.
 */
interface ConversationRow {
  id: number
  user_a: number
  user_b: number
  update_time: number
}

/**
 * is_read belongs to the receiver, to_id: 0 until that user reads the conversation, then 1.
 * create_time is in seconds and leaves the server formatted.
 */
interface MessageRow {
  id: number
  conversation_id: number
  from_id: number
  to_id: number
  message_type: number
  message_content: string
  is_read: number
  create_time: number
}

/** Open connections by signed-in user, per server (tests run several in one process). */
interface Client {
  ws: WebSocket
  /** The session the socket signed in with; a socket of an ended session gets nothing more. */
  tokenHash: string
}
/**
 * Keyed weakly by the context, so a stopped server's connections can be collected along with it.
 */
const hubs = new WeakMap<ServerContext, Map<number, Set<Client>>>()
const hubOf = (ctx: ServerContext) => {
  let hub = hubs.get(ctx)
  if (!hub) hubs.set(ctx, (hub = new Map()))
  return hub
}

/** Whether the socket's sign-in still holds (the HTTP look-up, without counting as use); an ended one's socket is closed. */
function stillSignedIn(ctx: ServerContext, userId: number, c: Client): boolean {
  if (sessionByDigest(ctx.db, ctx.settings, c.tokenHash, nowSec(), { touch: false })) return true
  hubOf(ctx).get(userId)?.delete(c)
  c.ws.close(SIGNED_OUT, 'unauthorized')
  return false
}

/** Sends a frame to one connection, if its sign-in still holds. */
function sendTo(ctx: ServerContext, userId: number, c: Client, text: string): void {
  if (stillSignedIn(ctx, userId, c) && c.ws.readyState === c.ws.OPEN) c.ws.send(text)
}

/** Sends a frame to every open connection of one user. */
export function pushTo(ctx: ServerContext, userId: number, frame: ConversationUpdate | MessageFrame): void {
  const text = JSON.stringify(frame)
  for (const c of hubOf(ctx).get(userId) ?? []) sendTo(ctx, userId, c, text)
}

/** Closes every open socket whose sign-in has ended (by time, sign-out or removal). */
export function sweepSockets(ctx: ServerContext): void {
  for (const [userId, clients] of hubOf(ctx)) {
    for (const c of clients) stillSignedIn(ctx, userId, c)
    if (!clients.size) hubOf(ctx).delete(userId)
  }
}

const party = (ctx: ServerContext, userId: number): ChatParty => {
  const u = findUserRow(ctx, userId)
  return u ? { id: u.id, nickname: u.nickname, avatar: u.avatar } : { id: userId, nickname: '', avatar: '' }
}

type Count = { n: number }

const messageRecord = (m: MessageRow): ChatMessage => ({
  id: m.id,
  conversation_id: m.conversation_id,
  from_id: m.from_id,
  to_id: m.to_id,
  message_type: m.message_type,
  message_content: m.message_content,
  is_read: m.is_read,
  create_time: formatTime(m.create_time),
})

const unreadOf = (ctx: ServerContext, conversationId: number, userId: number) =>
  ctx.db.prepare<[number, number], Count>('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ? AND to_id = ? AND is_read = 0').get(conversationId, userId)!.n

function lastMessage(ctx: ServerContext, conversationId: number): MessageRow | undefined {
  return ctx.db.prepare<[number], MessageRow>('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1').get(conversationId)
}

const conversationById = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], ConversationRow>('SELECT * FROM conversations WHERE id = ?').get(id)
const messageById = (ctx: ServerContext, id: number) => ctx.db.prepare<[number], MessageRow>('SELECT * FROM chat_messages WHERE id = ?').get(id)

/** The conversation as one party sees it: the other party, the last message and the party's unread count (as text). */
function conversationRecord(ctx: ServerContext, c: ConversationRow, userId: number): ConversationRecord {
  const last = lastMessage(ctx, c.id)
  return {
    id: c.id,
    other: party(ctx, c.user_a === userId ? c.user_b : c.user_a),
    last_message: last ? messageRecord(last) : null,
    unread_count: String(unreadOf(ctx, c.id, userId)),
    update_time: formatTime(c.update_time),
  }
}

/** The conversation of two users, made on first use. */
function conversationOf(ctx: ServerContext, a: number, b: number, create: boolean): ConversationRow | undefined {
  const [x, y] = a < b ? [a, b] : [b, a]
  const found = ctx.db.prepare<[number, number], ConversationRow>('SELECT * FROM conversations WHERE user_a = ? AND user_b = ?').get(x, y)
  if (found || !create) return found
  const info = ctx.db.prepare('INSERT INTO conversations (user_a, user_b, update_time) VALUES (?,?,?)').run(x, y, nowSec())
  return conversationById(ctx, Number(info.lastInsertRowid))
}

/** The other party named by a request, who must be a real user other than the caller. */
function otherParty(ctx: ServerContext, userId: number, id: number | undefined): number {
  if (!id || id === userId || !findUserRow(ctx, id)) throw new ApiError('聊天对象不存在')
  return id
}

/** Tells both parties about a new message: the conversation update for their lists, the message for an open chat. */
function announce(ctx: ServerContext, c: ConversationRow, m: MessageRow) {
  for (const [me, other] of [
    [m.to_id, m.from_id],
    [m.from_id, m.to_id],
  ] as const) {
    const rec = conversationRecord(ctx, c, me)
    pushTo(ctx, me, {
      action: 'chat.conversation.update',
      message: { worker: party(ctx, other), last_message: rec.last_message, unread_count: rec.unread_count, update_time: rec.update_time },
    })
    pushTo(ctx, me, { action: 'chat.message', message: messageRecord(m) })
  }
}

/**
 * Writes a message from one user to another, for notices another area sends (an activity
 * cancelled). Call inside the caller's transaction; call the answer once it committed, to tell
 * both parties over the socket.
 */
export function postMessage(ctx: ServerContext, fromId: number, toId: number, text: string): () => void {
  const conv = conversationOf(ctx, fromId, toId, true)!
  const t = nowSec()
  const info = ctx.db.prepare('INSERT INTO chat_messages (conversation_id, from_id, to_id, message_content, create_time) VALUES (?,?,?,?,?)').run(conv.id, fromId, toId, text, t)
  ctx.db.prepare('UPDATE conversations SET update_time = ? WHERE id = ?').run(t, conv.id)
  const m = messageById(ctx, Number(info.lastInsertRowid))!
  return () => announce(ctx, { ...conv, update_time: t }, m)
}

const chatModule: ServerModule = {
  name: 'chat',
  order: 40,
  migrations: [
    `CREATE TABLE conversations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      update_time INTEGER NOT NULL,
      UNIQUE (user_a, user_b),
      CHECK (user_a < user_b)
    );
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
      from_id INTEGER NOT NULL,
      to_id INTEGER NOT NULL,
      message_type INTEGER NOT NULL DEFAULT 1,
      message_content TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id);`,
  ],
  seed(ctx) {
    const c = conversationOf(ctx, 1, 2, true)!
    const put = ctx.db.prepare('INSERT INTO chat_messages (conversation_id, from_id, to_id, message_content, is_read, create_time) VALUES (?,?,?,?,?,?)')
    const t = nowSec() - 3600
    put.run(c.id, 2, 1, '你好，周末的徒步活动还有名额吗？', 1, t)
    put.run(c.id, 1, 2, '有的，报名页面可以直接报名哦~', 1, t + 60)
    put.run(c.id, 2, 1, '好的，我去看看，谢谢！', 0, t + 120)
    ctx.db.prepare('UPDATE conversations SET update_time = ? WHERE id = ?').run(t + 120, c.id)
  },
  routes(ctx) {
    const db = ctx.db
    const sending = new RateLimiter({ burst: ctx.settings.chatBurst, perMinute: ctx.settings.chatPerMinute })

    ctx.route(chatApi.conversations, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 15)
      const where = 'WHERE user_a = ? OR user_b = ?'
      const count = db.prepare<[number, number], Count>(`SELECT COUNT(*) AS n FROM conversations ${where}`).get(user.id, user.id)!.n
      const rows = db
        .prepare<[number, number, number, number], ConversationRow>(`SELECT * FROM conversations ${where} ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, user.id, limit, offset)
      return { lists: rows.map((c) => conversationRecord(ctx, c, user.id)), count }
    })

    // Newest first, page by page; the chat screen shows them oldest first.
    ctx.route(chatApi.messages, { auth: true }, ({ params, user }) => {
      const other = otherParty(ctx, user.id, params.to_id)
      const c = conversationOf(ctx, user.id, other, false)
      if (!c) return { lists: [], count: 0 }
      const { limit, offset } = paging(params, 20)
      const count = db.prepare<[number], Count>('SELECT COUNT(*) AS n FROM chat_messages WHERE conversation_id = ?').get(c.id)!.n
      const rows = db.prepare<[number, number, number], MessageRow>('SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(c.id, limit, offset)
      return { lists: rows.map(messageRecord), count }
    })

    ctx.route(chatApi.send, { auth: true }, ({ params, user }) => {
      const other = otherParty(ctx, user.id, params.to_id)
      const text = str(params.message_content)
      if (!text) throw new ApiError('请输入消息内容')
      if (text.length > MAX_CHAT_TEXT) throw new ApiError(`消息不能超过${MAX_CHAT_TEXT}个字`)
      if (!sending.take(user.id, Date.now())) throw new ApiError(SEND_TOO_FAST)
      const { c, m } = ctx.tx(() => {
        const conv = conversationOf(ctx, user.id, other, true)!
        const t = nowSec()
        const info = db.prepare('INSERT INTO chat_messages (conversation_id, from_id, to_id, message_content, create_time) VALUES (?,?,?,?,?)').run(conv.id, user.id, other, text, t)
        db.prepare('UPDATE conversations SET update_time = ? WHERE id = ?').run(t, conv.id)
        return { c: { ...conv, update_time: t }, m: messageById(ctx, Number(info.lastInsertRowid))! }
      })
      announce(ctx, c, m)
      return messageRecord(m)
    })

    ctx.route(chatApi.read, { auth: true }, ({ params, user }) => {
      const other = otherParty(ctx, user.id, params.to_id)
      const c = conversationOf(ctx, user.id, other, false)
      if (c) db.prepare('UPDATE chat_messages SET is_read = 1 WHERE conversation_id = ? AND to_id = ? AND is_read = 0').run(c.id, user.id)
      return []
    })

    // The socket (its plugin is the server's): the first frame must carry the sign-in token (kept out
    // of the address, so out of logs); until then nothing is sent to it, and frames only ever reach
    // the parties of a conversation.
    // Sign-ins end by time without a request, and by sign-out or a password change in a POST.
    const sweep = setInterval(() => sweepSockets(ctx), SWEEP_MS)
    sweep.unref()
    ctx.app.addHook('onClose', async () => clearInterval(sweep))
    ctx.app.addHook('onResponse', async (req) => {
      if (req.method === 'POST' && hubOf(ctx).size) sweepSockets(ctx)
    })
    void ctx.app.register(async (scope) => {
      scope.get('/chat', { websocket: true }, (ws) => {
        let userId: number | null = null
        let client: Client | undefined
        const timer = setTimeout(() => userId === null && ws.close(SIGNED_OUT, 'unauthorized'), AUTH_WAIT_MS)
        ws.on('message', (raw) => {
          let frame: { action?: unknown; token?: unknown }
          try {
            frame = JSON.parse(String(raw)) as typeof frame
          } catch {
            return
          }
          if (userId === null) {
            const token = frame?.action === 'auth' ? str(frame.token) : ''
            const session = findSession(ctx.db, ctx.settings, token)
            if (session?.kind !== 'login') {
              ws.close(SIGNED_OUT, 'unauthorized')
              return
            }
            const id = session.id
            userId = id
            clearTimeout(timer)
            const hub = hubOf(ctx)
            if (!hub.has(id)) hub.set(id, new Set())
            client = { ws, tokenHash: digest(token) }
            hub.get(id)!.add(client)
            ws.send(JSON.stringify({ action: 'auth.ok' }))
            return
          }
          if (frame?.action === 'ping' && client) sendTo(ctx, userId, client, JSON.stringify({ action: 'pong' }))
        })
        ws.on('close', () => {
          clearTimeout(timer)
          if (userId !== null && client) hubOf(ctx).get(userId)?.delete(client)
        })
      })
    })
  },
}

export default chatModule
