// Vant's whole message table, for everything past the first screens (see ./vant-start-texts).
// Imported for its effect by the screens' map and the dialogs; adding it again changes nothing.
import { Locale } from 'vant'
import messages from 'vant/es/locale/lang/zh-CN'

Locale.add({ 'zh-CN': messages })
