/*
 * Checks the member filters as plain functions of a type and a given clock, then one list run
 * against the in-memory platform. The first suite compares headings and "start,end" ranges,
 * including unknown types that give empty text. The second follows a range into the request's
 * query and fails a later reload.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform, lastRequest, ok } from '../../../../test/helpers'
import { memberFilter, useMemberList } from './members'

/**
 * Takes the month as 1 to 12 and builds local time, as the filter does, so the expected seconds
 * hold in any time zone.
 */
const sec = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000)

describe('member filters', () => {
  it.each([
    ['all', new Date(2026, 5, 15, 10), '全部直推邀请', ''],
    ['month', new Date(2026, 5, 15, 10, 30, 20), '本月直推邀请', `${sec(2026, 6, 1)},${sec(2026, 6, 15, 10, 30, 20)}`],
    // Just after midnight on the first of a month the range is a few seconds long.
    ['month', new Date(2026, 6, 1, 0, 0, 4, 700), '本月直推邀请', `${sec(2026, 7, 1)},${sec(2026, 7, 1) + 4}`],
    // Yesterday ends at 23:59:59, whatever the time of day now; across a month and a year too.
    ['yesterday', new Date(2026, 5, 15, 10), '昨日直推邀请', `${sec(2026, 6, 14)},${sec(2026, 6, 14, 23, 59, 59)}`],
    ['yesterday', new Date(2027, 0, 1, 0, 0, 1), '昨日直推邀请', `${sec(2026, 12, 31)},${sec(2026, 12, 31, 23, 59, 59)}`],
    ['week', new Date(2026, 5, 15), '', ''],
    [undefined, new Date(2026, 5, 15), '', ''],
  ])('%s at %s: heading %j, range %j', (type, now, heading, range) => expect(memberFilter(type, now)).toEqual({ heading, create_time: range }))

  it('sends the range in the path query only, and the header keeps its total after a failure', async () => {
    const { p } = freshPlatform()
    let fail = false
    // The flag is read at each answer, so flipping it later makes only the second reload fail.
    p.autoRespond = () => (fail ? { data: { code: 0, msg: '系统繁忙', data: [] } } : { data: ok({ lists: [{ nickname: 'a' }], count: 7 }) })
    const list = useMemberList('yesterday', () => new Date(2026, 5, 15, 10))
    await list.reload()
    const req = lastRequest(p, '/sun.sun/invite')!
    expect(req.options.data ?? {}).toEqual({})
    // Decoded first, so the comparison holds whether or not the comma was percent-encoded.
    expect(decodeURIComponent(req.options.url.split('?')[1])).toBe(`page_no=1&page_size=15&create_time=${sec(2026, 6, 14)},${sec(2026, 6, 14, 23, 59, 59)}`)
    expect(list.count.value).toBe(7)
    fail = true
    await list.reload()
    expect(list.error.value).toBe(true)
    expect(list.count.value).toBe(7)
  })
})
