import { EmptyRecord, get, Int, None, noParams, p, params, post, Rec, Type, type Static } from './schema'

/** A delivery address of the signed-in user. */
export const AddressRecord = Rec({
  id: Int,
  name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  /** Street and building. */
  address: Type.String(),
  house_number: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** 1 for the default address. */
  is_default: Int,
})
export type AddressRecord = Static<typeof AddressRecord>

/** A coordinate as number or text; the server keeps it only within range. */
const coord = () => Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 32 })

/** The fields an address is saved with; the server checks their content in the form's order. */
const addressForm = {
  name: p.text(255, '收货人姓名'),
  mobile: p.text(20, '手机号码'),
  province: p.text(255, '所在地区'),
  city: p.text(255, '所在地区'),
  area: p.text(255, '所在地区'),
  address: p.text(255, '详细地址'),
  house_number: p.text(255, '门牌号'),
  latitude: coord(),
  longitude: coord(),
  lat: coord(),
  lng: coord(),
  is_default: p.int(),
}

export const addressApi = {
  /** The user's addresses, the default first. */
  lists: get('/address/lists', noParams(), Type.Array(AddressRecord)),
  /** The default address, or `{}` when the user has none. */
  getDefault: get('/address/getDefault', noParams(), Type.Union([AddressRecord, EmptyRecord])),
  detail: get('/address/detail', params({ id: p.id('地址') }), AddressRecord),
  /** Saves a new address; answers with it. */
  add: post('/address/add', params(addressForm), AddressRecord),
  edit: post('/address/edit', params({ ...addressForm, id: p.id('地址') }), AddressRecord),
  setDefault: post('/address/setDefault', params({ id: p.id('地址') }), None),
  del: post('/address/del', params({ id: p.id('地址') }), None),
}
