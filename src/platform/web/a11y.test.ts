/*
 * Exercises the accessibility helpers on hand-written markup that copies Vant's class names and
 * roles, with no Vant component mounted. Each test fills the shared document, starts one helper on
 * it, then plays focus, key, pointer or style changes and reads back attributes or
 * `document.activeElement`. Helpers that watch through a MutationObserver answer only after the
 * running code has ended, so those tests wait before asserting. The helpers listen on the
 * document, which outlives a test, so the stop function they return has to be called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepFocusInPopups, nameVantControls, returnFocusFromPopups, watchVantControls } from './a11y'
import { activateButtonsByKey, startA11y } from './a11y-start'

// Clears elements only: listeners on the document survive this and need the helper's own stop
// function.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('nameVantControls', () => {
  it('names close icons and overlays, mends dialogs that point aria-labelledby at their title text, and makes toasts statuses', () => {
    document.body.innerHTML = `
      <div class="van-overlay" role="button"></div>
      <div class="van-popup"><i class="van-popup__close-icon" role="button"></i></div>
      <div class="van-popup"><i class="van-popup__close-icon" role="button" aria-label="收起"></i></div>
      <div class="van-dialog" role="dialog" aria-labelledby="确认删除吗？"><div class="van-dialog__header">确认删除吗？</div></div>
      <div class="van-dialog" role="dialog" aria-labelledby="t1"><div id="t1">有标题</div></div>
      <div class="van-popup van-toast" role="dialog">已保存</div>`
    nameVantControls(document)
    const icons = document.querySelectorAll('.van-popup__close-icon')
    // The second icon keeps 收起 because the selector skips elements that already have a label.
    expect([...icons].map((i) => i.getAttribute('aria-label'))).toEqual(['关闭', '收起'])
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭弹窗')
    const [broken, sound] = document.querySelectorAll('.van-dialog')
    // No element has the id 确认删除吗？, so the reference is dropped and the header's text becomes the
    // label; `t1` does resolve, so the second dialog is left as it was.
    expect(broken.getAttribute('aria-labelledby')).toBeNull()
    expect(broken.getAttribute('aria-label')).toBe('确认删除吗？')
    expect(sound.getAttribute('aria-labelledby')).toBe('t1')
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
  })

  it('makes a picker column, a list of buttons, a group of them (axe refused it as a list)', () => {
    document.body.innerHTML = `<div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button">浙江省</li></ul></div><ul class="plain"><li>a</li></ul>`
    nameVantControls(document)
    expect(document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('group')
    expect(document.querySelector('ul.plain')?.hasAttribute('role')).toBe(false)
  })

  it('names a button only while its spinner replaces its text, and leaves its own label alone', async () => {
    // Started on an empty body: the markup set next reaches the watcher as added nodes.
    const stop = watchVantControls(document)
    document.body.innerHTML = `
      <button class="van-button" id="a"><div class="van-button__content"><span>立即支付</span></div></button>
      <button class="van-button" id="b" aria-label="提交订单"><div class="van-button__content"></div></button>`
    const a = document.getElementById('a')!
    const content = a.querySelector('.van-button__content')!
    // Observer callbacks run as microtasks, so a zero timer fires after them.
    const flush = () => new Promise((r) => setTimeout(r, 0))

    // The change is recorded on the inner content div; the watcher climbs to the enclosing button
    // before judging whether it is busy.
    content.innerHTML = '<div class="van-loading"></div>'
    document.querySelector('#b .van-button__content')!.innerHTML = '<div class="van-loading"></div>'
    await flush()
    expect([a.getAttribute('aria-label'), a.getAttribute('aria-busy')]).toEqual(['加载中', 'true'])
    expect(document.getElementById('b')!.getAttribute('aria-label')).toBe('提交订单')

    // The label can be taken off again because the helper marked button `a` when it set it. Button
    // `b` came with its own label, so it never got the mark.
    content.innerHTML = '<span>立即支付</span>'
    await flush()
    expect([a.getAttribute('aria-label'), a.getAttribute('aria-busy')]).toEqual([null, null])
    stop()
  })
})

describe('activateButtonsByKey', () => {
  // Columns: case name, expected clicks, markup, key.
  it.each([
    ['Enter on an icon button', 1, '<i role="button" tabindex="0"></i>', 'Enter'],
    ['Space on an icon button', 1, '<i role="button" tabindex="0"></i>', ' '],
    ['another key', 0, '<i role="button" tabindex="0"></i>', 'a'],
    ['a native button, which clicks itself', 0, '<button role="button"></button>', 'Enter'],
    ['an element that is no button', 0, '<div tabindex="0"></div>', 'Enter'],
  ])('%s clicks it %i time(s)', (_, clicks, html, key) => {
    const stop = activateButtonsByKey(document)
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    let n = 0
    el.addEventListener('click', () => n++)
    // A key event dispatched from script triggers no native activation, so a counted click can
    // only come from the helper. It must bubble, as the helper listens on the document.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(n).toBe(clicks)
    stop()
  })
})

describe('returnFocusFromPopups', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const el = (id: string) => document.getElementById(id) as HTMLElement
  const hide = (id: string) => {
    el(id).style.display = 'none'
  }
  // Replaced by each test, so the hook stops the helper even when an assertion fails first.
  let stop = () => {}
  afterEach(() => stop())

  // Columns: case name, how the popup closes, id focused at the end. Only the last row uses the
  // stop function passed in. With the opener gone no return target is left, so focus stays on
  // `way` although its popup is hidden.
  it.each<[string, (stop: () => void) => void, string]>([
    ['hidden by v-show: back to the opener', () => hide('pay'), 'buy'],
    ['removed from the document: back to the opener', () => el('pay').remove(), 'buy'],
    ['closed after the opener left the page: focus stays put', () => (el('buy').remove(), hide('pay')), 'way'],
    ['closed after the user moved focus out: left where the user put it', () => (el('other').focus(), hide('pay')), 'other'],
    ['closed after the watcher stopped: nothing moves', (halt) => (halt(), hide('pay')), 'way'],
  ])('a popup %s', async (_name, close, focused) => {
    document.body.innerHTML = `
      <button id="buy">立即开通</button><button id="other">其他</button>
      <div class="van-popup" id="pay" role="dialog" tabindex="0"><button id="way">余额支付</button></div>`
    stop = returnFocusFromPopups(document)
    // The order matters: focusing `buy` and then `pay` records `buy` as the place to return to,
    // and moving on to `way` inside the same popup must not overwrite that.
    el('buy').focus()
    el('pay').focus()
    el('way').focus()
    close(stop)
    await flush()
    expect(document.activeElement?.id).toBe(focused)
  })

  it('a dialog opened from a popup that closes before it returns focus to the popup\'s opener', async () => {
    document.body.innerHTML = `
      <button id="buy">立即开通</button>
      <div class="van-popup" id="pay" role="dialog" tabindex="0"><button id="way">余额支付</button></div>
      <div class="van-dialog" id="confirm" role="dialog" tabindex="0" style="display: none">确认支付吗？</div>`
    stop = returnFocusFromPopups(document)
    el('buy').focus()
    el('way').focus()
    el('confirm').style.display = ''
    // Focus comes from `way` inside `pay`, so the dialog's return list is `way` followed by the
    // list of `pay`, that is `way`, `buy`.
    el('confirm').focus()
    // `pay` closes while focus is in the dialog, so its entry is dropped without moving focus.
    hide('pay')
    await flush()
    expect(document.activeElement?.id).toBe('confirm')
    // `way` is still connected but sits in the hidden `pay`, so the search for a shown target
    // passes it over and lands on `buy`.
    hide('confirm')
    await flush()
    expect(document.activeElement?.id).toBe('buy')
  })

  it.each([
    ['a tapped button that lost focus before its popup opened gets it back', 'label', 'buy'],
    ['a tap on a blank area leaves nothing to return to', 'blank', 'pay'],
  ])('%s', async (_name, tapped, focused) => {
    document.body.innerHTML = `
      <p id="blank">说明</p><button id="buy"><span id="label">立即开通</span></button>
      <div class="van-popup" id="pay" role="dialog" tabindex="0">确认开通吗？</div>`
    stop = returnFocusFromPopups(document)
    // Nothing is focused beforehand, so the popup's focus names no previous element and the helper
    // falls back on the last tap. A tap on the span counts for the button around it; one on the
    // paragraph clears the memory.
    el(tapped).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    el('pay').focus()
    hide('pay')
    await flush()
    expect(document.activeElement?.id).toBe(focused)
  })

  // Toasts are left out of the dialog selector even with `role="dialog"`, so no return target is
  // recorded and hiding the toast moves nothing.
  it('a toast taking focus is no popup to return from', async () => {
    document.body.innerHTML = `<button id="save">保存</button><div class="van-popup van-toast" id="toast" role="dialog" tabindex="0">已保存</div>`
    stop = returnFocusFromPopups(document)
    el('save').focus()
    el('toast').focus()
    hide('toast')
    await flush()
    expect(document.activeElement?.id).toBe('toast')
  })
})

describe('keepFocusInPopups', () => {
  // The hidden popup (2005) and the toast (2009) both have a higher z-index than `pay` (2001), so
  // picking by level alone would choose the wrong one. The disabled button sits between the two
  // usable ones.
  const page = `
    <button id="behind">背后的按钮</button>
    <div class="van-popup" id="pay" role="dialog" tabindex="0" style="z-index: 2001">
      <button id="balance">余额支付</button><button id="off" disabled>不可用</button><button id="wechat">微信支付</button>
    </div>
    <div class="van-popup" id="gone" role="dialog" tabindex="0" style="z-index: 2005; display: none"><button id="hidden">隐藏</button></div>
    <div class="van-popup van-toast" role="dialog" style="z-index: 2009"><button id="toast">提示</button></div>`
  const tab = (shiftKey = false) => {
    // Without `cancelable`, `defaultPrevented` would stay false whatever the helper did. A
    // scripted Tab moves no focus itself, which is why the row for Tab inside the popup ends where
    // it began.
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? document.body).dispatchEvent(e)
    return e.defaultPrevented
  }
  let stop = () => {}
  afterEach(() => stop())

  // Columns: case name, id focused at the start, Shift held, id focused at the end, whether the
  // helper took the key over.
  it.each<[string, string, boolean, string, boolean]>([
    ['Tab past the last control wraps to the first', 'wechat', false, 'balance', true],
    ['Shift+Tab before the first control wraps to the last', 'balance', true, 'wechat', true],
    ['Shift+Tab from the popup itself goes to its last control', 'pay', true, 'wechat', true],
    ['Tab from behind the popup goes into it', 'behind', false, 'balance', true],
    ['Tab inside the popup moves as usual', 'balance', false, 'balance', false],
  ])('%s (hidden popups, toasts and disabled controls do not count)', (_name, from, shift, to, prevented) => {
    document.body.innerHTML = page
    stop = keepFocusInPopups(document)
    document.getElementById(from)?.focus()
    expect(tab(shift)).toBe(prevented)
    expect(document.activeElement?.id).toBe(to)
  })

  it('stays inside the dialog drawn on top, and leaves Tab alone with no popup open', () => {
    document.body.innerHTML = `${page}<div class="van-dialog" id="confirm" role="dialog" tabindex="0" style="z-index: 2003"><button id="ok">确认</button></div>`
    stop = keepFocusInPopups(document)
    // `wechat` is in `pay` at 2001, below the dialog at 2003, so it counts as behind the top one
    // and Tab goes to the dialog's first control.
    document.getElementById('wechat')?.focus()
    expect(tab()).toBe(true)
    expect(document.activeElement?.id).toBe('ok')
    document.body.innerHTML = '<button id="a">一</button><button id="b">二</button>'
    document.getElementById('b')?.focus()
    expect(tab()).toBe(false)
  })
})

describe('startA11y', () => {
  it('loads the rest at the first tap, names the popup that opened meanwhile and gives focus back from it', async () => {
    document.body.innerHTML = `
      <button id="buy">立即开通</button>
      <div class="van-popup" id="pay" role="dialog" tabindex="0" style="display: none"><i class="van-popup__close-icon" role="button"></i></div>`
    const el = (id: string) => document.getElementById(id) as HTMLElement
    startA11y(document)
    // The tap both records `buy` as the control to return to and starts the import of the rest.
    el('buy').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // The popup takes focus before the helpers' code has arrived.
    el('pay').style.display = ''
    // Focus landing in a popup does not replace the remembered control, so `buy` is still what
    // gets handed over when the import arrives.
    el('pay').focus()
    // Naming the icon and taking over the focus return happen in one synchronous callback, so once
    // the label shows, the return to `buy` is set up too.
    await vi.waitFor(() => expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭'))
    el('pay').style.display = 'none'
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement?.id).toBe('buy')
  })
})
