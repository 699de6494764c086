// Every API route is registered by its contract, and answers as the contract says: each is called
// here on the seeded database (signed in where it needs it, with valid parameters) and its `data`
// is held against the contract's answer schema. A field renamed, dropped or retyped fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Compile } from 'typebox/compile'
import { allEndpoints } from '../contracts/index'
import type { Endpoint } from '../contracts/schema'
import { DEMO_MOBILE, startTestServer, type TestServer } from '../test/server'

/** What a sample call learned, for the calls after it (ids of what it made). */
type State = Record<string, number | string>

interface Sample {
  /** The parameters, or how to make them from what earlier calls learned. */
  params?: Record<string, unknown> | ((s: State) => Record<string, unknown>)
  /** Called without a sign-in. */
  guest?: boolean
  /** Keeps what later calls need from the answer. */
  keep?: (data: never, s: State) => void
  /** Runs before the call (a state the call needs, made straight in the database). */
  before?: (srv: TestServer, s: State) => void
}

// Calls in order: a record one call makes, the next ones read, change and remove.
const SAMPLES: Array<[route: string, Sample]> = [
  // Addresses.
  ['GET /address/getDefault', {}],
  ['GET /address/lists', {}],
  [
    'POST /address/add',
    {
      params: { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '2-301', latitude: 30.27, longitude: '120.15' },
      keep: (a: { id: number }, s) => void (s.address = a.id),
    },
  ],
  ['POST /address/edit', { params: (s) => ({ id: s.address, name: '李四', mobile: '13900000001', province: '浙江省', city: '杭州市', address: '文三路2号' }) }],
  ['GET /address/detail', { params: (s) => ({ id: s.address }) }],
  ['GET /address/getDefault', {}],
  ['POST /address/setDefault', { params: (s) => ({ id: s.address }) }],
  ['POST /address/del', { params: (s) => ({ id: s.address }) }],
]

/** API routes still registered without a contract; each area's conversion takes its own off. */
const WITHOUT_CONTRACT: string[] = [
  'GET /UserLevel/levelList',
  'GET /WithdrawalPayment/lists',
  'GET /account_log/lists',
  'GET /article/cate',
  'GET /article/detail',
  'GET /article/lists',
  'GET /card.BusinessCard/detail',
  'GET /card.BusinessCard/invite',
  'GET /card.BusinessCard/lists',
  'GET /card.BusinessCard/my',
  'GET /card.BusinessCard/touLists',
  'GET /card.BusinessCardExchange/lists',
  'GET /card.BusinessCardLevel/lists',
  'GET /card.BusinessCardLevel/upgradeTask',
  'GET /chatConversation/lists',
  'GET /chatMessage/lists',
  'GET /coupon/lists',
  'GET /couponUser/lists',
  'GET /index/checkUserNew',
  'GET /index/config',
  'GET /index/configName',
  'GET /index/pagePath',
  'GET /index/policy',
  'GET /index/popups',
  'GET /index/serviceCate',
  'GET /index/serviceList',
  'GET /index/theme',
  'GET /login/codeUrl',
  'GET /lottery/detail',
  'GET /lottery/index',
  'GET /lottery/record',
  'GET /merchant.merchantCombo/comments',
  'GET /merchant.merchantCombo/detail',
  'GET /merchant.merchantCombo/lists',
  'GET /merchant.merchantOrder/detail',
  'GET /merchant.merchantOrder/lists',
  'GET /pay/payResult',
  'GET /recharge/lists',
  'GET /region/cities',
  'GET /region/defaultCity',
  'GET /requirement.requirement/detail',
  'GET /requirement.requirement/lists',
  'GET /search/hotLists',
  'GET /search/lists',
  'GET /settlement/auditResult',
  'GET /share/inviter',
  'GET /sun.invite/invite',
  'GET /sun.sun/default_data',
  'GET /sun.sun/getUserQrCOde',
  'GET /sun.sun/invite',
  'GET /user/info',
  'GET /user/invitation',
  'GET /user/invitationList',
  'GET /user/wallet',
  'GET /wechat/jsConfig',
  'GET /withdrawal/getConfirmWithdrawOrder',
  'GET /withdrawal/lists',
  'GET /worker/detail',
  'POST /OrderAppointment/cancel',
  'POST /OrderAppointment/create',
  'POST /OrderAppointment/lists',
  'POST /OrderAppointment/order_info',
  'POST /UserCancellation/cancellation',
  'POST /UserLevel/createOrder',
  'POST /Withdrawal/withdrawal',
  'POST /Withdrawal/withdrawalLumet',
  'POST /WithdrawalPayment/add',
  'POST /WithdrawalPayment/del',
  'POST /appointment/activity',
  'POST /appointment/activityInfo',
  'POST /article/addCollect',
  'POST /article/cancelCollect',
  'POST /card.BusinessCard/edit',
  'POST /card.BusinessCard/editChange',
  'POST /card.BusinessCard/editTemplate',
  'POST /card.BusinessCard/startTou',
  'POST /card.BusinessCardExchange/doChange',
  'POST /card.BusinessCardOrderReward/payReward',
  'POST /card.BusinessCardOrderReward/reward',
  'POST /card.BusinessCardVipOrder/buy',
  'POST /chatMessage/read',
  'POST /chatMessage/send',
  'POST /coupon/receive',
  'POST /index/getDictionary',
  'POST /index/getUserFeedback',
  'POST /index/setUserFeedback',
  'POST /login/account',
  'POST /login/forgotPassword',
  'POST /login/logout',
  'POST /login/register',
  'POST /lottery/choujiang',
  'POST /lottery/getReward',
  'POST /merchant.merchantOrder/cancel',
  'POST /merchant.merchantOrder/create',
  'POST /merchant.merchant_order/pay',
  'POST /order/paymentStatus',
  'POST /pay/prepay',
  'POST /recharge/recharge',
  'POST /region/getCityId',
  'POST /requirement.requirement/publish',
  'POST /requirement.requirement/update',
  'POST /settlement/apply',
  'POST /settlement/passwordSeen',
  'POST /sms/sendCode',
  'POST /upload/image',
  'POST /user/bindMobile',
  'POST /user/changePassword',
  'POST /user/collection',
  'POST /user/collection_list',
  'POST /user/reassignPirel',
  'POST /user/setInfo',
  'POST /worker/groupList',
]

