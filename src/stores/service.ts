import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { getServiceCate, getServiceList, type ServiceCate, type ServiceProvider } from '@/api/app'
import { takeEarly, takeWrittenProviders } from '@/api/early'
import { startProviderParams } from '@contracts/start'
import { useUserStore } from './user'

type ProviderPage = Awaited<ReturnType<typeof getServiceList>>

/** The home's category tabs and the providers of the selected category. */
export const useServiceStore = defineStore('service', () => {
  const serviceCateList = shallowRef<ServiceCate[]>([])
  const serviceList = shallowRef<ServiceProvider[]>([])
  const cate_id = ref<number | undefined>(undefined)
  const region_id = ref<number | undefined>(undefined)
  const couponShow = ref(true)
  /** The newest provider load failed (the list shown, if any, is an older one). */
  const listFailed = ref(false)
  // Only the newest provider load may write the list, so a slow older answer cannot win.
  let listTicket = 0

  /** Loads the categories; a failure keeps the previous list and propagates. */
  async function getServiceCateList(): Promise<ServiceCate[]> {
    const list = await takeEarly('serviceCate', getServiceCate)
    serviceCateList.value = Array.isArray(list) ? list : []
    return serviceCateList.value
  }

  /** Loads the providers of `cate_id`, limited to `regionId` when one is given. */
  async function getServiceLists(regionId?: number): Promise<ServiceProvider[]> {
    const ticket = ++listTicket
    try {
      const params = startProviderParams(cate_id.value, regionId)
      // The first page may have come with the page itself.
      const written = takeWrittenProviders<ProviderPage>(params)
      const data = written ?? (await getServiceList(params))
      if (ticket === listTicket) {
        serviceList.value = data?.lists ?? []
        listFailed.value = false
      }
      // The page's providers were asked without a sign-in; a signed-in user's own list leaves out the
      // providers they blocked — asked again only for a user with blocks (or a record that does not say).
      const user = useUserStore()
      if (written && user.isLogin && (user.userInfo.shield_count ?? 1) > 0)
        void getServiceList(params)
          .then((own) => {
            if (ticket === listTicket) serviceList.value = own?.lists ?? []
          })
          .catch(() => undefined)
    } catch (e) {
      if (ticket === listTicket) listFailed.value = true
      throw e
    }
    return serviceList.value
  }

  return { serviceCateList, serviceList, cate_id, region_id, couponShow, listFailed, getServiceCateList, getServiceLists }
})
