/*
 * Stores provider groups in two tables and serves them as a paged list. Seeding inserts the groups
 * first and keeps their ids, then links the `worker` rows it finds to them, so those rows must
 * exist beforehand for a group to get members. The route reads the same tables and adds to each
 * group a count of its providers with status 1.
 */
import type { ServerModule } from '../lib/context'
import { paging } from '../lib/context'
import { workerGroupApi, type WorkerGroup } from '../../contracts/worker-group'

const GROUPS = [
  { title: '美业达人', thumb: '/demo-assets/group/beauty.png', content: '美甲美睫、妆造发型，精致一整天' },
  { title: '健身教练', thumb: '/demo-assets/group/fitness.png', content: '私教课程、体态矫正，科学练出好身材' },
  { title: '到家服务', thumb: '/demo-assets/group/home.png', content: '保洁收纳、家电清洗，省心又放心' },
  { title: '摄影跟拍', thumb: '/demo-assets/group/photo.png', content: '写真婚礼、活动跟拍，定格美好瞬间' },
]

/** Expert groups: the back-office sorts providers into groups the users can browse by. */
const workerGroup: ServerModule = {
  name: 'worker-group',
  order: 12,
  migrations: [
    `CREATE TABLE worker_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      thumb TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE worker_group_members (
      group_id INTEGER NOT NULL REFERENCES worker_groups(id) ON DELETE CASCADE,
      worker_id INTEGER NOT NULL REFERENCES worker(id) ON DELETE CASCADE,
      PRIMARY KEY (group_id, worker_id)
    );
    CREATE INDEX worker_group_members_worker ON worker_group_members(worker_id);`,
  ],
  seed(ctx) {
    const put = ctx.db.prepare('INSERT INTO worker_groups (title, thumb, content, sort) VALUES (?,?,?,?)')
    // The array position becomes `sort`, 0 to 3, and `ids` keeps that order, which lets the
    // assignment below pick a group by position. With workers in id order, positions 0 to 5 cycle
    // through the first three groups, position 6 goes to `ids[3]`, and position 7 to `ids[1]`.
    const ids = GROUPS.map((g, i) => Number(put.run(g.title, g.thumb, g.content, i).lastInsertRowid))
    const workers = ctx.db.prepare<[], { id: number }>('SELECT id FROM worker ORDER BY id').all()
    const join = ctx.db.prepare('INSERT INTO worker_group_members (group_id, worker_id) VALUES (?, ?)')
    // Every provider in one group; the last group stays small so the lists differ in length.
    workers.forEach((w, i) => join.run(ids[i % 7 === 6 ? 3 : i % 3], w.id))
  },
  routes(ctx) {
    // A plain list, paged by page_no and page_size.
    ctx.route(workerGroupApi.lists, {}, ({ params }) => {
      const { limit, offset } = paging(params, 10)
      // A group without such providers still appears, with `workers` 0. The id breaks ties in
      // `sort`, so pages neither repeat nor skip a group.
      return ctx.db
        .prepare<[number, number], WorkerGroup>(
          `SELECT g.id, g.title, g.thumb, g.content,
             (SELECT COUNT(*) FROM worker_group_members m JOIN worker w ON w.id = m.worker_id WHERE m.group_id = g.id AND w.status = 1) AS workers
           FROM worker_groups g WHERE g.status = 1 ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
        )
        .all(limit, offset)
    })
  },
}

export default workerGroup
