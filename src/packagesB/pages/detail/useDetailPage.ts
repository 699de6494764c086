import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { shareInWechat } from '@/utils/share'
import { createReward, doChange, getCardDetail, payReward, EXCHANGE_SOURCE, PAY_WAY_PIREL, REWARD_TYPE, type CardRecord } from '@/api/card'

/** What the exchange button does for a card. */
export type ExchangeAction = 'bounty' | 'reward' | 'direct' | 'refuse'

const isOn = (v: unknown) => v === true || Number(v) === 1

/** The card is promoted: exchanging with it pays a bounty. */
export const isPromoted = (card: Partial<CardRecord>) => card.tou_status === true || Number(card.tou_status) > 0

/** The exchange button's decision: a promoted card pays a bounty first, then the owner's exchange settings rule. */
export function exchangeAction(card: Partial<CardRecord>): ExchangeAction {
  if (isPromoted(card)) return 'bounty'
  if (isOn(card.exchange_enabled)) return Number(card.reward_required) === 1 ? 'reward' : 'direct'
  return 'refuse'
}

/** The "TA的认证" tiles, in their order. */
export type CertKind = 'phone' | 'address' | 'note'
export const CERT_TEXT: Record<CertKind, string> = { phone: '电话', address: '地址', note: '备注' }

/** A map search for a card's address (AMap's public address, opened outside the app). */
export const mapSearchUrl = (city: string, address: string) => `https://uri.amap.com/search?keyword=${encodeURIComponent(`${city}${address}`.trim())}&callnative=1`

/** Delay between tapping the coin and the bounty exchange, so the coin turns at least once. */
export const BOUNTY_DELAY_MS = 1500
/** Delay between the pull-down gesture and the reload. */
export const PULL_DOWN_DELAY_MS = 800

export interface UseDetailPageOptions {
  /** The card's id from the query. */
  id: string
}

export interface UseDetailPageReturn {
  card: ShallowRef<Partial<CardRecord>>
  status: Ref<'loading' | 'normal' | 'error'>
  /** The footer shows while the viewer has not exchanged. */
  showFooter: () => boolean
  exchangeOpen: Ref<boolean>
  bountyOpen: Ref<boolean>
  turning: Ref<boolean>
  /** A direct exchange or a tip payment is under way. */
  busy: Ref<boolean>
  load: () => Promise<void>
  pullDown: () => Promise<void>
  exchange: () => Promise<void>
  rewardNow: () => Promise<void>
  grabBounty: () => void
  /** A "TA的认证" tile: calls, opens the map or shows the note once exchanged; says why before. */
  openCert: (kind: CertKind) => void
}

/** State and actions of the card detail: loading, the three exchange paths and the pull-down reload. */
export function useDetailPage(options: UseDetailPageOptions): UseDetailPageReturn {
  const card = shallowRef<Partial<CardRecord>>({})
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const exchangeOpen = ref(false)
  const bountyOpen = ref(false)
  const turning = ref(false)
  const busy = ref(false)

  // Only the latest load may set the card: an older answer (a pull-down started before an exchange) would bring the footer back.
  let loadSeq = 0

  async function load(): Promise<void> {
    const seq = ++loadSeq
    try {
      const answer = await getCardDetail({ id: options.id })
      if (seq !== loadSeq) return
      card.value = answer ?? {}
      status.value = 'normal'
      const c = card.value
      void shareInWechat({
        title: `${c.name ?? ''}的名片`,
        desc: [c.title, c.company].filter(Boolean).join(' · '),
        path: `packagesB/pages/detail/index?id=${encodeURIComponent(options.id)}`,
        image: c.avatar,
      })
    } catch {
      if (seq !== loadSeq) return
      // Keep what was shown; a first load that fails shows the error state.
      if (status.value === 'loading') status.value = 'error'
    }
  }

  function pullDown(): Promise<void> {
    return new Promise<void>((resolve) => platform().timers.setTimeout(resolve, PULL_DOWN_DELAY_MS)).then(load)
  }

  async function exchange(): Promise<void> {
    switch (exchangeAction(card.value)) {
      case 'bounty':
        bountyOpen.value = true
        return
      case 'reward':
        exchangeOpen.value = true
        return
      case 'refuse':
        platform().ui.toast({ message: '作者不支持交换名片', icon: 'none' })
        return
      case 'direct':
        if (busy.value) return
        busy.value = true
        try {
          await doChange({ to_card_id: options.id, source: EXCHANGE_SOURCE.ordinary, amount: '0' })
        } catch {
          return
        } finally {
          busy.value = false
        }
        card.value = { ...card.value, isChagne: true }
        void load()
    }
  }

  async function rewardNow(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const order = await createReward({ card_id: options.id, amount: card.value.min_reward_amount ?? 0, type: REWARD_TYPE.exchange })
      await payReward({ id: order.order_id, pay_way: PAY_WAY_PIREL })
    } catch {
      // The client has shown why; the popup stays open for another try.
      busy.value = false
      return
    }
    await load()
    exchangeOpen.value = false
    busy.value = false
  }

  async function takeBounty(): Promise<void> {
    try {
      const got = await doChange({ to_card_id: options.id, source: EXCHANGE_SOURCE.bounty, amount: '0' })
      // The Pirel arrived quietly before: the grab is only worth it if the grabber sees what it paid.
      const amount = Number(got?.amount)
      if (amount > 0) platform().ui.toast({ message: `获得赏金 ${amount} Pirel`, icon: 'success' })
    } catch {
      // Shown by the client; the popup closes and the card reloads all the same.
    }
    turning.value = false
    bountyOpen.value = false
    await load()
  }

  function grabBounty(): void {
    if (turning.value) return
    turning.value = true
    // takeBounty fails nowhere: the exchange's refusal is caught and load keeps what it shows.
    platform().timers.setTimeout(() => void takeBounty(), BOUNTY_DELAY_MS)
  }

  function openCert(kind: CertKind): void {
    const c = card.value
    const ui = platform().ui
    if (!isOn(c.isChagne)) {
      ui.toast({ message: `交换名片后可查看${CERT_TEXT[kind]}`, icon: 'none' })
      return
    }
    const phone = String(c.phone ?? '').trim()
    const address = String(c.address ?? '').trim()
    const note = String(c.about ?? '').trim()
    if (kind === 'phone') {
      if (phone) platform().external.call(phone)
      else ui.toast({ message: 'TA还没有留电话', icon: 'none' })
    } else if (kind === 'address') {
      if (address) platform().external.open(mapSearchUrl(String(c.city ?? ''), address))
      else ui.toast({ message: 'TA还没有留地址', icon: 'none' })
    } else if (note) void ui.modal({ title: '备注', content: note, showCancel: false, confirmText: '知道了' })
    else ui.toast({ message: 'TA还没有写备注', icon: 'none' })
  }

  return {
    card,
    status,
    openCert,
    showFooter: () => !isOn(card.value.isChagne),
    exchangeOpen,
    bountyOpen,
    turning,
    busy,
    load,
    pullDown,
    exchange,
    rewardNow,
    grabBounty,
  }
}
