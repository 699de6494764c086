import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'

// Vant's icon font is embedded as woff2; its woff fallback points at an outside host that the
// page's Content Security Policy (rightly) blocks, so drop the fallback.
function vantIconFontLocal(): Plugin {
  return {
    name: 'vant-icon-font-local',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const backend = env.DEV_BACKEND || 'http://127.0.0.1:8080'
  return {
    base: '/newh5/',
    plugins: [
      vantIconFontLocal(),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      // Brotli and gzip copies beside each text file, so the server never compresses them per request.
      compression({ include: /\.(js|mjs|css|svg|html|json)$/, threshold: 512, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    ],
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
