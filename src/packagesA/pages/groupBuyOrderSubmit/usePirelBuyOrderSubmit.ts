import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getDefaultAddress, getProductDetail, cancelShopOrder, type ProductRecord } from '@/api/shop'
import { merchantOrderCreate, merchantOrderPay } from '@/api/order'
import { getCouponUserLists } from '@/api/coupon'
import { useThemeStore } from '@/stores/theme'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { bus } from '@/utils/bus'
import { PAY_WAY, payMethods } from '@/utils/pay'
import { payTerminal } from '@/utils/pay/client-kind'
import { clearPayPending, markPayPending, pendingPayment, runPayStatusCheck, type StatusOutcome } from '@/utils/pay/status-check'
import { ADDRESS_EVENT, ADDRESS_LIST_PATH, ORDER_ADDRESS_PATH } from '@/utils/address'
import { orderFigures, type ChosenCoupon, type Figures } from './figures'
import { clearPayFailure, takePayFailureText } from '@/utils/pay/failure'

/** Where the pay page returns to. */
export const PAY_REDIRECT = '/packages/pages/payWait/index'
export const PAY_FINISH_PATH = '/packagesA/pages/groupPayFinish/groupPayFinish'
export const COUPON_LIST_PATH = '/packages/pages/coupon/coupon'
/** The system settings' version of the audit build. */
export const AUDIT_VERSION = '20240626'
export const COUPON_EVENT = 'coupon'

/** The order form: the chosen address, coupon and self-pickup. */
export interface OrderForm {
  address_id: number | string
  name: string
  mobile: string
  address: string
  house_number: string
  province: string
  city: string
  area: string
  lat: number | string
  lng: number | string
  coupon_id: number | string
  is_ziti: boolean
}

const blankForm = (): OrderForm => ({ address_id: '', name: '', mobile: '', address: '', house_number: '', province: '', city: '', area: '', lat: '', lng: '', coupon_id: '', is_ziti: false })

/**
 * Takes a chosen address into the form: region (empty when missing), position and id first, then every
 * form field the address also carries with a value other than null.
 */
export function applyAddress(form: OrderForm, a: Record<string, unknown>): void {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  form.province = text(a.province)
  form.city = text(a.city)
  form.area = text(a.area)
  form.lat = (a.latitude as number | string | undefined) ?? ''
  form.lng = (a.longitude as number | string | undefined) ?? ''
  form.address_id = (a.id as number | string | undefined) ?? ''
  for (const key of Object.keys(form) as Array<keyof OrderForm>) {
    if (key in a && a[key] !== null && a[key] !== undefined) (form as unknown as Record<string, unknown>)[key] = a[key]
  }
}

