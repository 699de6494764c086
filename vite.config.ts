import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const backend = env.DEV_BACKEND || 'http://127.0.0.1:8080'
  return {
    base: '/newh5/',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2019', sourcemap: false, manifest: true, chunkSizeWarningLimit: 600 },
    server: {
      proxy: {
        '/api': backend,
        '/demo-assets': backend,
        '/uploads': backend,
        '/amap': backend,
        '/pay-page': backend,
        '/chat': { target: backend.replace(/^http/, 'ws'), ws: true },
      },
    },
  }
})
