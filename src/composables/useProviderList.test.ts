/*
 * Tests the provider list from the page's address to the rows shown. The first group checks the
 * pure steps: address to filters, then filters and whereabouts to a request query. The second runs
 * useProviderList on an in-memory platform, where a test starts an action, inspects the request it
 * sent, answers it and then awaits the action. City store, theme store and stored location flag
 * feed each query, so tests set them before the request they should affect. The last group checks
 * which layout paths redirect the entry page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flush, freshPlatform, lastRequest, okAt, refused } from '../../test/helpers'
import { serviceProvider } from '../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { useCityStore } from '@/stores/city'
import { useThemeStore } from '@/stores/theme'
import {
  filtersFromQuery,
  NO_POSITION_TEXT,
  providerQuery,
  useProviderList,
  workerLayoutUrl,
  type ProviderFilters,
  type ProviderWhereabouts,
  type UseProviderListOptions,
} from './useProviderList'

let p: MemoryPlatform
// Each test gets its own platform, so the request counts and last toasts below come from that test
// alone.
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const all: ProviderFilters = { keyword: '', sort: '', online: false }
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => serviceProvider({ id: from + i, name: `p${from + i}` }))
/**
 * The scope owns the watcher that the composable creates, as a component would. The assertion is
 * needed because run is typed as possibly returning undefined.
 */
const make = (options: UseProviderListOptions = {}) => effectScope().run(() => useProviderList(options))!
/**
 * The query string is cut off before matching, so the path is compared alone.
 */
const listRequests = () => p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/index/serviceList'))
/**
 * Answers the latest list request, so a test that needs an older one must keep hold of it before
 * the next is sent.
 */
const answer = (lists: ReturnType<typeof rows>, count: number) => lastRequest(p, '/index/serviceList')!.respond(okAt('/index/serviceList', { lists, count }))

describe('provider list filters', () => {
  // Columns are the case name, the address query, the layout's own filters and the expected
  // result.
  it.each<[string, Record<string, string>, Partial<ProviderFilters>, ProviderFilters]>([
    ['nothing named lists everyone', {}, {}, all],
    ["a coupon's id=-1 is every category", { id: '-1', from: 'service' }, {}, all],
    ["a group's empty id with its group", { id: '', group_id: '3', from: 'service' }, {}, { ...all, group_id: 3 }],
    ['id names a category', { id: '4' }, {}, { ...all, cate_id: 4 }],
    ['cate_id wins over id', { id: '4', cate_id: '2' }, {}, { ...all, cate_id: 2 }],
    ['a keyword is trimmed', { keyword: '  保洁 ' }, {}, { ...all, keyword: '保洁' }],
    ['a known sort is taken', { sort: 'price' }, {}, { ...all, sort: 'price' }],
    ['an unknown sort is the layout default', { sort: 'cheapest' }, { sort: 'score' }, { ...all, sort: 'score' }],
    ['online=1 asks for online providers', { online: '1' }, {}, { ...all, online: true }],
    ['an online-only layout stays online-only', { online: '0' }, { online: true }, { ...all, online: true }],
    ['ids that are no whole positive number are dropped', { id: '2.5', group_id: 'x' }, { cate_id: 6 }, { ...all, cate_id: 6 }],
  ])('from the address: %s', (_case, query, base, filters) => {
    // toEqual ignores undefined properties, so a result with cate_id undefined still equals one
    // without the key. For example, id "-1" is not positive and falls through to the missing base
    // category.
    expect(filtersFromQuery(query, base)).toEqual(filters)
  })

  const hangzhou: ProviderWhereabouts = { indexServiceStatus: 1, regionId: 330100 }
  const located: ProviderWhereabouts = { ...hangzhou, lat: 30.27, lng: 120.15 }
  // Columns are the case name, the filters, the whereabouts and the exact query expected for page
  // 2 of 15.
  it.each<[string, ProviderFilters, ProviderWhereabouts, object]>([
    ['only paging and the city when nothing narrows', all, hangzhou, { page_no: 2, page_size: 15, region_id: 330100 }],
    ['no region when the site lists every region', all, { indexServiceStatus: 0, regionId: 330100 }, { page_no: 2, page_size: 15 }],
    ['no region before a city is known', all, { indexServiceStatus: 1 }, { page_no: 2, page_size: 15 }],
    [
      'category, group, keyword, sort and online together',
      { cate_id: 3, group_id: 5, keyword: ' 陪诊 ', sort: 'score', online: true },
      hangzhou,
      { page_no: 2, page_size: 15, cate_id: 3, group_id: 5, keyword: '陪诊', region_id: 330100, sort: 'score', is_online: 1 },
    ],
    ['a keyword of spaces is not sent', { ...all, keyword: '   ' }, hangzhou, { page_no: 2, page_size: 15, region_id: 330100 }],
    ['the position goes whenever it is known, for distances', all, located, { page_no: 2, page_size: 15, region_id: 330100, lat: 30.27, lng: 120.15 }],
    ['half a position is no position', { ...all, sort: 'distance' }, { ...hangzhou, lat: 30.27 }, { page_no: 2, page_size: 15, region_id: 330100, sort: 'distance' }],
  ])('the query of a page: %s', (_case, filters, where, query) => {
    // The whole query is compared, so an extra parameter fails the case. With lat 30.27 but no
    // lng, neither coordinate may be sent.
    expect(providerQuery(filters, where, 2, 15)).toEqual(query)
  })
})

