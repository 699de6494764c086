// Vant's title bar with its style, as one lazily loaded piece: the entry page and the home draw their own.
import { h, type FunctionalComponent } from 'vue'
import { NavBar } from 'vant/es/nav-bar'
import 'vant/es/nav-bar/style'
import { useThemeStore } from '@/stores/theme'

/** The theme's nav colours as the bar's variables; a screen's own bar style, given after them, wins. */
export function themeBarVars(theme: { navBgColor: string; navColor: string }): Record<string, string> {
  const c = theme.navColor
  return { '--van-nav-bar-background': theme.navBgColor, '--van-nav-bar-title-text-color': c, '--van-nav-bar-icon-color': c, '--van-nav-bar-text-color': c }
}

/** The shell's title bar: Vant's, in the theme's nav colours unless its screen set its own. */
const TitleBar: FunctionalComponent = (_props, { attrs, slots }) =>
  h(NavBar, { ...attrs, style: [themeBarVars(useThemeStore().record), attrs.style] }, slots)

export default TitleBar
