/*
 * Answers a coordinate lookup with a made-up street address at the nearest known city. A request
 * passes the key check, the format check and the range check in that order, and the first failure
 * ends it with a status '0' body. A valid point then goes to nearestCity, and distanceKm decides
 * whether that city is close enough to be used. A point with no city near it still gets a success
 * answer, with empty lists in place of the address.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerModule } from '../lib/context'
import { nearestCity } from './region'

/** The web-service key the stand-in accepts; a setting, like the real service's key. */
export function amapKey(): string {
  // Read on each call, so a changed setting applies to the next request; a blank value counts as
  // unset.
  return process.env.AMAP_KEY?.trim() || '5f3c9a17e2b84d06a1c7e9b2d4f68a30'
}

const EARTH_KM = 6371
const rad = Math.PI / 180

/**
 * Haversine distance: one degree of latitude gives about 111.2 km, so the 300 km limit is roughly
 * 2.7 degrees north or south. Math.min keeps rounding from pushing the root above 1, where asin
 * would give NaN.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

const refused = (info: string, infocode: string) => ({ status: '0', info, infocode })

// AMap writes an empty field as an empty list.
const EMPTY: never[] = []

/**
 * Stand-in of AMap's reverse-geocoding web service (GET /v3/geocode/regeo), in its JSON shape:
 * the nearest known city within 300 km, municipalities without a city value, as the real service does.
 */
const amapModule: ServerModule = {
  name: 'amap',
  order: 90,
  routes(ctx) {
    ctx.app.get('/amap/v3/geocode/regeo', async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store')
      reply.header('Access-Control-Allow-Origin', '*')
      const q = (req.query ?? {}) as Record<string, string | undefined>
      if (!q.key || q.key !== amapKey()) return refused('INVALID_USER_KEY', '10001')
      // Longitude comes first: "120.2,30.3" gives lng 120.2 and lat 30.3. Exponents and plus signs
      // don't match.
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location ?? '')
      if (!m) return refused('INVALID_PARAMS', '20000')
      const lng = Number(m[1])
      const lat = Number(m[2])
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refused('INVALID_PARAMS', '20000')

      const city = nearestCity(ctx.db, lat, lng)
      if (!city || distanceKm(lat, lng, city.lat, city.lng) > 300) {
        return {
          status: '1',
          info: 'OK',
          infocode: '10000',
          regeocode: {
            formatted_address: EMPTY,
            addressComponent: { country: EMPTY, province: EMPTY, city: EMPTY, citycode: EMPTY, district: EMPTY, adcode: EMPTY, township: EMPTY, towncode: EMPTY },
          },
        }
      }
      const muni = !!city.is_municipality
      const district = city.district || EMPTY
      const township = city.district ? '中心街道' : EMPTY
      const street = city.district ? '人民路' : EMPTY
      const number = city.district ? '1号' : EMPTY
      // A municipality's name is left out because its province already stands for it; without a
      // district the text ends there.
      const formatted = `${city.province}${muni ? '' : city.name}${city.district}${city.district ? '中心街道人民路1号' : ''}`
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: formatted,
          addressComponent: {
            country: '中国',
            province: city.province,
            city: muni ? EMPTY : city.name,
            citycode: EMPTY,
            district,
            adcode: String(city.id),
            township,
            towncode: EMPTY,
            neighborhood: { name: EMPTY, type: EMPTY },
            building: { name: EMPTY, type: EMPTY },
            streetNumber: { street, number, location: `${lng},${lat}`, direction: EMPTY, distance: EMPTY },
            businessAreas: EMPTY,
          },
        },
      }
    })
  },
}

export default amapModule
