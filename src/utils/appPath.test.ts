/*
 * Checks which addresses count as app pages: the web base is cut off, the query is kept, and
 * anything the route table lacks gives null.
 */
import { describe, expect, it } from 'vitest'
import { appPagePath } from './appPath'

describe('app page addresses', () => {
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['/newh5/packagesB/pages/vip/index?is_vip=1&price=99', '/packagesB/pages/vip/index?is_vip=1&price=99'],
    ['/pages/nowhere', null],
    ['//evil.example/x', null],
    ['https://evil.example/', null],
    ['/\t/evil.example/', null],
    ['/pages/index/index\\..', null],
    ['', null],
    [undefined, null],
  ])('%j opens %j', (p, page) => expect(appPagePath(p)).toBe(page))
})
