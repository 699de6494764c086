/*
 * Checks the save of the card form from the tap to the delayed step back, using fake time and the
 * in-memory platform's record of requests, toasts and navigations. A save passes the double-tap
 * and upload guards first, then sends, and only a success schedules the return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, ok, refused } from '../../../../test/helpers'
import { SAVED_LEAVE_DELAY, cardFormTitle, useCardSubmit } from './useCardSubmit'
import type { CardForm } from './useCardForm'

// Runs after failed tests too, so fake time cannot leak into the next case.
afterEach(() => vi.useRealTimers())

describe('saving the card form', () => {
  it.each([
    ['a card exists', true, '编辑名片'],
    ['there is none yet', false, '创建名片'],
  ])('is titled for what it does when %s', (_n, has, title) => expect(cardFormTitle(has)).toBe(title))

  it.each([
    ['saved', ok({ id: 9 }), 9, ['navigateBack']],
    // The form stays with what was typed, for another try.
    ['refused', refused('请输入姓名'), undefined, []],
  ])('goes back to the screen below once %s, sending once', async (_n, answer, id, navigations) => {
    vi.useFakeTimers()
    const { p } = freshPlatform()
    p.autoRespond = () => ({ data: answer })
    // Starts without an id: a successful save writes the answered 9 into it, a refusal leaves it
    // undefined.
    const form: { id?: number } = {}
    const s = useCardSubmit({ form, payload: () => ({ name: '张三' }) as CardForm, uploading: () => false })
    // Both calls start before an answer arrives. The first sets `submitting` before it awaits, so
    // the second returns at once.
    await Promise.all([s.submit(), s.submit()])
    expect(p.requests).toHaveLength(1)
    expect(form.id).toBe(id)
    // Leaving waits on a timer, so the navigation list is read only after the full delay; a
    // refusal schedules none.
    await vi.advanceTimersByTimeAsync(SAVED_LEAVE_DELAY)
    expect(p.navigations.map((n) => n.kind)).toEqual(navigations)
  })

  it('stays put once the user has left the form before the delay ran out', async () => {
    vi.useFakeTimers()
    const { p } = freshPlatform()
    // The top path at the time of the answer is remembered and compared again when the timer
    // fires, so the form must be on top here.
    p.setStack(['/packagesB/pages/hall/index', '/packagesB/pages/create/index'])
    p.autoRespond = () => ({ data: ok({ id: 9 }) })
    const s = useCardSubmit({ form: {}, payload: () => ({}) as CardForm, uploading: () => false })
    await s.submit()
    // Back in the hall by the browser's back: a late step back would leave the hall too.
    p.setStack(['/packagesB/pages/hall/index'])
    await vi.advanceTimersByTimeAsync(SAVED_LEAVE_DELAY)
    expect(p.navigations).toEqual([])
  })

  it('waits for a picture still uploading', async () => {
    const { p } = freshPlatform()
    const s = useCardSubmit({ form: {}, payload: () => ({}) as CardForm, uploading: () => true })
    await s.submit()
    // The upload guard comes before `submitting` is set and before the payload is sent, leaving
    // the form free for another try.
    expect(p.requests).toHaveLength(0)
    expect(p.toasts.map((t) => t.message)).toEqual(['图片上传中，请稍候'])
  })
})
