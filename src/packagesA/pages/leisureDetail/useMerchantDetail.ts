/*
 * Holds the state and actions of one merchant's page. load() remembers the id, fetches the record,
 * derives the follow flag from it and then starts the review list, whose fetch uses the same id.
 * The other actions read the loaded record or navigate, reaching the platform at call time.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { followMerchant, getMerchant, getMerchantReviews, type MerchantDetail, type MerchantReview } from '@/api/groupbuy'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { LOGIN_PATH } from '@/router/routes'
import { useCityStore } from '@/stores/city'
import { useUserStore } from '@/stores/user'
import { DEAL_PATH, MERCHANT_PATH, mapUrl } from '@/packagesA/composables/groupBuy'

export interface UseMerchantDetailReturn {
  merchant: ShallowRef<MerchantDetail | null>
  status: Ref<'loading' | 'normal' | 'error'>
  following: Ref<boolean>
  reviews: UsePagedListReturn<MerchantReview>
  load(id: string): Promise<void>
  retry(): Promise<void>
  toggleFollow(): Promise<void>
  call(): void
  navigate(): void
  openDeal(id: number): void
  openMerchant(id: number | string): void
  preview(urls: string[], index: number): void
}

/** The merchant page: the record, its reviews page by page, follow, call and the map. */
export function useMerchantDetail(): UseMerchantDetailReturn {
  const city = useCityStore()
  const user = useUserStore()
  // Shallow: watchers react when the whole record is replaced, not when a field inside it is
  // changed.
  const merchant = shallowRef<MerchantDetail | null>(null)
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const following = ref(false)
  let id = ''
  let toggling = false
  const reviews = usePagedList<MerchantReview>({ pageSize: 10, fetch: (page_no, page_size) => getMerchantReviews({ page_no, page_size, id }) })
  const p = () => platform()

  async function load(queryId: string) {
    // Stored before the request, so retry() repeats the same merchant after a failure and the
    // reviews' fetch sees the right id.
    id = queryId
    status.value = 'loading'
    // The stored permission alone is not enough: both coordinates must be finite too, which is
    // what the `!` assertions below rely on.
    const located = !!p().storage.get(LOCATION_AUTHORIZE_KEY) && Number.isFinite(city.lat) && Number.isFinite(city.lng)
    try {
      merchant.value = await getMerchant(located ? { id, lat: city.lat!, lng: city.lng! } : { id })
      following.value = merchant.value.is_follow === 1
      status.value = 'normal'
      // Not awaited: load() settles once the record is shown, and a rejected review load does not
      // turn the page's status into 'error'.
      void reviews.reload()
    } catch {
      // The merchant is not cleared here, so a failed reload leaves the previous record in place
      // beside the error status.
      status.value = 'error'
    }
  }

  return {
    merchant,
    status,
    following,
    reviews,
    load,
    retry: () => load(id),
    async toggleFollow() {
      if (!user.isLogin) {
        void p().nav.navigateTo(LOGIN_PATH)
        return
      }
      // A second tap during a pending request is dropped; otherwise both would send the same type
      // and the flag would flip twice.
      if (toggling || !merchant.value) return
      toggling = true
      try {
        // The type comes from the state before the flip: a followed merchant sends 2, then the
        // flag turns false and the toast reports the unfollow. A rejected request skips both flip
        // and toast.
        await followMerchant({ merchant_id: merchant.value.id, type: following.value ? 2 : 1 })
        following.value = !following.value
        p().ui.toast({ message: following.value ? '关注成功' : '已取消关注', icon: 'none' })
      } catch {
        /* shown by the request client */
      } finally {
        toggling = false
      }
    },
    call() {
      const phone = merchant.value?.phone
      if (phone) p().external.call(phone)
    },
    navigate() {
      const m = merchant.value
      if (m) p().external.open(mapUrl({ latitude: m.latitude, longitude: m.longitude, name: m.merchant_name, address: m.address }))
    },
    openDeal(dealId) {
      void p().nav.navigateTo(`${DEAL_PATH}?id=${dealId}`)
    },
    openMerchant(other) {
      // Encoded because this id may be a string; openDeal takes a number and needs no encoding.
      void p().nav.navigateTo(`${MERCHANT_PATH}?id=${encodeURIComponent(String(other))}`)
    },
    preview(urls, index) {
      p().ui.previewImage(urls, index)
    },
  }
}
