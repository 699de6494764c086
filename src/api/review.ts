import type { reviewApi, OrderReview } from '@contracts/review'
import type { ParamsOf, Wire } from '@contracts/schema'
import { get, post } from './endpoint'

export type { OrderReview }

type In<K extends keyof typeof reviewApi> = Wire<ParamsOf<(typeof reviewApi)[K]>>

/** The labels a review may carry. */
export const getReviewLabels = () => post('/order/evaluate_label', {})
/** Reviews a finished order, once; answers with the review. */
export const createReview = (data: In<'create'>) => post('/order/evaluate_create', data)
/** The review of one of the user's orders, with the provider's reply. */
export const getReviewDetail = (data: In<'detail'>) => get('/order/evaluate_detail', data)
/** One page of the user's reviews, newest first. */
export const getMyReviews = (data: In<'lists'>) => get('/order/evaluate_lists', data)
