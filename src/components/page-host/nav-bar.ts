// Vant's title bar with its style, as one lazily loaded piece: the entry page and the home draw their own.
export { NavBar as default } from 'vant/es/nav-bar'
import 'vant/es/nav-bar/style'
