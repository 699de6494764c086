import { platform } from '@/platform'
import { openableAddress } from '@/platform/url'
import { wechatFailReason, wechatOa, type WxPayParams } from '@/utils/wechat'
import { notePayFailure } from './failure'
import { clientKind } from './client-kind'
import { keepStack } from './kept-stack'
import type { PayMethod, PayResult } from './types'

/** WeChat Pay: the JS bridge inside WeChat's browser, the pay page elsewhere on the web. */
export const wechatPay: PayMethod = {
  init(name, table) {
    table.set(name, wechatPay)
  },
  async run(params): Promise<PayResult> {
    try {
      switch (clientKind()) {
        case 'oa':
          try {
            await wechatOa.pay(params as WxPayParams)
            return 'success'
          } catch (e) {
            platform().system.log('warn', 'utils/pay/wechat', '微信支付未完成', e)
            notePayFailure(wechatFailReason(e))
            return 'fail'
          }
        case 'h5': {
          // Only a pay page written out in full or a page of this app may take the window.
          const page = openableAddress(params, platform().system.location()?.origin, 'web')
          if (!page) throw new Error('缺少支付页地址')
          // The window leaves the app: its stack comes back below the page the pay page returns to.
          keepStack()
          platform().wechatHost.assign(page)
          return 'pending'
        }
        default:
          // The app build has no WeChat Pay through this object.
          throw new Error('当前环境不支持微信支付')
      }
    } catch (e) {
      platform().system.log('error', 'utils/pay/wechat', '支付报错', e)
      throw e
    }
  },
}
