import { useThemeStore } from '@/stores/theme'
import { SOCKET_READY, useSocketStore } from '@/stores/socket'
import { platform } from '@/platform'
import { bus } from '@/utils/bus'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { getConversationLists, type Conversation } from '@/api/chat'
import { applyConversationUpdate } from './conversations'

export interface UseMessagePageReturn {
  list: UsePagedListReturn<Conversation>
  /** Every showing: the two subscriptions, the socket on first use, and the first page (never in audit mode). */
  show: () => void
  /** A row tap: remembers the conversation and opens the chat. */
  open: (c: Conversation) => void
}

/** The message screen's list and its live updates. */
export function useMessagePage(): UseMessagePageReturn {
  const theme = useThemeStore()
  const socketStore = useSocketStore()
  const list = usePagedList<Conversation>({ fetch: (page_no, page_size) => getConversationLists({ page_no, page_size }) })
  let loaded = false

  function show() {
    bus.on('updateMessage', () => {
      if (!theme.isAudit) void list.reload()
    })
    if (!socketStore.socket) void socketStore.createSocket()
    // Messages that arrived while the socket was away: the list's rows and unread counts catch up.
    bus.on(SOCKET_READY, () => {
      if (!theme.isAudit && loaded) void list.reload()
    })
    bus.on('message', (data) => {
      const next = applyConversationUpdate(list.items.value, data)
      if (next) list.items.value = next
    })
    // Audit mode shows a notice only and asks for no list.
    if (!theme.isAudit && !loaded) {
      loaded = true
      void list.reload()
    }
  }

  function open(c: Conversation) {
    platform().storage.set('messageInfo', c)
    void platform().nav.navigateTo(`/packages/pages/sessionList/index?value=${encodeURIComponent(JSON.stringify(c))}`)
  }

  return { list, show, open }
}
