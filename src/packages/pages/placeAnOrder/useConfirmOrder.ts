/*
 * Turns the choices handed over in a page query into a placed service order that can be paid.
 * `load` parses the query into a draft and fetches the project, the address and a price; the
 * summary texts and amounts are computed from those refs. A coupon arrives over the event bus and
 * is taken only once the server has priced the order with it. `submit` keeps the record of the
 * order it places; from then on it just reopens the payment popup, and new coupons are ignored.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { SERVICE_ORDER_FROM } from '@contracts/service-rules'
import type { ServiceProvider } from '@contracts/home'
import { platform } from '@/platform'
import { computeServicePrice, placeServiceOrder, type PayOrderRecord, type ServeProject } from '@/api/service-order'
import { getServeDetail } from '@/api/worker'
import { getAddressDetail, type AddressRecord } from '@/api/address'
import { sayPayFailed, usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'
import { useUserStore } from '@/stores/user'
import { bus } from '@/utils/bus'
import { addressLine } from '@/utils/address'
import { PAY_METHODS, PAY_WAY, type PayMethodItem } from '@/utils/pay'
import { figure } from '@/utils/wallet'
import { PAY_FINISH_PATH, PAY_WAIT_PATH } from '@/packages/composables/service-order'
import { shownFigures, type ChosenCoupon, type ShownFigures } from './figures'
import { spanText } from './slots'

export const COUPON_LIST_PATH = '/packages/pages/coupon/coupon'
/**
 * Bus event on which a chosen coupon comes back as a JSON string.
 */
export const COUPON_EVENT = 'coupon'

/** What the order screen hands over in the query. */
export interface OrderDraft {
  worker_id: string
  serve_id: number
  units: number
  date: string
  time: string
  address_id: number
  remark: string
}

/** The draft in a query, or null when a part is missing. */
export function draftOf(q: Record<string, string>): OrderDraft | null {
  // An absent part gives NaN and an empty one 0; the `!(x > 0)` form below refuses both, while `x
  // <= 0` would let NaN through.
  const serve = Number(q.serve_id)
  const units = Number(q.units)
  const address = Number(q.address_id)
  if (!(serve > 0) || !(units > 0) || !(address > 0) || !/^\d{4}-\d{2}-\d{2}$/.test(q.date ?? '') || !/^\d{2}:\d{2}$/.test(q.time ?? '')) return null
  // Date and time have been checked for their shape only; whether the start is free is left to the
  // server. The note is cut at 200, the limit the order screen applies too.
  return { worker_id: q.worker_id ?? '', serve_id: serve, units: Math.trunc(units), date: q.date ?? '', time: q.time ?? '', address_id: address, remark: (q.remark ?? '').slice(0, 200) }
}

/**
 * Reads a coupon that arrived as text. Broken JSON, a literal `null`, a non-object or an id that
 * is not positive gives null; missing amounts become '0', so the figures still get a string to
 * work with.
 */
function parseCoupon(json: string): ChosenCoupon | null {
  try {
    const v = JSON.parse(json) as Partial<Record<keyof ChosenCoupon, unknown>> | null
    if (!v || typeof v !== 'object' || !(Number(v.id) > 0)) return null
    return { id: Number(v.id), name: String(v.name ?? ''), type: Number(v.type ?? 0), amount: String(v.amount ?? '0'), mini_charge: String(v.mini_charge ?? '0') }
  } catch {
    return null
  }
}

export interface UseConfirmOrderReturn {
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  draft: ShallowRef<OrderDraft | null>
  serve: ShallowRef<ServeProject | null>
  worker: ShallowRef<ServiceProvider | null>
  address: ShallowRef<AddressRecord | null>
  addressText: ComputedRef<string>
  span: ComputedRef<string>
  coupon: ShallowRef<ChosenCoupon | null>
  /** The membership's paid share in percent, as the server reckons it; 100 without one. */
  memberRate: Ref<number>
  figures: ComputedRef<ShownFigures>
  payWay: Ref<number>
  methods: PayMethodItem[]
  balance: ComputedRef<string>
  /** The order once placed: paying again reopens it instead of placing another. */
  placed: ShallowRef<PayOrderRecord | null>
  submitting: Ref<boolean>
  payment: PaymentPopup
  /** The methods the popup offers: the one chosen here. */
  popupMethods: ComputedRef<PayMethodItem[]>
  load(query: Record<string, string>): Promise<void>
  show(): void
  onCoupon(json: string): Promise<void>
  openCoupon(): void
  submit(): Promise<void>
}

