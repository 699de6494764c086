import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, nowSec, num, str } from '../lib/context'
import { addressApi, type AddressRecord } from '../../contracts/address'
import type { ParamsOf } from '../../contracts/schema'
import { PHONE_RULE } from '../../contracts/phone'

// Delivery addresses: each user reads and changes only their own. The `user_address` table is
// made by the shop module's first migration, which shipped with it.

/** Most addresses one user keeps. */
const MAX_ADDRESSES = 50

/** A stored address: the record the client sees, its owner and when it was made. */
type AddressRow = AddressRecord & { user_id: number; create_time: number }

function addressOut(a: AddressRow): AddressRecord {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    house_number: a.house_number,
    latitude: a.latitude,
    longitude: a.longitude,
    is_default: a.is_default,
  }
}

/** An address of `userId` by its id; refuses another user's or a missing one. */
export function ownAddress(ctx: ServerContext, userId: number, id: number | undefined): AddressRow {
  const a = ctx.db.prepare<[number, number], AddressRow>('SELECT * FROM user_address WHERE id = ? AND user_id = ?').get(id ?? 0, userId)
  if (!a) throw new ApiError('地址不存在')
  return a
}

/** The address fields of a request, checked in the form's order. */
function addressInput(params: ParamsOf<typeof addressApi.add>) {
  const name = str(params.name)
  const mobile = str(params.mobile)
  const province = str(params.province)
  const city = str(params.city)
  const area = str(params.area)
  const address = str(params.address)
  const house_number = str(params.house_number)
  if (!name) throw new ApiError('请输入收货人姓名')
  if (name.length > 20) throw new ApiError('收货人姓名不能超过20个字')
  if (!PHONE_RULE.test(mobile)) throw new ApiError('请输入正确的手机号码')
  if (!province || !city) throw new ApiError('请选择所在地区')
  if (!address) throw new ApiError('请输入详细地址')
  if (address.length > 100 || house_number.length > 50 || province.length > 30 || city.length > 30 || area.length > 30) throw new ApiError('地址过长')
  // A coordinate comes as a number or as text; one out of range is taken as unknown (0).
  const coord = (v: number | string | undefined, limit: number) => {
    const n = num(v, 0)
    return Math.abs(n) <= limit ? n : 0
  }
  return { name, mobile, province, city, area, address, house_number, latitude: coord(params.latitude ?? params.lat, 90), longitude: coord(params.longitude ?? params.lng, 180) }
}

const addressModule: ServerModule = {
  name: 'address',
  // After the shop module, whose migration makes the table.
  order: 41,
  routes(ctx) {
    ctx.route(addressApi.lists, { auth: true }, ({ user }) => {
      const rows = ctx.db.prepare<[number], AddressRow>('SELECT * FROM user_address WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(user.id)
      return rows.map(addressOut)
    })

    ctx.route(addressApi.getDefault, { auth: true }, ({ user }) => {
      const row = ctx.db.prepare<[number], AddressRow>('SELECT * FROM user_address WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(user.id)
      return row && row.is_default ? addressOut(row) : {}
    })

    ctx.route(addressApi.detail, { auth: true }, ({ params, user }) => addressOut(ownAddress(ctx, user.id, params.id)))

    ctx.route(addressApi.add, { auth: true }, ({ params, user }) => {
      const a = addressInput(params)
      return ctx.tx(() => {
        const n = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_address WHERE user_id = ?').get(user.id)!.n
        if (n >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个地址`)
        // The first address becomes the default.
        const isDefault = params.is_default === 1 || n === 0 ? 1 : 0
        if (isDefault) ctx.db.prepare('UPDATE user_address SET is_default = 0 WHERE user_id = ?').run(user.id)
        const id = Number(
          ctx.db
            .prepare('INSERT INTO user_address (user_id, name, mobile, province, city, area, address, house_number, latitude, longitude, is_default, create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)')
            .run(user.id, a.name, a.mobile, a.province, a.city, a.area, a.address, a.house_number, a.latitude, a.longitude, isDefault, nowSec()).lastInsertRowid,
        )
        return addressOut(ownAddress(ctx, user.id, id))
      })
    })

    ctx.route(addressApi.edit, { auth: true }, ({ params, user }) => {
      const old = ownAddress(ctx, user.id, params.id)
      const a = addressInput(params)
      return ctx.tx(() => {
        const isDefault = (params.is_default ?? old.is_default) === 1 ? 1 : 0
        if (isDefault) ctx.db.prepare('UPDATE user_address SET is_default = 0 WHERE user_id = ?').run(user.id)
        ctx.db
          .prepare('UPDATE user_address SET name=?, mobile=?, province=?, city=?, area=?, address=?, house_number=?, latitude=?, longitude=?, is_default=? WHERE id=? AND user_id=?')
          .run(a.name, a.mobile, a.province, a.city, a.area, a.address, a.house_number, a.latitude, a.longitude, isDefault, old.id, user.id)
        return addressOut(ownAddress(ctx, user.id, old.id))
      })
    })

    ctx.route(addressApi.setDefault, { auth: true }, ({ params, user }) => {
      const a = ownAddress(ctx, user.id, params.id)
      ctx.tx(() => {
        ctx.db.prepare('UPDATE user_address SET is_default = 0 WHERE user_id = ?').run(user.id)
        ctx.db.prepare('UPDATE user_address SET is_default = 1 WHERE id = ?').run(a.id)
      })
      return []
    })

    ctx.route(addressApi.del, { auth: true }, ({ params, user }) => {
      const a = ownAddress(ctx, user.id, params.id)
      ctx.tx(() => {
        ctx.db.prepare('DELETE FROM user_address WHERE id = ? AND user_id = ?').run(a.id, user.id)
        // The newest address left takes over as default, so orders still find one.
        if (a.is_default)
          ctx.db.prepare('UPDATE user_address SET is_default = 1 WHERE id = (SELECT id FROM user_address WHERE user_id = ? ORDER BY id DESC LIMIT 1)').run(user.id)
      })
      return []
    })
  },
}

export default addressModule
