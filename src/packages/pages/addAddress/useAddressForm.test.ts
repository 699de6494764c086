/*
 * Runs the address form against an in-memory platform, covering its field checks, region grouping,
 * saving, locating and filling from WeChat. Each test scripts the answers by request path, drives
 * the composable as a page would, then reads the toasts, requests and navigations recorded on `p`.
 * Calls that wait on a location or on WeChat's picker are started without awaiting, answered by
 * hand, and awaited only afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { cityRecord } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { createMemoryWechatHost } from '@/platform/wechat/memory'
import { resetWechatOa } from '@/utils/wechat'
import { checkAddress, regionOptions, useAddressForm, type AddressForm } from './useAddressForm'

let p: MemoryPlatform
// `p` has no value until this hook runs, so it can be read only inside hooks and test bodies, not
// while the describe blocks are being collected.
beforeEach(() => {
  ;({ p } = freshPlatform())
})

/**
 * Passes every check as it stands, so a row below fails only through what it changes. The empty
 * `area` and `house_number` show that neither is required. Tests copy it and don't write to it,
 * since it is shared.
 */
const FILLED: AddressForm = { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '', address: '文三路1号', house_number: '', latitude: 0, longitude: 0, is_default: false }
/**
 * Two cities share a province and the third is its own province, which covers both shapes of the
 * grouping. The coordinates given here are the ones later tests expect in the form.
 */
const CITIES = [
  cityRecord(),
  cityRecord({ id: 330200, name: '宁波市', pinyin: 'ningbo', first: 'N', lat: 29.87, lng: 121.54 }),
  cityRecord({ id: 310100, name: '上海市', pinyin: 'shanghai', first: 'S', province: '上海市', lat: 31.23, lng: 121.47 }),
]

