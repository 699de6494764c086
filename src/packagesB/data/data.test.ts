/*
 * Guards the hand-written industry and template tables, whose lookups rely on code prefixes and
 * list order that the types cannot enforce.
 */
import { describe, expect, it } from 'vitest'
import { INDUSTRIES, industryText } from './industries'
import { TEMPLATES, firstBackground, templatePicturePath } from './templates'

describe('industry table', () => {
  // The picker and `industryText` find a second level by its parent's code prefix.
  it('gives every second level its parent code and a closing 其他', () => {
    for (const i of INDUSTRIES) {
      // A fixed length of three characters keeps one parent code from being the prefix of another;
      // B13 then owns B1307 and closes with B1399.
      expect(i.industry_code).toMatch(/^B\d{2}$/)
      for (const c of i.children ?? []) expect(c.industry_code.startsWith(i.industry_code)).toBe(true)
      expect(i.children?.at(-1)).toEqual({ industry_code: `${i.industry_code}99`, display_name: '其他' })
    }
  })

  // The last pair mixes parent B13 with a child of B01, which must give an empty text rather than
  // half a name.
  it.each([
    ['B13', 'B1307', '交通工具/运输物流、物流(邮政)/仓储'],
    ['B01', 'B0199', '金融业、其他'],
    ['B13', 'B0101', ''],
  ])('%s + %s gives "%s"', (a, b, text) => {
    expect(industryText(a, b)).toBe(text)
  })
})

describe('template catalogue', () => {
  // An id outside the catalogue falls back to the default background, bg20.
  it.each([
    ['id1', 'bg10'],
    ['id3', 'bg29'],
    ['id8', 'bg4'],
    ['unknown', 'bg20'],
  ])('first background of %s is %s', (t, bg) => expect(firstBackground(t)).toBe(bg))

  it('names pictures by the path rule', () => {
    expect(templatePicturePath('id3', 'bg12', 'frontStyle')).toBe('static/id3/bg12-frontStyle.png')
  })

  it('gives every template a background, so a chosen template always has one to show', () => {
    // Filtering down to the offending ids makes a failure name the templates; the length is tested
    // first so that `backgrounds[0]` exists when it is read.
    expect(TEMPLATES.filter((t) => !t.backgrounds.length || firstBackground(t.id) !== t.backgrounds[0].id).map((t) => t.id)).toEqual([])
  })
})
