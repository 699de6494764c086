import { get, Int, p, params, post, Rec, TimeText, Type, type Static } from './schema'

// The operator console's own endpoints: its sign-in, the operator actions every server module
// offers (the same ones `npm run op` runs), the lists those actions work on, and the log of what
// was done. Only registered when the operator password is set; a user's token opens none of them.

/** One action of an area, as the operator command lists it. */
export const ConsoleAction = Rec({
  name: Type.String(),
  help: Type.String(),
  /** What follows the action on the command line: `<id>`, `<id> [reason…]`; '' when nothing does. */
  args: Type.String(),
  /**
   * The words the action takes, in order, each a field: the first names the record (a row's id
   * fills it); `rest` takes the rest of the line (a reason, a reply).
   */
  words: Type.Array(Rec({ name: Type.String(), required: Type.Boolean(), rest: Type.Boolean() })),
})
export type ConsoleAction = Static<typeof ConsoleAction>

/** A column of an area's list. */
export const ConsoleColumn = Rec({ key: Type.String(), title: Type.String() })

/** An area: its actions and, where it has one, its list with its columns and state filter. */
export const ConsoleArea = Rec({
  area: Type.String(),
  title: Type.String(),
  actions: Type.Array(ConsoleAction),
  columns: Type.Array(ConsoleColumn),
  /** The choices of the list's state filter (value, label); empty when it has none. */
  states: Type.Array(Rec({ value: Type.String(), label: Type.String() })),
  /** The list's search box says what it searches; '' when there is no list. */
  search: Type.String(),
})
export type ConsoleArea = Static<typeof ConsoleArea>

/** A row of an area's list: its id and its cells as text. */
export const ConsoleRow = Rec({ id: Type.String(), cells: Type.Record(Type.String(), Type.String()) })
export type ConsoleRow = Static<typeof ConsoleRow>

export const ConsoleLogEntry = Rec({
  id: Int,
  time: TimeText,
  operator: Type.String(),
  address: Type.String(),
  area: Type.String(),
  action: Type.String(),
  target: Type.String(),
  args: Type.String(),
  /** The record before and after, as the area's list shows it (JSON text; '' when it has no list). */
  before: Type.String(),
  after: Type.String(),
  /** What the action said, or why it was refused. */
  result: Type.String(),
  ok: Type.Boolean(),
})
export type ConsoleLogEntry = Static<typeof ConsoleLogEntry>

export const consoleApi = {
  login: post('/console/login', params({ name: p.text(32, '操作员'), password: p.text(200, '密码') }, ['name', 'password']), Rec({ token: Type.String(), name: Type.String() })),
  logout: post('/console/logout', params({}), Type.Array(Type.Never(), { maxItems: 0 })),
  areas: get('/console/areas', params({}), Type.Array(ConsoleArea)),
  rows: get(
    '/console/rows',
    params({ area: p.text(40, '板块'), q: p.text(100, '搜索'), state: p.text(40, '状态'), ...p.paging() }, ['area', 'page_no', 'page_size']),
    Rec({ lists: Type.Array(ConsoleRow), count: Int }),
  ),
  run: post(
    '/console/run',
    params({ area: p.text(40, '板块'), action: p.text(40, '操作'), id: p.text(100, '编号'), args: Type.Array(p.text(500), { maxItems: 10 }) }, ['area', 'action']),
    Rec({ line: Type.String(), before: Type.String(), after: Type.String() }),
  ),
  log: get('/console/log', params({ ...p.paging() }, ['page_no', 'page_size']), Rec({ lists: Type.Array(ConsoleLogEntry), count: Int })),
}