/** Reads an event's JSON text; null when it is not an object. */
function parseRecord(json: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export interface UsePirelBuyOrderSubmitReturn {
  product: ShallowRef<ProductRecord | null>
  quantity: Ref<number>
  form: OrderForm
  payWay: Ref<number>
  coupon: ShallowRef<ChosenCoupon | null>
  figures: ComputedRef<Figures>
  /** Location mode (`order_address_type` 1) or address-book mode. */
  locationMode: ComputedRef<boolean>
  addressTitle: ComputedRef<string>
  addressDetail: ComputedRef<string>
  submitting: Ref<boolean>
  load(id: string): Promise<void>
  minus(): void
  plus(): void
  openAddress(): void
  openCoupon(): void
  /** Subscribes to the address and coupon events and, with a payment awaiting its check, runs the wait. */
  show(): Promise<StatusOutcome | undefined>
  onAddress(json: string): void
  onCoupon(json: string): void
  /** "确认支付": the confirmation dialog, then the order and its payment. */
  confirm(): Promise<void>
  submit(): Promise<void>
}

/** The shop order screen: quantity, address, coupon, pay method, order creation, payment and the wait for a pay page. */
export function usePirelBuyOrderSubmit(): UsePirelBuyOrderSubmitReturn {
  const theme = useThemeStore()
  const appStore = useAppStore()
  const user = useUserStore()
  const p = () => platform()

  const product = shallowRef<ProductRecord | null>(null)
  const quantity = ref(1)
  const form = reactive(blankForm())
  const payWay = ref<number>(PAY_WAY.wechat)
  const coupon = shallowRef<ChosenCoupon | null>(null)
  const submitting = ref(false)
  let productId = ''
  /** The order this screen created last: the one the wait asks about. */
  let orderId: number | string = ''

  const figures = computed(() => orderFigures(product.value?.price, quantity.value, coupon.value))
  const locationMode = computed(() => Number(theme.system_config.order_address_type) === 1)
  const addressTitle = computed(() => {
    const who = form.name || (locationMode.value ? '请选择位置' : '请选择您的地址')
    return form.mobile ? `${who} ${form.mobile}` : who
  })
  const addressDetail = computed(() => {
    const line = `${form.address ?? ''}${form.house_number ?? ''}`
    if (line) return line
    return locationMode.value ? '' : '选择您的地址及姓名电话'
  })

  async function load(id: string) {
    productId = id
    try {
      product.value = await getProductDetail({ id })
    } catch {
      return
    }
    quantity.value = 1
    // The unused coupons are asked for up front (not shown); the choice comes from the coupon list.
    void getCouponUserLists({ page_no: 1, page_size: 20, is_used: 0 }).catch(() => undefined)
    if (!locationMode.value) {
      try {
        const a = await getDefaultAddress()
        if (a && a.id) applyAddress(form, a)
      } catch {
        /* shown by the request client; the user picks an address */
      }
    }
    const audit = (appStore.config as Record<string, unknown>).audit_mode_data as { activity_address?: Record<string, unknown> } | undefined
    if (String(theme.system_config.version ?? '') === AUDIT_VERSION && audit) {
      const a = audit.activity_address ?? {}
      const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
      Object.assign(form, { province: text(a.province), city: text(a.city), area: text(a.area), lat: a.latitude ?? '', lng: a.longitude ?? '', address_id: 0 })
    }
  }

  function onAddress(json: string) {
    const a = parseRecord(json)
    if (a) applyAddress(form, a)
  }

  function onCoupon(json: string) {
    const c = parseRecord(json)
    if (!c) return
    form.coupon_id = (c.id as number | string | undefined) ?? ''
    coupon.value = { id: form.coupon_id, type: c.type as number | undefined, amount: (c.amount as string | number | undefined) ?? '0' }
  }

  async function wait(): Promise<StatusOutcome | undefined> {
    const pending = pendingPayment()
    if (pending === undefined) return undefined
    if (!pending) {
      // A payStatus left from an earlier visit names no order: nothing to ask about.
      clearPayPending()
      return undefined
    }
    // Only this screen's own order is waited for: one left by another purchase is not this buyer's business here.
    if (String(orderId) !== pending) return undefined
    const id = pending
    p().ui.showLoading('等待支付结果...')
    try {
      return await runPayStatusCheck(id)
    } catch {
      p().ui.hideLoading()
      return 'error'
    }
  }

  async function show() {
    bus.on(ADDRESS_EVENT, onAddress)
    bus.on(COUPON_EVENT, onCoupon)
    return wait()
  }

  async function submit() {
    if (submitting.value) return
    submitting.value = true
    const way = payWay.value
    let created: number | string = ''
    try {
      const order = await merchantOrderCreate({
        merchant_combo_id: productId,
        pay_way: way,
        buy_num: quantity.value,
        address_id: form.address_id,
        coupon_id: form.coupon_id,
        is_ziti: form.is_ziti ? 1 : 0,
        redirect: PAY_REDIRECT,
      })
      created = order.id
      orderId = order.id
      const answer = await merchantOrderPay({ pay_way: way, buy_num: quantity.value, merchant_order_id: order.id, redirect: PAY_REDIRECT, terminal: payTerminal() })
      if (way === PAY_WAY.wechat) {
        // Remembered before the window leaves for the pay page; dropped again when the page cannot be opened.
        markPayPending(order.id)
        try {
          const method = payMethods.get('wechat')
          if (!method) throw new Error('微信支付不可用')
          clearPayFailure()
          const result = await method.run(answer.config)
          // Inside WeChat's browser the bridge answers here: ask the back-end at once rather than on a later showing.
          if (result === 'success') void wait()
          else if (result === 'fail') {
            clearPayPending()
            // WeChat's reason in words ("支付失败" when there is none); the order stays open in the order list.
            p().ui.toast({ message: takePayFailureText(), icon: 'none' })
          }
        } catch (e) {
          clearPayPending()
          p().system.log('error', 'packagesA/groupBuyOrderSubmit', '支付页面打开失败', e)
          p().ui.toast({ message: '支付未能发起，可在订单列表中继续支付', icon: 'none' })
        }
      }
      user.getUser().catch(() => {})
      if (way === PAY_WAY.balance) {
        p().ui.toast({ message: '付款成功', icon: 'success' })
        // `submitting` stays on: the screen is about to be replaced.
        p().timers.setTimeout(() => void p().nav.redirectTo(`${PAY_FINISH_PATH}?id=${order.id}`), 1500)
        return
      }
      submitting.value = false
    } catch {
      // Refused (shown by the request client). An order created but not paid gives its stock and coupon back,
      // so the next try is not refused for them; the choices stay.
      if (created) cancelShopOrder({ id: Number(created) }).catch(() => {})
      submitting.value = false
    }
  }

  return {
    product,
    quantity,
    form,
    payWay,
    coupon,
    figures,
    locationMode,
    addressTitle,
    addressDetail,
    submitting,
    load,
    minus() {
      if (quantity.value >= 2) quantity.value -= 1
    },
    plus() {
      quantity.value += 1
    },
    openAddress() {
      void p().nav.navigateTo(locationMode.value ? ORDER_ADDRESS_PATH : ADDRESS_LIST_PATH)
    },
    openCoupon() {
      void p().nav.navigateTo(`${COUPON_LIST_PATH}?money=${figures.value.amount}`)
    },
    show,
    onAddress,
    onCoupon,
    async confirm() {
      if (submitting.value) return
      const yes = await p().ui.modal({ title: '温馨提示', content: '确定立即支付吗？' })
      if (yes) await submit()
    },
    submit,
  }
}
