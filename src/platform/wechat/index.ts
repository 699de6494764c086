// The WeChat browser host: reached through `platform().wechatHost`.
export * from './types'
