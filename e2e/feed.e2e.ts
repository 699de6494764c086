// The social feed: publishing an update with photos from the home's 动态中心, a second user liking
// it and commenting, the author replying; and hostile text in posts and comments shown as text.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startApp, type TestApp } from './helpers'
import { HOSTILE_STRINGS, kept } from '../test/reliability/hostile-fields'

/**
 * Mobile number of the second user; signedIn without a number gives the default account, which
 * acts as the author here.
 */
const OTHER = '13800000002'
/**
 * The first test publishes this text, and the like, comment and edit tests expect it on the top
 * post, so they depend on running in order and on nothing newer being published in between. The
 * edit test deletes the post at its end.
 */
const TEXT = '周末去湖边散步，晚霞好美'

let t: TestApp
let pics: string[]
beforeAll(async () => {
  t = await startApp()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-e2e-'))
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  // Both files hold the same image bytes and differ only in name, which is enough to count two
  // photos.
  pics = ['a.png', 'b.png'].map((n) => {
    const f = path.join(dir, n)
    fs.writeFileSync(f, png)
    return f
  })
})
// When startApp failed, t is still undefined and there is nothing to close.
afterAll(async () => t?.close())

/**
 * Gives a fresh browser context for one user. The init script runs ahead of the app's scripts on
 * each navigation that follows, so it has to be added before the test's first goto. Closing the
 * context is left to the test.
 */
async function signedIn(mobile?: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await t.newPage({ signedIn: true, mobile })
  // The home's popup queue would cover the tiles.
  await context.addInitScript(() => ['noticePopup', 'showCouponPopup', 'versionUpdate'].forEach((k) => localStorage.setItem(k, 'true')))
  return { page, context }
}

/**
 * A locator is looked up again at each use, so after the feed reloads the same call means
 * whichever post is on top then.
 */
const firstPost = (page: Page) => page.locator('[data-test="post"]').first()

