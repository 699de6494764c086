import { describe, expect, it } from 'vitest'
import { groupBuyOrderUrl, starText } from './groupBuy'

describe('group-buy display helpers', () => {
  it.each([
    ['4.60 rounds up to five stars', '4.60', '★★★★★'],
    ['3.40 rounds down to three', '3.40', '★★★☆☆'],
    ['no rating yet shows empty stars', '0.00', '☆☆☆☆☆'],
    ['an unreadable rating shows empty stars', 'abc', '☆☆☆☆☆'],
    ['above five stays at five', '7', '★★★★★'],
  ])('%s', (_, score, text) => expect(starText(score)).toBe(text))

  it('names a group-buy order for the order detail', () => expect(groupBuyOrderUrl(12)).toBe('/packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail?id=12&kind=groupbuy'))
})
