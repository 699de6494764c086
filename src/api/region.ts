import { request, type Envelope } from './client'
import { RequestFailure } from './request'

export interface CityRecord {
  id: number
  name: string
  pinyin?: string
  first?: string
  lat?: number
  lng?: number
}

/** The default display city; a missing coordinate counts as 0. */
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
  request.post<Envelope<{ id: number; name: string }>>({ url: '/region/getCityId', data }, { isTransformResponse: false }).then((body) => {
    if (body && body.code === 1) return body.data
    throw new RequestFailure('refused', body?.msg || '未找到该城市', body?.code)
  })
/** Default-city source. */
export const getDefaultCity = () => request.get<DefaultCity | null>({ url: '/region/defaultCity' })
/** All cities, for the city picker. */
export const getCityList = () => request.get<CityRecord[]>({ url: '/region/cities' })