describe('the social feed', () => {
  it('publishes an update with two photos from the home tile and finds it at the top of the feed', async () => {
    const { page, context } = await signedIn()
    await page.goto(`${t.baseURL}/newh5/pages/index/index`)
    await page.locator('.home-tile', { hasText: '动态中心' }).click()
    await page.waitForURL(/\/pages\/dynamic\/index$/)
    await firstPost(page).waitFor()

    await page.locator('[data-test="publish-update"]').click()
    await page.waitForURL(/\/packages\/pages\/publishUpdates\/index/)
    // Nothing written or picked: refused at once, nothing sent.
    await page.locator('[data-test="update-submit"]').click()
    await page.getByText('请输入动态内容或添加图片').waitFor()
    await page.locator('[data-test="update-content"] textarea').fill(TEXT)
    for (const file of pics) {
      // The wait for the chooser has to begin before the click that opens it, or the event could
      // pass unseen. The upload wait is likewise set up before the file is given.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test="w-upload-add"]').click()
      const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'))
      await (await chooser).setFiles(file)
      // One upload finishes before the next begins, so each response wait is matched to its own
      // file.
      await uploaded
    }
    // The preview may be drawn a little after the upload's response, so the count is polled rather
    // than read once.
    await expect.poll(() => page.locator('.w-upload img.media').count()).toBe(2)
    await page.locator('[data-test="update-place"] input').fill('西湖边')
    const published = page.waitForResponse((r) => r.url().includes('/api/dynamic/publish'))
    await page.locator('[data-test="update-submit"]').click()
    // The API reports its outcome in the body's code field, where 1 means success.
    expect(((await (await published).json()) as { code: number }).code).toBe(1)
    await page.getByText('发布成功').waitFor()

    // Back on the waterfall, which loaded again: the new update comes first.
    await page.waitForURL(/\/pages\/dynamic\/index$/)
    // Polling lets the reloaded list replace what was shown before; a single read could still meet
    // the old top post.
    await expect.poll(() => firstPost(page).locator('[data-test="post-text"]').innerText()).toBe(TEXT)
    // The single column, from the waterfall's layout switch, shows it with its photos.
    await page.locator('[data-test="feed-layout"]').click()
    await page.waitForURL(/\/pages\/dynamic\/index_1$/)
    await expect.poll(() => firstPost(page).locator('[data-test="post-text"]').innerText()).toBe(TEXT)
    expect(await firstPost(page).locator('[data-test="post-photo"]').count()).toBe(2)
    expect(await firstPost(page).locator('[data-test="post-time"]').innerText()).toBe('刚刚')
    expect(await firstPost(page).innerText()).toContain('西湖边')
    await context.close()
  })

  // Relies on the update from the first test being on top and not yet liked by anyone.
  it('lets a second user like it, once however quickly tapped, and the author sees the count', async () => {
    const { page, context } = await signedIn(OTHER)
    await page.goto(`${t.baseURL}/newh5/pages/dynamic/index_1`)
    const post = firstPost(page)
    await expect.poll(() => post.locator('[data-test="post-text"]').innerText()).toBe(TEXT)
    const like = post.locator('[data-test="post-like"]')
    // With no likes the button shows the word for liking in place of a zero.
    expect(await like.locator('[data-test="like-count"]').innerText()).toBe('点赞')
    const answered = page.waitForResponse((r) => r.url().includes('/api/dynamic/dynamicLike'))
    // Two clicks in quick succession must count as one like. Had the second undone the first, the
    // label would be the word again and aria-pressed would not be true; had both counted, it would
    // show 2.
    await like.dblclick()
    await answered
    await expect.poll(() => like.locator('[data-test="like-count"]').innerText()).toBe('1')
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    await context.close()

    // A separate context with the default account, so the count of 1 comes from the server and not
    // from the liker's page state.
    const author = await signedIn()
    await author.page.goto(`${t.baseURL}/newh5/pages/dynamic/index_1`)
    await expect.poll(() => firstPost(author.page).locator('[data-test="like-count"]').innerText()).toBe('1')
    await firstPost(author.page).locator('[data-test="post-text"]').click()
    await author.page.waitForURL(/\/pages\/dynamic\/detail\?id=\d+/)
    // One like from one user gives one picture in the row of likers.
    await expect.poll(() => author.page.locator('[data-test="likers"] img').count()).toBe(1)
    await author.context.close()
  })

  it('takes a comment from the second user and a reply from the author, newest first', async () => {
    const { page, context } = await signedIn(OTHER)
    await page.goto(`${t.baseURL}/newh5/pages/dynamic/index_1`)
    await expect.poll(() => firstPost(page).locator('[data-test="post-text"]').innerText()).toBe(TEXT)
    await firstPost(page).locator('[data-test="post-comment"]').click()
    // The comment button opens the detail page with comment=1 added to the address, unlike a click
    // on the text, which leads to the plain detail page.
    await page.waitForURL(/\/pages\/dynamic\/detail\?id=\d+&comment=1/)
    await page.locator('[data-test="comment-input"] textarea').fill('拍得真好，求地址')
    await page.locator('[data-test="comment-send"]').click()
    await page.getByText('评论成功').waitFor()
    await expect.poll(() => page.locator('[data-test="comment-text"]').first().innerText()).toBe('拍得真好，求地址')
    // Kept before the context closes, so the author can open the very same post.
    const url = page.url()
    await context.close()

    const author = await signedIn()
    // Without the comment parameter, the author arrives as an ordinary reader of the post.
    await author.page.goto(url.replace('&comment=1', ''))
    // Picked by its text, so the reply goes to the second user's comment wherever it stands in the
    // list.
    const theirs = author.page.locator('[data-test="comment"]', { hasText: '拍得真好，求地址' })
    await theirs.locator('[data-test="comment-reply"]').click()
    // The placeholder naming the commenter shows that reply mode is on; text sent before that
    // could go out as a plain comment.
    await expect.poll(() => author.page.locator('[data-test="comment-input"] textarea').getAttribute('placeholder')).toBe('回复 林晓')
    await author.page.locator('[data-test="comment-input"] textarea').fill('就在西湖边')
    await author.page.locator('[data-test="comment-send"]').click()
    // Only the words after the colon were typed; the reply prefix is added by the app.
    await expect.poll(() => author.page.locator('[data-test="comment-text"]').first().innerText()).toBe('回复 林晓：就在西湖边')
    // A reply counts as a comment element of its own, so one comment and one reply make 2.
    expect(await author.page.locator('[data-test="comment"]').count()).toBe(2)
    // Loaded again, the server gives the same order and count.
    await author.page.reload()
    await expect.poll(() => author.page.locator('[data-test="comment-text"]').allInnerTexts()).toEqual(['回复 林晓：就在西湖边', '拍得真好，求地址'])
    expect(await author.page.getByText('评论 2').count()).toBe(1)
    await author.context.close()
  })

  it("edits the author's own update from its more sheet, then deletes it, and the feed follows", async () => {
    const { page, context } = await signedIn()
    // The pages below stay in the document, hidden: only the shown one counts.
    await page.goto(`${t.baseURL}/newh5/pages/dynamic/index_1`)
    await expect.poll(() => firstPost(page).locator('[data-test="post-text"]').innerText()).toBe(TEXT)
    // Taken now because the text is about to change; the id still identifies the post after the
    // edit and proves the deletion.
    const id = await firstPost(page).getAttribute('data-id')
    await firstPost(page).locator('[data-test="post-text"]').click()
    await page.waitForURL(/\/pages\/dynamic\/detail\?id=\d+/)
    await page.locator('[data-test="post-more"]:visible').click()
    await page.locator('.van-action-sheet__item', { hasText: '编辑' }).click()
    await page.waitForURL(/\/packages\/pages\/publishUpdates\/index\?id=\d+/)
    // The form loads the existing post after it opens, so wait for its text before filling;
    // otherwise a late load could overwrite the new words.
    await expect.poll(() => page.locator('[data-test="update-content"] textarea').inputValue()).toBe(TEXT)
    expect(await page.locator('.w-upload img.media').count()).toBe(2)
    // Filling replaces the whole text, so the original is written again with the addition behind
    // it.
    await page.locator('[data-test="update-content"] textarea').fill(`${TEXT}（补充：带上相机）`)
    await page.locator('[data-test="update-submit"]').click()
    await page.getByText('保存成功').waitFor()
    await page.waitForURL(/\/pages\/dynamic\/detail\?id=\d+/)
    await expect.poll(() => page.locator('[data-test="post-text"]:visible').innerText()).toBe(`${TEXT}（补充：带上相机）`)

    await page.locator('[data-test="post-more"]:visible').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('已删除').waitFor()
    // Deleting from the detail page leads back to the list the post was opened from.
    await page.waitForURL(/\/pages\/dynamic\/index_1$/)
    // Looks for the id in the whole list rather than only at the top, as another post takes first
    // place.
    await expect.poll(() => page.locator(`[data-test="post"][data-id="${id}"]`).count()).toBe(0)
    await context.close()
  })

  it('follows an author from the city tab and finds their posts on the following tab', async () => {
    const { page, context } = await signedIn(OTHER)
    await page.goto(`${t.baseURL}/newh5/pages/dynamic/index_2`)
    await page.locator('[data-test="feed-tab-follow"]').click()
    // This empty message requires that the second user follows nobody yet, so no earlier test in
    // this run may follow an author for that account.
    await page.getByText('关注的人还没有发布动态').waitFor()
    await page.locator('[data-test="feed-tab-city"]').click()
    // Only a post that still offers the follow button will do, and the city tab may also list
    // posts without one.
    const post = page.locator('[data-test="post"]').filter({ has: page.locator('[data-test="post-follow"]') }).first()
    // The name must be read before the click: the locator depends on the follow button, so once
    // that button goes it would point at another author's post.
    const author = await post.locator('[data-test="post-author"]').innerText()
    await post.locator('[data-test="post-follow"]').click()
    await page.getByText('已关注', { exact: true }).first().waitFor()
    await page.locator('[data-test="feed-tab-follow"]').click()
    // The set folds several posts by one author into one name, so three posts still give one
    // entry. An empty list gives no entry and keeps the poll going.
    await expect.poll(async () => [...new Set(await page.locator('[data-test="post-author"]').allInnerTexts())]).toEqual([author])
    await context.close()
  })

  it('reports a post through the report form and blocks an author, and their posts leave the feed', async () => {
    const { page, context } = await signedIn(OTHER)
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    await page.locator('[data-test="user-entry"]', { hasText: '同城动态' }).click()
    await page.waitForURL(/\/pages\/dynamic\/index_2$/)
    const first = firstPost(page)
    await first.waitFor()
    // The id is noted before leaving the feed, as the check afterwards is that this very post is
    // gone.
    const reported = await first.getAttribute('data-id')
    await first.locator('[data-test="post-more"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '举报' }).click()
    await page.waitForURL(/\/packages\/pages\/report\/index\?dynamic_id=\d+/)
    await page.locator('[data-test="report-post"]').waitFor()
    await page.locator('[data-test="report-reason"]').first().click()
    await page.locator('.report textarea').first().fill('虚假广告')
    await page.locator('[data-test="report-submit"]').click()
    await page.getByText('提交成功').waitFor()
    await page.waitForURL(/\/pages\/dynamic\/index_2$/)
    // Waiting for a different top post shows that the feed has refreshed; the count after it then
    // covers the rest of the list.
    await expect.poll(() => firstPost(page).getAttribute('data-id')).not.toBe(reported)
    expect(await page.locator(`[data-test="post"][data-id="${reported}"]`).count()).toBe(0)

    // Blocking the author of the top post takes every post of theirs away.
    const author = await firstPost(page).locator('[data-test="post-author"]').innerText()
    await firstPost(page).locator('[data-test="post-more"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '屏蔽作者' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('已屏蔽，将不再看到TA的动态').waitFor()
    // Loading again makes the server build the list, so the block is checked beyond the current
    // page state.
    await page.reload()
    // Without a post on the page, the check below would pass on an empty list.
    await firstPost(page).waitFor()
    expect(await page.locator('[data-test="post-author"]').allInnerTexts()).not.toContain(author)
    await context.close()
  })

  // Builds its posts and comments straight through the API, then opens them in the browser as the
  // reader would. The higher time limit leaves room for the many requests and screens.
  it('shows hostile text in posts and comments as text, and nothing runs', async () => {
    const token = await t.tokenFor()
    const api = async (url: string, body: Record<string, unknown>) =>
      (await (await fetch(`${t.baseURL}/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).json()) as { code: number; data: { id: number } }
    // The corpus packed into posts of at most 1000 characters, each string also a comment on its post.
    const strings = HOSTILE_STRINGS.map(kept).filter((s) => s && s.length <= 200)
    const posts: string[][] = [[]]
    for (const s of strings) {
      // The length is that of the joined text, line breaks included. A group of 990 characters
      // still takes a string of 9 (990 + 1 + 9 = 1000), while one of 10 would make 1001 and starts
      // a new group.
      if ([...posts.at(-1)!, s].join('\n').length > 1000) posts.push([])
      posts.at(-1)!.push(s)
    }
    const ids: number[] = []
    for (const group of posts) {
      const made = await api('/dynamic/publish', { content: group.join('\n'), visibility: 1 })
      expect(made.code).toBe(1)
      ids.push(made.data.id)
      // At most the first 25 strings of a group become comments; in a group of 40, the other 15
      // appear in the post's text alone. Each request is awaited, so they are stored in order.
      for (const s of group.slice(0, 25)) expect((await api('/dynamic/comment', { id: made.data.id, content: s })).code).toBe(1)
    }

    const { page, context } = await signedIn()
    await context.addInitScript(() => {
      const w = window as unknown as { __xss?: number; alert: unknown; confirm: unknown; prompt: unknown }
      // Calls to the replaced dialog functions add to a counter instead of blocking the page. The
      // script is in place before the app's own code runs.
      const ran = () => (w.__xss = (w.__xss ?? 0) + 1)
      w.alert = ran
      w.confirm = ran
      w.prompt = ran
    })
    const dialogs: string[] = []
    const errors: string[] = []
    // Catches dialogs that do not go through the replaced functions. With a listener attached,
    // Playwright leaves closing them to it, and an open dialog would stall the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Uncaught exceptions count too: hostile text that breaks a script is a failure even when
    // nothing of it runs.
    page.on('pageerror', (e) => errors.push(e.message))
    // The three feed layouts, then the detail page of each post made above; 4 posts would give 7
    // screens.
    const screens = ['/pages/dynamic/index', '/pages/dynamic/index_1', '/pages/dynamic/index_2', ...ids.map((id) => `/pages/dynamic/detail?id=${id}`)]
    for (const screen of screens) {
      await page.goto(`${t.baseURL}/newh5${screen}`)
      await page.waitForLoadState('networkidle')
      // A short pause after the network goes quiet, for handlers and drawing that follow the last
      // response.
      await page.waitForTimeout(150)
    }
    const ran = await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)
    // The last detail shows its post's text as it was typed.
    expect(await page.locator('[data-test="post-text"]').innerText()).toBe(posts.at(-1)!.join('\n'))
    console.log(`hostile strings in the feed: ${strings.length} strings in ${posts.length} posts, ${screens.length} screens`)
    // Compared as one object, so a failure shows the counter, the dialogs and the errors together.
    expect({ ran, dialogs, errors }).toEqual({ ran: 0, dialogs: [], errors: [] })
    await context.close()
  }, 120_000)
})
