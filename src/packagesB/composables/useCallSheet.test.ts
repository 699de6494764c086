/*
 * Queues an answer for the action sheet, then checks which numbers are dialled: 0 picks the only
 * item and dials the third row's phone, -1 dials nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshPlatform } from '../../../test/helpers'
import { openCallSheet } from './useCallSheet'

const rows = [{ phone: '13900000001' }, { phone: '13900000002' }, { phone: '13900000003' }]

describe('call sheet', () => {
  it.each([
    [0, ['13900000003']],
    [-1, []],
  ])('answer %i on the third row calls %o', async (answer, calls) => {
    const { p } = freshPlatform()
    const call = vi.spyOn(p.external, 'call')
    p.actionSheetAnswers.push(answer)
    await openCallSheet(rows[2])
    expect(p.actionSheets).toEqual([[{ name: '拨打电话' }]])
    expect(call.mock.calls.map((c) => c[0])).toEqual(calls)
  })
})
