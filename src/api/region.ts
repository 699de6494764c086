import { request } from './client'

export interface CityRecord {
  id: number
  name: string
  pinyin?: string
  first?: string
  lat?: number
  lng?: number
}

export const getCityId = (data: { name: string }) => request.post<{ id: number; name: string; [k: string]: unknown }>({ url: '/region/getCityId', data })
/** Default-city source. */
export const getDefaultCity = () => request.get<{ lat: number; lng: number; name: string; id?: number }>({ url: '/region/defaultCity' })
/** All cities, for the city picker. */
export const getCityList = () => request.get<CityRecord[]>({ url: '/region/cities' })
