/*
 * Mounts the console's root Vue component on the page's #app element.
 */
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import App from './App.vue'

createApp(App).mount('#app')
