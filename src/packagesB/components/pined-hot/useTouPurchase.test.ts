/*
 * Drives the purchase state against a test platform whose request is answered by hand, once with
 * success and once with a refusal.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { useTouPurchase } from './useTouPurchase'

describe('traffic purchase host', () => {
  it.each([
    [ok(null), false],
    [refused('Pirel不足'), true],
  ])('sends T and P once and leaves the popup open=%s after the answer', async (answer, staysOpen) => {
    const { p } = freshPlatform()
    const tou = useTouPurchase()
    tou.show.value = true
    const first = tou.confirm(999, 333)
    // Runs while `first` still waits for its answer, so `sending` is true and this call returns
    // without a request.
    void tou.confirm(999, 333)
    await flush()
    expect(p.requests.filter((r) => r.options.url.endsWith('/card.BusinessCard/startTou'))).toHaveLength(1)
    const sent = lastRequest(p, '/card.BusinessCard/startTou')!
    expect(sent.options.data).toEqual({ tou_amount: 999, tou_per_amount: 333 })
    sent.respond(answer)
    // A refusal is caught inside `confirm`, so this await resolves in both rows.
    await first
    expect(tou.show.value).toBe(staysOpen)
    expect(tou.sending.value).toBe(false)
  })
})
