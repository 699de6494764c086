/*
 * Checks that the card search sends no request until asked and that later pages keep the keyword
 * of the last search.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, ok } from '../../../../test/helpers'
import { cardListItem } from '../../../../test/records'
import { useCardSearch } from './useCardSearch'

describe('card search', () => {
  it('asks nothing before a search, then pages on with the searched keyword', async () => {
    const { p } = freshPlatform()
    // Fifteen rows against a count of 40 leave more to fetch, so `loadMore` sends a second
    // request.
    answerByPath(p, { '/card.BusinessCard/lists': ok({ lists: Array.from({ length: 15 }, (_, i) => cardListItem({ id: i + 1 })), count: 40 }) })
    const s = useCardSearch()
    await flush()
    expect(p.requests.length).toBe(0)
    s.keyword.value = ' 陈 '
    await s.search()
    // Typed but never searched, so page two must still ask for the first keyword, trimmed.
    s.keyword.value = '王'
    await s.list.loadMore()
    const names = p.requests.map((r) => (r.options.data as { name: string }).name)
    expect(names).toEqual(['陈', '陈'])
    expect(p.requests[0].options.data).not.toHaveProperty('industry')
  })
})
