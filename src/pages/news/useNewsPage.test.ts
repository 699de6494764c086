/*
 * Drives the help centre's category load through a refusal and a successful retry on the same
 * composable, checking the status and tabs after each.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok, refused } from '../../../test/helpers'
import { useNewsPage } from './useNewsPage'

describe('the help centre', () => {
  it('shows its skeleton until the categories come, and a failure with a retry that brings them', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/article/cate': refused('服务器繁忙') })
    const page = useNewsPage()
    const first = page.load()
    // Read before awaiting, since the loading state is set synchronously and is gone once the
    // promise settles.
    expect(page.status.value).toBe('loading')
    await first
    expect([page.status.value, page.tabs.value]).toEqual(['error', []])

    answerByPath(p, { '/article/cate': ok([{ id: 3, name: '常见问题' }]) })
    await page.load()
    expect(page.status.value).toBe('normal')
    expect(page.tabs.value.map((t) => t.name)).toEqual(['全部', '常见问题'])
  })
})
