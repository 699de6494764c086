import { get } from './endpoint'

/** One page of the signed-in user's favourite articles, the latest kept first. */
export const getFavouriteArticles = (data: { page_no: number; page_size: number }) => get('/article/collectLists', data)
