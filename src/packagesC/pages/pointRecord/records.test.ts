/*
 * Pins which fields a ledger row shows in each layout, then pages the ledger through the in-memory
 * platform. The layout cases use plain objects; the paging cases check that the holding's type
 * travels with the page numbers.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok } from '../../../../test/helpers'
import { ledgerEntry } from '../../../../test/records'
import { recordRow, useRecordList } from './records'

const entry = { remark: '游戏奖励', type_desc: '积分增加', change_amount_desc: '+5.00', create_time: '2026-06-01 10:00:00' }
// The earnings layout's own fields, which the ledger does not send.
const earnings = { ...entry, tips: '直推奖励', order_amount: '5.00' }

describe('record layouts', () => {
  // Number('') is 0, so the empty-string case guards the explicit check that keeps it out of the
  // earnings layout. An empty remark falls back to type_desc, and with both missing the text is
  // empty, not "undefined".
  it.each([
    ['0', earnings, { text: '直推奖励', amount: ' +5.00' }],
    [0, earnings, { text: '直推奖励', amount: ' +5.00' }],
    ['1', entry, { text: '游戏奖励', amount: '+5.00' }],
    [undefined, entry, { text: '游戏奖励', amount: '+5.00' }],
    ['', entry, { text: '游戏奖励', amount: '+5.00' }],
    ['1', { ...entry, remark: '' }, { text: '积分增加', amount: '+5.00' }],
    ['1', { change_amount_desc: '-1.00' }, { text: '', amount: '-1.00' }],
  ])('current %j: %o shows %o', (current, e, want) => expect(recordRow(e, current)).toMatchObject(want))

  it.each([['points'], ['game_coupon']] as const)('pages the %s ledger', async (type) => {
    const { p } = freshPlatform()
    answerByPath(p, { '/account_log/lists': ok({ lists: [ledgerEntry(entry)], count: 1 }) })
    const list = useRecordList(type)
    await list.reload()
    expect(lastRequest(p, '/account_log/lists')!.options.data).toEqual({ page_no: 1, page_size: 15, type })
    expect(list.items.value).toHaveLength(1)
  })
})