let srv: TestServer
let token = ''
beforeAll(async () => {
  srv = await startTestServer({ name: 'contracts' })
  token = await srv.signIn(DEMO_MOBILE)
})
afterAll(() => srv.close())

const key = (e: Endpoint) => `${e.method} ${e.path}`
const endpoints = new Map(allEndpoints.map(({ endpoint }) => [key(endpoint), endpoint]))

describe('contracts of the API routes', () => {
  it('every API route is registered by a contract', () => {
    const bare = srv.ctx.routes.filter((r) => r.path.startsWith('/api/') && !r.endpoint).map((r) => `${r.method} ${r.path.slice(4)}`)
    expect(bare.sort()).toEqual([...WITHOUT_CONTRACT].sort())
  })

  it('every contract has a sample call below', () => {
    const sampled = new Set(SAMPLES.map(([route]) => route))
    expect([...endpoints.keys()].filter((k) => !sampled.has(k))).toEqual([])
  })

  describe('each route answers as its contract says', () => {
    const state: State = {}
    // A route called again later is titled by its place in the list.
    const cases = SAMPLES.map(([route, sample], i): [string, string, Sample] => [SAMPLES.findIndex(([r]) => r === route) === i ? route : `${route} #${i + 1}`, route, sample])
    it.each(cases)(
      '%s',
      async (_title, route, sample) => {
        const endpoint = endpoints.get(route)
        expect(endpoint, `no contract for ${route}`).toBeDefined()
        const e = endpoint!
        sample.before?.(srv, state)
        const params = typeof sample.params === 'function' ? sample.params(state) : (sample.params ?? {})
        const res = await srv.call(e.method, e.path, params, sample.guest ? undefined : token)
        expect(res, `${route} refused: ${res.msg}`).toMatchObject({ code: 1 })
        const check = Compile(e.answer)
        expect([...check.Errors(res.data)].map((f) => `${f.instancePath || '/'} ${f.message}`)).toEqual([])
        sample.keep?.(res.data as never, state)
      },
    )
  })
})
