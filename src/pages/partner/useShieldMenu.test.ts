/*
 * Drives the block/unblock menu against a fresh in-memory platform for each test. Answers to the
 * action sheet and the confirm dialog are queued before open() runs, which takes them as the
 * user's choices. The tests then read the recorded requests, toasts, dialogs and navigations,
 * along with the `shielded` ref and the stores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, type AnswerTable, flush, freshPlatform, lastRequest, okAt, refused } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { useServiceStore } from '@/stores/service'
import { useUserStore } from '@/stores/user'
import { serviceProvider } from '../../../test/records'
import { LOGIN_PATH } from '@/router/routes'
import { REPORT_PATH, useShieldMenu } from './useShieldMenu'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * The query is cut off before matching. Reads of /user/shield_status don't end in /user/shield, so
 * they are not counted as changes.
 */
const shieldCalls = () => p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/user/shield'))
/**
 * `blocked` is what the status read answers. Unless a test passes its own `set`, the change
 * answers the opposite: 0 before gives 1 after, as a successful toggle would.
 */
const signedIn = (blocked: 0 | 1, set: AnswerTable['/user/shield'] = okAt('/user/shield', { shield_status: blocked ? 0 : 1 })) => {
  useUserStore().login('t0k3n')
  answerByPath(p, { '/user/shield_status': okAt('/user/shield_status', { shield_status: blocked }), '/user/shield': set })
}

describe("the provider page's more menu", () => {
  it("blocks the provider once the user confirms, takes it off the home's list, and offers to unblock afterwards", async () => {
    signedIn(0)
    const service = useServiceStore()
    // Store ids are numbers while the menu holds the text '7', so the removal works only because
    // toggle() compares String(w.id).
    service.serviceList = [serviceProvider({ id: 6 }), serviceProvider({ id: 7 })]
    const m = useShieldMenu(() => '7')
    p.actionSheetAnswers.push(0)
    p.modalAnswers.push(true)
    await m.open()
    expect(p.actionSheets[0].map((i) => i.name)).toEqual(['屏蔽该服务商', '举报'])
    expect(lastRequest(p, '/user/shield')!.options.data).toEqual({ worker_id: '7', type: 1 })
    expect(m.shielded.value).toBe(true)
    expect(p.toasts.at(-1)).toEqual({ message: '已屏蔽', icon: 'none' })
    expect(service.serviceList.map((w) => w.id)).toEqual([6])
    // The next start asks for the home's providers signed in, as the page's list still has this one.
    expect(useUserStore().userInfo.shield_count).toBeGreaterThan(0)
    await m.open()
    expect(p.actionSheets[1][0].name).toBe('取消屏蔽')
  })

  // Index -1 matches neither branch of open(), 0 with a declined dialog returns before setShield,
  // and 1 only navigates. In each row `shielded` ends false because open() loaded the status 0
  // first.
  it.each([
    ['the sheet is dismissed', [-1], [], 0, []],
    ['the block is not confirmed', [0], [false], 0, []],
    ['report is chosen', [1], [], 0, [{ kind: 'navigateTo', url: REPORT_PATH }]],
  ] as const)('sends nothing when %s', async (_case, sheet, modal, sent, navigations) => {
    signedIn(0)
    const m = useShieldMenu(() => '7')
    p.actionSheetAnswers.push(...sheet)
    p.modalAnswers.push(...modal)
    await m.open()
    expect(shieldCalls()).toHaveLength(sent)
    expect(m.shielded.value).toBe(false)
    expect(p.navigations).toEqual(navigations)
  })

  it('unblocks a blocked provider without asking', async () => {
    signedIn(1)
    const m = useShieldMenu(() => '7')
    // With status 1 loaded, toggle() takes the unblock branch, which skips the dialog and sends
    // type 2.
    await m.load()
    p.actionSheetAnswers.push(0)
    await m.open()
    expect(p.modals).toHaveLength(0)
    expect(lastRequest(p, '/user/shield')!.options.data).toEqual({ worker_id: '7', type: 2 })
    expect(m.shielded.value).toBe(false)
  })

  it('keeps the state after a refusal', async () => {
    signedIn(0, refused('该服务者不存在或已下架'))
    const m = useShieldMenu(() => '7')
    p.actionSheetAnswers.push(0)
    p.modalAnswers.push(true)
    await m.open()
    await flush()
    // The rejected change leaves toggle() before it assigns `shielded`, so the false read earlier
    // by load() stays.
    expect(m.shielded.value).toBe(false)
  })

  it('sends a signed-out visitor to sign in, asking nothing', async () => {
    // signedIn() is left out on purpose: both load() and open() must stop at the login check
    // before any request or sheet.
    const m = useShieldMenu(() => '7')
    await m.load()
    await m.open()
    expect(p.requests).toHaveLength(0)
    expect(p.actionSheets).toHaveLength(0)
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: LOGIN_PATH }])
  })
})
