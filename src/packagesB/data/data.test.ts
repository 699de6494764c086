import { describe, expect, it } from 'vitest'
import { INDUSTRIES, industryText } from './industries'
import { TEMPLATES, firstBackground, templatePicturePath } from './templates'

describe('industry table', () => {
  it('has 21 first-level entries whose children carry the parent code and end with 其他', () => {
    expect(INDUSTRIES).toHaveLength(21)
    for (const i of INDUSTRIES) {
      expect(i.industry_code).toMatch(/^B\d{2}$/)
      for (const c of i.children ?? []) expect(c.industry_code.startsWith(i.industry_code)).toBe(true)
      expect(i.children?.at(-1)).toEqual({ industry_code: `${i.industry_code}99`, display_name: '其他' })
    }
  })

  it.each([
    ['B13', 'B1307', '交通工具/运输物流、物流(邮政)/仓储'],
    ['B01', 'B0199', '金融业、其他'],
    ['B13', 'B0101', ''],
  ])('%s + %s gives "%s"', (a, b, text) => {
    expect(industryText(a, b)).toBe(text)
  })
})

describe('template catalogue', () => {
  it('lists the eight templates in picker order with their background counts', () => {
    expect(TEMPLATES.map((t) => [t.id, t.backgrounds.length])).toEqual([
      ['id2', 24],
      ['id27', 5],
      ['id10', 2],
      ['id1', 12],
      ['id4', 2],
      ['id3', 30],
      ['id9', 2],
      ['id8', 4],
    ])
  })

  it.each([
    ['id1', 'bg10'],
    ['id3', 'bg29'],
    ['id8', 'bg4'],
    ['unknown', 'bg20'],
  ])('first background of %s is %s', (t, bg) => expect(firstBackground(t)).toBe(bg))

  it('follows the picture path rule and marks the white fronts and back pictures', () => {
    expect(templatePicturePath('id3', 'bg12', 'frontStyle')).toBe('static/id3/bg12-frontStyle.png')
    const id1 = TEMPLATES.find((t) => t.id === 'id1')!
    expect(id1.backgrounds.every((b) => b.backStyle)).toBe(true)
    expect(id1.backgrounds.filter((b) => b.frontCss).map((b) => b.id)).toEqual(['bg1', 'bg5', 'bg4'])
    const id4 = TEMPLATES.find((t) => t.id === 'id4')!
    expect(id4.backgrounds.map((b) => !!b.backStyle)).toEqual([true, false])
  })
})
