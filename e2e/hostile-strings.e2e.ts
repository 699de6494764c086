// The hostile-string corpus rendered on the screens that show stored text: the card face in the
// hall, the card detail, the card form, the user centre, the requirement detail, the message list,
// the feedback record, an activity's detail and management and a sign-up's detail. Nothing may run: no `window.__xss`,
// no dialog, no page error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from './helpers'
import activityModule from '../server/modules/activity'
import { CARD_FIELDS, EDU_FIELDS, ENTRY_LIMIT, HOSTILE_STRINGS, kept, NICKNAME_LIMIT, WORK_FIELDS } from '../test/reliability/hostile-fields'

/**
 * `beforeAll` fills `t` and `token`, and `api` reads both at call time, so `api` can only be used
 * from inside a test.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await startApp()
  token = await t.tokenFor()
})
// If `startApp` rejects, `t` is still undefined; the optional call keeps the teardown from adding
// an error of its own.
afterAll(async () => t?.close())

/**
 * One pass over the screens: `form` is the body of the card edit, `nickname` is saved on the user,
 * and `strings` lists what was placed in either, so its length is the number counted per screen.
 */
interface Round {
  form: Record<string, unknown>
  nickname: string
  strings: string[]
}

/** Packs the corpus into card forms: one string per field it fits, the long ones together in `about`. */
function packRounds(strings: string[]): Round[] {
  // The filter makes a copy, so `take` can splice from it without changing `HOSTILE_STRINGS`.
  // Strings that `kept` reduces to nothing are left out, as no screen could show them.
  const queue = strings.filter((s) => kept(s) !== '')
  const rounds: Round[] = []
  // Pairs of target and length limit. A dotted name such as `experience.x` goes into the nested
  // entry, and `about` is absent because it is filled last with several strings.
  const slots: Array<[string, number]> = [
    ...Object.entries(CARD_FIELDS).filter(([k]) => k !== 'about'),
    ...WORK_FIELDS.map((k): [string, number] => [`experience.${k}`, ENTRY_LIMIT]),
    ...EDU_FIELDS.map((k): [string, number] => [`education.${k}`, ENTRY_LIMIT]),
  ]
  // Removes and returns the first queued string that fits, or undefined when none does. Removal is
  // what places each queue entry once and lets the outer loop end.
  const take = (fits: (s: string) => boolean) => {
    const i = queue.findIndex(fits)
    return i < 0 ? undefined : queue.splice(i, 1)[0]
  }
  // Each pass has to take at least one string or the loop would not end, so a corpus string must
  // either fit a slot or have a kept form of at most 1000 units.
  while (queue.length) {
    const used: string[] = []
    const work: Record<string, string> = {}
    const edu: Record<string, string> = {}
    const form: Record<string, unknown> = { name: '测试名片' }
    // The spread counts code points, while the slots below count UTF-16 units: an emoji outside
    // the basic plane is 1 here and 2 there. The fallback nickname is pushed to `used` as well, so
    // it counts as a string.
    const nickname = take((s) => [...kept(s)].length <= NICKNAME_LIMIT) ?? '测试'
    used.push(nickname)
    for (const [slot, limit] of slots) {
      const s = take((x) => kept(x).length <= limit)
      if (s === undefined) continue
      used.push(s)
      const [head, sub] = slot.split('.') as [string, string?]
      if (head === 'experience') work[sub!] = s
      else if (head === 'education') edu[sub!] = s
      else form[head] = s
    }
    let about = ''
    // The first string needs no separator; each later one pays 1 for the newline. With `about` at
    // 600 units, the next may have a kept length of up to 399, since 600 + 1 + 399 = 1000.
    for (let s = take((x) => kept(x).length <= 1000 - about.length); s !== undefined; s = take((x) => kept(x).length + 1 <= 1000 - about.length)) {
      about = about ? `${about}\n${s}` : s
      used.push(s)
    }
    Object.assign(form, { about, experience: [work], education: [edu] })
    rounds.push({ form, nickname, strings: used })
  }
  return rounds
}

/**
 * Posts as the signed-in user and returns the JSON envelope without looking at the HTTP status, so
 * each caller has to check `code` itself.
 */
