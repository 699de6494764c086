// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startTestServer, type TestServer } from '../../test/server'
import type { ServerContext } from '../lib/context'
import { posterService } from './sun'
import { createUser } from './user'

/**
 * Checks when an invitation poster is drawn and when a kept drawing or a bare 304 is enough. Each
 * case creates its own member, asks the signed-in route for the poster's address and fetches that
 * address without a token. A spy on the server's drawing step counts the draws from the moment it
 * is installed, so its place in a case decides which fetches count. Mocks are restored after each
 * case, while the server, its database and its kept posters carry over.
 */
let app: FastifyInstance
let ctx: ServerContext
let srv: TestServer

beforeAll(async () => {
  srv = await startTestServer({ name: 'poster' })
  ;({ app, ctx } = srv)
})
afterAll(() => srv.close())
afterEach(() => vi.restoreAllMocks())

/**
 * Every member gets a new number and so an own invitation link. The link is part of the poster's
 * digest, so members sharing a nickname still never share a kept drawing.
 */
let nextMobile = 16700000000
/** A fresh user, signed in, with the address of its poster. */
async function member() {
  const mobile = String(++nextMobile)
  const id = createUser(ctx, { mobile, password: 'orvanta123', nickname: '小林' })
  const token = await srv.signIn(mobile)
  const posterUrl = async () => (await srv.get<{ poster_url: string }>('/sun.invite/invite', {}, token)).data.poster_url
  return { id, posterUrl }
}
/**
 * Works because posterService returns the same object for the same context and the route calls
 * `draw` on it at request time. The spy calls through, so real images are made.
 */
const countDraws = () => vi.spyOn(posterService(ctx), 'draw')
const fetchPoster = (url: string, etag?: string) => app.inject({ method: 'GET', url, headers: etag ? { 'if-none-match': etag } : {} })

describe('invitation poster', () => {
  it('is drawn once for many requests, at the same time or later', async () => {
    const draws = countDraws()
    const url = await (await member()).posterUrl()
    const answers = await Promise.all(Array.from({ length: 8 }, () => fetchPoster(url)))
    answers.push(await fetchPoster(url), await fetchPoster(url))
    expect(answers.map((r) => r.statusCode)).toEqual(Array(10).fill(200))
    // One distinct body among ten answers, with a single draw, shows that the eight overlapping
    // requests shared one drawing and the two later ones reused it.
    expect(new Set(answers.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
    expect(answers[0].headers['content-type']).toBe('image/png')
    expect(draws).toHaveBeenCalledTimes(1)
  })

  // In the list row the header becomes `"other", W/"<digest>"`. The route splits it at commas and
  // strips the W/ prefix, so the second entry matches.
  it.each([
    ['its validator', (etag: string) => etag, 304],
    ['its validator as a weak one in a list', (etag: string) => `"other", W/${etag}`, 304],
    ['any version', () => '*', 304],
    ['another validator', () => '"something-else"', 200],
  ])('answers a request holding %s with %s', async (_case, header, status) => {
    const url = await (await member()).posterUrl()
    const first = await fetchPoster(url)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[\w-]{20,}"$/)
    // Installed after the first fetch has drawn the poster. Even the row answered with 200 must
    // then take its image from the cache.
    const draws = countDraws()
    const again = await fetchPoster(url, header(etag))
    expect(again.statusCode).toBe(status)
    expect(again.headers.etag).toBe(etag)
    if (status === 304) expect(again.rawPayload).toHaveLength(0)
    expect(draws).not.toHaveBeenCalled()
  })

  it.each([
    ['nickname', (id: number) => ctx.db.prepare("UPDATE users SET nickname = '林晓晓' WHERE id = ?").run(id)],
    ['avatar', (id: number) => ctx.db.prepare("UPDATE users SET avatar = '/demo-assets/avatar/card-1.png' WHERE id = ?").run(id)],
    ['site name', () => {
      // The shop name belongs to the whole server and is not put back, so members created after
      // this row get posters with the longer name.
      const row = ctx.db.prepare<[], { value: string }>("SELECT value FROM site_settings WHERE key = 'config'").get()!
      const config = JSON.parse(row.value) as { website: { shop_name: string } }
      config.website.shop_name = `${config.website.shop_name}新`
      ctx.db.prepare("UPDATE site_settings SET value = ? WHERE key = 'config'").run(JSON.stringify(config))
    }],
  ])('is drawn again, under a new address and validator, when the %s changes', async (_case, change) => {
    const m = await member()
    const url = await m.posterUrl()
    const etag = String((await fetchPoster(url)).headers.etag)
    const draws = countDraws()
    change(m.id)
    const changedUrl = await m.posterUrl()
    expect(changedUrl).not.toBe(url)
    // Sends the old poster's validator to the new address: it must bring the new image, not a 304.
    const fresh = await fetchPoster(changedUrl, etag)
    expect(fresh.statusCode).toBe(200)
    expect(fresh.headers.etag).not.toBe(etag)
    await fetchPoster(changedUrl)
    expect(draws).toHaveBeenCalledTimes(1)
  })
})