describe('address checks', () => {
  // The long name has 21 characters, one over the limit, and the blank one is empty only after
  // trimming. The row that clears both name and address pins the order: the name's message wins
  // because its check comes first.
  it.each([
    [{ name: ' ' }, '请输入收货人姓名'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一' }, '收货人姓名不能超过20个字'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '12900000000' }, '请输入正确的手机号码'],
    [{ mobile: '1390000000' }, '请输入正确的手机号码'],
    [{ city: '' }, '请选择所在地区'],
    [{ address: '' }, '请输入详细地址'],
    [{ name: '', address: '' }, '请输入收货人姓名'],
    [{}, ''],
  ])('%j gives %j', (change, msg) => expect(checkAddress({ ...FILLED, ...change })).toBe(msg))

  it('groups cities under their provinces', () => {
    // `toEqual` also compares array order, so provinces must come out in the order they first
    // appear in the city list.
    expect(regionOptions(CITIES)).toEqual([
      { text: '浙江省', value: '浙江省', children: [{ text: '杭州市', value: '杭州市' }, { text: '宁波市', value: '宁波市' }] },
      { text: '上海市', value: '上海市', children: [{ text: '上海市', value: '上海市' }] },
    ])
  })
})

describe('saving', () => {
  it('a failed check sends nothing and keeps the entries', async () => {
    // No answers are scripted because the check returns before any request is made.
    const f = useAddressForm({ mode: 'book', leaveDelay: 0 })
    Object.assign(f.form, { ...FILLED, mobile: '123' })
    await f.save()
    expect(p.toasts.at(-1)?.message).toBe('请输入正确的手机号码')
    expect(lastRequest(p, '/address/add')).toBeUndefined()
    expect(f.form.name).toBe('张三')
  })

  it('order mode publishes the saved address (with its id) and leaves; a second tap saves nothing more', async () => {
    answerByPath(p, { '/address/add': ok({ ...FILLED, id: 12, is_default: 0 }), '/region/cities': ok(CITIES) })
    const got: string[] = []
    // The event name is written out here while the form emits through `ADDRESS_EVENT`; if the two
    // differ, `got` stays empty and the parse below throws.
    bus.on('updateAddress', (s) => got.push(s))
    const f = useAddressForm({ mode: 'order', leaveDelay: 0 })
    Object.assign(f.form, FILLED)
    // Left unawaited on purpose: `save` runs up to its first await at once, so `saving` is already
    // true when the second call arrives and returns.
    const first = f.save()
    void f.save()
    await first
    // Leaving goes through the platform's timer even with a delay of 0, so `save` resolves before
    // the navigation happens and the test has to wait for it.
    await new Promise((r) => setTimeout(r, 5))
    expect(p.requests.filter((r) => r.options.url.includes('/address/add'))).toHaveLength(1)
    expect(JSON.parse(got[0])).toMatchObject({ id: 12, name: '张三' })
    expect(p.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('a refused save stays on the form and can be tried again', async () => {
    answerByPath(p, { '/address/add': refused('最多保存50个地址') })
    const f = useAddressForm({ mode: 'book', leaveDelay: 0 })
    Object.assign(f.form, FILLED)
    await f.save()
    // After a success `saving` stays on until the page has gone; only a refusal turns it off
    // again, which is what allows another try.
    expect(f.saving.value).toBe(false)
    expect(p.navigations).toEqual([])
  })

  it('editing loads the address and sends its id; picking another city clears the district and takes its centre', async () => {
    answerByPath(p, { '/address/detail': ok({ ...FILLED, id: 5, area: '西湖区', is_default: 1 }), '/region/cities': ok(CITIES), '/address/edit': ok({ ...FILLED, id: 5, area: '西湖区', is_default: 1 }) })
    const f = useAddressForm({ mode: 'book', leaveDelay: 0 })
    await f.load('5')
    // The server's `is_default: 1` becomes the switch's `true` on loading and turns back into 1
    // when saved.
    expect(f.form).toMatchObject({ area: '西湖区', is_default: true })
    f.pickRegion('浙江省', '宁波市')
    expect(f.form).toMatchObject({ city: '宁波市', area: '', latitude: 29.87, longitude: 121.54 })
    await f.save()
    await flush()
    // The id is the string '5' passed to `load`, not the number 5 in the loaded record.
    expect(lastRequest(p, '/address/edit')?.options.data).toMatchObject({ id: '5', city: '宁波市', is_default: 1 })
  })
})

describe('order mode', () => {
  it('a default-city position fills the province from the city list', async () => {
    answerByPath(p, { '/region/cities': ok(CITIES), '/region/defaultCity': ok({ id: 330200, name: '宁波市', lat: 29.87, lng: 121.54 }) })
    const loc = p.location
    const f = useAddressForm({ mode: 'order' })
    const loading = f.load()
    // Order mode asks for the position only once the cities are in, so `positions[0]` does not
    // exist straight after `load` is called.
    await new Promise((r) => setTimeout(r, 5))
    // `load` stays pending until the position request is answered. With it failed, the city comes
    // from `/region/defaultCity`, whose answer has no province, so `locate` looks 宁波市 up in the
    // city list and finds 浙江省.
    loc.positions[0].fail('getLocation:fail unavailable')
    await loading
    expect(f.form).toMatchObject({ province: '浙江省', city: '宁波市', latitude: 29.87 })
  })
})

describe("filling from WeChat's address book", () => {
  // `countryName` carries the district and ends up in `area`. The spaces around `detailInfo` check
  // that values are trimmed.
  const WX = { userName: '林晓', telNumber: '13911112222', provinceName: '上海市', cityName: '上海市', countryName: '黄浦区', detailInfo: ' 南京东路1号 ' }

  // The page address and the WeChat host must be set before the form is created, because
  // `canUseWechat` is worked out once at that moment. `load` is awaited so that the cities are
  // known; without them a picked address would keep its old coordinates.
  async function setup(outcome: 'ready' | 'error' = 'ready') {
    p.locationHref = 'https://h5.example.com/newh5/packages/pages/addAddress/index'
    const host = (p.wechatHost = createMemoryWechatHost())
    host.configOutcome = outcome
    answerByPath(p, { '/region/cities': ok(CITIES), '/wechat/jsConfig': ok({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's' }) })
    const ctl = useAddressForm({ mode: 'book' })
    await ctl.load()
    return { ctl, host }
  }

  // `wechatOa` is shared by the whole module, so it is reset rather than carried into the next
  // test, which brings its own host.
  afterEach(() => resetWechatOa())

  it('is offered only inside WeChat\'s browser', async () => {
    expect(useAddressForm({ mode: 'book' }).canUseWechat).toBe(false)
    expect((await setup()).ctl.canUseWechat).toBe(true)
  })

  it('takes the picked address, keeps the door number typed, and places it at its city', async () => {
    const { ctl, host } = await setup()
    Object.assign(ctl.form, { ...FILLED, house_number: '2单元301室', area: '西湖区' })
    const filling = ctl.fromWechat()
    // `openAddress` is not called synchronously, so its callbacks can be used only once the call
    // shows up in the host's record.
    await vi.waitFor(() => expect(host.calls.some((c) => c.api === 'openAddress')).toBe(true))
    host.calls.find((c) => c.api === 'openAddress')!.params.success?.(WX)
    await filling
    // WeChat supplies no door number, so `house_number` survives the merge. The coordinates are
    // those of 上海市 in `CITIES`, replacing the zeros from `FILLED`.
    expect(ctl.form).toMatchObject({ name: '林晓', mobile: '13911112222', province: '上海市', city: '上海市', area: '黄浦区', address: '南京东路1号', house_number: '2单元301室', latitude: 31.23, longitude: 121.47 })
    expect(ctl.locating.value).toBe(false)
  })

  it.each([
    { title: 'cancelled: nothing is said', answer: 'cancel' as const, toasts: [] },
    { title: 'refused by WeChat: fill it in by hand', answer: 'fail' as const, toasts: ['未能获取微信收货地址，请手动填写'] },
  ])('$title, and the entries stay', async ({ answer, toasts }) => {
    const { ctl, host } = await setup()
    Object.assign(ctl.form, FILLED)
    const filling = ctl.fromWechat()
    await vi.waitFor(() => expect(host.calls.some((c) => c.api === 'openAddress')).toBe(true))
    // `answer` names both the callback and the ending of `errMsg`, so one body serves the
    // cancelled and the refused case.
    host.calls.find((c) => c.api === 'openAddress')!.params[answer]?.({ errMsg: `openAddress:${answer}` })
    await filling
    expect(p.toasts.map((t) => t.message)).toEqual(toasts)
    expect(ctl.form).toMatchObject(FILLED)
  })

  it('a failed WeChat configuration says so and points to filling in by hand', async () => {
    const { ctl } = await setup('error')
    // Can be awaited directly: the configuration error ends the attempt without any picker
    // callback.
    await ctl.fromWechat()
    expect(p.toasts.map((t) => t.message)).toEqual(['微信功能初始化失败，请刷新页面后重试，也可以手动填写地址'])
  })
})
