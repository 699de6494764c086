/*
 * Follows the provider list of the service store from the answer written into the page to the
 * request a signed-in user may still need. The page carries providers 1 and 2 while the API
 * answers with 1 alone, so the ids left in the store tell which answer won and the request count
 * tells whether the API was asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, okAt } from '../../test/helpers'
import { serviceProvider } from '../../test/records'
import type { StartData } from '@contracts/start'
import { clearEarly } from '@/api/early'
import { useServiceStore } from './service'
import { useUserStore } from './user'

afterEach(() => clearEarly())

describe("the home's providers", () => {
  // The page came with the first providers of category 3, asked for by the server without a sign-in.
  const setUp = () => {
    const { p } = freshPlatform()
    p.locationHref = 'http://app.test/newh5/pages/index/index'
    // The store looks for a written answer with the params it would have sent, so these have to
    // agree with category 3 and region 330100 used below.
    const written: StartData = {
      at: Date.now(),
      path: '/newh5/pages/index/index',
      answers: { serviceList: { params: { cate_id: 3, region_id: 330100, page_no: 1, page_size: 20 }, data: { lists: [serviceProvider({ id: 1 }), serviceProvider({ id: 2 })], count: 2 } } },
    }
    p.startDataText = JSON.stringify(written)
    // The user's own list leaves out provider 2, which they blocked.
    answerByPath(p, { '/index/serviceList': okAt('/index/serviceList', { lists: [serviceProvider({ id: 1 })], count: 1 }) })
    const service = useServiceStore()
    service.cate_id = 3
    return { p, service }
  }
  const asked = (p: ReturnType<typeof setUp>['p']) => p.requests.filter((r) => r.options.url.includes('/index/serviceList')).length

  // A `shield_count` that is not set counts as 1 and so asks again; only an explicit 0 spares a
  // signed-in user the request.
  it.each([
    ['a signed-out visitor keeps what the page came with', false, undefined, [1, 2], 0],
    ['a signed-in user with blocks gets their own list, without the providers they blocked', true, 1, [1], 1],
    ['a signed-in user whose record does not say asks too', true, undefined, [1], 1],
    ['a signed-in user without blocks keeps what the page came with, asking nothing more', true, 0, [1, 2], 0],
  ])('%s', async (_case, signedIn, shields, ids, requests) => {
    const { p, service } = setUp()
    if (signedIn) useUserStore().login('t0k3n')
    if (shields !== undefined) useUserStore().patchUser({ shield_count: shields })
    const shown = await service.getServiceLists(330100)
    // The user's own list is requested without being awaited, so every case first returns the
    // page's two providers.
    expect(shown.map((w) => w.id)).toEqual([1, 2])
    // Lets that background request settle before the list it may replace is read.
    await flush()
    await flush()
    expect(service.serviceList.map((w) => w.id)).toEqual(ids)
    expect(asked(p)).toBe(requests)
  })
})
