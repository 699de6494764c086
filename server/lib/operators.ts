import type { OperatorAction, OperatorView, ServerContext, ServerModule } from './context'

/** Every module's operator actions, by area and action name (`npm run op` and the console share it). */
export function operatorTable(modules: readonly ServerModule[]): Map<string, Map<string, OperatorAction>> {
  const table = new Map<string, Map<string, OperatorAction>>()
  for (const m of modules)
    for (const [area, actions] of Object.entries(m.operators ?? {}))
      for (const [name, act] of Object.entries(actions)) {
        if (!table.has(area)) table.set(area, new Map())
        table.get(area)!.set(name, act)
      }
  return table
}

/** Every module's lists of its operator areas, by area. */
export function operatorViews(modules: readonly ServerModule[]): Map<string, OperatorView> {
  return new Map(modules.flatMap((m) => Object.entries(m.operatorViews ?? {})))
}

/** One word of an action's synopsis: `<id>` required, `[reason…]` optional, `…` the rest of the line. */
export interface ActionWord {
  name: string
  required: boolean
  rest: boolean
}

/** The words of a synopsis such as `<id> [reason…]` or `<merchant> <title> <price> <stock>`. */
export function actionWords(args: string | undefined): ActionWord[] {
  return [...(args ?? '').matchAll(/([<[])([^>\]]+)[>\]]/g)].map((m) => {
    const text = m[2]!.trim()
    const rest = /(…|\.\.\.)$/.test(text)
    return { name: text.replace(/(…|\.\.\.)$/, ''), required: m[1] === '<', rest }
  })
}

/** A state of a table view: its filter value, label and the SQL condition it adds ('' for all). */
export type ViewState = [value: string, label: string, where: string]

/**
 * A console list over one table: the states filter with fixed conditions, the search with one
 * bound condition, newest first. Only constants of the calling module go into the SQL text; what
 * the operator types is always a bound parameter.
 */
export function tableView<R extends { id: number }>(o: {
  title: string
  table: string
  columns: Array<[key: string, title: string]>
  states?: ViewState[]
  /** What the search box searches, and how a typed text becomes the bound values of `searchWhere`. */
  search?: { label: string; where: string; bind: (ctx: ServerContext, q: string) => unknown[] | null }
  cells: (ctx: ServerContext, r: R) => Record<string, string>
}): OperatorView {
  const stateWhere = (state: string) => o.states?.find(([v]) => v === state)?.[2] ?? ''
  return {
    title: o.title,
    columns: o.columns.map(([key, title]) => ({ key, title })),
    states: (o.states ?? []).map(([value, label]) => ({ value, label })),
    ...(o.search ? { search: o.search.label } : {}),
    rows(ctx, f) {
      const where: string[] = []
      const bound: unknown[] = []
      const s = stateWhere(f.state)
      if (s) where.push(s)
      if (f.q && o.search) {
        const b = o.search.bind(ctx, f.q)
        if (!b) return { rows: [], count: 0 }
        where.push(o.search.where)
        bound.push(...b)
      }
      const w = where.length ? `WHERE ${where.map((x) => `(${x})`).join(' AND ')}` : ''
      const list = ctx.db.prepare<unknown[], R>(`SELECT * FROM ${o.table} ${w} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...bound, f.limit, f.offset)
      const count = ctx.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${o.table} ${w}`).get(...bound)?.n ?? 0
      return { rows: list.map((r) => ({ id: String(r.id), cells: o.cells(ctx, r) })), count }
    },
    row(ctx, id) {
      const n = Number(id)
      if (!Number.isSafeInteger(n) || n <= 0) return undefined
      const r = ctx.db.prepare<[number], R>(`SELECT * FROM ${o.table} WHERE id = ?`).get(n)
      return r ? o.cells(ctx, r) : undefined
    },
  }
}