/** The order's confirmation: summary, coupon, membership, pay method, placing the order and paying it. */
export function useConfirmOrder(): UseConfirmOrderReturn {
  const p = () => platform()
  const user = useUserStore()
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  // Shallow refs track only the replacement of the whole value. Changing a field of a record in
  // place would leave the computed texts and amounts as they were.
  const draft = shallowRef<OrderDraft | null>(null)
  const serve = shallowRef<ServeProject | null>(null)
  const worker = shallowRef<ServiceProvider | null>(null)
  const address = shallowRef<AddressRecord | null>(null)
  const coupon = shallowRef<ChosenCoupon | null>(null)
  const memberRate = ref(100)
  const payWay = ref<number>(PAY_WAY.wechat)
  const placed = shallowRef<PayOrderRecord | null>(null)
  const submitting = ref(false)
  const methods = [PAY_METHODS.wechat, PAY_METHODS.balance]

  // Recomputed on the device whenever the project, units, rate or coupon changes. Until a project
  // and a draft are there, price and units count as 0.
  const figures = computed(() => shownFigures(serve.value?.price ?? 0, draft.value?.units ?? 0, memberRate.value, coupon.value))
  const addressText = computed(() => (address.value ? addressLine(address.value) : ''))
  // The duration is per unit: 60 minutes times 2 units from 10:00 gives 10:00-12:00.
  const span = computed(() => (draft.value && serve.value ? spanText(draft.value.time, serve.value.duration * draft.value.units) : ''))
  const balance = computed(() => String(figure(user.userInfo.user_money)))
  const popupMethods = computed(() => methods.filter((m) => m.id === payWay.value))

  const payment = usePaymentPopup({
    // Read through a function because no order exists yet when the popup is set up.
    from: () => placed.value?.from || SERVICE_ORDER_FROM,
    redirect: PAY_WAIT_PATH,
    paid() {
      // Not awaited and its failure dropped, so refreshing the user cannot hold up the finish
      // screen.
      void user.getUser().catch(() => undefined)
      void p().nav.redirectTo(`${PAY_FINISH_PATH}?id=${placed.value?.id ?? ''}`)
    },
    failed: sayPayFailed,
  })

  // Fills the summary from a query. The three requests run together and no record is written until
  // all have succeeded, so a failure cannot leave a project without its address. When a repeated
  // load fails, the earlier records stay and the status remains normal.
  async function load(query: Record<string, string>) {
    draft.value = draftOf(query)
    const d = draft.value
    if (!d) {
      status.value = 'empty'
      return
    }
    status.value = serve.value ? 'normal' : 'loading'
    try {
      const [detail, addr, price] = await Promise.all([
        getServeDetail({ id: d.serve_id }),
        getAddressDetail({ id: d.address_id }),
        computeServicePrice({ serve_id: d.serve_id, units: d.units, coupon_id: 0 }),
      ])
      serve.value = detail.serve
      worker.value = detail.worker
      address.value = addr
      // This price was asked for with coupon 0, meaning none; only the membership rate is used
      // from it.
      memberRate.value = price.member_rate
      status.value = 'normal'
    } catch {
      if (!serve.value) status.value = 'error'
    }
    // Runs after success and failure alike; `balance` follows the store.
    void user.getUser().catch(() => undefined)
  }

  async function onCoupon(json: string) {
    const c = parseCoupon(json)
    const d = draft.value
    // A placed order already carries its coupon, so a late event must not change the amounts on
    // the screen.
    if (!c || !d || placed.value) return
    try {
      // The server says whether the coupon applies to this order; a refusal keeps the one before.
      const price = await computeServicePrice({ serve_id: d.serve_id, units: d.units, coupon_id: c.id })
      // Reached only if the server accepted the coupon, so rate and coupon change together.
      memberRate.value = price.member_rate
      coupon.value = c
    } catch {
      /* shown by the request client */
    }
  }

  async function submit() {
    const d = draft.value
    // Stops a second tap while the first request is running, and a submit before the summary has
    // loaded.
    if (submitting.value || !d || status.value !== 'normal') return
    // An existing order is paid by its id; placing it anew would create a second one.
    if (placed.value) {
      payment.open(placed.value.id)
      return
    }
    submitting.value = true
    try {
      placed.value = await placeServiceOrder({
        serve_id: d.serve_id,
        units: d.units,
        coupon_id: coupon.value?.id ?? 0,
        date: d.date,
        time: d.time,
        address_id: d.address_id,
        remark: d.remark,
      })
      // Opened after the record is stored, since the popup's `from` and the finish address read
      // `placed`.
      payment.open(placed.value.id)
    } catch {
      /* refused (a slot taken meanwhile, a coupon gone): shown by the request client; the choices stay */
    } finally {
      // Released after success too, so a later tap can reach the branch that reopens the popup.
      submitting.value = false
    }
  }

  return {
    status,
    draft,
    serve,
    worker,
    address,
    addressText,
    span,
    coupon,
    memberRate,
    figures,
    payWay,
    methods,
    balance,
    placed,
    submitting,
    payment,
    popupMethods,
    load,
    show() {
      bus.on(COUPON_EVENT, (json: string) => void onCoupon(json))
    },
    onCoupon,
    openCoupon() {
      if (placed.value) {
        p().ui.toast({ message: '订单已提交，不能再更换优惠券', icon: 'none' })
        return
      }
      // Hands over the total before membership and coupon, 136.00 for two units at 68.00.
      void p().nav.navigateTo(`${COUPON_LIST_PATH}?money=${figures.value.total}`)
    },
    submit,
  }
}
