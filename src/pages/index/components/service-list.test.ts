/*
 * Mounts the provider list with `list` and `failed` and waits for the text each pairing must show.
 * An empty list reads as an empty city or as a failed load depending on `failed`, while providers
 * already there stay visible after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installGlobals } from '@/utils/globals'
import { freshPlatform } from '../../../../test/helpers'
import { serviceProvider } from '../../../../test/records'
import type { ServiceProvider } from '@/api/app'
import ServiceList from './service-list.vue'

describe('home provider list', () => {
  it.each([
    ['an answer with no providers is the empty city', [], false, '当前城市暂无服务'],
    ['a failed load with nothing shown is a failure with a retry', [], true, '加载失败，点击重新加载'],
    ['a failed load keeps the providers shown before', [serviceProvider({ id: 9, name: '杭州小雨' })], true, '杭州小雨'],
  ] satisfies Array<[string, ServiceProvider[], boolean, string]>)('%s', async (_what, list, failed, text) => {
    const { pinia } = freshPlatform()
    const w = mount(ServiceList, { props: { list, failed }, global: { plugins: [pinia, { install: installGlobals }] } })
    // The empty and failure states load their code on first use.
    await vi.waitFor(() => expect(w.text()).toContain(text))
    // The second row alone gets here: the third failed as well but still holds a provider.
    if (failed && !list.length) {
      await w.get('[data-test="providers-failed"]').trigger('click')
      expect(w.emitted('retry')).toHaveLength(1)
    }
    w.unmount()
  })
})
