/*
 * Pins the pure display rules of a feed post: the wording of its age, the fold of its text and the
 * columns of its photo grid. The functions take the current time and the line width as arguments,
 * so no clock is faked and nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { folds, gridColumns, lineCount, relativeTime } from './feed'

// A fixed moment in local time, so the date cases read the way the screen shows them.
const NOW = new Date(2027, 0, 2, 12, 0, 0).getTime()
const at = (secondsAgo: number) => Math.floor(NOW / 1000) - secondsAgo

describe('relativeTime', () => {
  // The rows sit on both sides of each limit: 59 and 60 seconds, 3599 and 3600, 86399 and 86400.
  it.each([
    ['a post of this very second', 0, '刚刚'],
    ['59 seconds ago', 59, '刚刚'],
    ['a clock ahead of ours', -300, '刚刚'],
    ['one minute ago', 60, '1分钟前'],
    ['3 minutes ago', 3 * 60 + 20, '3分钟前'],
    ['59 minutes ago', 59 * 60 + 59, '59分钟前'],
    ['one hour ago', 3600, '1小时前'],
    ['23 hours ago', 23 * 3600 + 3599, '23小时前'],
    ['exactly a day ago', 86400, '2027-01-01'],
    ['a post of last year', 10 * 86400, '2026-12-23'],
  ])('shows %s as %s', (_n, ago, text) => {
    expect(relativeTime(at(ago), NOW)).toBe(text)
  })
})

describe('the fold rule', () => {
  const line = '一'.repeat(20)
  // At 20 a line, 101 ideographs need ceil(101 / 20) = 6 lines, while 200 Latin letters weigh 100
  // and need 5. In the last row the trailing break adds a sixth, empty paragraph.
  it.each([
    ['an empty text', '', 0, false],
    ['five full lines', Array(5).fill(line).join('\n'), 5, false],
    ['six short paragraphs', Array(6).fill('好').join('\n'), 6, true],
    ['one paragraph of a hundred ideographs', '一'.repeat(100), 5, false],
    ['one paragraph of 101 ideographs', '一'.repeat(101), 6, true],
    ['200 Latin letters, half as wide', 'a'.repeat(200), 5, false],
    ['empty lines between paragraphs', `${line}\n\n${line}\n\n${line}\n`, 6, true],
  ])('%s takes %i lines at 20 a line: folds %s', (_n, text, lines, fold) => {
    expect(lineCount(text, 20)).toBe(lines)
    expect(folds(text, 20)).toBe(fold)
  })
})

describe('the photo grid', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('lays %i photos out in %i columns', (n, cols) => {
    expect(gridColumns(n)).toBe(cols)
  })
})
