import { Int, p, params, post, Rec, Type, type Static } from './schema'

// Expert groups: the back-office sorts providers into groups the users can browse by.

/** An expert group of providers. */
export const WorkerGroup = Rec({
  id: Int,
  title: Type.String(),
  thumb: Type.String(),
  content: Type.String(),
  /** How many listed providers it has. */
  workers: Int,
})
export type WorkerGroup = Static<typeof WorkerGroup>

export const workerGroupApi = {
  /** A plain list, paged by page_no and page_size. */
  lists: post('/worker/groupList', params(p.paging()), Type.Array(WorkerGroup)),
}
