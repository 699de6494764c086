/*
 * Runs the holding screen's composable on an in-memory platform, with answers set per request
 * path. A single test walks through one screen's life, so each step builds on the figure left by
 * the step before it.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok, refused } from '../../../test/helpers'
import { ledgerEntry, userRecord } from '../../../test/records'
import { useHoldingPage } from '@/packages/composables/useHoldingPage'

describe('holding screens', () => {
  it('draw nothing until the record arrives; a later show refreshes the figure without touching the ledger', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/user/info': refused('网络繁忙'), '/account_log/lists': ok({ lists: [ledgerEntry()], count: 1 }) })
    const h = useHoldingPage({ type: 'pirel' })
    await h.refreshInfo()
    // The refusal is caught inside refreshInfo, so the await resolves and info keeps its initial
    // null.
    expect(h.info.value).toBeNull()
    answerByPath(p, { '/user/info': ok(userRecord({ pirel: '8.00' })), '/account_log/lists': ok({ lists: [ledgerEntry()], count: 1 }) })
    await h.refreshInfo()
    await h.list.reload()
    answerByPath(p, { '/user/info': ok(userRecord({ pirel: '9.00' })) })
    await h.refreshInfo()
    expect(h.info.value?.pirel).toBe('9.00')
    // Three refreshes and one reload have run by now; the single ledger request is the reload's.
    expect(p.requests.filter((r) => r.options.url.includes('/account_log/lists'))).toHaveLength(1)
    expect(p.requests.find((r) => r.options.url.includes('/account_log/lists'))!.options.data).toMatchObject({ type: 'pirel', page_size: 10 })
    // A failed refresh keeps the figure shown.
    answerByPath(p, { '/user/info': refused('网络繁忙') })
    await h.refreshInfo()
    expect(h.info.value?.pirel).toBe('9.00')
  })
})
