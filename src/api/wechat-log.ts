import { get } from './endpoint'
import type { PageParams } from './types'

export type { WechatPayRecord, WechatRefund } from '@contracts/wechat-log'

/** The user's WeChat payments across orders, newest first. */
export const getWechatRecords = (data: PageParams) => get('/OrderWechat/getWechat', data)
