/*
 * Fixes the tag text for pairs of source and `is_receive`, including numeric strings and
 * combinations that give no tag.
 */
import { describe, expect, it } from 'vitest'
import { sourceTag } from './sourceTag'

describe('card holder source tag', () => {
  it.each([
    [1, 0, '普通交换'],
    [1, 1, '普通交换'],
    [2, 0, '升星任务'],
    [3, 1, '投流大厅'],
    [3, 0, '我的投流'],
    ['3', '1', '投流大厅'],
    [3, undefined, null],
    [4, 1, null],
    [undefined, undefined, null],
  ])('source %s with is_receive %s -> %s', (source, isReceive, text) => {
    expect(sourceTag(source, isReceive)?.text ?? null).toBe(text)
  })
})
