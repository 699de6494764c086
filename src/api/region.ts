import type { CityRecord } from '@contracts/region'
import { request, type Envelope } from './client'
import { get, type PostAnswer } from './endpoint'
import { RequestFailure } from './request'

export type { CityRecord }

/** A default display city from any source (the back-end's, a test's); a missing coordinate counts as 0. */
export interface DefaultCity {
  id?: number
  name: string
  lat?: number
  lng?: number
}

/**
 * Region lookup by city name. Quiet: a refusal is not toasted (callers only log it) and rejects with its message.
 */
export const getCityId = (data: { name: string }) =>
  request.post<Envelope<PostAnswer<'/region/getCityId'>>>({ url: '/region/getCityId', data }, { isTransformResponse: false }).then((body) => {
    if (body && body.code === 1) return body.data
    throw new RequestFailure('refused', body?.msg || '未找到该城市', body?.code)
  })
/** Default-city source. */
export const getDefaultCity = () => get('/region/defaultCity')
/** All cities, for the city picker. */
export const getCityList = () => get('/region/cities')
