import type { WechatHost } from './types'
import { createWebWechatHost } from './web'

export * from './types'

let current: WechatHost | undefined

/** Installs the WeChat host (tests install the memory double). */
export function installWechatHost(host: WechatHost | undefined): void {
  current = host
}

/** The installed WeChat host; the browser one by default. */
export function wechatHost(): WechatHost {
  current ??= createWebWechatHost()
  return current
}
