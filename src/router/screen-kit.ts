import '@/platform/vant-texts'
import { ROUTES } from './routes'
import { applyTitles } from './titles'

// What every screen past the start screens needs, whether it comes through the map of screens or
// straight from the entry (a page that named its screen): Vant's whole message table, the titles
// and the shell's title bar, so the bar is there when a screen under it shows.

export { default as TitleBar } from '@/components/page-host/nav-bar'

applyTitles(ROUTES)
