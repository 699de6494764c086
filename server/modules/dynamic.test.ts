// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, OTHER_MOBILE, startTestServer, type TestServer } from '../../test/server'
import type { DynamicComment, DynamicPost } from '../../contracts/dynamic'
import dynamicModule from './dynamic'
import { issueToken, userIdByMobile } from './user'

/**
 * One server and its database serve the whole file, so rows written by one test are still there
 * for the later ones. The block of the third user by the demo user, for instance, holds from the
 * test that makes it onwards, and later tests therefore publish as `other`.
 */
let srv: TestServer
let demo: string
let other: string
let third: string

const THIRD_MOBILE = '13900000003'
/**
 * Looks the id up at call time, because `srv` is only set in `beforeAll`. Calling it while the
 * test tables are being built would fail.
 */
const idOf = (mobile: string) => userIdByMobile(srv.ctx, mobile)!
/**
 * Repeats one character 32 times, so `pic('a')` and `pic('b')` are different paths of the same
 * accepted shape.
 */
const pic = (c: string) => `/uploads/${c.repeat(32)}.png`
const mp4 = `/uploads/${'f'.repeat(32)}.mp4`

beforeAll(async () => {
  srv = await startTestServer({ name: 'dynamic' })
  demo = await srv.signIn(DEMO_MOBILE)
  other = await srv.signIn(OTHER_MOBILE)
  // A seeded author without a password of their own.
  third = issueToken(srv.ctx, idOf(THIRD_MOBILE))
})
afterAll(() => srv.close())

/**
 * `body` is spread last, so a test overrides just the fields it cares about. The check on `code`
 * makes a refused set-up fail here, with the server's message, instead of later on an undefined
 * id.
 */
const publish = async (token: string, body: Record<string, unknown> = {}) => {
  const res = await srv.post<{ id: number }>('/dynamic/publish', { content: '今天天气不错', images: [pic('a')], visibility: 1, ...body }, token)
  expect(res, res.msg).toMatchObject({ code: 1 })
  return res.data.id
}
/**
 * Reads one page, newest first. A post published a moment ago would be at its head, so its absence
 * means it is hidden from this reader and not merely pushed to a later page. An undefined token
 * reads as a signed-out visitor.
 */
const feedIds = async (token: string | undefined, tab = 'all') =>
  (await srv.post<{ lists: DynamicPost[] }>('/dynamic/dynamicList', { page_no: 1, page_size: 100, tab }, token)).data.lists.map((p) => p.id)
const detail = (token: string | undefined, id: number) => srv.post<{ post: DynamicPost }>('/dynamic/detail', { id }, token)

describe('the seeded feed', () => {
  it('holds at least 60 shown posts with photos, likes and comments across several cities', () => {
    const db = srv.ctx.db
    // An empty photo list is stored as the text `[]`, so the comparison is on text. The seed
    // writes 72 posts with at least one photo each, followers-only ones included, which leaves
    // some slack above 60.
    const posts = db.prepare<[], { n: number; cities: number }>("SELECT COUNT(*) AS n, COUNT(DISTINCT region_id) AS cities FROM dynamic_posts WHERE status = 1 AND images <> '[]'").get()!
    expect(posts.n).toBeGreaterThanOrEqual(60)
    expect(posts.cities).toBeGreaterThanOrEqual(5)
    // Counts a post once if it lacks likes, comments or both. The seed gives each post a comment
    // but may draw zero likes, so some bare posts are expected: with 72 posts, up to 17 pass.
    const bare = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM dynamic_posts p WHERE NOT EXISTS (SELECT 1 FROM dynamic_likes l WHERE l.post_id = p.id) OR NOT EXISTS (SELECT 1 FROM dynamic_comments c WHERE c.post_id = p.id)').get()!
    expect(bare.n).toBeLessThan(posts.n / 4)
  })
})

