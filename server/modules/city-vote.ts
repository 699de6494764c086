/*
 * Lets users vote for cities the service does not cover yet, and ranks those cities by votes. Each
 * vote is a row of its own, and totals and ranks are computed from the rows on each request, so
 * there is no counter to keep in step. The list, the state of one city and the answer to a vote
 * share the same ranking, which leaves out served cities. The day is stored as text and is part of
 * the primary key, which is what limits repeat votes.
 */
import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, paging, str } from '../lib/context'
import { findCityByName, type CityRow } from './region'
import { servedCityIds } from './home'
import { userIds } from './user'
import { cityVoteApi, type VoteCity } from '../../contracts/city-vote'

/** The vote day of a time, in the server's time zone, as "YYYY-MM-DD". */
function voteDay(sec: number): string {
  // Date takes milliseconds, and getMonth counts from 0, hence the added 1. Seeding, voting and
  // the check for today must share this function, or their days would not match.
  const d = new Date(sec * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

const totalOf = (ctx: ServerContext, regionId: number) =>
  ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM city_votes WHERE region_id = ?').get(regionId)!.n

/** Cities without service with their votes, most first, then by pinyin (the ranking's order). */
function ranking(ctx: ServerContext): Array<CityRow & { votes: number; rank: number }> {
  // Served cities are dropped before ranks are given, so they leave no gaps in the numbering.
  const served = servedCityIds(ctx.db)
  const rows = ctx.db
    .prepare<[], CityRow & { votes: number }>(
      'SELECT r.*, (SELECT COUNT(*) FROM city_votes v WHERE v.region_id = r.id) AS votes FROM regions r ORDER BY votes DESC, r.pinyin, r.id',
    )
    .all()
    .filter((r) => !served.has(r.id))
  // Cities with equal votes still get different ranks, by their place in the sorted rows.
  return rows.map((r, i) => ({ ...r, rank: i + 1 }))
}

function votedToday(ctx: ServerContext, userId: number | undefined, regionId: number): number {
  // Visitors without a sign-in may read the list and the state, and count as not having voted.
  if (!userId) return 0
  return ctx.db.prepare('SELECT 1 FROM city_votes WHERE user_id = ? AND region_id = ? AND day = ?').get(userId, regionId, voteDay(nowSec())) ? 1 : 0
}

const cityVoteModule: ServerModule = {
  name: 'city-vote',
  order: 45,
  migrations: [
    // One row per vote; the key keeps a user to one vote per city and day, whatever races.
    `CREATE TABLE city_votes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      region_id INTEGER NOT NULL REFERENCES regions(id),
      day TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, region_id, day)
    );
    CREATE INDEX city_votes_region ON city_votes(region_id);`,
  ],
  seed(ctx) {
    // Votes of past days from the demo users, more for the bigger cities without service.
    const served = servedCityIds(ctx.db)
    const cities = ctx.db.prepare<[], CityRow>('SELECT * FROM regions ORDER BY id').all().filter((c) => !served.has(c.id))
    const users = userIds(ctx)
    const put = ctx.db.prepare('INSERT OR IGNORE INTO city_votes (user_id, region_id, day, create_time) VALUES (?,?,?,?)')
    const now = nowSec()
    cities.forEach((c, i) => {
      // An upper bound, since repeated keys are ignored. A city without a district, with id 300
      // and index 8, gets 6 + 3 + 3 = 12 tries.
      const votes = (c.district ? 40 : 6) + ((c.id / 100) % 23) + (i % 7) * 3
      for (let k = 0; k < votes; k++) {
        // Spreads the votes over 1 to 30 days ago, leaving today free so that a demo user can
        // still vote.
        const t = now - (1 + (k % 30)) * 86400
        // Users and days both repeat with k: with five users, tries 0 and 30 give the same user
        // and day, and the second is ignored.
        put.run(users[k % users.length], c.id, voteDay(t), t)
      }
    })
  },
  routes(ctx) {
    ctx.route(cityVoteApi.lists, {}, ({ params, user }) => {
      const { limit, offset } = paging(params, 20)
      const keyword = str(params.keyword).toLowerCase()
      const all = ranking(ctx)
      const found = keyword
        ? all.filter((c) => c.name.includes(keyword) || c.pinyin.startsWith(keyword) || c.province.includes(keyword))
        : all
      // Ranks come from the full ranking, so a search shows a city's overall place, not its place
      // among the matches. The check for today runs a query per city, but just for the page shown.
      const lists: VoteCity[] = found.slice(offset, offset + limit).map((c) => ({
        id: c.id,
        name: c.name,
        province: c.province,
        votes: c.votes,
        rank: c.rank,
        voted_today: votedToday(ctx, user?.id, c.id),
      }))
      return { lists, count: found.length }
    })

    ctx.route(cityVoteApi.state, {}, ({ params, user }) => {
      const city = findCityByName(ctx.db, str(params.name))
      if (!city) throw new ApiError('暂未收录该城市')
      const open = servedCityIds(ctx.db).has(city.id)
      // An open city has no place in the ranking, so its votes and rank are answered as 0, even if
      // votes for it are stored.
      const ranked = open ? undefined : ranking(ctx).find((c) => c.id === city.id)
      return { id: city.id, name: city.name, is_open: open ? 1 : 0, votes: ranked?.votes ?? 0, rank: ranked?.rank ?? 0, voted_today: votedToday(ctx, user?.id, city.id) }
    })

    ctx.route(cityVoteApi.vote, { auth: true }, ({ params, user }) => {
      const id = params.region_id
      const city = ctx.db.prepare<[number], CityRow>('SELECT * FROM regions WHERE id = ?').get(id)
      if (!city) throw new ApiError('城市不存在')
      if (servedCityIds(ctx.db).has(city.id)) throw new ApiError('该城市已开通服务')
      // The primary key decides a race of two taps: only one insert of the day goes in.
      const t = nowSec()
      // A vote already stored for this user, city and day makes the insert change 0 rows, which is
      // then reported as voted today.
      const added = ctx.db.prepare('INSERT OR IGNORE INTO city_votes (user_id, region_id, day, create_time) VALUES (?,?,?,?)').run(user.id, city.id, voteDay(t), t)
      if (added.changes !== 1) throw new ApiError('今日已投票')
      // Ranked after the insert, so the answer includes the vote just given and any change of
      // place it caused.
      const ranked = ranking(ctx).find((c) => c.id === city.id)
      return { id: city.id, name: city.name, province: city.province, votes: ranked?.votes ?? totalOf(ctx, city.id), rank: ranked?.rank ?? 0, voted_today: 1 }
    })
  },
}

export default cityVoteModule
