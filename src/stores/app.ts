import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { platform } from '@/platform'
import { getConfig as fetchConfig, type SiteConfig } from '@/api/app'
import { SHOP_NAME_KEY } from '@/config/storage-keys'
import { takeEarly } from '@/api/early'

/** Storage key of the site's display name, for "{shop_name}" in permission prompts. */
export { SHOP_NAME_KEY }

const TAB_NAMES = ['首页', '商家', '我的']

type Section = Record<string, unknown>

/** The Site configuration fetched once at launch, handed out by section. */
export const useAppStore = defineStore('appStore', () => {
  const config = shallowRef<SiteConfig>({})

  const section = <T = Section>(key: keyof SiteConfig): T => ((config.value[key] as T | undefined) ?? ({} as T))

  const getWebsiteConfig = computed(() => section<NonNullable<SiteConfig['website']>>('website'))
  const getLoginConfig = computed(() => section<NonNullable<SiteConfig['login']>>('login'))
  const getTabbarConfig = computed(() => (config.value.tabbar ?? []).filter((t) => TAB_NAMES.includes(t.name)))
  const getStyleConfig = computed(() => section('style'))
  const getH5Config = computed(() => section<NonNullable<SiteConfig['webPage']>>('webPage'))
  const getH5Share = computed(() => section<NonNullable<SiteConfig['h5_share']>>('h5_share'))
  const getWeChatAa = computed(() => section<NonNullable<SiteConfig['weChat_oa']>>('weChat_oa'))
  const navbar = computed(() => config.value.navbar ?? [])

  /** Fetches the configuration and copies the site name to storage. */
  async function getConfig(): Promise<void> {
    const data = await takeEarly('config', fetchConfig)
    config.value = data ?? {}
    platform().storage.set(SHOP_NAME_KEY, config.value.website?.shop_name ?? '')
  }

  /** A full address unchanged, any other path behind the configured `domain`. */
  function getImageUrl(path: string | undefined | null): string {
    if (!path) return ''
    if (path.indexOf('http') === 0) return path
    return `${config.value.domain ?? ''}${path}`
  }

  return {
    config,
    getWebsiteConfig,
    getLoginConfig,
    getTabbarConfig,
    getStyleConfig,
    getH5Config,
    getH5Share,
    getWeChatAa,
    navbar,
    getConfig,
    getImageUrl,
  }
})
