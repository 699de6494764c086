import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant's icon font is embedded as woff2; its woff fallback points at an outside host the Content
// Security Policy blocks.
const localIconFont = (): Plugin => ({
  name: 'console-icon-font-local',
  enforce: 'pre',
  transform: (code, id) => (/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id) ? code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '') : null),
})

// The operator console: a page of its own, built apart from the phone client (nothing of it reaches
// the client's bundles) and served by the stand-in at /console/ when OPERATOR_PASSWORD is set.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: [localIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@contracts': fileURLToPath(new URL('../contracts', import.meta.url)) } },
  build: { outDir: '../dist/console', emptyOutDir: true, reportCompressedSize: false },
})
