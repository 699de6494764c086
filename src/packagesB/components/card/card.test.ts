/*
 * Checks the card face at three levels: the layout rules as plain functions, the parts and colours
 * the mounted component draws from them, and the picture addresses it asks for. The last group
 * compares those addresses with a catalogue read from disk, for each template and background pair
 * in TEMPLATES.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CardRecord } from '@/api/card'
import { TEMPLATES } from '@/packagesB/data/templates'
import { siteInfo } from '@/utils/globals'
import CardFace from './card.vue'
import { faceVariant, frontPanelStyle } from './faceVariant'

describe('faceVariant', () => {
  it.each([
    ['an unknown template', 'id99', 'bg1'],
    ['no template', undefined, undefined],
  ])('draws %s with the base layout', (_n, tpl, bg) => {
    // Compared by value, since each call spreads the base into a new object.
    expect(faceVariant(tpl, bg)).toEqual(faceVariant('', ''))
    expect(faceVariant(tpl, bg)).toMatchObject({ avatar: 'circle', company: 'block', showContacts: true, showAbout: false })
  })

  it('lets the background change a template’s colours and keeps the rest of its layout', () => {
    // For id27, bg2 is among the backgrounds with black text and a #cccccc divider, while bg5
    // falls to white for both.
    const light = faceVariant('id27', 'bg2')
    const dark = faceVariant('id27', 'bg5')
    expect([light.textColor, dark.textColor]).toEqual(['#000000', '#ffffff'])
    // Copying the two dark colours over the light variant must make them equal, so a difference in
    // another field fails. It holds for bg2 but would not for bg3, which also sets contactColor.
    expect({ ...light, textColor: dark.textColor, dividerColor: dark.dividerColor }).toEqual(dark)
  })

  it.each([
    ['background-color: #FFFFFF;', 'background-color: #FFFFFF;'],
    ['static/id1/bg2-frontStyle.png', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('front panel style for %s', (fs, expected) => {
    // Here `fs` is the row's front style; the parameter shadows the node:fs import within this
    // callback.
    expect(frontPanelStyle(fs)).toBe(expected)
  })
})

describe('card face', () => {
  it('draws an empty record with empty texts and no pictures', () => {
    const w = mount(CardFace, { props: { data: {} } })
    expect(w.find('.card-back').attributes('style') ?? '').not.toContain('url(')
    expect(w.find('.card-front-pic').exists()).toBe(false)
    expect(w.find('.name').text()).toBe('')
    // The base layout has a round avatar, so its element is drawn even though the record names no
    // photo.
    expect(w.find('[data-test=avatar]').exists()).toBe(true)
  })

  // Expected parts mirror the variants: id2 and id27 set avatar to 'none', while id4 drops company
  // and contacts and turns the about part on.
  it.each([
    ['id2', { avatar: false, company: true, contacts: true, about: null }],
    ['id27', { avatar: false, company: true, contacts: true, about: null }],
    ['id4', { avatar: true, company: false, contacts: false, about: '个人介绍' }],
    ['id3', { avatar: true, company: true, contacts: true, about: null }],
  ])('template %s shows the parts of its variant', (template, parts) => {
    const w = mount(CardFace, { props: { card: { template, background: 'bg1', name: '李', company: '某司', email: 'a@b.c' } } })
    expect(w.find('[data-test=avatar]').exists()).toBe(parts.avatar)
    expect(w.find('[data-test=company]').exists()).toBe(parts.company)
    expect(w.find('[data-test=contacts]').exists()).toBe(parts.contacts)
    const about = w.find('[data-test=about]')
    // text() throws on an element that was not found, hence the exists() check first; null stands
    // for an absent part.
    expect(about.exists() ? about.text() : null).toBe(parts.about)
  })

  it('colours the texts as its template and background ask', () => {
    const w = mount(CardFace, { props: { card: { template: 'id27', background: 'bg5', name: '李' } } })
    // Compares the whole attribute, so another inline style on the root element would fail this
    // too.
    expect(w.find('.card-face').attributes('style')).toBe('color: #ffffff;')
  })

})

describe('card face pictures', () => {
  // What the asset host has: every other template picture address answers 404.
  const demo = new Set<string>(JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../../server/assets/demo/catalogue.json'), 'utf8')))
  // Built while the describe body runs, because it.each needs its rows before the tests start. A
  // template with three backgrounds gives three cases.
  const combos = TEMPLATES.flatMap((t) => t.backgrounds.map((b) => [t.id, b.id] as const))

  /** Asset paths of the pictures the face asks for, back layer first. */
  function asked(card: Partial<CardRecord>): string[] {
    const w = mount(CardFace, { props: { card } })
    // Without a style attribute the text is empty and yields no layers; otherwise the addresses
    // keep the order of the style.
    const back = [...(w.find('.card-back').attributes('style') ?? '').matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1])
    const front = w.findAll('.card-front-pic').map((img) => img.attributes('src')!)
    // Cuts the host prefix so the rest can be compared with the catalogue's entries.
    return [...back, ...front].map((u) => u.replace(`${siteInfo.setImag}/`, ''))
  }

  it.each(combos)('%s/%s asks for the face pictures the asset host has, and no other', (template, background) => {
    // Back comes before front, as in asked(), because toEqual also compares order. If the
    // catalogue holds only the back picture, a single path is expected.
    const have = [`static/${template}/${background}-backStyle.png`, `static/${template}/${background}-frontStyle.png`].filter((p) => demo.has(p))
    expect(asked({ template, background })).toEqual(have)
  })

  it.each([
    ['a template the catalogue lacks', 'id77', 'bg3'],
    ['a background its template lacks', 'id1', 'bg99'],
    ['no template or background', '', ''],
  ])('asks for no picture for %s', (_n, template, background) => {
    expect(asked({ template, background })).toEqual([])
  })

  it('keeps the record’s front style where it has no front picture', () => {
    const w = mount(CardFace, { props: { data: { template: 'id77', background: 'bg3', frontStyle: 'background-color: #FFFFFF;' } } })
    // Matches the property name only, since the DOM may rewrite the hex colour when it serialises
    // the style.
    expect(w.find('[data-test=front]').attributes('style')).toContain('background-color')
  })
})
