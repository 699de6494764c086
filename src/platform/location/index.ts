// Device position and runtime permissions: reached through `platform().location`.
export * from './types'
