// Picture size reading and cropping: reached through `platform().image`.
export * from './types'
