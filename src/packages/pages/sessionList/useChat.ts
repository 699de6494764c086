import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { bus } from '@/utils/bus'
import { SOCKET_READY } from '@/stores/socket'
import { getChatMessages, readChatMessages, sendChatMessage, type ChatMessage, type ChatParty, type Conversation } from '@/api/chat'

const PAGE = 30
/** Pages a catch-up reads at most before it stops (a very long absence reloads from the newest). */
const CATCH_UP_PAGES = 5

/** The other party from the `value` query (conversation entry as JSON text), else from the stored `messageInfo`. */
export function partyOf(value: string | undefined, stored: unknown): ChatParty | null {
  const pick = (c: unknown): ChatParty | null => {
    const other = (c as Partial<Conversation> | null)?.other
    const id: unknown = other?.id
    return other && (typeof id === 'number' || (typeof id === 'string' && id !== '')) ? other : null
  }
  if (value) {
    for (const text of [value, safeDecode(value)]) {
      try {
        const p = pick(JSON.parse(text))
        if (p) return p
      } catch {
        /* try the next form */
      }
    }
  }
  return pick(stored)
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Messages further apart than this get their time shown above them again. */
export const TIME_GAP_MS = 5 * 60 * 1000

const readTime = (t: string) => new Date(String(t).replace(' ', 'T')).getTime()

/** "14:05" today, "01-02 14:05" earlier this year, "2025-12-30 14:05" before; the text as sent when unreadable. */
export function chatTimeText(t: string, now: number): string {
  const at = readTime(t)
  if (!Number.isFinite(at)) return String(t)
  const d = new Date(at)
  const today = new Date(now)
  const hm = String(t).slice(11, 16)
  if (d.toDateString() === today.toDateString()) return hm
  return d.getFullYear() === today.getFullYear() ? `${String(t).slice(5, 10)} ${hm}` : `${String(t).slice(0, 10)} ${hm}`
}

/** The time label above each message: the first one, and each after a gap of more than five minutes; '' for the others. */
export function chatTimeLabels(messages: ReadonlyArray<{ create_time: string }>, now: number): string[] {
  return messages.map((m, i) => {
    const prev = messages[i - 1]
    const gap = prev ? readTime(m.create_time) - readTime(prev.create_time) : Infinity
    return !(gap <= TIME_GAP_MS) ? chatTimeText(m.create_time, now) : ''
  })
}

export interface UseChatReturn {
  other: ShallowRef<ChatParty | null>
  messages: ShallowRef<ChatMessage[]>
  text: Ref<string>
  sending: Ref<boolean>
  loading: Ref<boolean>
  /** More, older messages are on the back-end. */
  hasMore: Ref<boolean>
  open: (value: string | undefined) => boolean
  load: () => Promise<void>
  loadEarlier: () => Promise<void>
  send: () => Promise<void>
  /** Handles a "message" event; true when it added a message of this conversation. */
  receive: (data: string) => boolean
  /** Fetches what arrived since the newest message shown (after the socket was away). */
  catchUp: () => Promise<void>
  /** Subscribes to live frames and to the socket signing in again (the latest subscriber of the bus wins). */
  listen: () => void
}

/** One conversation: its messages oldest first, sending, new messages arriving live, read state cleared. */
export function useChat(): UseChatReturn {
  const other = shallowRef<ChatParty | null>(null)
  const messages = shallowRef<ChatMessage[]>([])
  const text = ref('')
  const sending = ref(false)
  const loading = ref(false)
  const hasMore = ref(false)
  let page = 1

  function open(value: string | undefined): boolean {
    other.value = partyOf(value, platform().storage.get('messageInfo'))
    return !!other.value
  }

  const add = (list: ChatMessage[]) => {
    const known = new Set(messages.value.map((m) => m.id))
    const fresh = list.filter((m) => !known.has(m.id))
    if (fresh.length) messages.value = [...messages.value, ...fresh].sort((a, b) => a.id - b.id)
    return fresh.length > 0
  }

  /** Clears the unread count and lets the message list reload. */
  function markRead() {
    if (!other.value) return
    readChatMessages({ to_id: other.value.id })
      .then(() => bus.emit('updateMessage', 'read'))
      .catch(() => {})
  }

  async function fetchPage(p: number) {
    if (!other.value) return
    loading.value = true
    try {
      const answer = await getChatMessages({ to_id: other.value.id, page_no: p, page_size: PAGE })
      const lists = answer?.lists ?? []
      add(lists)
      page = p
      hasMore.value = messages.value.length < Number(answer?.count ?? 0) && lists.length === PAGE
    } catch {
      /* shown by the request client; what is shown stays */
    } finally {
      loading.value = false
    }
  }

  async function load() {
    await fetchPage(1)
    markRead()
  }

  const loadEarlier = () => (loading.value ? Promise.resolve() : fetchPage(page + 1))

  async function send() {
    const content = text.value.trim()
    if (!content || sending.value || !other.value) return
    sending.value = true
    try {
      const m = await sendChatMessage({ to_id: other.value.id, message_content: content })
      if (m) add([m])
      text.value = ''
      // This screen holds the one "message" subscription, so the list misses the update for our own message.
      bus.emit('updateMessage', 'send')
    } catch {
      // The text stays for another try.
    } finally {
      sending.value = false
    }
  }

  function receive(data: string): boolean {
    let frame: { action?: unknown; message?: ChatMessage }
    try {
      frame = JSON.parse(data) as typeof frame
    } catch {
      return false
    }
    const m = frame?.message
    if (frame?.action !== 'chat.message' || !m || !other.value) return false
    const id = String(other.value.id)
    if (String(m.from_id) !== id && String(m.to_id) !== id) return false
    const added = add([m])
    if (added && String(m.from_id) === id) markRead()
    return added
  }

  let catching = false
  async function catchUp() {
    if (!other.value || catching || loading.value) return
    const newest = messages.value.at(-1)?.id ?? 0
    catching = true
    let fromOther = false
    try {
      // Newest first: read back until a page reaches what is already shown.
      for (let p = 1; p <= CATCH_UP_PAGES; p++) {
        const lists = (await getChatMessages({ to_id: other.value.id, page_no: p, page_size: PAGE }))?.lists ?? []
        const fresh = lists.filter((m) => m.id > newest)
        fromOther ||= fresh.some((m) => String(m.from_id) === String(other.value?.id))
        add(fresh)
        if (fresh.length < lists.length || lists.length < PAGE) break
      }
    } catch {
      /* the next reconnect tries again; what is shown stays */
    } finally {
      catching = false
    }
    if (fromOther) markRead()
  }

  const listen = () => {
    bus.on('message', (data) => void receive(data))
    bus.on(SOCKET_READY, () => void catchUp())
  }

  return { other, messages, text, sending, loading, hasMore, open, load, loadEarlier, send, receive, catchUp, listen }
}
