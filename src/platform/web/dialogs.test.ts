/*
 * Opens real Vant dialogs through the promise wrapper and closes them by button, from code or by
 * opening another, checking what each promise answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { closeModal, openModal } from './dialogs'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))

// Vant keeps a single dialog, so one left open would carry over into the next test.
afterEach(() => closeDialog())

describe('modal dialog', () => {
  it.each([
    ['confirming answers true', (): void => button('确定')?.click(), true],
    ['cancelling answers false', (): void => button('取消')?.click(), false],
    ['closing it from the app answers false', (): void => closeModal(), false],
  ])('%s', async (_what, act, expected) => {
    const answer = openModal({ title: '提示', content: '确定吗？' })
    await flush()
    act()
    expect(await answer).toBe(expected)
  })

  it('a dialog replaced by another one is answered false instead of never', async () => {
    const first = openModal({ title: '一', content: '第一个' })
    // The first dialog must be open before the second call, which settles it as false before
    // showing its own.
    await flush()
    const second = openModal({ title: '二', content: '第二个', showCancel: false })
    expect(await first).toBe(false)
    await flush()
    button('确定')?.click()
    expect(await second).toBe(true)
  })
})
