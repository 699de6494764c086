/*
 * Reads the source text of the .vue files and checks layout rules with regular expressions,
 * without rendering anything. Failures list the offending file names.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// Layout rules every screen keeps with the shell's fixed title bar, read from the sources.
const SRC = path.resolve(__dirname, '../..')
/**
 * Left out of the checks; the names use forward slashes, which is why the relative paths below are
 * normalised before comparing.
 */
const SHELL = new Set(['App.vue', 'components/page-host/page-host.vue'])

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name)
    if (d.isDirectory()) return vueFiles(full)
    return d.name.endsWith('.vue') ? [full] : []
  })
}

const files = vueFiles(SRC)
  .map((f) => ({ name: path.relative(SRC, f).split(path.sep).join('/'), text: fs.readFileSync(f, 'utf8') }))
  .filter((f) => !SHELL.has(f.name))

describe('screen layout under the title bar', () => {
  it('fills the shell page height instead of 100vh, which is a title bar taller than the screen', () => {
    const offenders = files.filter((f) => /min-height:\s*100vh/.test(f.text)).map((f) => f.name)
    expect(offenders).toEqual([])
  })

  it('counts the padding inside the page height', () => {
    // Matches innermost rule blocks that use the page height variable: group 1 is the selector,
    // group 2 the body. Padding or a border needs border-box, or it would add to the height.
    const rules = files.flatMap((f) =>
      [...f.text.matchAll(/([^{}]*)\{([^{}]*--page-body-min-height[^{}]*)\}/g)]
        .filter((m) => /padding|border:/.test(m[2]) && !/box-sizing:\s*border-box/.test(m[2]))
        .map((m) => `${f.name} ${m[1].trim().split('\n').pop()}`),
    )
    expect(rules).toEqual([])
  })

  it('stops sticky tabs below the title bar instead of under it', () => {
    // Only the bare sticky attribute matches; a bound :sticky is not examined.
    const offenders = files.flatMap((f) =>
      [...f.text.matchAll(/<van-tabs\b[^>]*>/g)]
        .map((m) => m[0])
        .filter((tag) => /\ssticky[\s>]/.test(tag) && !/offset-top/.test(tag))
        .map(() => f.name),
    )
    expect(offenders).toEqual([])
  })
})
