import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import { getConfigName as fetchConfigName, getTheme as fetchTheme, type ConfigNames } from '@/api/app'
import { platform } from '@/platform'
import { takeEarly } from '@/api/early'

export interface Theme {
  primaryColor: string
  pageStyle: string
  navColor: string
  navBgColor: string
}

const THEME_KEY = 'theme'

const DEFAULT_THEME: Theme = {
  primaryColor: '#1766d4',
  pageStyle: '--color-primary: #1766d4',
  navColor: '#000000',
  navBgColor: '#ffffff',
}

function pageStyleOf(primary: string, minor: string): string {
  return `--color-primary: ${primary}; --color-minor: ${minor};`
}

/** The theme record every screen reads, and the configured names and flags. */
export const useThemeStore = defineStore('theme', () => {
  const cached = platform().storage.get<Partial<Theme> & { minorColor?: string }>(THEME_KEY)
  /** The theme record; screens read it as the global `$theme`. */
  const record = reactive<Theme>({ ...DEFAULT_THEME, ...(cached ?? {}) })
  const minorColor = ref(cached?.minorColor ?? '#ff8a00')
  const isAudit = ref(false)
  const attendantName = ref('服务商')
  const system_config = ref<ConfigNames['system_config']>({})
  const isShowTabbar = ref(true)
  /** Height of the bottom tab bar in px, so fixed footers can sit above it. */
  const barHeight = ref(50)

  /** Loads the theme colours; keeps the defaults (or the cached theme) when that fails. */
  async function getTheme(): Promise<void> {
    try {
      const t = await takeEarly('theme', fetchTheme)
      if (!t?.primaryColor) return
      minorColor.value = t.minorColor || minorColor.value
      Object.assign(record, {
        primaryColor: t.primaryColor,
        navColor: t.navColor || DEFAULT_THEME.navColor,
        navBgColor: t.navBgColor || DEFAULT_THEME.navBgColor,
        pageStyle: t.pageStyle || pageStyleOf(t.primaryColor, minorColor.value),
      })
      platform().storage.set(THEME_KEY, { ...record, minorColor: minorColor.value })
    } catch {
      /* the request client has shown why; defaults stay */
    }
  }

  /** Loads the configured names and flags. */
  async function getConfigName(): Promise<void> {
    try {
      const c = await takeEarly('configName', fetchConfigName)
      attendantName.value = c.attendantName || attendantName.value
      isAudit.value = !!Number(c.isAudit)
      system_config.value = c.system_config ?? {}
      if (typeof c.isShowTabbar === 'boolean') isShowTabbar.value = c.isShowTabbar
    } catch {
      /* keep defaults */
    }
  }

  return { record, minorColor, isAudit, attendantName, system_config, isShowTabbar, barHeight, getTheme, getConfigName }
})
