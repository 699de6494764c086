import { describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '../test/helpers'
import { onForeground } from './launch'

describe('foreground handler', () => {
  it('with no network shows the dialog with a confirm button only, and restarts on confirm', async () => {
    const { p } = freshPlatform()
    p.network = 'none'
    await onForeground()
    expect(p.modals).toEqual([{ title: '网络未连接', content: '请前往设置开启App的网络权限，并重启App。', showCancel: false }])
    expect(p.restarts).toBe(1)
  })

  it('shows nothing while the network is there, and asks again on a later return', async () => {
    const { p } = freshPlatform()
    await onForeground()
    expect(p.modals).toEqual([])
    p.network = 'none'
    await onForeground()
    await flush()
    await onForeground()
    expect(p.modals).toHaveLength(2)
  })
})
