/*
 * Compares the short start-up texts with Vant's own Chinese table, key by key.
 */
import { describe, expect, it } from 'vitest'
import full from 'vant/es/locale/lang/zh-CN'
import start from './vant-start-texts'

describe('the start-up texts given to Vant', () => {
  it('are its own words for the same keys, so nothing reads differently before the whole table is in', () => {
    // Walks the start-up texts' keys but takes the values from Vant's table, so keys found only
    // there don't count.
    const pick = (src: Record<string, unknown>, shape: Record<string, unknown>): unknown =>
      Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, v && typeof v === 'object' ? pick(src[k] as Record<string, unknown>, v as Record<string, unknown>) : src[k]]))
    expect(pick(full, start)).toEqual(start)
  })
})
