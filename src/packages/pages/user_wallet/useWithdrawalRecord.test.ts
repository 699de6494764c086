/*
 * Checks how a status number becomes a record's label, and the order a receipt confirmation keeps:
 * the bridge is called first and the list is read again only once that call succeeds. Requests are
 * answered by path, while the bridge method is a spy, restored after each test so one test's
 * outcome can't reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../../test/helpers'
import { withdrawalRecord } from '../../../../test/records'
import { wechatOa } from '@/utils/wechat'
import { recordState, useWithdrawalRecord } from './useWithdrawalRecord'

afterEach(() => vi.restoreAllMocks())

describe('withdrawal records', () => {
  it.each([
    [3, 'confirm'],
    [2, 'paid'],
    [1, 'review'],
    // A rejected one was shown bare, like money lost; its money came back.
    [4, 'rejected'],
    [0, ''],
  ])('status %i shows %j', (status, state) => expect(recordState(status)).toBe(state))

  it('confirms with the merchant id and the record\'s package, then lists from page 1', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/withdrawal/getConfirmWithdrawOrder': ok({ muchId: 'M1', appId: 'wx1' }), '/withdrawal/lists': ok({ lists: [], count: 0 }) })
    const confirm = vi.spyOn(wechatOa, 'requestMerchantTransfer').mockResolvedValue()
    const r = useWithdrawalRecord()
    // `load` has to come first: it takes `mchId` from the answer's `muchId`, and without it the
    // bridge would be handed ''.
    await r.load()
    await r.confirm(withdrawalRecord({ audit_status: 3, package_info: 'PKG' }))
    expect(confirm).toHaveBeenCalledWith({ mchId: 'M1', package: 'PKG' })
    expect(p.requests.filter((q) => q.options.url.includes('/withdrawal/lists'))).toHaveLength(1)
  })

  it.each([
    ['the bridge\'s reason', new Error('已取消收款'), ['已取消收款']],
    ['nothing for a reason without a text', undefined, []],
  ])('a failed confirmation toasts %s and does not reload', async (_n, reason, toasts) => {
    const { p } = freshPlatform()
    // An `undefined` rejection leaves `failureText` with its '' fallback, and an empty text raises
    // no toast.
    vi.spyOn(wechatOa, 'requestMerchantTransfer').mockRejectedValue(reason)
    const r = useWithdrawalRecord()
    await r.confirm(withdrawalRecord({ audit_status: 3, package_info: 'PKG' }))
    expect(p.toasts.map((t) => t.message)).toEqual(toasts)
    expect(p.requests).toHaveLength(0)
  })
})
