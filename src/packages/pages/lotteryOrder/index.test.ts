/*
 * Mounts the prize record screen on the in-memory platform and checks it through its data-test
 * hooks. One test follows the records from the first request to the rows, their tags and the
 * address button; the other sets audit mode and expects a notice with no traffic. The platform and
 * store state must be set up before mounting, since the screen loads without any further call.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, freshPlatform, lastRequest, ok } from '../../../../test/helpers'
import { useThemeStore } from '@/stores/theme'
import Records from './index.vue'

/**
 * One record for each status from 1 to 4, in the order 2, 3, 4, 1, which the expected rows below
 * follow.
 */
const RECORDS = [
  { id: 1, status: 2, prize_name: '蓝牙耳机', image: '/a.png', create_time: '2026-01-02 10:00:00' },
  { id: 2, status: 3, prize_name: '保温杯', image: '/b.png', create_time: '2026-01-02 11:00:00' },
  { id: 3, status: 4, prize_name: '手环', image: '/c.png', create_time: '2026-01-02 12:00:00' },
  { id: 4, status: 1, prize_name: '10 Pirel', image: '/d.png', create_time: '2026-01-02 13:00:00' },
]

describe('prize records', () => {
  it('pages with page and size, tags by status and offers "提交地址" for status 2 only', async () => {
    const { p, pinia } = freshPlatform()
    p.autoRespond = () => ({ data: ok(RECORDS) })
    const w = mount(Records, { global: { plugins: [pinia] } })
    await flush()
    expect(lastRequest(p, '/lottery/record')?.options.data).toEqual({ page: 1, size: 10 })
    const rows = w.findAll('[data-test="prize-record"]')
    // Reduces each row to its tag text and whether it has an address button. The tag is looked up
    // with find first because get throws when nothing matches.
    expect(rows.map((r) => [r.find('[data-test="record-tag"]').exists() ? r.get('[data-test="record-tag"]').text() : '', r.find('[data-test="record-claim"]').exists()])).toEqual([
      ['', true],
      ['未发货', false],
      ['已发货', false],
      ['', false],
    ])
    expect(rows[0].text()).toContain('中奖时间：2026-01-02 10:00:00')
    await rows[0].get('[data-test="record-claim"]').trigger('click')
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/lottery/get_reward?id=1' })
    w.unmount()
  })

  it('in audit mode shows only the notice and sends nothing', async () => {
    const { p, pinia } = freshPlatform()
    // Sets the flag on the same pinia that is passed to mount; a store from another instance would
    // leave the screen out of audit mode.
    useThemeStore(pinia).isAudit = true
    const w = mount(Records, { global: { plugins: [pinia] } })
    await flush()
    expect(p.requests).toHaveLength(0)
    expect(w.get('[data-test="records-audit"]').text()).toContain('小程序暂不支持此功能')
    expect(w.find('[data-test="prize-record"]').exists()).toBe(false)
    w.unmount()
  })
})
