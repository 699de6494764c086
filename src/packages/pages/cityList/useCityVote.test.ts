/*
 * Drives city voting with requests answered by hand, which lets a case look at the state while a
 * vote is still being sent. It covers the double tap, a city already voted for today, a refusal,
 * and when the user's own city is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform, lastRequest, okAt, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { useCityVote } from './useCityVote'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const votes = () => p.requests.filter((r) => r.options.url.endsWith('/cityVote/vote'))

describe('voting for a city', () => {
  it('sends one vote for a double tap and reads the ranking again after it', async () => {
    const v = useCityVote()
    const city = { id: 540100, voted_today: 0 }
    const first = v.vote(city)
    // The first call has already set voting to 540100, so this one returns without a request.
    void v.vote(city)
    await flush()
    expect(votes()).toHaveLength(1)
    expect(votes()[0].options.data).toEqual({ region_id: 540100 })
    votes()[0].respond(okAt('/cityVote/vote', { id: 540100, name: '拉萨市', province: '西藏自治区', votes: 12, rank: 30, voted_today: 1 }))
    await flush()
    expect(p.toasts.at(-1)?.message).toBe('投票成功，拉萨市当前12票')
    expect(lastRequest(p, '/cityVote/lists')).toBeDefined()
    // The vote settles only once the ranking has been read again, so awaiting it before this
    // answer would hang. No city name was loaded, so there is no state request to answer.
    lastRequest(p, '/cityVote/lists')!.respond(okAt('/cityVote/lists', { lists: [], count: 0 }))
    await first
    expect(v.voting.value).toBe(0)
  })

  it.each([
    ['a city voted for today', { id: 1, voted_today: 1 }, 0],
    ['a city not voted for yet', { id: 1, voted_today: 0 }, 1],
  ])('sends %s %i votes', async (_case, city, sent) => {
    void useCityVote().vote(city)
    await flush()
    expect(votes()).toHaveLength(sent)
  })

  it('lets the user vote again after a refusal', async () => {
    const v = useCityVote()
    const sending = v.vote({ id: 9, voted_today: 0 })
    await flush()
    votes()[0].respond(refused('今日已投票'))
    await sending
    // A voting id left over from the refusal would block votes for every city.
    expect(v.voting.value).toBe(0)
  })

  it('shows the user\'s own city only when it has no service', async () => {
    const v = useCityVote()
    // Both passes share one composable: the first shows the city, and the second must clear it
    // once the city is open.
    for (const [is_open, shown] of [[0, true], [1, false]] as const) {
      const loading = v.load('拉萨')
      await flush()
      lastRequest(p, '/cityVote/state')!.respond(okAt('/cityVote/state', { id: 540100, name: '拉萨市', is_open, votes: 3, rank: 20, voted_today: 0 }))
      // load waits for the state and the ranking together, so both need an answer.
      lastRequest(p, '/cityVote/lists')!.respond(okAt('/cityVote/lists', { lists: [], count: 0 }))
      await loading
      expect(!!v.mine.value).toBe(shown)
    }
  })
})