describe('provider list', () => {
  it('asks page after page with the filters of the address until the count is in', async () => {
    useCityStore().regionId = 330100
    useThemeStore().system_config = { index_service_status: 1 }
    const l = make({ pageSize: 2 })
    const opening = l.open({ group_id: '3', from: 'service' })
    // The group id arrives as the text "3" and is sent as a number. No position is sent because no
    // location flag is stored.
    expect(lastRequest(p, '/index/serviceList')!.options.data).toEqual({ page_no: 1, page_size: 2, group_id: 3, region_id: 330100 })
    answer(rows(1, 2), 3)
    await opening
    expect(l.list.finished.value).toBe(false)
    const more = l.list.loadMore()
    expect(lastRequest(p, '/index/serviceList')!.options.data).toMatchObject({ page_no: 2, group_id: 3 })
    answer(rows(3, 1), 3)
    await more
    expect(l.list.items.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(l.list.finished.value).toBe(true)
  })

  it('a failed reload keeps the rows shown and offers the retry, which asks page 1 again', async () => {
    const l = make({ pageSize: 2 })
    const first = l.open({})
    answer(rows(1, 2), 4)
    await first
    const again = l.reload()
    lastRequest(p, '/index/serviceList')!.respond(refused('系统繁忙'))
    await again
    // Items are written only after a successful answer, so the refused reload leaves the two
    // earlier rows in place.
    expect(l.list.items.value.map((r) => r.id)).toEqual([1, 2])
    expect(l.list.error.value).toBe(true)
    expect(p.toasts.at(-1)?.message).toBe('系统繁忙')
    const retry = l.list.reload()
    expect(lastRequest(p, '/index/serviceList')!.options.data).toMatchObject({ page_no: 1 })
    answer(rows(1, 2), 4)
    await retry
    expect(l.list.error.value).toBe(false)
  })

  it('a failed first page shows no rows and no empty state, only the retry', async () => {
    const l = make()
    const first = l.open({})
    lastRequest(p, '/index/serviceList')!.respond(refused('网络繁忙'))
    await first
    expect(l.list.items.value).toEqual([])
    expect(l.list.error.value).toBe(true)
    // loaded turns true only on an answered page, which lets a view tell a failed first load from
    // a list that is really empty.
    expect(l.list.loaded.value).toBe(false)
  })

  it('a new category reloads from page 1, and the late answer of the old one is dropped', async () => {
    const l = make({ pageSize: 2 })
    const old = l.open({})
    // Kept now because the category change below sends a newer request, which lastRequest would
    // return instead.
    const oldRequest = lastRequest(p, '/index/serviceList')!
    const next = l.setCate(4)
    expect(lastRequest(p, '/index/serviceList')!.options.data).toMatchObject({ page_no: 1, cate_id: 4 })
    answer(rows(10, 1), 1)
    await next
    // Arrives after the newer reload has finished and belongs to an older generation, so rows 1
    // and 2 must not replace row 10.
    oldRequest.respond(okAt('/index/serviceList', { lists: rows(1, 2), count: 9 }))
    await old
    expect(l.list.items.value.map((r) => r.id)).toEqual([10])
    // Choosing the shown category again asks nothing.
    await l.setCate(4)
    // Two requests in all: the opening one and the first change to category 4.
    expect(listRequests()).toHaveLength(2)
  })

  it('距离 without a located device locates it first, and sorts by distance from there', async () => {
    const located: string[] = []
    const l = make({
      locate: () => {
        located.push('asked')
        // As the location service does on a device fix.
        p.storage.set(LOCATION_AUTHORIZE_KEY, true)
        return Promise.resolve({ lat: 30.27, lng: 120.15 })
      },
    })
    void l.open({})
    answer([], 0)
    // Lets the opening load settle, so the next list request can only come from the sort.
    await flush()
    expect(await l.setSort('distance')).toBe(true)
    expect(located).toEqual(['asked'])
    // setSort resolves once the reload has started, without waiting for its answer, so the request
    // can be inspected here while still unanswered. The position reaches it because setSort writes
    // the city store before reloading and the locate stub has set the flag.
    expect(lastRequest(p, '/index/serviceList')!.options.data).toMatchObject({ page_no: 1, sort: 'distance', lat: 30.27, lng: 120.15 })
    expect(useCityStore().lat).toBe(30.27)
  })

  it('距离 when the device cannot be located says why, keeps the order and asks nothing', async () => {
    const l = make({ locate: () => Promise.resolve(null) })
    void l.open({})
    answer([], 0)
    await flush()
    expect(await l.setSort('distance')).toBe(false)
    expect(p.toasts.at(-1)?.message).toBe(NO_POSITION_TEXT)
    // The sort filter changes only after a position was found, so the early return leaves the old
    // order, and the single request is the opening one.
    expect(l.filters.value.sort).toBe('')
    expect(listRequests()).toHaveLength(1)
  })

  it("a default city's centre is no position: no distances are asked until the device was located", async () => {
    const city = useCityStore()
    // Coordinates alone are not enough: without the stored location flag the composable treats
    // them as unknown.
    city.lat = 30.27
    city.lng = 120.15
    const l = make()
    void l.open({})
    expect(lastRequest(p, '/index/serviceList')!.options.data).not.toHaveProperty('lat')
    // The flag is read again for each page request, so setting it takes effect on the next reload
    // without rebuilding the list.
    p.storage.set(LOCATION_AUTHORIZE_KEY, true)
    void l.reload()
    expect(lastRequest(p, '/index/serviceList')!.options.data).toMatchObject({ lat: 30.27, lng: 120.15 })
  })

  it('hidden providers never show, and a page short of its hidden rows does not end the list', async () => {
    const blocked = new Set([2, 3])
    const l = make({ pageSize: 3, hide: (r) => blocked.has(r.id) })
    const first = l.open({})
    answer(rows(1, 3), 5)
    await first
    expect(l.list.items.value.map((r) => r.id)).toEqual([1])
    // The end is judged on the three rows answered, not the one shown: a full page with 3 of 5
    // loaded. Judged on the visible row, the page would look short and end the list.
    expect(l.list.finished.value).toBe(false)
    const more = l.list.loadMore()
    expect(lastRequest(p, '/index/serviceList')!.options.data).toMatchObject({ page_no: 2 })
    answer(rows(4, 2), 5)
    await more
    expect(l.list.items.value.map((r) => r.id)).toEqual([1, 4, 5])
    // The second page has two rows, fewer than 3, and brings the unfiltered total to 5 of 5,
    // though only three rows are visible.
    expect(l.list.finished.value).toBe(true)
  })
})

describe('the provider-list entry follows the worker path', () => {
  // Written without a leading slash, because the worker path loses its leading slashes before the
  // two are compared.
  const own = 'packages/pages/partners/index'
  it.each<[string, unknown, Record<string, string>, string | null]>([
    ['the entry itself: stay', '/packages/pages/partners/index', {}, null],
    ['another list layout: go, with the query in its order', '/pages/partner/index_3', { id: '-1', from: 'service' }, '/pages/partner/index_3?id=-1&from=service'],
    ['a path without its slash', 'pages/partner/index_1', {}, '/pages/partner/index_1'],
    ['a path with its own query keeps ours only', '/pages/partner/auIndex?x=1', { keyword: '保洁 阿姨' }, '/pages/partner/auIndex?keyword=%E4%BF%9D%E6%B4%81%20%E9%98%BF%E5%A7%A8'],
    ['a provider page is no list: stay', '/pages/partner/detail_2', {}, null],
    ['an unknown page: stay', '/pages/elsewhere/index', {}, null],
    ['nothing: stay', undefined, {}, null],
    ['empty text: stay', '  ', {}, null],
  ])('%s', (_case, path, query, url) => {
    // The path's own query is cut off and the entry's appended with each part encoded:
    // "/pages/partner/auIndex?x=1" loses x=1, and the space in the keyword becomes %20. Null means
    // the visitor stays on the entry page.
    expect(workerLayoutUrl(path, own, query)).toBe(url)
  })
})
