// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../src/router/routes'

// Every route of the table is a built screen: the shared placeholder is left only for a screen
// whose chunk failed to load.
describe('the route table', () => {
  it('has a screen file for every path', () => {
    const src = path.resolve(import.meta.dirname, '../src')
    expect(ROUTES.filter((r) => !fs.existsSync(path.join(src, `${r.path}.vue`))).map((r) => r.path)).toEqual([])
  })
})
