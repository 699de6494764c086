/*
 * Checks the prize claim form in two layers: first the pure rules for validation, status and
 * address-book parsing, then the composable that loads a record and submits an address. The
 * claiming tests answer requests by hand, so they can hold a call open and look at what was sent
 * before it settles. They share one in-memory platform per test and start from a loaded record,
 * because submit does nothing until one is present.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform, lastRequest, okAt, refused } from '../../../test/helpers'
import { addressRecord, prizeRecord } from '../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { addressFromBook, addressProblem, claimState, useGetReward } from './useGetReward'

let p: MemoryPlatform
// A new platform for each test keeps requests and toasts from one claim out of the counts of the
// next.
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const FULL = { consignee: '张三', mobile: '13900001111', region: '浙江省 杭州市', street: '文三路 1 号' }

describe('claim rules', () => {
  // The first failing field decides the message: the second row lacks both consignee and mobile,
  // yet reports the consignee. A lone space counts as empty because the fields are trimmed before
  // the test.
  it.each([
    [{ ...FULL, consignee: ' ' }, '请填写收货人'],
    [{ ...FULL, consignee: '', mobile: '' }, '请填写收货人'],
    [{ ...FULL, mobile: '1390000111' }, '请填写正确的手机号'],
    [{ ...FULL, region: '' }, '请填写所在地区'],
    [{ ...FULL, street: '' }, '请填写详细地址'],
    [FULL, ''],
  ])('address %j: %j', (a, msg) => expect(addressProblem(a)).toBe(msg))

  // Status 1 stands for the fallthrough: a number other than 2, 3 or 4 gives 'none'.
  it.each([
    [2, 'claim'],
    [3, 'waiting'],
    [4, 'shipped'],
    [1, 'none'],
  ])('status %i shows %s', (s, state) => expect(claimState(s)).toBe(state))
})

describe('address book', () => {
  // In the first row province and city are the same, and the region names 上海市 once. Street and
  // house number are joined with no separator. The second row shows that absent keys become empty
  // strings rather than undefined.
  it.each([
    [
      { id: 1, name: '李四', mobile: '13700002222', province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路 1 号', house_number: '5 楼' },
      { consignee: '李四', mobile: '13700002222', region: '上海市徐汇区', street: '漕溪北路 1 号5 楼' },
    ],
    [{ id: 2, name: '王五' }, { consignee: '王五', mobile: '', region: '', street: '' }],
  ])('a chosen address %j fills the form', (record, form) => expect(addressFromBook(JSON.stringify(record))).toEqual(form))

  it('unreadable event text leaves the form alone', () => {
    // Two kinds of bad payload are covered: '{oops' makes JSON.parse throw, while 'null' parses
    // well but gives no object. Both end as null, on which onAddress returns before touching the
    // form.
    expect(addressFromBook('{oops')).toBeNull()
    const r = useGetReward()
    r.form.consignee = '张三'
    r.onAddress('null')
    expect(r.form.consignee).toBe('张三')
  })
})

describe('claiming', () => {
  async function loaded() {
    const r = useGetReward()
    // The promise is kept, not awaited, because the answer is only given on the next line;
    // awaiting here would wait for it in vain.
    const loading = r.load('7')
    lastRequest(p, '/lottery/detail')!.respond(okAt('/lottery/detail', prizeRecord({ id: 7, status: 2, prize_name: '蓝牙耳机' })))
    await loading
    return r
  }

  it('sends the address once, even on a double tap, and shows the record’s new state', async () => {
    const r = await loaded()
    Object.assign(r.form, FULL)
    // The first call sets submitting before it reaches its first await, so the second, made in the
    // same tick, returns at the guard.
    void r.submit()
    void r.submit()
    const sent = p.requests.filter((q) => q.options.url.endsWith('/lottery/getReward'))
    expect(sent).toHaveLength(1)
    // The id is the string '7' given to load, not the numeric id of the record.
    expect(sent[0].options.data).toEqual({ id: '7', ...FULL })
    sent[0].respond(okAt('/lottery/getReward', prizeRecord({ id: 7, status: 3, prize_name: '蓝牙耳机' })))
    await flush()
    expect(claimState(r.record.value?.status)).toBe('waiting')
    expect(r.submitting.value).toBe(false)
  })

  it('a form problem sends nothing; a refusal keeps the entries and the form', async () => {
    const r = await loaded()
    Object.assign(r.form, { ...FULL, mobile: '12' })
    await r.submit()
    expect(p.toasts.at(-1)?.message).toBe('请填写正确的手机号')
    expect(lastRequest(p, '/lottery/getReward')).toBeUndefined()
    // Only the mobile is repaired; the other fields survived the rejected attempt, so the same
    // form can now be sent.
    r.form.mobile = FULL.mobile
    const sending = r.submit()
    lastRequest(p, '/lottery/getReward')!.respond(refused('该奖品已提交过地址'))
    await sending
    expect(r.form).toEqual(FULL)
    // The record is assigned only once claimPrize resolves, so a refusal leaves status 2 and the
    // claim can be tried again.
    expect(r.record.value?.status).toBe(2)
    expect(r.submitting.value).toBe(false)
  })

  it.each([
    ['picked in the region picker, saved to the book after the claim', false, true, 1],
    ['picked in the region picker, with saving switched off', false, false, 0],
    ['taken from the address book, not saved again', true, true, 0],
  ])('an address %s', async (_n, fromBook, save, saved) => {
    const r = await loaded()
    // Choosing from the book also clears the picked place, so the claim sends the book's region
    // text and does not rebuild it.
    if (fromBook) r.onAddress(JSON.stringify({ name: '李四', mobile: '13700002222', province: '上海市', city: '上海市', area: '徐汇区', address: '漕溪北路 1 号' }))
    else {
      Object.assign(r.form, { consignee: '张三', mobile: '13900001111', street: '文三路 1 号' })
      // pickRegion writes the region before the district is known. Submit builds it again from
      // place, which is how 西湖区 still reaches the request.
      r.pickRegion('浙江省', '杭州市')
      r.place.area = '西湖区'
    }
    r.saveToBook.value = save
    const sending = r.submit()
    const claim = lastRequest(p, '/lottery/getReward')!
    if (!fromBook) expect(claim.options.data).toMatchObject({ region: '浙江省杭州市西湖区' })
    claim.respond(okAt('/lottery/getReward', prizeRecord({ id: 7, status: 3 })))
    // Submit cannot be awaited yet: when the address is saved, it stays pending until the
    // /address/add request below is answered.
    await flush()
    const book = p.requests.filter((q) => q.options.url.endsWith('/address/add'))
    expect(book).toHaveLength(saved)
    if (saved) {
      expect(book[0].options.data).toMatchObject({ name: '张三', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号' })
      book[0].respond(okAt('/address/add', addressRecord({ id: 3 })))
    }
    await sending
    expect(r.submitting.value).toBe(false)
  })
})