describe('likes', () => {
  it('count once however often the same like is sent, even at the same moment, and go back once taken back', async () => {
    const id = await publish(other)
    const like = (v: 0 | 1) => srv.post<{ is_like: number; like_count: number }>('/dynamic/dynamicLike', { id, like: v }, demo)
    // Both requests leave before either is answered, and both must still report a count of 1.
    const [a, b] = await Promise.all([like(1), like(1)])
    expect([a.data, b.data]).toEqual([
      { is_like: 1, like_count: 1 },
      { is_like: 1, like_count: 1 },
    ])
    expect((await like(1)).data).toEqual({ is_like: 1, like_count: 1 })
    expect((await srv.post('/dynamic/dynamicLike', { id, like: 1 }, third)).data).toEqual({ is_like: 1, like_count: 2 })
    expect((await like(0)).data).toEqual({ is_like: 0, like_count: 1 })
    // The second take-back finds no row to delete. The count stays at 1 because the third user's
    // like is untouched.
    expect((await like(0)).data).toEqual({ is_like: 0, like_count: 1 })
    expect((await detail(other, id)).data.post).toMatchObject({ like_count: 1, is_like: 0 })
  })

  it('refuses a like signed out and on a post the user may not see', async () => {
    const id = await publish(other, { visibility: 2 })
    // Code -1 asks for a sign-in, while 0 is a refusal with a message. The followers-only post
    // gets the same message as a deleted one, so the answer does not reveal that it exists.
    expect(await srv.post('/dynamic/dynamicLike', { id, like: 1 })).toMatchObject({ code: -1 })
    expect(await srv.post('/dynamic/dynamicLike', { id, like: 1 }, third)).toMatchObject({ code: 0, msg: '动态不存在或已删除' })
  })
})

