import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../../test/helpers'
import { KEPT_STACK_KEY, keepStack, restoreKeptStack } from './kept-stack'

const RESULT = '/pages/payment_result/payment_result?id=3&from=recharge'

describe('the page stack across a pay page', () => {
  it.each([
    // The pay page returned to a screen of its own: back used to show "首页" and lead nowhere.
    ['to another screen, which opens again above the kept pages', ['/pages/index/index', '/packages/pages/recharge/recharge'], [RESULT], true, [
      ['reLaunch', '/pages/index/index'],
      ['navigateTo', '/packages/pages/recharge/recharge'],
      ['navigateTo', RESULT],
    ]],
    // The browser's back from the pay page reopens the page that left.
    ['to the page that left, which comes back above the pages below it', ['/pages/index/index', RESULT], [RESULT], true, [
      ['reLaunch', '/pages/index/index'],
      ['navigateTo', RESULT],
    ]],
    ['to the result screen a payment was made again from, which replaces it', ['/pages/index/index', RESULT], [`${RESULT}&back=%2Fpages%2Findex%2Findex`], true, [
      ['reLaunch', '/pages/index/index'],
      ['navigateTo', `${RESULT}&back=%2Fpages%2Findex%2Findex`],
    ]],
    ['to a stack of its own, which stays as it is', ['/pages/index/index'], ['/pages/user/user', RESULT], false, []],
    ['with nothing kept', undefined, [RESULT], false, []],
  ])('a return %s', async (_n, kept, stack, restored, navigations) => {
    const { p } = freshPlatform()
    if (kept) {
      p.setStack(kept)
      keepStack()
    }
    p.setStack(stack)
    expect(await restoreKeptStack()).toBe(restored)
    expect(p.navigations.map((n) => [n.kind, n.url])).toEqual(navigations)
    // Read once: a later start begins afresh.
    expect(p.storage.get(KEPT_STACK_KEY)).toBeUndefined()
  })
})
