/*
 * Runs the message screen on an in-memory platform and socket service, with the app's event bus
 * standing between them and the page. Events are emitted by hand, and the tests count list
 * requests and sockets to show what each one costs. Requests settle only after a flush.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, ok } from '../../../../test/helpers'
import { conversationRecord } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { installSocket } from '@/platform/socket'
import { createMemorySocketService, type MemorySocketService } from '@/platform/socket/memory'
import { useThemeStore } from '@/stores/theme'
import { bus } from '@/utils/bus'
import { useMessagePage } from './useMessagePage'

let p: MemoryPlatform
let sockets: MemorySocketService
beforeEach(() => {
  ;({ p } = freshPlatform())
  sockets = installSocket(createMemorySocketService()) as MemorySocketService
})

const listCalls = () => p.requests.filter((r) => r.options.url.includes('/chatConversation/lists')).length
const conv = conversationRecord({ other: { id: 2, nickname: '林晓', avatar: '' } })

describe('message screen', () => {
  it('in audit mode asks for no list but still opens the socket, once over several showings', async () => {
    // Set before the first showing, since show() decides there whether to load the list.
    useThemeStore().isAudit = true
    const page = useMessagePage()
    page.show()
    page.show()
    bus.emit('updateMessage', 'x')
    await flush()
    expect(listCalls()).toBe(0)
    expect(sockets.sockets).toHaveLength(1)
  })

  it('loads once, reloads on "updateMessage", applies live updates and opens a chat with the entry', async () => {
    answerByPath(p, { '/chatConversation/lists': ok({ lists: [conv], count: 1 }) })
    const page = useMessagePage()
    page.show()
    await flush()
    page.show()
    await flush()
    expect(listCalls()).toBe(1)
    bus.emit('updateMessage', 'read')
    await flush()
    // Both showings subscribed to this event, so a total of 2 also proves that one event brings
    // just one more request.
    expect(listCalls()).toBe(2)

    // The frame is applied to the loaded rows synchronously, so the row can be read without a
    // flush.
    bus.emit('message', JSON.stringify({ action: 'chat.conversation.update', message: { worker: conv.other, last_message: { message_content: '在吗' }, unread_count: '1', update_time: 't' } }))
    expect(page.list.items.value[0]).toMatchObject({ last_message: { message_content: '在吗' }, unread_count: '1' })

    page.open(page.list.items.value[0])
    expect(p.storage.get('messageInfo')).toMatchObject({ other: { id: 2 } })
    const url = p.navigations.at(-1)!.url!
    // Splitting on "value=" is enough because encodeURIComponent turns any "=" inside the JSON
    // into %3D.
    expect(JSON.parse(decodeURIComponent(url.split('value=')[1]))).toMatchObject({ other: { id: 2 }, unread_count: '1' })
  })
})
