// Every way the app opens or assigns an address, fed the hostile-address table: whatever is opened
// must be an http(s) address of the app's own origin (the vectors name no outside page in full).
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWebNav } from '@/platform/web/nav'
import { freshPlatform, ok } from '../helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { createMemoryWechatHost, type MemoryWechatHost } from '@/platform/wechat/memory'
import { createWebWechatHost } from '@/platform/wechat/web'
import { createWebPlatform } from '@/platform/web'
import { createWebSystem } from '@/platform/web/system'
import { openableAddress } from '@/platform/url'
import { wechatPay } from '@/utils/pay/wechat'
import { resetWechatOa, wechatOa } from '@/utils/wechat'
import { openLink } from '@/utils/link'
import { safeWebAddress } from '@/components/web-frame/webAddress'
import RichText from '@/components/rich-text/rich-text.vue'

const VECTORS: string[] = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../fixtures/hostile-addresses.json'), 'utf8'))
const APP = 'http://127.0.0.1'
const PAGE = `${APP}/newh5/pages/index/index`

/** An opened address that stays inside the app. */
const harmless = (opened: string) => {
  // No base is given, so a relative address throws and counts as harmful: an opener has to hand
  // over a full address. The origin alone would not do, because a blob: address reports the origin
  // inside it; the protocol check stops that one. Another port on the same host is another origin
  // and fails too.
  try {
    const u = new URL(opened)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === APP
  } catch {
    return false
  }
}

let p: MemoryPlatform
let host: MemoryWechatHost
beforeEach(() => {
  ;({ p } = freshPlatform())
  // Set before any address is tried, so that the app's own origin is the one `harmless` compares
  // with. `host` and p.wechatHost are the same object, which lets the tests read what the code
  // assigned.
  p.locationHref = PAGE
  host = p.wechatHost = createMemoryWechatHost({ ua: 'Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile' })
})
afterEach(() => {
  resetWechatOa()
  vi.restoreAllMocks()
})

/** Each opening path: feeds it one address and answers what it opened. */
const PATHS: Record<string, (value: string) => Promise<string[]>> = {
  'address helper (in-app)': async (v) => [openableAddress(v, APP, 'in-app')].filter((x): x is string => !!x),
  'address helper (web)': async (v) => [openableAddress(v, APP, 'web')].filter((x): x is string => !!x),
  'pay page': async (v) => {
    // Rejecting is a fine way to refuse, so the error is swallowed. The verdict rests on what was
    // assigned, also when the call assigned something and then failed.
    await wechatPay.run(v).catch(() => 'refused')
    return host.assigned
  },
  'web view screen': async (v) => [safeWebAddress(v), safeWebAddress(encodeURIComponent(v))].filter((x): x is string => !!x),
  'WeChat authorisation': async (v) => {
    // Here the address comes from the server's answer and not from the caller.
    p.autoRespond = () => ({ data: ok({ url: v }) })
    await wechatOa.getUrl(1).catch(() => 'refused')
    return p.replacedLocations
  },
  'link tiles': async (v) => {
    await openLink({ path: '/pages/index/index', query: { url: v } })
    // The web view only shows what its own check lets through.
    return p.navigations.map((n) => new URLSearchParams((n.url ?? '').split('?')[1] ?? '').get('url')).filter((u): u is string => !!u).map((u) => safeWebAddress(u)).filter((x): x is string => !!x)
  },
  'rich-text link': async (v) => {
    const opened: string[] = []
    p.external.open = (u: string) => void opened.push(u)
    const a = document.createElement('a')
    a.setAttribute('href', v)
    a.textContent = 'x'
    const w = mount(RichText, { props: { html: '' } })
    // The link is put straight into the mounted element and not passed through `html`, so the
    // click handling is tested by itself, whatever the component does with its html. The click
    // must bubble to reach a listener on the element around it.
    w.element.append(a)
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    w.unmount()
    return opened
  },
  'browser: outside browser': async (v) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // Opening an outside address needs no page lookup, so the stub router throws if it is ever
    // asked.
    createWebPlatform(createWebNav({ resolve: () => { throw new Error('no pages here') } }, { base: '/' })).external.open(v)
    return open.mock.calls.map((c) => String(c[0]))
  },
  'browser: window address': async (v) => {
    // Both ways of changing the window's address are replaced, so nothing really navigates, and
    // the calls of both are pooled into one answer.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    createWebSystem().replaceLocation(v)
    createWebWechatHost().assign(v)
    return [...replace.mock.calls, ...assign.mock.calls].map((c) => String(c[0]))
  },
}

/**
 * Shared by all the opening paths and printed once at the end, so the totals are addresses times
 * paths when every case has run.
 */
const tally = { tried: 0, held: 0 }
afterAll(() => {
  console.log(`hostile addresses: ${tally.tried} tried / ${tally.held} held (${VECTORS.length} addresses × ${Object.keys(PATHS).length} opening paths)`)
})

describe('hostile addresses', () => {
  // With an empty table the loop below would find no leaks and pass without trying anything.
  it('the table is big enough to mean something', () => {
    expect(VECTORS.length).toBeGreaterThanOrEqual(50)
  })

  it.each(Object.keys(PATHS))('%s opens none of them outside the app', async (name) => {
    const leaks: Array<[string, string[]]> = []
    for (const v of VECTORS) {
      // Each address on a clean slate.
      host.assigned.length = 0
      // The arrays are emptied in place, because the platform and the host keep writing to these
      // same ones.
      p.replacedLocations.length = 0
      p.navigations.length = 0
      // Spying on a method that is already spied on gives back the same spy with its old calls, so
      // the previous address would be counted again for this one.
      vi.restoreAllMocks()
      const opened = await PATHS[name](v)
      tally.tried++
      // `every` is true for an empty list, so opening nothing counts as held. One bad address
      // among several is enough for a leak.
      if (opened.every(harmless)) tally.held++
      else leaks.push([v, opened])
    }
    // Comparing the whole list makes a failure show each address next to what it opened.
    expect(leaks).toEqual([])
  })

  // The counterpart: a check that refused everything would pass the cases above. The mode matters,
  // as the partner page is null for in-app but an outside https address passes for web, and the
  // web view accepts the partner page as well.
  it('still opens what it should', async () => {
    expect(openableAddress('/newh5/pages/user/user?a=1', APP, 'in-app')).toBe(`${APP}/newh5/pages/user/user?a=1`)
    expect(openableAddress('https://wx.tenpay.com/pay?x=1', APP, 'web')).toBe('https://wx.tenpay.com/pay?x=1')
    expect(openableAddress('https://partner.example.com/', APP, 'in-app')).toBeNull()
    expect(safeWebAddress('https://partner.example.com/p')).toBe('https://partner.example.com/p')
    await wechatPay.run(`${APP}/pay-page/S1`)
    expect(host.assigned).toEqual([`${APP}/pay-page/S1`])
  })
})