describe("someone else's post or comment", () => {
  it.each([
    ['edit', '/dynamic/edit', { content: '改掉' }],
    ['delete', '/dynamic/delete', {}],
  ])('refuses to %s it and leaves it as it was', async (_n, url, body) => {
    const id = await publish(other, { content: '原来的内容' })
    // Both routes check ownership through the same helper, hence one message for the two cases.
    // The demo user can read this public post, so the refusal is about ownership and not about
    // visibility.
    expect(await srv.post(url, { id, ...body }, demo)).toMatchObject({ code: 0, msg: '只能修改自己的动态' })
    expect((await detail(demo, id)).data.post.content).toBe('原来的内容')
  })

  it('lets the author edit and delete their own; a deleted post leaves the feed and its detail', async () => {
    const id = await publish(other, { content: '原来的内容' })
    expect(await srv.post('/dynamic/edit', { id, content: '新的内容', images: [pic('b'), pic('c')], visibility: 1 }, other)).toMatchObject({ code: 1 })
    expect((await detail(demo, id)).data.post).toMatchObject({ content: '新的内容', images: [pic('b'), pic('c')] })
    expect(await srv.post('/dynamic/delete', { id }, other)).toMatchObject({ code: 1 })
    expect(await feedIds(demo)).not.toContain(id)
    expect(await detail(other, id)).toMatchObject({ code: 0, msg: '动态不存在或已删除' })
    // An edit must not bring a deleted post back, not even for its author.
    expect(await srv.post('/dynamic/edit', { id, content: '复活' }, other)).toMatchObject({ code: 0 })
  })

  it('keeps the pictures a post already had when it is edited, but takes no new outside one', async () => {
    // Takes the demo user's newest post and needs it to be a seeded one. No earlier test publishes
    // as the demo user; one that did would break the path check below.
    const mine = (await srv.post<{ lists: DynamicPost[] }>('/dynamic/dynamicList', { page_no: 1, page_size: 1, tab: 'mine' }, demo)).data.lists[0]
    expect(mine.images[0]).toMatch(/^\/demo-assets\/feed\//)
    const edit = (images: string[]) => srv.post('/dynamic/edit', { id: mine.id, content: mine.content, images, visibility: 1 }, demo)
    // This path lies in the same folder as the kept photos but is not among them, which shows that
    // the post's own list decides and not the folder.
    expect(await edit(['/demo-assets/feed/other.png'])).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传' })
    expect(await edit([...mine.images, pic('d')])).toMatchObject({ code: 1 })
    expect((await detail(demo, mine.id)).data.post.images).toEqual([...mine.images, pic('d')])
  })

  it("refuses to delete another's comment and deletes one's own", async () => {
    const id = await publish(other)
    const c = (await srv.post<DynamicComment>('/dynamic/comment', { id, content: '写得好' }, third)).data
    expect(await srv.post('/dynamic/deleteComment', { id: c.id }, demo)).toMatchObject({ code: 0, msg: '只能删除自己的评论' })
    expect(await srv.post('/dynamic/deleteComment', { id: c.id }, third)).toMatchObject({ code: 1 })
    // Deleting only changes the comment's status, and the count takes in just the comments that
    // are still up.
    expect((await detail(demo, id)).data.post.comment_count).toBe(0)
  })
})

describe('comments and replies', () => {
  it('lists them newest first, a reply naming whom it answers, and counts them on the post', async () => {
    const id = await publish(other)
    const first = (await srv.post<DynamicComment>('/dynamic/comment', { id, content: '第一条' }, demo)).data
    // `is_mine` is relative to the caller: 1 here for the writer of the reply, 0 for the same
    // reply when the demo user lists it below.
    const reply = await srv.post<DynamicComment>('/dynamic/comment', { id, content: '谢谢', reply_id: first.id }, other)
    expect(reply.data).toMatchObject({ reply_id: first.id, reply_nickname: '演示用户', is_mine: 1 })
    const list = (await srv.post<{ lists: DynamicComment[]; count: number }>('/dynamic/comments', { id, page_no: 1, page_size: 10 }, demo)).data
    expect(list.lists.map((c) => [c.content, c.is_mine])).toEqual([
      ['谢谢', 0],
      ['第一条', 1],
    ])
    expect(list.count).toBe(2)
    expect((await detail(demo, id)).data.post.comment_count).toBe(2)
  })

  // 201 characters meet the route's own limit. 401 get a message the route never throws, so they
  // are refused before its length check is reached. The last row uses a comment that exists, but
  // under another post.
  it.each([
    ['an empty comment', '   ', false, '请输入评论内容'],
    ['a comment over 200 characters', '好'.repeat(201), false, '评论不能超过200个字'],
    ['a comment far over the limit', '好'.repeat(401), false, '参数格式不正确：评论内容'],
    ['a reply to a comment of another post', '回复', true, '评论不存在或已删除'],
  ])('refuses %s', async (_n, content, replyElsewhere, msg) => {
    const id = await publish(other)
    const elsewhere = await publish(other)
    const foreign = (await srv.post<DynamicComment>('/dynamic/comment', { id: elsewhere, content: '别处' }, demo)).data
    expect(await srv.post('/dynamic/comment', { id, content, ...(replyElsewhere ? { reply_id: foreign.id } : {}) }, demo)).toMatchObject({ code: 0, msg })
  })
})

describe('publishing', () => {
  // Each row is laid over a valid text, so only the named fault can cause the refusal. The second
  // row has two faults and expects the text message, which pins the order of the checks.
  it.each([
    ['nothing at all', { content: '', images: [] }, '请输入动态内容或添加图片'],
    ['a text over 1000 characters, before an outside photo', { content: '字'.repeat(1001), images: ['https://elsewhere.example/a.png'] }, '动态内容不能超过1000个字'],
    ['a photo from another site', { images: ['https://elsewhere.example/a.png'] }, '图片地址无效，请重新上传'],
    ['ten photos', { images: 'abcdef0123'.split('').map(pic) }, '最多上传9张图片'],
    ['photos and a video together', { images: [pic('a')], video: mp4 }, '图片和视频不能同时发布'],
    ['a picture as the video', { images: [], video: pic('a') }, '视频格式不正确'],
    ['a video among the photos', { images: [mp4] }, '只能上传图片'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await srv.post('/dynamic/publish', { content: '文字', visibility: 1, ...body }, demo)).toMatchObject({ code: 0, msg })
  })

  it('puts a new post at the top of the feed, with its city, and a video post without photos', async () => {
    // A video alone is enough content: the text and the photo list are both empty here.
    const id = await publish(demo, { content: '', images: [], video: mp4, city_id: 310100, address: '外滩' })
    const top = (await srv.post<{ lists: DynamicPost[] }>('/dynamic/dynamicList', { page_no: 1, page_size: 1, tab: 'all' }, other)).data.lists[0]
    expect(top).toMatchObject({ id, video: mp4, images: [], city_name: '上海市', address: '外滩', is_mine: 0 })
    // The city tab must find the same post first, which shows that the city was stored as an id
    // and not only displayed.
    expect((await srv.post<{ lists: DynamicPost[] }>('/dynamic/dynamicList', { page_no: 1, page_size: 1, tab: 'city', city_id: 310100 }, other)).data.lists[0].id).toBe(id)
  })
})

describe('who sees a post', () => {
  it('shows a followers-only post to its author and followers, not to others or signed-out readers', async () => {
    const id = await publish(other, { visibility: 2 })
    // Drops a possible follow first, so the test does not depend on what the seed or an earlier
    // test left behind.
    await srv.post('/dynamic/follow', { user_id: idOf(OTHER_MOBILE), follow: 0 }, third)
    expect(await feedIds(third)).not.toContain(id)
    expect(await feedIds(undefined)).not.toContain(id)
    expect(await feedIds(other)).toContain(id)
    expect(await srv.post('/dynamic/follow', { user_id: idOf(OTHER_MOBILE), follow: 1 }, third)).toMatchObject({ code: 1, data: { is_follow: 1 } })
    expect(await feedIds(third)).toContain(id)
    // The following tab narrows the feed to followed authors, so the post must pass the visibility
    // rule and the tab's own filter.
    expect(await feedIds(third, 'follow')).toContain(id)
  })

  it("hides a blocked author's posts and comments from the blocker only", async () => {
    const id = await publish(third)
    const onOthers = await publish(other)
    await srv.post('/dynamic/comment', { id: onOthers, content: '来自被屏蔽的人' }, third)
    // From here on the demo user sees nothing by the third user. The test needs one post by that
    // user and one comment by them under somebody else's post, as the two are filtered in separate
    // queries.
    expect(await srv.post('/dynamic/block', { user_id: idOf(THIRD_MOBILE) }, demo)).toMatchObject({ code: 1 })
    expect(await feedIds(demo)).not.toContain(id)
    expect(await detail(demo, id)).toMatchObject({ code: 0 })
    expect((await srv.post<{ lists: DynamicComment[]; count: number }>('/dynamic/comments', { id: onOthers, page_no: 1, page_size: 10 }, demo)).data).toEqual({ lists: [], count: 0 })
    // The same post reports 0 comments to the blocker and 1 to its author, because the count is
    // worked out for each viewer.
    expect((await detail(demo, onOthers)).data.post.comment_count).toBe(0)
    expect((await detail(other, onOthers)).data.post.comment_count).toBe(1)
    expect(await feedIds(other)).toContain(id)
  })

  it('hides a reported post from its reporter once the report is filed', async () => {
    const id = await publish(other)
    // Takes the first reason the server offers, so the test does not depend on the dictionary's
    // wording.
    const cate = (await srv.post<Array<{ value: string }>>('/index/getDictionary', { type_value: 'feedback_reason' })).data[0].value
    expect(await srv.post('/index/setUserFeedback', { type: 2, cate, content: '虚假信息', dynamic_id: id }, third)).toMatchObject({ code: 1 })
    expect(await feedIds(third)).not.toContain(id)
    expect(await feedIds(demo)).toContain(id)
  })

  it('hides a post from everyone once an operator hides it, and hides it once only', async () => {
    const id = await publish(other)
    // The operator action is called directly, without HTTP, and receives the id as text.
    const hide = dynamicModule.operators!.post.hide
    expect(hide.run(srv.ctx, String(id), [])).toBe(`post #${id} hidden`)
    expect(await feedIds(demo)).not.toContain(id)
    expect(await feedIds(other)).not.toContain(id)
    // The first call left the post in the hidden state, so the second finds no shown post to
    // change and throws.
    expect(() => hide.run(srv.ctx, String(id), [])).toThrow(/not shown/)
  })

  // The bodies are functions because this table is built before `beforeAll` has run, when `idOf`
  // has no server to ask yet.
  it.each([
    ['follow oneself', '/dynamic/follow', () => ({ user_id: idOf(DEMO_MOBILE), follow: 1 }), '不能关注自己'],
    ['follow nobody', '/dynamic/follow', () => ({ user_id: 999_999, follow: 1 }), '用户不存在'],
    ['block oneself', '/dynamic/block', () => ({ user_id: idOf(DEMO_MOBILE) }), '不能屏蔽自己'],
    ['block nobody', '/dynamic/block', () => ({ user_id: 999_999 }), '用户不存在'],
  ])('refuses to %s', async (_n, url, body, msg) => {
    expect(await srv.post(url, body(), demo)).toMatchObject({ code: 0, msg })
  })

  it('asks for a sign-in for the following tab', async () => {
    // A signed-out reader is asked to sign in and does not get an empty list, which would look
    // like following nobody.
    expect(await srv.post('/dynamic/dynamicList', { page_no: 1, page_size: 10, tab: 'follow' })).toMatchObject({ code: -1 })
  })
})
