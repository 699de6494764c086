/*
 * Exercises the card form without a screen: a received card goes in through `fill`, the entry
 * drafts and the city event change it, and `payload` gives what would be saved. The cases share no
 * state, since each creates its own form.
 */
import { describe, expect, it } from 'vitest'
import { EDUCATION_LABELS, useCardForm } from './useCardForm'

/**
 * `major` holds the level of education and `degree` the subject, the same pairing
 * `EDUCATION_LABELS` uses.
 */
const edu = (school: string) => ({ id: 1, school_name: school, major: '本科', degree: '数学', start_date: '', end_date: '', description: 'd', sort: 2 })

describe('card form', () => {
  it('sends back every received field, with qrcode from the upload list', () => {
    const f = useCardForm()
    // `template`, `is_vip` and `levelTask` are not among the form's initial fields; they survive
    // because `fill` copies by key, and a save without them would lose them.
    f.fill({ id: 7, name: '甲', qrcode: '/uploads/q.png', template: 'id3', is_vip: 1, levelTask: { current_level: { level: 2, title: 't', contrib_rate: 3 } } })
    expect(f.form.qrcodeList).toEqual([{ type: 'image', url: '/uploads/q.png' }])
    expect(f.payload()).toMatchObject({ id: 7, template: 'id3', is_vip: 1, qrcode: '/uploads/q.png', levelTask: { current_level: { level: 2 } } })
    // Emptying the upload list is how the picture is removed: `payload` derives `qrcode` from the
    // first entry again, so the path copied by `fill` must not linger.
    f.form.qrcodeList = []
    expect(f.payload().qrcode).toBe('')
  })

  it('deletes exactly the chosen entry from its own list', () => {
    const f = useCardForm()
    f.fill({ education: [edu('A'), edu('B'), edu('C')], experience: [{ id: 1, position: 'p', company_name: 'c', start_date: '', end_date: '', description: '', sort: 1 }] })
    // The index counts within the named list, so 1 is B here and the single work entry is
    // untouched.
    f.removeEntry('education', 1)
    expect(f.form.education.map((e) => e.school_name)).toEqual(['A', 'C'])
    expect(f.form.experience).toHaveLength(1)
    f.removeEntry('experience', 0)
    expect(f.form.experience).toHaveLength(0)
  })

  it('keeps the work dates for the next entry but starts education empty', () => {
    const f = useCardForm()
    Object.assign(f.work, { position: '工程师', company_name: 'X', start_date: '2020-1-1', end_date: '2021-1-1' })
    f.addWork()
    // Only the position is typed again. The first entry must keep 工程师, which holds because
    // `addWork` pushes a copy and not the draft itself.
    f.work.position = '经理'
    f.addWork()
    expect(f.form.experience.map((e) => [e.position, e.start_date, e.end_date, e.sort, e.description])).toEqual([
      ['工程师', '2020-1-1', '2021-1-1', 1, ''],
      ['经理', '2020-1-1', '2021-1-1', 1, ''],
    ])
    expect(f.work.company_name).toBe('')
    Object.assign(f.education, { school_name: 'S', major: '硕士', degree: '物理', start_date: '2010-9-1' })
    f.addEducation()
    expect(f.education).toMatchObject({ school_name: '', major: '', degree: '', start_date: '', end_date: '' })
  })

  it('shows the value typed under "学位/学历" (major) after "学历:"', () => {
    const f = useCardForm()
    f.education.major = '硕士'
    f.education.degree = '物理'
    f.addEducation()
    const [entry] = f.form.education
    // Pairs labels with values as a screen would, so swapping the two keys in the label table
    // fails here even though the stored data is right.
    const shown = Object.fromEntries(EDUCATION_LABELS.map(([label, key]) => [label, entry[key]]))
    expect(shown).toMatchObject({ '学历:': '硕士', '专业:': '物理' })
    expect(f.payload().education[0]).toMatchObject({ major: '硕士', degree: '物理' })
  })

  it('takes the city from the picker event and ignores junk', () => {
    const f = useCardForm()
    f.setCity(JSON.stringify({ name: '杭州市', id: 330100 }))
    // A payload that cannot be parsed returns before either field is written, so the name and id
    // of the earlier choice stay together.
    f.setCity('not json')
    expect([f.form.city, f.form.city_id]).toEqual(['杭州市', 330100])
  })
})
