/*
 * Runs `useMyCard` on a fresh in-memory platform, with the card request answered from a path table
 * or made to fail. The composable keeps its state between loads, so the cases turn on what one
 * answer changes and what an empty card or a failed request leaves alone.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../test/helpers'
import { myCard } from '../../../test/records'
import { touStateText, useMyCard } from './useMyCard'

describe('my card', () => {
  it('keeps the empty state when the answer has an empty card', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/card.BusinessCard/my': ok({ card: {}, tou_pirel_min: 300, vip_price: '99.00' }) })
    const m = useMyCard()
    await m.load()
    // The answer offers 300, but an empty card skips the branch that reads it, so the minimum
    // stays at its starting 100.
    expect([m.hasCard.value, m.touMin.value]).toEqual([false, 100])
  })

  it('takes the card and the traffic minimum when there is one', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/card.BusinessCard/my': ok({ card: myCard({ id: 3 }), tou_pirel_min: 300, vip_price: '99.00' }) })
    const m = useMyCard()
    await m.load()
    expect([m.hasCard.value, m.card.value.id, m.touMin.value]).toEqual([true, 3, 300])
  })

  it('says loading before the answer, failed when it fails with no card shown, and keeps a shown card through a later failure', async () => {
    const { p } = freshPlatform()
    const m = useMyCard()
    expect(m.status.value).toBe('loading')
    p.autoRespond = () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    // `load` sets the status and then rethrows, so the rejection has to be consumed here before
    // the state can be checked.
    await expect(m.load()).rejects.toBeTruthy()
    expect([m.status.value, m.hasCard.value]).toEqual(['failed', false])

    answerByPath(p, { '/card.BusinessCard/my': ok({ card: myCard({ id: 3 }), tou_pirel_min: 100, vip_price: '99.00' }) })
    await m.load()
    expect([m.status.value, m.hasCard.value]).toEqual(['ready', true])
    p.autoRespond = () => ({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    await expect(m.load()).rejects.toBeTruthy()
    // `hasCard` is already true when this load fails, so the status is not turned to failed and
    // card 3 stays.
    expect([m.status.value, m.card.value.id]).toEqual(['ready', 3])
  })

  // One hundredth already counts as a running budget; a missing amount is read as 0.
  it.each([
    ['0.00', '未投流'],
    ['0.01', '投流中'],
    [undefined, '未投流'],
  ])('tou_left_amount %s shows %s', (left, text) => expect(touStateText(left)).toBe(text))
})
