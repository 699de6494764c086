/*
 * Exercises the style editor's state without mounting a component. A tap changes the template, the
 * background and the preview record together, while a load either replaces that choice or merges
 * the card under it. Which of the two happens depends on whether the tap came before the load
 * started or while its request was pending. The tests that load install a fresh fake platform
 * first.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../../test/helpers'
import { myCard } from '../../../../test/records'
import { useStyleEditor } from './useStyleEditor'

describe('style editor', () => {
  it('starts on id2/bg20 without a card and picks each template first background', () => {
    const s = useStyleEditor()
    expect([s.template.value, s.background.value]).toEqual(['id2', 'bg20'])
    s.selectTemplate('id1')
    expect([s.template.value, s.background.value, s.preview.value.background]).toEqual(['id1', 'bg10', 'bg10'])
    s.selectTemplate('id3')
    expect(s.background.value).toBe('bg29')
    s.selectBackground('bg12')
    expect(s.preview.value).toMatchObject({ template: 'id3', background: 'bg12' })
  })

  it('gives the preview the white front of an id1 background without a front picture, and drops it again', () => {
    const s = useStyleEditor()
    s.selectTemplate('id1')
    s.selectBackground('bg5')
    expect(s.preview.value.frontStyle).toBe('background-color: #FFFFFF;')
    s.selectBackground('bg9')
    expect(s.preview.value.frontStyle).toBe('')
  })

  it('falls back to the saved choice on reload', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/card.BusinessCard/my': ok({ card: myCard({ id: 1, name: 'x', template: 'id8', background: 'bg2' }), tou_pirel_min: 100, vip_price: '99.00' }) })
    const s = useStyleEditor({ template: 'id9', background: 'bg1' })
    // This tap is counted before load notes the count, so nothing has changed when the answer
    // arrives: the saved id8/bg2 replaces the tapped id4 and the query's id9/bg1.
    s.selectTemplate('id4')
    await s.load()
    expect([s.template.value, s.background.value, s.preview.value.name]).toEqual(['id8', 'bg2', 'x'])
  })

  it('keeps a tap made while the card is still loading', async () => {
    const { p } = freshPlatform()
    const s = useStyleEditor()
    // Not awaited, so that the tap falls between request and answer. The card then supplies only
    // its other fields, such as the name.
    const done = s.load()
    s.selectTemplate('id3')
    p.requests.at(-1)!.respond({ code: 1, msg: '', show: 0, data: { card: { id: 1, name: 'x', template: 'id8', background: 'bg2' } } })
    await done
    expect([s.template.value, s.background.value]).toEqual(['id3', 'bg29'])
    expect(s.preview.value).toMatchObject({ name: 'x', template: 'id3', background: 'bg29' })
  })
})
