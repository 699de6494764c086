import { platform } from '@/platform'
import { appAddress } from '@/utils/pay'
import { isWeChatBrowser, isWebBuild, wechatOa } from '@/utils/wechat'

export interface PageShare {
  title: string
  desc?: string
  /** The app page the share card opens, e.g. "pages/news_detail/news_detail?id=3". */
  path: string
  /** The card's picture, a full address or one of this site. */
  image?: string
}

/** The share card's addresses in full, as WeChat needs them; undefined without a page address. */
export function shareCard(o: PageShare, origin: string | undefined): { title: string; desc: string; link: string; imgUrl: string } | undefined {
  if (!origin) return undefined
  return {
    title: o.title,
    desc: o.desc ?? '',
    link: new URL(appAddress(o.path), origin).href,
    imgUrl: o.image ? new URL(o.image, origin).href : '',
  }
}

/**
 * Sets WeChat's share cards (friends and timeline) for the page, with the user's invitation code in
 * the link. Only inside WeChat's browser; a WeChat that is not ready leaves the default card, which is
 * no reason to bother the reader.
 */
export async function shareInWechat(o: PageShare): Promise<void> {
  if (!isWebBuild() || !isWeChatBrowser()) return
  const card = shareCard(o, platform().system.location()?.origin)
  if (!card) return
  try {
    await wechatOa.share(card)
  } catch (e) {
    platform().system.log('warn', 'utils/share', '分享设置失败', e)
  }
}
