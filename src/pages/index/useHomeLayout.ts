import { computed, useTemplateRef, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useThemeStore } from '@/stores/theme'
import { onPullDownRefresh, onShow } from '@/composables/usePage'
import { whenMounted } from '@/components/popups/lazyPopup'
import type { QueuedPopup } from '@/components/popups/popupQueue'
import type { SiteConfig } from '@/api/app'
import { useHome, type UseHomeReturn } from './useHome'

/** The popups a home layout holds (what `home-popups` exposes). */
export type HomePopupName = 'notice' | 'coupon' | 'version' | 'wechat' | 'service'
export type HomePopupSet = Record<HomePopupName, QueuedPopup>

export interface UseHomeLayoutOptions {
  /** 1 for `pages/index/index`, 2 for `pages/index/index_2`. */
  variant: 1 | 2
  /** The template ref name of the layout's `home-popups`. */
  popupsRef?: string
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
  /** Opens one of the layout's popups once it is mounted. */
  openPopup: (name: HomePopupName) => Promise<void>
  openCityList: () => void
}

/** What both home layouts share: the home steps, the popups, the site texts and the show and refresh wiring. */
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

  onShow(() => home.onShowHome())
  onPullDownRefresh(() => home.refresh())

  return {
    home,
    website,
    siteName,
    hasCustom,
    attendant,
    navbar,
    openPopup: async (name) => entry(name).open(),
    openCityList: () => void platform().nav.navigateTo('/packages/pages/cityList/index'),
  }
}
