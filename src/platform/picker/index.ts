// Camera and album picking: reached through `platform().picker`.
export * from './types'
