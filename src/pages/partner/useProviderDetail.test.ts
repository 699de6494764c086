/*
 * Tests the provider page from its address and level helpers up to the composable that loads the
 * sections and handles booking, chat and following. A table of answers by path feeds the sections,
 * and a test overrides just the paths it cares about. Most page tests go through one opener that
 * installs the table, opens provider 7 and lets the parallel requests settle. The platform's
 * recorded requests, navigations and toasts then show what the page did.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { answerByPath, flush, freshPlatform, ok, refused, type AnswerTable } from '../../../test/helpers'
import { serviceProvider } from '../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import type { ServeProject, WorkerLevel, WorkerReview } from '@/api/worker'
import { useUserStore } from '@/stores/user'
import { LOGIN_PATH } from '@/router/routes'
import { bookingUrl, chatUrl, levelProgress, useProviderDetail } from './useProviderDetail'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const serve = (over: Partial<ServeProject> = {}): ServeProject => ({
  id: 11,
  worker_id: 7,
  name: '陪玩一小时',
  cover: '',
  price: '68.00',
  unit: '小时',
  duration: 60,
  min_units: 1,
  max_units: 4,
  intro: '',
  includes: [],
  notes: [],
  sales: 0,
  ...over,
})
const level: WorkerLevel = { worker_id: 7, level: 2, name: '银牌', order_num: 120, score: '4.80', good_rate: 96, next_name: '金牌', next_orders: 80 }
const review: WorkerReview = { id: 1, nickname: '阿木', avatar: '', score: 5, content: '很准时', labels: ['准时守约'], photos: [], reply: '', serve_name: '陪玩一小时', create_time: 1798000000 }
const provider = serviceProvider({ id: 7, name: '林夏', user_id: 21 })

/**
 * Overrides are spread last, so an entry given by a test replaces the default for that path. The
 * similar list deliberately contains provider 7 itself.
 */
const table = (over: AnswerTable = {}): AnswerTable => ({
  '/worker/detail': ok(provider),
  '/worker/serveList': ok({ hours: { open: '09:00', close: '21:00' }, lists: [serve()] }),
  '/worker/getWorkerLevel': ok(level),
  '/worker/getSimilarMerchants': ok([serviceProvider({ id: 8 }), serviceProvider({ id: 7 })]),
  '/worker/commentList': ok({ lists: [review], count: 1 }),
  '/user/collection_list': ok([]),
  ...over,
})
/**
 * The composable creates computed values outside a component here, so an effect scope is supplied
 * to own them.
 */
const make = () => effectScope().run(() => useProviderDetail({ detailPage: '/pages/partner/detail_2' }))!
const opened = async (over: AnswerTable = {}) => {
  answerByPath(p, table(over))
  const d = make()
  // open returns nothing to await, as it starts refresh in the background; the flushes below let
  // the sections settle.
  d.open({ id: '7' })
  await flush()
  await flush()
  return d
}

describe('provider page addresses', () => {
  // Without a project the serve_id parameter is left out altogether, not sent empty.
  it.each([
    ['立即预约 names the provider only', 7, undefined, '/packages/pages/placeAnOrder/index?worker_id=7'],
    ["a project's 预约 names the project too", '7', 11, '/packages/pages/placeAnOrder/index?worker_id=7&serve_id=11'],
  ])('the order screen: %s', (_case, worker, serveId, url) => {
    expect(bookingUrl(worker, serveId)).toBe(url)
  })

  it('chat opens the conversation with the provider’s own account, or nothing without one', () => {
    const url = chatUrl({ name: '林夏', avatar: '/a.png', user_id: 21 })!
    expect(url.startsWith('/packages/pages/sessionList/index?value=')).toBe(true)
    // The conversation entry travels as encoded JSON in the query, so it is decoded and parsed
    // here instead of comparing the raw text.
    expect(JSON.parse(decodeURIComponent(url.split('value=')[1]))).toEqual({ other: { id: 21, nickname: '林夏', avatar: '/a.png' } })
    // Number(null) is 0 and fails the positive check, while a missing user_id becomes NaN and
    // fails the integer check; both give null.
    expect(chatUrl({ name: '林夏', avatar: '', user_id: null })).toBeNull()
    expect(chatUrl({ name: '林夏', avatar: '' })).toBeNull()
  })

  // An empty next_name marks the top level; next_orders is not consulted in that case.
  it.each([
    ['the next level and what it needs', { next_name: '金牌', next_orders: 80 }, '再服务 80 单升级为金牌'],
    ['the top level', { next_name: '', next_orders: 0 }, '已是最高等级'],
  ])('level line: %s', (_case, l, text) => {
    expect(levelProgress(l)).toBe(text)
  })
})

