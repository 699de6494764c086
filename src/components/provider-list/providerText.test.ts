/*
 * Tables of input and expected text for the price, distance, rating and duration writers, which
 * are plain functions and need no mounting. The rows sit mostly at the edges: missing values,
 * blanks and the points where rounding changes the unit.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, durationText, priceText, scoreText, unitDurationText } from './providerText'

describe('provider row texts', () => {
  // The figure is kept as sent, so "68.00" keeps its cents and 68 gains none; a missing or blank
  // price becomes 0.
  it.each([
    ['a whole price per hour', 68, '小时', '¥68/小时'],
    ['a price in text with cents', '68.00', '次', '¥68.00/次'],
    ['a price with a fraction', 99.5, '节', '¥99.5/节'],
    ['no unit', 128, '', '¥128'],
    ['a unit of spaces', 128, '  ', '¥128'],
    ['no price at all', null, '小时', '¥0/小时'],
    ['an empty price', '', '次', '¥0/次'],
  ])('price with its unit: %s', (_case, price, unit, text) => {
    expect(priceText(price, unit)).toBe(text)
  })

  // The unit is picked after rounding: 999.6 rounds to 1000, so it leaves the metres and reads
  // 1km, not 1000m. 99940 is 99.94 km, just below the 99.95 limit, and keeps its decimal.
  it.each([
    ['under a kilometre in metres', 800, '800m'],
    ['zero metres', 0, '0m'],
    ['metres rounded', 412.6, '413m'],
    ['just under a kilometre that rounds to one', 999.6, '1km'],
    ['a kilometre and a bit with one decimal', 1234, '1.2km'],
    ['a whole number of kilometres without ".0"', 3000, '3km'],
    ['just under 100 km', 99940, '99.9km'],
    ['100 km and beyond in whole kilometres', 123456, '123km'],
    ['metres as text', '800', '800m'],
    ['unknown (null) shows nothing', null, ''],
    ['unknown (undefined) shows nothing', undefined, ''],
    ['empty text shows nothing', '', ''],
    ['not a number shows nothing', 'far', ''],
    ['a negative distance shows nothing', -5, ''],
  ])('distance: %s', (_case, metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it.each([
    ['a rating keeps one decimal', 4.8, '4.8'],
    ['a whole rating gets its decimal', 5, '5.0'],
    ['a rating in text', '4.50', '4.5'],
    ['no rating yet shows 5.0', 0, '5.0'],
    ['a missing rating shows 5.0', undefined, '5.0'],
  ])('rating: %s', (_case, score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  // 90 leaves 30 over a whole hour and stays in minutes, while 120 divides evenly into 2 hours.
  // Only the text per unit treats 60 minutes priced by the hour specially.
  it.each([
    ['under an hour in minutes', 45, '次', '45分钟', '每次45分钟'],
    ['an hour and a half in minutes', 90, '次', '90分钟', '每次90分钟'],
    ['whole hours in hours', 120, '节', '2小时', '每节2小时'],
    ['an hour priced by the hour', 60, '小时', '1小时', '按小时计'],
    ['no unit counts as a session', 60, '', '1小时', '每次1小时'],
  ])('duration: %s', (_case, minutes, unit, alone, perUnit) => {
    expect(durationText(minutes)).toBe(alone)
    expect(unitDurationText(minutes, unit)).toBe(perUnit)
  })
})
