/*
 * Guards the user-centre entries against paths that routeOf does not know, leaving any query
 * aside.
 */
import { expect, it } from 'vitest'
import { routeOf } from '@/router/routes'
import { USER_ENTRY_GROUPS } from './entries'

it('every user-centre entry opens a known route', () => {
  const unknown = USER_ENTRY_GROUPS.flatMap((g) => g.entries)
    .map((e) => e.path.split('?')[0])
    .filter((path) => !routeOf(path))
  expect(unknown).toEqual([])
})
