/*
 * Feeds the parser text that parses to an object, text that parses to null, and text that doesn't
 * parse.
 */
import { describe, expect, it } from 'vitest'
import { parseCityChoice } from './cityChoice'

describe('city choice payload', () => {
  it.each([
    ['{"name":"广州市","id":440100}', { name: '广州市', id: 440100 }],
    ['{"name":"杭州市"}', { name: '杭州市', id: '' }],
    ['not json', undefined],
    ['null', undefined],
  ])('%s reads as %o', (payload, city) => expect(parseCityChoice(payload)).toEqual(city))
})
