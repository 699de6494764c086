import { get, Int, Money, p, Page, params, post, Rec, Type, type Static } from './schema'

// Requirements a user publishes for providers to answer: publishing, editing, the detail and the
// user's own list.

/** The requirement's address as its owner sees it; `address` is its one-line text. */
export const RequirementAddress = Rec({ id: Int, address: Type.String() })
export type RequirementAddress = Static<typeof RequirementAddress>

export const RequirementRecord = Rec({
  id: Int,
  title: Type.String(),
  content: Type.String(),
  /** Picture addresses. */
  photo: Type.Array(Type.String()),
  /** The budget. */
  price: Money,
  /** "YYYY-MM-DD HH:mm", on a :00 or :30 mark. */
  time: Type.String(),
  end_time: Type.String(),
  /** Where the user lives is theirs: other viewers get "" and a null `location`. */
  location_id: Type.Union([Int, Type.Literal('')]),
  location: Type.Union([RequirementAddress, Type.Null()]),
  /** 0 any, 1 male, 2 female. */
  sex: Int,
  sex_text: Type.String(),
  /** 1 by election, 2 first come. */
  type: Int,
  type_text: Type.String(),
  /** 1 recruiting, 2 ended. */
  status: Int,
  status_text: Type.String(),
  is_mine: Type.Boolean(),
  create_time: Type.String(),
})
export type RequirementRecord = Static<typeof RequirementRecord>

/** The requirement form, for a new one and an edit; the handler checks the content in the form's order. */
const requirementForm = params({
  id: p.int(),
  title: p.text(255, '需求标题'),
  content: p.text(20000, '需求简介'),
  photo: p.files('参考图片'),
  price: p.amount('价格预算'),
  time: p.text(32, '开始时间'),
  end_time: p.text(32, '结束时间'),
  location_id: p.int(undefined, undefined, '地址'),
  sex: p.int(),
  type: p.int(),
})

const Saved = Rec({ id: Int })

export const requirementApi = {
  publish: post('/requirement.requirement/publish', requirementForm, Saved),
  /** The budget stays as published. */
  update: post('/requirement.requirement/update', requirementForm, Saved),
  detail: get('/requirement.requirement/detail', params({ id: p.id('需求') }), RequirementRecord),
  /** The signed-in user's own requirements, newest first. */
  lists: get('/requirement.requirement/lists', params(p.paging()), Page(RequirementRecord)),
}
