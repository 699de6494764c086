import type { DynamicComment, DynamicPost, DynamicUser } from '@contracts/dynamic'
import { post } from './endpoint'

export type { DynamicComment, DynamicPost, DynamicUser }

/** Which posts a feed shows: every city, one city, the followed authors, or the user's own. */
export type FeedTab = 'all' | 'city' | 'follow' | 'mine'

/** The fields an update is published or edited with. */
export interface PostInput {
  content: string
  images: string[]
  video: string
  address: string
  city_id?: number
  /** 1 public, 2 only the author's followers. */
  visibility: 1 | 2
}

/** One page of a feed, newest first. */
export const getDynamicList = (data: { page_no: number; page_size: number; tab: FeedTab; city_id?: number }) => post('/dynamic/dynamicList', data)
/** A post and its latest likers. */
export const getDynamicDetail = (data: { id: number | string }) => post('/dynamic/detail', data)
/** Sets the user's like on a post (1) or takes it back (0). */
export const setDynamicLike = (data: { id: number; like: 0 | 1 }) => post('/dynamic/dynamicLike', data)
export const publishDynamic = (data: PostInput) => post('/dynamic/publish', data)
export const editDynamic = (data: PostInput & { id: number | string }) => post('/dynamic/edit', data)
export const deleteDynamic = (data: { id: number }) => post('/dynamic/delete', data)
/** One page of a post's comments and replies, newest first. */
export const getDynamicComments = (data: { id: number | string; page_no: number; page_size: number }) => post('/dynamic/comments', data)
/** Comments on a post, or replies to one of its comments. */
export const commentDynamic = (data: { id: number | string; content: string; reply_id?: number }) => post('/dynamic/comment', data)
export const deleteDynamicComment = (data: { id: number }) => post('/dynamic/deleteComment', data)
export const followDynamicUser = (data: { user_id: number; follow: 0 | 1 }) => post('/dynamic/follow', data)
/** Stops showing a user's posts and comments to the signed-in user. */
export const blockDynamicUser = (data: { user_id: number }) => post('/dynamic/block', data)
