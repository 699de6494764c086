import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardFace from './card.vue'
import { faceVariant, frontPanelStyle } from './faceVariant'

describe('faceVariant', () => {
  it.each([
    ['id2', 'bg20', { avatar: 'none', company: 'aboveName', contactIcons: false, textColor: '#ffffff' }],
    ['id27', 'bg2', { avatar: 'none', textColor: '#000000', dividerColor: '#cccccc', contactAlign: 'center' }],
    ['id27', 'bg3', { contactColor: '#666666' }],
    ['id27', 'bg5', { textColor: '#ffffff', dividerColor: '#ffffff' }],
    ['id4', 'bg1', { company: 'none', showContacts: false, showAbout: true, titleFirst: true }],
    ['id1', 'bg10', { textColor: '#531b1b', phoneDisc: '#531b1b', inset: 40 }],
    ['id1', 'bg5', { phoneDisc: '#999999' }],
    ['id1', 'bg1', { textColor: '#0059cd', phoneDisc: '#0059cd', addressDisc: '#0059cd' }],
    ['id1', 'bg6', { textColor: '#ffffff', phoneDisc: '#ffffff' }],
    ['id3', 'bg20', { textColor: '#222222', phoneDisc: '#e5e5e5', avatarSide: 'right', avatar: 'rounded' }],
    ['id3', 'bg1', { textColor: '#ffffff', phoneDisc: '#ffffff' }],
    ['id8', 'bg1', { avatarSize: 120, iconAfter: true, contactAlign: 'right' }],
    ['id9', 'bg1', { company: 'topRight', contactAlign: 'offset' }],
    ['id10', 'bg1', { company: 'underHeaderRight', contactColor: '#ffffff' }],
    ['id99', 'bg1', { avatar: 'circle', company: 'block', showContacts: true, showAbout: false }],
  ])('%s on %s', (tpl, bg, expected) => {
    expect(faceVariant(tpl, bg)).toMatchObject(expected)
  })

  it.each([
    ['background-color: #FFFFFF;', 'background-color: #FFFFFF;'],
    ['static/id1/bg2-frontStyle.png', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('front panel style for %s', (fs, expected) => {
    expect(frontPanelStyle(fs)).toBe(expected)
  })
})

describe('card face', () => {
  it('draws an empty record with empty texts and no pictures', () => {
    const w = mount(CardFace, { props: { data: {} } })
    expect(w.find('.card-back').attributes('style') ?? '').not.toContain('url(')
    expect(w.find('.card-front-pic').attributes('style') ?? '').not.toContain('url(')
    expect(w.find('.name').text()).toBe('')
    expect(w.find('[data-test=avatar]').exists()).toBe(true)
  })

  it.each([
    ['id2', { avatar: false, company: true, contacts: true, about: false }],
    ['id27', { avatar: false, company: true, contacts: true, about: false }],
    ['id4', { avatar: true, company: false, contacts: false, about: true }],
    ['id3', { avatar: true, company: true, contacts: true, about: false }],
  ])('template %s shows the parts of its variant', (template, parts) => {
    const w = mount(CardFace, { props: { card: { template, background: 'bg1', name: '李', company: '某司', email: 'a@b.c' } } })
    expect(w.find('[data-test=avatar]').exists()).toBe(parts.avatar)
    expect(w.find('[data-test=company]').exists()).toBe(parts.company)
    expect(w.find('[data-test=contacts]').exists()).toBe(parts.contacts)
    expect(w.find('[data-test=about]').exists()).toBe(parts.about)
    if (parts.about) expect(w.find('[data-test=about]').text()).toBe('个人介绍')
  })

  it('draws pictures by the path rule, even for ids the catalogue lacks', () => {
    const w = mount(CardFace, { props: { data: { template: 'id77', background: 'bg3', frontStyle: 'background-color: #FFFFFF;' } } })
    expect(w.find('.card-front-pic').attributes('style')).toContain('static/id77/bg3-frontStyle.png')
    expect(w.find('.card-back').attributes('style')).toContain('static/id77/bg3-backStyle.png')
    expect(w.find('[data-test=front]').attributes('style')).toContain('background-color')
  })
})
