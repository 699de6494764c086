/*
 * Covers the search screen's pure helpers first, then the composable on a fresh in-memory
 * platform. A search trims the keyword, updates the history in memory and in storage, and reloads
 * the result list from page 1. A new useSearchPage() on the same platform reads the history back
 * from storage, which is how the tests imitate a restart.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok } from '../../../test/helpers'
import { articleCard } from '../../../test/records'
import { addToHistory, HISTORY_KEY, hotWords, readHistory, useSearchPage } from './useSearchPage'

describe('search history', () => {
  // A known keyword keeps its place: searching 'a' in ['b', 'a'] changes nothing. Blank input is
  // ignored, and the comparison uses the trimmed text, so ' 提现 ' counts as already present.
  it.each([
    [[], 'a', ['a']],
    [['b', 'a'], 'c', ['c', 'b', 'a']],
    [['b', 'a'], 'a', ['b', 'a']],
    [['b'], '', ['b']],
    [['b'], '   ', ['b']],
    [['提现'], ' 提现 ', ['提现']],
    [['b'], ' 密码\t', ['密码', 'b']],
  ])('%j after searching %j is %j', (before, k, after) => expect(addToHistory(before, k)).toEqual(after))

  // The empty text matters most, since clearing the history stores '' rather than an empty list.
  it.each([[undefined], [''], [null], [{ a: 1 }], [['  ', '']]])('reads %j as empty', (stored) => expect(readHistory(stored)).toEqual([]))

  it('reads a history stored before trimming as trimmed keywords, each once', () => {
    expect(readHistory([' 提现 ', '提现', ' ', '密码'])).toEqual(['提现', '密码'])
  })

  it('searches the trimmed keyword', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/search/lists': ok({ lists: [], count: 0 }) })
    const s = useSearchPage()
    await s.start('  提现 ')
    expect((lastRequest(p, '/search/lists')!.options.data as { keyword: string }).keyword).toBe('提现')
    expect(p.storage.get(HISTORY_KEY)).toEqual(['提现'])
  })

  it('keeps a repeated keyword once in its first place, and stays empty after "清空" and a restart', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/search/lists': ok({ lists: [], count: 0 }) })
    const s = useSearchPage()
    await s.start('提现')
    await s.start('密码')
    await s.start('提现')
    // 密码 was put in front of 提现 by the second search; the third finds 提现 already listed and does
    // not move it up.
    expect(p.storage.get(HISTORY_KEY)).toEqual(['密码', '提现'])
    expect(useSearchPage().history.value).toEqual(['密码', '提现'])

    // The first clear is declined and must keep both keywords. The second has no queued answer,
    // which the in-memory dialog treats as confirmed.
    p.modalAnswers.push(false)
    await s.clearHistory()
    expect(s.history.value).toHaveLength(2)
    await s.clearHistory()
    expect(p.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '是否清空历史记录？' })
    expect(s.history.value).toEqual([])
    expect(p.storage.get(HISTORY_KEY)).toBe('')
    expect(useSearchPage().history.value).toEqual([])
  })
})

describe('hot keywords', () => {
  // Only status 1 publishes the words, so 2 hides them just like 0. Entries with an empty or
  // absent name are dropped.
  it.each([
    [{ status: 1, data: [{ name: 'a' }, { name: '' }, {}, { name: 'b' }] }, ['a', 'b']],
    [{ status: 0, data: [{ name: 'a' }] }, []],
    [{ status: 2, data: [{ name: 'a' }] }, []],
    [{ status: 1, data: [{ name: '' }] }, []],
    [undefined, []],
  ])('%j shows %j', (hot, words) => expect(hotWords(hot as never)).toEqual(words))

  it('shows no hot block while the answer is out and after it failed', async () => {
    const { p } = freshPlatform()
    const s = useSearchPage()
    // Not awaited, so the request is still open when the words are first read; it is failed by
    // hand afterwards. loadHot() swallows the failure, so `pending` resolves.
    const pending = s.loadHot()
    expect(hotWords(s.hot.value)).toEqual([])
    lastRequest(p, '/search/hotLists')!.fail('request:fail')
    await pending
    expect(hotWords(s.hot.value)).toEqual([])
  })
})

describe('results', () => {
  it('searches the keyword (empty too) from page 1 and switches to the results', async () => {
    const { p } = freshPlatform()
    answerByPath(p, { '/search/lists': ok({ lists: [articleCard({ id: 1, title: 't' })], count: 1 }) })
    const s = useSearchPage()
    // An empty keyword still runs a search and shows results, but it is not added to the history.
    await s.start('')
    await flush()
    expect(s.searching.value).toBe(true)
    expect(lastRequest(p, '/search/lists')!.options.data).toEqual({ keyword: '', page_no: 1, page_size: 15 })
    expect(s.history.value).toEqual([])
    expect(s.list.items.value).toHaveLength(1)
    s.showSuggestions()
    expect(s.searching.value).toBe(false)
  })
})
