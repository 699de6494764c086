import { get, Int, noParams, p, params, post, Rec, Type, type Static } from './schema'

// Cities: the city picker's list, a city looked up by its name and the default display city.

/** A city as the client sees it: administrative code as id, pinyin and its initial, GCJ-02 centre. */
export const CityRecord = Rec({
  id: Int,
  name: Type.String(),
  pinyin: Type.String(),
  /** Upper-case initial of the pinyin, which the city picker groups by. */
  first: Type.String(),
  province: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
})
export type CityRecord = Static<typeof CityRecord>

/** The default display city. */
export const DefaultCityRecord = Rec({ id: Int, name: Type.String(), lat: Type.Number(), lng: Type.Number() })
export type DefaultCityRecord = Static<typeof DefaultCityRecord>

export const regionApi = {
  /** Every city, in pinyin order. */
  cities: get('/region/cities', noParams(), Type.Array(CityRecord)),
  /** The city of a name, with or without its suffix ("杭州", "杭州市"). */
  getCityId: post('/region/getCityId', params({ name: p.text(100, '城市') }), CityRecord),
  /** null when none is configured: the client then falls back to its own rules. */
  defaultCity: get('/region/defaultCity', noParams(), Type.Union([DefaultCityRecord, Type.Null()])),
}
