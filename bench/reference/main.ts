// The bare reference: Vue, the router with one lazy route, Pinia and Vant's on-demand components.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'

const router = createRouter({
  history: createWebHistory('/'),
  routes: [{ path: '/', component: () => import('./home.vue') }],
})

createApp(App).use(createPinia()).use(router).mount('#app')
