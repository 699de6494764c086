import { computed, onMounted, useTemplateRef, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useThemeStore } from '@/stores/theme'
import { onLoad, onPullDownRefresh, onShow } from '@/composables/usePage'
import { whenMounted } from '@/components/popups/lazyPopup'
import type { QueuedPopup } from '@/components/popups/popupQueue'
import type { SiteConfig } from '@/api/app'
import { useHome, type UseHomeReturn } from './useHome'

/** The popups a home layout holds (what `home-popups` exposes). */
export type HomePopupName = 'notice' | 'coupon' | 'version' | 'wechat' | 'service'
export type HomePopupSet = Record<HomePopupName, QueuedPopup>

export interface UseHomeLayoutOptions {
  /** The start-up steps: 1 those of `pages/index/index` (every layout but `index_2`), 2 those of `pages/index/index_2`. */
  variant: 1 | 2
  /** The template ref name of the layout's `home-popups`. */
  popupsRef?: string
  /** What the layout shows beside the home's own (a feed, deals), reloaded with it on a pull-down refresh. */
  refreshExtra?: () => Promise<void>
}

export interface UseHomeLayoutReturn {
  home: UseHomeReturn
  website: ComputedRef<Record<string, unknown>>
  siteName: ComputedRef<string>
  /** True when the "custom" add-on is enabled. */
  hasCustom: ComputedRef<boolean>
  attendant: ComputedRef<string>
  /** The navigation tiles of the site configuration. */
  navbar: ComputedRef<NonNullable<SiteConfig['navbar']>>
  /** True once the site configuration is in (until then the tiles it names are not known). */
  configArrived: ComputedRef<boolean>
  /** Opens one of the layout's popups once it is mounted. */
  openPopup: (name: HomePopupName) => Promise<void>
  openCityList: () => void
}

/** What every home layout shares: the home steps, the popups, the site texts and the show and refresh wiring. */
export function useHomeLayout(options: UseHomeLayoutOptions): UseHomeLayoutReturn {
  const appStore = useAppStore()
  const theme = useThemeStore()
  const popups = useTemplateRef<HomePopupSet>(options.popupsRef ?? 'popups')

  const entry = (name: HomePopupName): QueuedPopup => ({
    open: async () => (await whenMounted(popups))[name].open(),
  })

  const home = useHome({
    variant: options.variant,
    popups: { notice: entry('notice'), coupon: entry('coupon'), version: entry('version') },
  })

  const website = computed(() => appStore.getWebsiteConfig as Record<string, unknown>)
  const siteName = computed(() => String(website.value.shop_name ?? ''))
  const hasCustom = computed(() => Array.isArray(appStore.config.addons) && (appStore.config.addons as unknown[]).includes('custom'))
  const attendant = computed(() => theme.attendantName)
  const navbar = computed(() => appStore.navbar)
  const configArrived = computed(() => Object.keys(appStore.config).length > 0)

  if (options.variant === 1) {
    onLoad(() => {
      // Queued, so it waits for the notice and the others; only inside WeChat is there one to offer.
      if (platform().system.isWeChat()) void import('./officialAccount').then((m) => m.offerOfficialAccount((p) => home.offerPopup(p), entry('wechat')))
    })
    onMounted(() => {
      // The placeholders never outstay 2000 ms, whatever the loads do.
      platform().timers.setTimeout(() => (home.loading.value = false), 2000)
    })
  }

  onShow(() => home.onShowHome())
  onPullDownRefresh(() => Promise.all([home.refresh(), options.refreshExtra?.()]).then(() => undefined))

  return {
    home,
    website,
    siteName,
    hasCustom,
    attendant,
    navbar,
    configArrived,
    openPopup: async (name) => entry(name).open(),
    openCityList: () => void platform().nav.navigateTo('/packages/pages/cityList/index'),
  }
}
