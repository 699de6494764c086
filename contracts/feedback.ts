import { Int, None, p, params, post, Rec, TimeText, Type, type Static } from './schema'

// Feedback and reports, and the dictionaries their forms choose from.

/** One entry of a dictionary. */
export const DictionaryItem = Rec({
  name: Type.String(),
  value: Type.String(),
  /** 1 for an entry shown highlighted. */
  status: Int,
})
export type DictionaryItem = Static<typeof DictionaryItem>

/** One of the user's earlier submissions. */
export const FeedbackRecord = Rec({
  id: Int,
  /** 1 feedback, 2 report. */
  type: Int,
  /** 0 waiting, 1 handled. */
  status: Int,
  content: Type.String(),
  order_sn: Type.String(),
  /** The dictionary value of its kind, and that value's name. */
  cate: Type.String(),
  cate_data: Type.String(),
  file: Type.Array(Type.String()),
  create_time: TimeText,
  /** The operators' reply; null until there is one. */
  replay_count: Type.Union([Type.String(), Type.Null()]),
  /** When they replied; empty until then. */
  replay_time: Type.String(),
})
export type FeedbackRecord = Static<typeof FeedbackRecord>

export const feedbackApi = {
  /** Dictionary entries of one type ("feedback_status", "feedback_reason"). */
  dictionary: post('/index/getDictionary', params({ type_value: p.text(64) }), Type.Array(DictionaryItem)),
  /**
   * Files a feedback (`type` 1) or a report (2); `file` are uploaded addresses. The report form also sends its picked files as `filelist`, which is not read.
   * A report of a feed post names it in `dynamic_id`.
   */
  submit: post(
    '/index/setUserFeedback',
    params({
      type: p.int(),
      content: p.text(2000, '反馈内容'),
      cate: p.text(64),
      order_sn: p.text(255, '订单编号'),
      file: p.files('图片'),
      filelist: Type.Unsafe<unknown[]>({}),
      dynamic_id: p.int(0, undefined, '动态'),
    }),
    None,
  ),
  /** The user's own submissions of one kind, newest first; `status` "0" or "1" filters, anything else lists all. */
  mine: post('/index/getUserFeedback', params({ type: p.int(), status: p.text(8), ...p.paging() }), Type.Array(FeedbackRecord)),
}
