/*
 * Checks the request two endpoint helpers build from their arguments, read from what the test
 * platform recorded, without answering it.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../test/helpers'
import { getSunInviteList } from './sun'
import { getLotteryRecord } from './lottery'

describe('endpoint catalogue', () => {
  it('sends the member-list parameters only in the path\'s query string', () => {
    const { p } = freshPlatform()
    // Nothing here awaits the call, so the catch keeps a late rejection from surfacing as
    // unhandled.
    void getSunInviteList({ page_no: 2, page_size: 10, create_time: '2026-12' }).catch(() => {})
    const o = p.requests[0].options
    expect(o.url).toBe('/api/sun.sun/invite?page_no=2&page_size=10&create_time=2026-12')
    // Parameters already in the url must not be sent a second time as data.
    expect(o.data).toBeUndefined()
  })

  it('pages the prize records with page and size', () => {
    const { p } = freshPlatform()
    void getLotteryRecord({ page: 1, size: 20 }).catch(() => {})
    expect(p.requests[0].options).toMatchObject({ url: '/api/lottery/record', method: 'GET', data: { page: 1, size: 20 } })
  })
})
