import { describe, expect, it } from 'vitest'
import { parsePageUrl } from './url'

describe('parsePageUrl', () => {
  it.each([
    // The same page, however the address was written, has one full path.
    ['/pages/x/y?name=张 三&id=3', '/pages/x/y', '/pages/x/y?name=%E5%BC%A0%20%E4%B8%89&id=3', { name: '张 三', id: '3' }],
    ['pages/x/y/?name=%E5%BC%A0+%E4%B8%89&id=3', '/pages/x/y', '/pages/x/y?name=%E5%BC%A0%20%E4%B8%89&id=3', { name: '张 三', id: '3' }],
    ['//pages/x/y#top', '/pages/x/y', '/pages/x/y#top', {}],
    // Dot segments are resolved as the browser would, never above the root.
    ['/pages/x/../../../y?a=1', '/y', '/y?a=1', { a: '1' }],
    ['/pages/index/index/./', '/pages/index/index', '/pages/index/index', {}],
    ['/', '/', '/', {}],
    // Repeated keys: the first counts; a bad escape is kept as written; a key alone is empty.
    ['/p?a=1&a=2&b=%E0%A4%A&c', '/p', '/p?a=1&b=%25E0%25A4%25A&c=', { a: '1', b: '%E0%A4%A', c: '' }],
  ])('%s', (url, path, fullPath, query) => {
    expect(parsePageUrl(url)).toEqual({ path, fullPath, query })
  })
})
