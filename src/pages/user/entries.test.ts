/*
 * Guards the static tables of user-centre entries against dead routes and repeats. Paths are
 * compared without their query, so two entries that differ only in the query count as the same
 * destination.
 */
import { describe, expect, it } from 'vitest'
import { routeOf } from '@/router/routes'
import { FIGURE_ENTRIES, USER_ENTRY_GROUPS } from './entries'

const entries = USER_ENTRY_GROUPS.flatMap((g) => g.entries)
/** A destination: the screen, whatever query it is opened with. */
const screen = (path: string) => path.split('?')[0]

describe('user-centre entries', () => {
  it('every user-centre entry opens a known route', () => {
    const unknown = entries.map((e) => screen(e.path)).filter((path) => !routeOf(path))
    expect(unknown).toEqual([])
  })

  it('no destination is offered twice, counting the figures at the top', () => {
    const all = [...FIGURE_ENTRIES.map((f) => f.path), ...entries.map((e) => e.path)].map(screen)
    // indexOf gives the first position of a path, so only later repeats pass the filter and a
    // failure lists exactly those.
    expect(all.filter((path, i) => all.indexOf(path) !== i)).toEqual([])
  })

  it('no two entries share a name or a group a title', () => {
    const names = entries.map((e) => e.name)
    const titles = USER_ENTRY_GROUPS.map((g) => g.title)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    expect(titles.filter((n, i) => titles.indexOf(n) !== i)).toEqual([])
  })
})
