/*
 * Drives useAddressList against a fresh in-memory platform to pin down what a tap does in its two
 * modes and how deleting and setting the default reach the server. The tests set the list answer,
 * act on an address, then read the recorded requests and navigations and whatever was published on
 * the bus. The last cases check addressLine, the one-line text of an address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { bus } from '@/utils/bus'
import { addressLine } from '@/utils/address'
import { useAddressList } from './useAddressList'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const HOME = { id: 7, name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '301', latitude: 30.2, longitude: 120.1, is_default: 1 }

describe('address list', () => {
  it('choosing publishes the whole address as JSON text once and goes back', async () => {
    answerByPath(p, { '/address/lists': ok([HOME]) })
    const got: string[] = []
    bus.on('updateAddress', (s) => got.push(s))
    const list = useAddressList({ choose: true })
    await list.load()
    list.tap(list.items.value[0])
    // The `chosen` flag set by the first tap stops this one, so one publish and one navigation
    // remain.
    list.tap(list.items.value[0])
    expect(got.map((s) => JSON.parse(s))).toEqual([HOME])
    expect(p.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('managing, a tap opens the address for editing and publishes nothing', async () => {
    answerByPath(p, { '/address/lists': ok([HOME]) })
    const got: string[] = []
    bus.on('updateAddress', (s) => got.push(s))
    const list = useAddressList({ choose: false })
    await list.load()
    list.tap(HOME)
    expect(got).toEqual([])
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/packages/pages/addAddress/index?id=7' })
  })

  it.each([
    [ok([]), 'empty'],
    [refused('服务繁忙'), 'error'],
  ])('a first load answered %j shows %s', async (answer, status) => {
    answerByPath(p, { '/address/lists': answer })
    const list = useAddressList({ choose: true })
    await list.load()
    expect(list.status.value).toBe(status)
  })

  it('delete asks first; cancelled sends nothing, confirmed deletes and reloads', async () => {
    answerByPath(p, { '/address/lists': ok([HOME]) })
    const list = useAddressList({ choose: true })
    await list.load()
    // Queued for the first remove only; the second finds no queued answer and goes through as
    // confirmed.
    p.modalAnswers.push(false)
    await list.remove(HOME)
    expect(lastRequest(p, '/address/del')).toBeUndefined()
    await list.remove(HOME)
    await flush()
    expect(lastRequest(p, '/address/del')?.options.data).toEqual({ id: 7 })
    // One request comes from the explicit load, the other from the reload that follows a
    // successful delete.
    expect(p.requests.filter((r) => r.options.url.includes('/address/lists'))).toHaveLength(2)
  })

  it('setting the default of the default address sends nothing', async () => {
    answerByPath(p, {})
    const list = useAddressList({ choose: true })
    // HOME has is_default 1, so this resolves without a request; only id 8 is sent.
    await list.setDefault(HOME)
    await list.setDefault({ ...HOME, id: 8, is_default: 0 })
    expect(p.requests.filter((r) => r.options.url.includes('/address/setDefault')).map((r) => r.options.data)).toEqual([{ id: 8 }])
  })

  // Where province and city are the same, as for 上海市, the name is written once, and empty parts
  // add nothing.
  it.each([
    [HOME, '浙江省杭州市西湖区文三路1号301'],
    [{ ...HOME, province: '上海市', city: '上海市', area: '', house_number: '' }, '上海市文三路1号'],
  ])('one line of %j', (a, text) => expect(addressLine(a)).toBe(text))
})
