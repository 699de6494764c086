/*
 * Drives the popup queue with fake popups that log their name when opened, while the cases publish
 * the closing event themselves. Closing starts the next popup without anyone awaiting it, so a
 * flush comes between each such event and the check of the log.
 */
import { describe, expect, it } from 'vitest'
import { bus } from '@/utils/bus'
import { flush } from '../../../test/helpers'
import { createPopupQueue, POPUP_CLOSE } from './popupQueue'

/**
 * The bus is shared by all cases, and a queue left with an open popup still reacts to a later
 * case's closing event. A log of its own for each case keeps that from showing.
 */
function setup() {
  const opened: string[] = []
  const queue = createPopupQueue(() => Promise.resolve())
  const popup = (name: string, closeAtOnce = false) => ({
    open() {
      opened.push(name)
      if (closeAtOnce) bus.emit(POPUP_CLOSE)
    },
  })
  return { opened, queue, popup }
}

describe('popup queue', () => {
  it('shows popups strictly one after another, in the order added', async () => {
    const { opened, queue, popup } = setup()
    queue.add(popup('notice'))
    queue.add(popup('coupon'))
    queue.add(popup('version'))
    await queue.showNext()
    await queue.showNext() // ignored while one is open
    expect(opened).toEqual(['notice'])
    bus.emit(POPUP_CLOSE)
    await flush()
    expect(opened).toEqual(['notice', 'coupon'])
    bus.emit(POPUP_CLOSE)
    await flush()
    expect(opened).toEqual(['notice', 'coupon', 'version'])
    bus.emit(POPUP_CLOSE)
    await flush()
    expect(queue.isOpen()).toBe(false)
  })

  it('a popup that never publishes "popupClose" blocks the rest', async () => {
    const { opened, queue, popup } = setup()
    queue.add(popup('stuck'))
    queue.add(popup('next'))
    await queue.showNext()
    await flush()
    expect(opened).toEqual(['stuck'])
    // The open popup left the queue when its turn came, so only "next" is counted.
    expect(queue.size()).toBe(1)
  })

  it('a popup with nothing to show that closes inside open lets the next appear', async () => {
    const { opened, queue, popup } = setup()
    // This one closes before its open() returns, which the queue hears only because it subscribes
    // first.
    queue.add(popup('empty', true))
    queue.add(popup('notice'))
    await queue.showNext()
    await flush()
    expect(opened).toEqual(['empty', 'notice'])
  })

  it('a popup whose open throws does not block the queue', async () => {
    const { opened, queue, popup } = setup()
    // No closing event comes from this popup; the queue publishes it itself when open() rejects.
    queue.add({ open: () => Promise.reject(new Error('chunk failed')) })
    queue.add(popup('notice'))
    await queue.showNext()
    await flush()
    expect(opened).toEqual(['notice'])
  })

  it('a popup queued again while it waits shows once (a pull-down refresh queues the start-up popups again)', async () => {
    const { opened, queue, popup } = setup()
    const notice = popup('notice')
    const coupon = popup('coupon')
    queue.add(notice)
    queue.add(coupon)
    await queue.showNext()
    // "notice" is open and no longer waiting, so it is queued again; "coupon" still waits, so its
    // second add does nothing. The queue then holds coupon, notice.
    queue.add(notice)
    queue.add(coupon)
    bus.emit(POPUP_CLOSE)
    await flush()
    bus.emit(POPUP_CLOSE)
    await flush()
    expect(opened).toEqual(['notice', 'coupon', 'notice'])
  })
})