describe('provider page', () => {
  it('loads the provider, its projects, level, reviews and similar providers, never itself among them', async () => {
    const d = await opened()
    expect(d.status.value).toBe('normal')
    expect(d.detail.value?.name).toBe('林夏')
    expect(d.projects.value.map((s) => s.id)).toEqual([11])
    expect(d.hours.value).toEqual({ open: '09:00', close: '21:00' })
    expect(d.level.value?.name).toBe('银牌')
    expect(d.reviews.items.value[0]?.labels).toEqual(['准时守约'])
    // The answer held providers 8 and 7. Ids are compared as strings, since the page id comes from
    // the query as '7' while the records carry numbers.
    expect(d.similar.value.map((s) => s.id)).toEqual([8])
    // With no usable photo the list falls back to the avatar, which is kept even when blank, so
    // the result has one entry and is not empty.
    expect(d.photos.value).toEqual([''])
    expect(p.requests.find((r) => r.options.url.includes('/worker/serveList'))?.options.data).toEqual({ worker_id: '7' })
  })

  it('a failing section leaves the others shown, and the projects offer their retry', async () => {
    // Each section catches its own failure, so two refusals do not reject the joint refresh or
    // stop the reviews from arriving.
    const d = await opened({ '/worker/serveList': refused('系统繁忙'), '/worker/getWorkerLevel': refused('系统繁忙') })
    expect(d.status.value).toBe('normal')
    expect(d.projectsStatus.value).toBe('error')
    expect(d.level.value).toBeNull()
    expect(d.reviews.items.value).toHaveLength(1)
    answerByPath(p, table())
    // Only the projects are asked for again; with none shown, the status passes through 'loading'
    // before it becomes 'normal'.
    await d.loadProjects()
    expect(d.projectsStatus.value).toBe('normal')
  })

  it('a failed provider shows the error; a failed refresh keeps the provider shown', async () => {
    const failed = await opened({ '/worker/detail': refused('该服务者不存在或已下架') })
    expect(failed.status.value).toBe('error')
    const d = await opened()
    answerByPath(p, table({ '/worker/detail': refused('网络繁忙') }))
    // Load reports an error only while no provider is held, so this refusal leaves both the status
    // and the detail alone.
    await d.refresh()
    expect(d.status.value).toBe('normal')
    expect(d.detail.value?.name).toBe('林夏')
  })

  it('opened without an id asks nothing and shows the empty state', async () => {
    answerByPath(p, table())
    const d = make()
    d.open({})
    await flush()
    expect(d.status.value).toBe('empty')
    // Refresh returns on an empty id before it starts any section, so not even the reviews or the
    // menu send a request.
    expect(p.requests).toHaveLength(0)
  })

  it('books the provider, or the project tapped, and says so when it offers no project', async () => {
    const d = await opened()
    d.book()
    d.book(11)
    expect(p.navigations.map((n) => n.url)).toEqual(['/packages/pages/placeAnOrder/index?worker_id=7', '/packages/pages/placeAnOrder/index?worker_id=7&serve_id=11'])
    // Opened on the same platform, so the two navigations above stay recorded and the count of 2
    // below means that no third was made.
    const bare = await opened({ '/worker/serveList': ok({ hours: { open: '09:00', close: '21:00' }, lists: [] }) })
    // The toast needs a project list that loaded and came back empty; while it is loading or has
    // failed, book() still goes to the order screen.
    bare.book()
    expect(p.navigations).toHaveLength(2)
    expect(p.toasts.at(-1)?.message).toBe('该服务商暂无可预约的服务')
  })

  it('a project opens its detail and a similar provider opens in the same layout', async () => {
    const d = await opened()
    d.openProject(serve({ id: 12 }))
    d.openSimilar(serviceProvider({ id: 8 }))
    // The second address uses the detailPage option passed in make, which keeps the visitor in the
    // layout they came from.
    expect(p.navigations.map((n) => n.url)).toEqual(['/packages/pages/serviceDetails/index?id=12', '/pages/partner/detail_2?id=8'])
  })

  it('chat without the provider’s account says so and opens nothing', async () => {
    const d = await opened({ '/worker/detail': ok({ ...provider, user_id: null }) })
    d.chat()
    expect(p.navigations).toEqual([])
    expect(p.toasts.at(-1)?.message).toBe('该服务商暂未开通私信')
  })

  it('a signed-out visitor tapping 关注 goes to sign in, and nothing is sent', async () => {
    const d = await opened()
    // Signed out, following is settled as false without asking for the list; null would mean not
    // yet known.
    expect(d.following.value).toBe(false)
    await d.toggleFollow()
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: LOGIN_PATH }])
    // Matching the end of the path or a following '?' keeps /user/collection_list from being
    // mistaken for the follow request.
    expect(p.requests.some((r) => r.options.url.includes('/user/collection?') || r.options.url.endsWith('/user/collection'))).toBe(false)
  })

  it('a signed-in user follows and unfollows, once per tap, and a refusal keeps the button as it was', async () => {
    // Login must come before opening, because the follow state is worked out during the first
    // refresh and depends on it.
    useUserStore().login('t0k3n')
    const d = await opened({ '/user/collection_list': ok([]), '/user/collection': ok({ follow_status: 1 }) })
    expect(d.following.value).toBe(false)
    const first = d.toggleFollow()
    // The first tap has already set toggling synchronously, so this one returns without sending.
    void d.toggleFollow()
    await first
    const sends = () => p.requests.filter((r) => r.options.url.split('?')[0].endsWith('/user/collection'))
    // Type 1 follows and type 2, expected further down, unfollows; the choice depends on the state
    // held at the moment of the tap.
    expect(sends().map((r) => r.options.data)).toEqual([{ worker_id: '7', type: 1 }])
    expect(d.following.value).toBe(true)
    answerByPath(p, table({ '/user/collection': refused('操作失败') }))
    await d.toggleFollow()
    expect(sends().at(-1)?.options.data).toEqual({ worker_id: '7', type: 2 })
    // The flag flips only after the request succeeds, so the refused unfollow was sent but leaves
    // the provider followed.
    expect(d.following.value).toBe(true)
  })
})
