/*
 * Checks where a link leads: the web view for an outside full address, otherwise its own page
 * path. `linkUrl` gets the host and time as arguments and is tested on plain values, while
 * `openLink` and `linkOpensSoon` need a fresh platform, which records navigations and toasts.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../test/helpers'
import { isFullAddress, linkOpensSoon, linkUrl, openLink } from './link'

/**
 * Host alone, without a scheme, because it is compared with the `host` part of the parsed address.
 */
const API = 'api.orvanta.test'

describe('link opening rule', () => {
  it.each([
    ['an outside https address goes to the web view with a time stamp', { path: '/pages/a/a', query: { url: 'https://example.com/x?y=1' } }, `/pages/webview/webview?url=${encodeURIComponent('https://example.com/x?y=1')}&time=42`],
    ['ftp and file count as full addresses', { path: '/p', query: { url: 'ftp://files.example.com/a.txt' } }, `/pages/webview/webview?url=${encodeURIComponent('ftp://files.example.com/a.txt')}&time=42`],
    ['an address on the API host opens the page path', { path: '/pages/a/a', query: { url: 'https://api.orvanta.test/page' } }, '/pages/a/a'],
    ['a url that is not a full address opens the page path, without the query', { path: '/pages/a/a', query: { url: 'example.com', id: 3 } }, '/pages/a/a'],
    ['javascript: is not a full address', { path: '/pages/a/a', query: { url: 'javascript:alert(1)' } }, '/pages/a/a'],
    ['no query opens the page path', { path: '/packagesB/pages/hall/index' }, '/packagesB/pages/hall/index'],
  ])('%s', (_name, link, expected) => {
    expect(linkUrl(link, API, 42)).toBe(expected)
  })

  it.each([
    ['http://a.b/c', true],
    ['https://a.b', true],
    ['file:///tmp/x', true],
    ['mailto:x@y.z', false],
    ['https://', false],
    ['https://a b', false],
  ])('isFullAddress(%s) is %s', (url, yes) => {
    expect(isFullAddress(url)).toBe(yes)
  })

  it('openLink navigates, comparing against the page origin when the API base is relative', async () => {
    const { p } = freshPlatform()
    p.locationHref = 'http://127.0.0.1:8080/newh5/pages/index/index'
    await openLink({ path: '/pages/lottery/index', query: { url: 'http://127.0.0.1:8080/newh5/pages/y' } })
    await openLink({ path: '/pages/x/x', query: { url: 'https://example.com/' } })
    // `openLink` stamps the platform's current time, so that part is cut off before comparing.
    expect(p.navigations.map((n) => n.url?.split('&time=')[0])).toEqual(['/pages/lottery/index', `/pages/webview/webview?url=${encodeURIComponent('https://example.com/')}`])
  })

  // The same path gives true alone but false with an outside address, since the web-view page is
  // then the one judged.
  it.each([
    [{ path: '/pages/x/x' }, true],
    [{ path: '/pages/x/x', query: { url: 'https://example.com/' } }, false],
    [{ path: '/pages/lottery/index' }, false],
    [null, false],
  ])('link %j opens soon: %s', (link, soon) => {
    freshPlatform()
    expect(linkOpensSoon(link)).toBe(soon)
  })

  it('openLink only toasts "即将开放" for a page without its screen', async () => {
    const { p } = freshPlatform()
    await openLink({ path: '/pages/x/x' })
    expect(p.navigations).toEqual([])
    expect(p.toasts.map((t) => t.message)).toEqual(['即将开放'])
  })
})