async function api(url: string, body: Record<string, unknown>) {
  const res = await fetch(`${t.baseURL}/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: { id?: number } }
}

describe('hostile strings on screens', () => {
  it('render as text everywhere, and nothing runs', async () => {
    const rounds = packRounds(HOSTILE_STRINGS)
    // Every round edits this same card, so its id is read once and the detail address stays valid
    // throughout.
    const my = (await (await fetch(`${t.baseURL}/api/card.BusinessCard/my`, { headers: { token } })).json()) as { data: { card: { id: number } } }
    const cardScreens = ['/packagesB/pages/hall/index', `/packagesB/pages/detail/index?id=${my.data.card.id}`, '/packagesB/pages/create/index', '/pages/user/user']
    // Mixes real paths with labels. The labels stand for screens whose ids change per round and
    // are looked up in `pages` inside the loop.
    const screens = [...cardScreens, 'requirement detail', '/packages/pages/message/index', '/packages/pages/feedbackRecord/index', 'activity detail', 'activity management', 'sign-up detail']
    const cate = ((await (await fetch(`${t.baseURL}/api/index/getDictionary`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"type_value":"feedback_status"}' })).json()) as { data: Array<{ value: string }> }).data[0].value
    const { page, context } = await t.newPage({ signedIn: true })
    // Init scripts run before the page's own scripts on each navigation, so the stubs are in place
    // before stored text is rendered. A call to one of them raises `__xss` instead of opening a
    // native dialog.
    await context.addInitScript(() => {
      const w = window as unknown as { __xss?: number; alert: unknown; confirm: unknown; prompt: unknown }
      const ran = () => {
        w.__xss = (w.__xss ?? 0) + 1
      }
      w.alert = ran
      w.confirm = ran
      w.prompt = ran
    })
    const dialogs: string[] = []
    const errors: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // Once a dialog listener is registered, Playwright leaves the answer to it; an unanswered
      // dialog would block the page.
      void d.dismiss()
    })
    page.on('pageerror', (e) => errors.push(e.message))

    // `tried` and `held` count strings times screens, while `ran` names the round and screen of
    // each failure.
    let tried = 0
    let held = 0
    const ran: Array<[number, string]> = []
    for (const [i, r] of rounds.entries()) {
      // A refused save would leave the previous round's text on the screens and the checks would
      // pass without testing this round, hence the demand for code 1 on each write.
      expect(await api('/card.BusinessCard/edit', r.form), `round ${i}`).toMatchObject({ code: 1 })
      expect(await api('/user/setInfo', { field: 'nickname', value: r.nickname }), `round ${i}`).toMatchObject({ code: 1 })
      // The same strings as a published requirement: its title and its text.
      const published = await api('/requirement.requirement/publish', {
        title: r.form.name,
        content: String(r.form.about) || '简介',
        price: '100',
        time: '2030-01-01 09:00',
        end_time: '2030-01-02 09:00',
      })
      expect(published, `round ${i}`).toMatchObject({ code: 1 })
      // ...and as the last chat message and a feedback text, which the message list and the feedback record show.
      expect(await api('/chatMessage/send', { to_id: 2, message_content: r.form.title ?? r.form.name }), `round ${i}`).toMatchObject({ code: 1 })
      expect(await api('/index/setUserFeedback', { type: 1, cate, content: r.form.company ?? r.form.name }), `round ${i}`).toMatchObject({ code: 1 })
      // ...and as a published activity (title, place, text) and a sign-up of it (name, WeChat account).
      const start = Math.floor(Date.now() / 1000) + 3 * 86400
      const photo = '/uploads/0123456789abcdef0123456789abcdef.png'
      // Times are in seconds: the start is three days ahead, the deadline an hour before it and
      // the end an hour after it. An empty `about` is replaced by a placeholder text.
      const activity = await api('/appointment/publish', {
        title: r.form.name, cover: photo, category: '其他', start_time: start, end_time: start + 3600, address: r.form.city ?? '地点', quota: '10', fee_type: 1, deadline: start - 3600,
        content: String(r.form.about) || '介绍',
      })
      expect(activity, `round ${i}`).toMatchObject({ code: 1 })
      // Approval calls the module's operator action directly with the app's context, not over
      // HTTP, and comes before the sign-up.
      activityModule.operators!.activity.approve.run(t.ctx, String(activity.data.id), [])
      // The sign-up answers with `order_id` rather than `id`, which is why the result is cast to
      // another shape.
      const signUp = (await api('/OrderAppointment/create', { activity_id: activity.data.id, name: r.nickname, gender: 1, wechat_account: r.form.phone ?? 'wx', personal_img: [photo] })) as { code: number; data: { order_id?: number } }
      expect(signUp, `round ${i}`).toMatchObject({ code: 1 })
      const pages: Record<string, string> = {
        'requirement detail': `/packagesA/pages/customDetail/index?id=${published.data.id}`,
        'activity detail': `/packages/pages/appointmentDetail/index?id=${activity.data.id}`,
        'activity management': `/packages/pages/appointmentOrder/myInfo?id=${activity.data.id}`,
        'sign-up detail': `/packages/pages/appointmentOrder/info?id=${signUp.data.order_id}`,
      }
      for (const name of screens) {
        const screen = pages[name] ?? name
        // The lists grow over the whole run, so only growth past this mark is charged to the
        // current screen. `__xss` needs no mark, because each load starts with a new window.
        const before = dialogs.length + errors.length
        await page.goto(`${t.baseURL}/newh5${screen}`)
        await page.waitForLoadState('networkidle')
        // Leaves time for handlers and timers that fire without further network traffic.
        await page.waitForTimeout(150)
        const flag = await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)
        // Twelve strings on ten screens add 120 per round. A failing screen withholds the whole
        // round's count from `held`, as the string responsible isn't known.
        tried += r.strings.length
        if (flag === 0 && dialogs.length + errors.length === before) held += r.strings.length
        else ran.push([i, name])
      }
    }
    // The text itself is on the screen, not swallowed.
    const last = rounds.at(-1)!
    await page.goto(`${t.baseURL}/newh5/packagesB/pages/detail/index?id=${my.data.card.id}`)
    await page.waitForLoadState('networkidle')
    // Later rounds overwrite earlier ones, so only the last round's name can be expected here, in
    // the form `kept` gives it.
    expect(await page.locator('#app').innerText()).toContain(kept(String(last.form.name)))
    await page.goto(`${t.baseURL}/newh5/pages/user/user`)
    expect(await page.locator('[data-test="nickname"]').innerText()).toBe(kept(rounds.at(-1)!.nickname))
    console.log(`hostile strings on screens: ${tried} tried / ${held} held (${HOSTILE_STRINGS.length} strings, ${rounds.length} rounds × ${screens.length} screens)`)
    // Asserted once after all rounds, so a failure lists every affected screen; the counts are
    // logged first and appear either way.
    expect({ ran, dialogs, errors }).toEqual({ ran: [], dialogs: [], errors: [] })
    await context.close()
  }, 240_000)
})
