/*
 * Drives useMerchantDetail against an in-memory platform that answers by path and records
 * requests, navigations and toasts. Tests load a merchant through one helper, act on the returned
 * composable, then read what the platform recorded. The failure case registers its own answer
 * instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { MerchantDetail } from '@/api/groupbuy'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { useCityStore } from '@/stores/city'
import { useUserStore } from '@/stores/user'
import { useMerchantDetail } from './useMerchantDetail'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const MERCHANT: MerchantDetail = {
  id: 5,
  merchant_name: '老街 小馆',
  category_text: '美食',
  photos: ['/a.png'],
  score: '4.60',
  review_count: 3,
  last_price: '60.00',
  hours: '10:00-22:00',
  business_status: 1,
  address: '文三路1号',
  area: '西湖区',
  latitude: 30.28,
  longitude: 120.15,
  distance: -1,
  phone: '0571-88888888',
  is_follow: 0,
  deals: [],
  reviews: [],
  similar: [],
}

/**
 * Answers are registered before load(), which asks for the detail and then starts the reviews
 * without waiting for them. Fields in `over` win over MERCHANT because they are spread last.
 */
async function opened(over: Partial<MerchantDetail> = {}) {
  answerByPath(p, { '/groupbuy.merchant/detail': ok({ ...MERCHANT, ...over }), '/groupbuy.merchant/follow': ok({ follow_status: 1 }), '/groupbuy.merchant/reviews': ok({ lists: [], count: 0 }) })
  const d = useMerchantDetail()
  await d.load('5')
  return d
}

describe('the merchant page', () => {
  it.each([
    ['a located device sends its position', true, { id: '5', lat: 30.1, lng: 120.2 }],
    ['a position the user did not allow stays at home', false, { id: '5' }],
  ])('%s', async (_, allowed, query) => {
    if (allowed) p.storage.set(LOCATION_AUTHORIZE_KEY, true)
    // Both rows put a position in the city store, so the storage flag alone decides whether lat
    // and lng are sent.
    Object.assign(useCityStore(), { lat: 30.1, lng: 120.2 })
    await opened()
    expect(lastRequest(p, '/groupbuy.merchant/detail')!.options.data).toEqual(query)
  })

  it("opens the merchant's place on the map in the browser and calls its number", async () => {
    const opens: string[] = []
    const calls: string[] = []
    // Replaced before navigate() and call(), which look up the platform at the moment they run.
    p.external.open = (u) => void opens.push(u)
    p.external.call = (n) => void calls.push(n)
    const d = await opened()
    d.navigate()
    d.call()
    const url = new URL(opens[0])
    // The position is longitude first, so latitude 30.28 and longitude 120.15 become
    // "120.15,30.28". searchParams decodes the name, which shows that its space survives the
    // encoding.
    expect([url.origin + url.pathname, url.searchParams.get('position'), url.searchParams.get('name')]).toEqual(['https://uri.amap.com/marker', '120.15,30.28', '老街 小馆'])
    expect(calls).toEqual(['0571-88888888'])
  })

  it('sends a signed-out user to sign in before following', async () => {
    const d = await opened()
    await d.toggleFollow()
    // The sign-in check returns before the follow call, so no such request is recorded.
    expect(lastRequest(p, '/groupbuy.merchant/follow')).toBeUndefined()
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/index' })
  })

  // The request type is 1 to follow and 2 to unfollow. The stub answers follow_status 1 in both
  // rows, so the second row passes only because the new state is flipped locally and not read from
  // the answer.
  it.each([
    ['follows a merchant not followed', 0, 1, true, '关注成功'],
    ['unfollows a followed one', 1, 2, false, '已取消关注'],
  ])('%s', async (_, isFollow, type, after, toast) => {
    useUserStore().login('t')
    const d = await opened({ is_follow: isFollow })
    await d.toggleFollow()
    expect(lastRequest(p, '/groupbuy.merchant/follow')!.options.data).toEqual({ merchant_id: 5, type })
    expect([d.following.value, p.toasts.at(-1)?.message]).toEqual([after, toast])
  })

  it('shows the retry state when the merchant cannot be read', async () => {
    answerByPath(p, { '/groupbuy.merchant/detail': { code: 0, msg: '商家不存在', data: [] } })
    const d = useMerchantDetail()
    // load() catches the failed request itself, so this await resolves and the failure shows only
    // in status.
    await d.load('5')
    expect(d.status.value).toBe('error')
  })
})
