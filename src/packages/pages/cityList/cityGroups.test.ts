/*
 * Feeds five cities, deliberately out of order and two with missing fields, to the grouping and
 * the search of the city picker, and compares only letters and names.
 */
import { describe, expect, it } from 'vitest'
import { cityRecord } from '../../../../test/records'
import { filterCities, groupCities } from './cityGroups'

// 保定 comes without its initial and 未知 without any pinyin: both are filed by what they have.
const cities = [
  cityRecord({ id: 330100, name: '杭州市', pinyin: 'hangzhou', first: 'H' }),
  cityRecord({ id: 310100, name: '上海市', pinyin: 'shanghai', first: 'S' }),
  cityRecord({ id: 110100, name: '北京市', pinyin: 'beijing', first: 'B' }),
  cityRecord({ id: 130600, name: '保定市', pinyin: 'baoding', first: '' }),
  cityRecord({ id: 1, name: '未知', pinyin: '', first: '' }),
]

describe('city picker lists', () => {
  it('groups by initial letter, A to Z with "#" last, each group in pinyin order', () => {
    expect(groupCities(cities).map((g) => [g.letter, g.cities.map((c) => c.name)])).toEqual([
      ['B', ['保定市', '北京市']],
      ['H', ['杭州市']],
      ['S', ['上海市']],
      ['#', ['未知']],
    ])
  })

  it.each([
    ['杭', ['杭州市']],
    ['SH', ['上海市']],
    ['b', ['北京市', '保定市']],
    ['  ', ['杭州市', '上海市', '北京市', '保定市', '未知']],
    ['xyz', []],
  ])('search %j finds %j', (k, names) => {
    // A name matches anywhere but pinyin only from its start, in either case. Matches keep the
    // input order, so "b" gives 北京市 before 保定市, unlike the sorted groups. A blank keyword returns
    // everything.
    expect(filterCities(cities, k).map((c) => c.name)).toEqual(names)
  })
})
