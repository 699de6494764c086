import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import { cityRecord } from '../../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { checkAddress, regionOptions, useAddressForm, type AddressForm } from './useAddressForm'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const FILLED: AddressForm = { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '', address: '文三路1号', house_number: '', latitude: 0, longitude: 0, is_default: false }
const CITIES = [
  cityRecord(),
  cityRecord({ id: 330200, name: '宁波市', pinyin: 'ningbo', first: 'N', lat: 29.87, lng: 121.54 }),
  cityRecord({ id: 310100, name: '上海市', pinyin: 'shanghai', first: 'S', province: '上海市', lat: 31.23, lng: 121.47 }),
]

describe('address checks', () => {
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
    expect(regionOptions(CITIES)).toEqual([
      { text: '浙江省', value: '浙江省', children: [{ text: '杭州市', value: '杭州市' }, { text: '宁波市', value: '宁波市' }] },
      { text: '上海市', value: '上海市', children: [{ text: '上海市', value: '上海市' }] },
    ])
  })
})

describe('saving', () => {
  it('a failed check sends nothing and keeps the entries', async () => {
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
    bus.on('updateAddress', (s) => got.push(s))
    const f = useAddressForm({ mode: 'order', leaveDelay: 0 })
    Object.assign(f.form, FILLED)
    const first = f.save()
    void f.save()
    await first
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
    expect(f.saving.value).toBe(false)
    expect(p.navigations).toEqual([])
  })

  it('editing loads the address and sends its id; picking another city clears the district and takes its centre', async () => {
    answerByPath(p, { '/address/detail': ok({ ...FILLED, id: 5, area: '西湖区', is_default: 1 }), '/region/cities': ok(CITIES), '/address/edit': ok({ ...FILLED, id: 5, area: '西湖区', is_default: 1 }) })
    const f = useAddressForm({ mode: 'book', leaveDelay: 0 })
    await f.load('5')
    expect(f.form).toMatchObject({ area: '西湖区', is_default: true })
    f.pickRegion('浙江省', '宁波市')
    expect(f.form).toMatchObject({ city: '宁波市', area: '', latitude: 29.87, longitude: 121.54 })
    await f.save()
    await flush()
    expect(lastRequest(p, '/address/edit')?.options.data).toMatchObject({ id: '5', city: '宁波市', is_default: 1 })
  })
})

describe('order mode', () => {
  it('a default-city position fills the province from the city list', async () => {
    answerByPath(p, { '/region/cities': ok(CITIES), '/region/defaultCity': ok({ id: 330200, name: '宁波市', lat: 29.87, lng: 121.54 }) })
    const loc = p.location
    const f = useAddressForm({ mode: 'order' })
    const loading = f.load()
    await new Promise((r) => setTimeout(r, 5))
    loc.positions[0].fail('getLocation:fail unavailable')
    await loading
    expect(f.form).toMatchObject({ province: '浙江省', city: '宁波市', latitude: 29.87 })
  })
})
