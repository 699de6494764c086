import { platform } from '@/platform'
import { TERMINAL } from '@/api/client'
import { isWeChatBrowser, isWebBuild } from '@/utils/wechat'
import type { ClientKind } from './types'

/** The client kind this build runs as; the web build is WeChat's browser ("oa") or any other browser ("h5"). */
export function clientKind(): ClientKind {
  if (isWebBuild()) return isWeChatBrowser() ? 'oa' : 'h5'
  return platform().system.os() === 'ios' ? 'ios' : 'android'
}

/** The terminal code the back-end expects for this client kind. */
export function payTerminal(): number {
  return TERMINAL[clientKind()]
}
