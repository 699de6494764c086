/*
 * Checks the product detail's stock and picture rules, then the composable that loads the record,
 * pages its reviews and opens the order screen. The selected tab decides whether a list reload
 * reaches the server, and the id given to `load` goes into the review request, so the tests load
 * before they switch tabs or order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok } from '../../../test/helpers'
import { productRecord, reviewRecord } from '../../../test/records'
import type { MemoryPlatform } from '@/platform/memory'
import { detailImages, isSoldOut, usePirelBuyDetail } from '@/packagesA/composables/usePirelBuyDetail'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const PRODUCT = productRecord({ id: 3, name: '普洱茶饼', price: '19.90', max_quantity: 5, description: '好茶', images: ['/a.png'] })
const reviewRequests = () => p.requests.filter((r) => r.options.url.includes('/merchant.merchantCombo/comments'))

describe('product detail', () => {
  // Stock is read with `Number`: '1' counts as one left, while '' becomes 0 and so is sold out.
  it.each([
    [5, false],
    ['1', false],
    [0, true],
    [-2, true],
    ['', true],
  ])('stock %j sold out: %s', (max_quantity, sold) => expect(isSoldOut({ max_quantity } as never)).toBe(sold))

  it.each([
    [{ description: '好茶', images: ['/a.png'] }, ['/a.png']],
    [{ description: '', images: ['/a.png'] }, []],
    [{ description: '好茶' }, []],
  ])('pictures under %j', (prod, want) => expect(detailImages(prod as never)).toEqual(want))

  it('the review tab asks for page 1 with merchant_combo_id; the detail tab sends nothing', async () => {
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT), '/merchant.merchantCombo/comments': ok({ lists: [reviewRecord({ id: 1, content: '好' })], count: 1 }) })
    const d = usePirelBuyDetail()
    await d.load('3')
    // With tab 0 selected, the reload settles with an empty list and no request.
    await d.reviews.reload()
    expect(reviewRequests()).toHaveLength(0)
    expect(d.reviews.items.value).toEqual([])
    d.selectTab(1)
    // `selectTab` starts the reload without returning its promise, so a zero timer lets the answer
    // arrive before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(reviewRequests().map((r) => r.options.data)).toEqual([{ page_no: 1, page_size: 10, merchant_combo_id: '3' }])
    expect(d.reviews.items.value).toHaveLength(1)
    d.selectTab(0)
    await new Promise((r) => setTimeout(r, 0))
    expect(reviewRequests()).toHaveLength(1)
    expect(d.reviews.items.value).toEqual([])
  })

  it('ordering opens the order screen with the id, or says "已售罄"', async () => {
    answerByPath(p, { '/merchant.merchantCombo/detail': ok(PRODUCT) })
    const d = usePirelBuyDetail()
    await d.load('3')
    d.order()
    expect(p.navigations.at(-1)?.url).toBe('/packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit?id=3')
    // The record is replaced by a copy because a `shallowRef` reacts to a new value, not to a
    // changed field.
    d.product.value = { ...d.product.value!, max_quantity: 0 }
    d.order()
    expect(p.toasts.at(-1)?.message).toBe('已售罄')
    expect(p.navigations).toHaveLength(1)
  })
})
