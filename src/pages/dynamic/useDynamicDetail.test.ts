/*
 * Drives the detail composable against the in-memory platform, without mounting a screen. Answers
 * are set by request path, the composable's methods are called as a screen would call them, and
 * the refs, the recorded requests and the change bus are then compared. The platform is renewed
 * before every test, so requests and queued answers belong to one test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, lastRequest, ok, okAt, refused } from '../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { DynamicComment } from '@/api/dynamic'
import { dynamicComment, dynamicPost } from '../../../test/records'
import { onDynamicChange, type DynamicChange } from '@/utils/dynamic-events'
import { checkComment, useDynamicDetail } from './useDynamicDetail'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const POST = dynamicPost({ id: 4, comment_count: 1 })
const comment = (id: number, over: Partial<DynamicComment> = {}) => dynamicComment({ id, post_id: 4, content: `评论${id}`, ...over })

/**
 * The order matters: load stores the post id that the comments' fetch sends, so reloading the
 * comments first would ask for post 0.
 */
async function opened() {
  answerByPath(p, {
    '/dynamic/detail': okAt('/dynamic/detail', { post: POST, likers: [] }),
    '/dynamic/comments': okAt('/dynamic/comments', { lists: [comment(1)], count: 1 }),
  })
  const d = useDynamicDetail()
  await d.load(4)
  await d.comments.reload()
  return d
}

describe('checkComment', () => {
  // Length is measured after trimming and by code point. The padded row is 202 characters raw but
  // 200 trimmed, and 200 emoji pass although their string length is 400.
  it.each([
    ['an empty comment', '', '请输入评论内容'],
    ['only spaces and a line break', ' \n ', '请输入评论内容'],
    ['201 characters', '好'.repeat(201), '评论不能超过200个字'],
    ['200 characters with spaces around', ` ${'好'.repeat(200)} `, ''],
    ['200 emoji, each one character', '😀'.repeat(200), ''],
  ])('%s gives %j', (_n, text, msg) => {
    expect(checkComment(text)).toBe(msg)
  })
})

describe('the detail', () => {
  it('offers a retry when the post does not load', async () => {
    answerByPath(p, { '/dynamic/detail': refused('动态不存在或已删除') })
    const d = useDynamicDetail()
    await d.load(4)
    expect([d.post.value, d.failed.value]).toEqual([null, true])
  })

  it('sends a reply once for a double tap, puts it on top and counts it, then writes to the post again', async () => {
    const d = await opened()
    const told: DynamicChange[] = []
    onDynamicChange((c) => told.push(c))
    d.reply(d.comments.items.value[0])
    d.text.value = '  谢谢  '
    // With automatic answers off, the request stays open until the test responds, so the second
    // send arrives while the first is still under way.
    p.autoRespond = undefined
    const a = d.send()
    const b = d.send()
    // The path of the comment list also contains "/dynamic/comment", so it has to be excluded to
    // leave just the sends.
    const sent = p.requests.filter((r) => r.options.url.includes('/dynamic/comment') && !r.options.url.includes('comments'))
    expect(sent.map((r) => r.options.data)).toEqual([{ id: 4, content: '谢谢', reply_id: 1 }])
    sent[0].respond(okAt('/dynamic/comment', comment(2, { content: '谢谢', reply_id: 1, reply_nickname: '演示用户' })))
    // The second call resolves to false at once, because the first set the sending flag before its
    // first await.
    expect(await Promise.all([a, b])).toEqual([true, false])
    expect(d.comments.items.value.map((c) => c.id)).toEqual([2, 1])
    expect([d.post.value!.comment_count, d.text.value, d.replyTo.value]).toEqual([2, '', null])
    // The feed below learns the new count.
    expect(told.map((c) => c.kind === 'post' && c.post.comment_count)).toEqual([2])
  })

  it('keeps what was written and whom it answers after a refusal', async () => {
    const d = await opened()
    answerByPath(p, { '/dynamic/comment': refused('评论不存在或已删除') })
    d.reply(d.comments.items.value[0])
    d.text.value = '还在'
    expect(await d.send()).toBe(false)
    expect([d.text.value, d.replyTo.value?.id]).toEqual(['还在', 1])
  })

  // Confirming takes the count from 1 to max(0, 1 - 1) = 0. Cancelling returns before the request,
  // so the last check expects none to have been recorded.
  it.each([
    ['confirmed', true, [], 0],
    ['cancelled', false, [1], 1],
  ])('deletes my comment only when %s', async (_n, confirm, left, count) => {
    const d = await opened()
    answerByPath(p, { '/dynamic/deleteComment': ok([]) })
    p.modalAnswers.push(confirm)
    await d.removeComment(d.comments.items.value[0])
    expect(d.comments.items.value.map((c) => c.id)).toEqual(left)
    expect(d.post.value!.comment_count).toBe(count)
    expect(lastRequest(p, '/dynamic/deleteComment') !== undefined).toBe(confirm)
  })
})
