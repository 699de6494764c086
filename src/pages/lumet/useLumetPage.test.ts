/*
 * Covers the Lumet account page: the header figures taken from the user record, and the paged
 * ledger beneath them. Each show starts both requests independently, so the tests flush pending
 * work before reading the result, and a refused user record must not disturb the ledger or the
 * figures already displayed.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, ok, refused } from '../../../test/helpers'
import { ledgerEntry, userRecord } from '../../../test/records'
import { useLumetPage } from './useLumetPage'

/**
 * Ten rows match the composable's page size, and the count of 40 leaves further pages to ask for.
 */
const page = (from: number) => ({ lists: Array.from({ length: 10 }, (_, i) => ledgerEntry({ id: from + i, type_desc: 't', action: 1 })), count: 40 })

describe('Lumet account', () => {
  it('reads "0.00" three times before the record arrives, then the figures as sent with the derived available amount', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/user/info': ok(userRecord({ yuanbao: '5', frozen_yuanbao: '0', lumetPrice: 1.25 })), '/account_log/lists': ok(page(1)) })
    const l = useLumetPage()
    expect([l.total.value, l.available.value, l.frozen.value]).toEqual(['0.00', '0.00', '0.00'])
    l.show()
    await flush()
    // Total and frozen pass through as sent, while available is calculated and formatted: 5 less 0
    // gives '5.00'.
    expect([l.total.value, l.available.value, l.frozen.value]).toEqual(['5', '5.00', '0'])
  })

  it('every show asks for the record again and starts the ledger from page 1; a failed record keeps the header', async () => {
    const { p } = freshPlatform()
    p.autoRespond = (o) => {
      const path = o.url.split('?')[0]
      if (path.endsWith('/user/info')) return { data: ok(userRecord({ yuanbao: '10.5', frozen_yuanbao: '2.25' })) }
      // Page 1 yields ids from 0 and page 2 from 10, so the two loaded pages hold distinct
      // entries.
      return { data: ok(page(((o.data as { page_no: number }).page_no - 1) * 10)) }
    }
    const l = useLumetPage()
    l.show()
    await flush()
    await l.list.loadMore()
    expect(l.list.items.value).toHaveLength(20)
    answerByPath(p, { '/user/info': refused('网络繁忙'), '/account_log/lists': ok(page(0)) })
    l.show()
    await flush()
    // Twenty rows drop back to ten, which shows that the reload replaced the list instead of
    // appending to it.
    expect(l.list.items.value).toHaveLength(10)
    expect(p.requests.filter((r) => r.options.url.includes('/user/info'))).toHaveLength(2)
    // 10.5 less 2.25 is 8.25, still computed from the first record because the refused one never
    // reaches info.
    expect(l.available.value).toBe('8.25')
  })
})
