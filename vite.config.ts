import { VitePWA } from 'vite-plugin-pwa'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'
import { compression } from 'vite-plugin-compression2'
import { screenPaths } from './build/screen-paths.ts'
import { subsetVantIconCss, VANT_ICONS } from './build/vant-icons.ts'
import { sameOriginApi, startFiles } from './build/start-files.ts'
import { chunkPlan } from './build/chunk-plan.ts'
import { backendTarget, DEFAULT_DEV_PORT } from './scripts/ports.mjs'

// Vant's icon font is embedded as woff2 in the start-up CSS: cut down to the icons the client
// shows (build/vant-icons.ts). Its woff fallback points at an outside host that the page's Content
// Security Policy (rightly) blocks, so drop the fallback.
function vantIconFontLocal(): Plugin {
  return {
    name: 'vant-icon-font-local',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return subsetVantIconCss(code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), VANT_ICONS)
    },
  }
}

// The operator console is a page of its own (console/): built after the client into its folder's
// console/, from its own config, so none of its code joins the client's chunks or precache.
function operatorConsole(): Plugin {
  let outDir = ''
  return {
    name: 'operator-console',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    async closeBundle() {
      const { build } = await import('vite')
      await build({
        configFile: fileURLToPath(new URL('./console/vite.config.ts', import.meta.url)),
        build: { outDir: path.join(outDir, 'console'), emptyOutDir: true },
        logLevel: 'warn',
      })
    },
  }
}

// Pinia's save-to-file helper (for its devtools, which production builds leave out) is chosen by a
// feature test the minifier cannot prove side-effect free, so it and its fallbacks stay in the
// entry; marking the choice pure lets them go.
function piniaSaveAsPure(): Plugin {
  return {
    name: 'pinia-save-as-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id)) return null
      const start = 'const saveAs = !IS_CLIENT'
      const end = 'fileSaverSaveAs;'
      const at = code.indexOf(start)
      const stop = at < 0 ? -1 : code.indexOf(end, at)
      if (stop < 0) return null
      // Both edits stay on their lines, so the module's source map still holds.
      const out = code.slice(0, at) + 'const saveAs = /*#__PURE__*/ (() => !IS_CLIENT' + code.slice(at + start.length, stop) + 'fileSaverSaveAs)();' + code.slice(stop + end.length)
      return { code: out, map: null }
    },
  }
}

// Vant's locale module carries the texts of every component, and the first screen's pull-to-refresh
// needs it: the start-up gets only the texts its components show; the rest comes with the map of the
// other screens and with the dialogs (src/platform/vant-texts.ts).
function vantStartTexts(file: string): Plugin {
  return {
    name: 'vant-start-texts',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './lang/zh-CN.mjs' || !importer || !/[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer)) return null
      return file
    },
  }
}

// Vant's components straight from their own folders rather than from its barrel, so the chunk plan
// (build/chunk-plan.ts) can see which screen uses which component.
function vantByFolder(): ComponentResolverObject {
  const vant = VantResolver() as ComponentResolverObject
  return {
    type: 'component',
    async resolve(name) {
      const found = await vant.resolve(name)
      if (!name.startsWith('Van') || !found || typeof found !== 'object') return found
      return { ...found, from: `vant/es/${name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}` }
    },
  }
}

// Templates import Vant's components per folder as they use them, which the dev server's scan of
// the sources cannot see ahead: listed here, the first visit in development does not find new
// dependencies, re-bundle them and reload the page several times over.
function vantDevDeps(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .filter((n) => fs.existsSync(path.join(dir, n, 'index.mjs')))
    .flatMap((n) => [`vant/es/${n}`, ...(fs.existsSync(path.join(dir, n, 'style', 'index.mjs')) ? [`vant/es/${n}/style/index`] : [])])
}

const base = '/newh5/'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  // The stand-in back-end at PORT, as `npm run dev` starts it, or another one at DEV_BACKEND.
  const backend = backendTarget(env)
  const chunks = chunkPlan({
    start: /[\\/]src[\\/]pages[\\/](index[\\/]index|ready[\\/]ready)\.vue$/,
    kit: /[\\/]src[\\/]router[\\/]screen-kit\.ts$/,
    homeShareInEntry: 1,
    sharedBy: 2,
    layouts: /[\\/]src[\\/]pages[\\/]index[\\/][^\\/]+\.vue$/,
    bigLibraries: ['dompurify', '@tanstack/virtual-core', '@tanstack/vue-virtual', 'partysocket', '@dicebear/core', '@dicebear/collection', 'qrcode'],
  })
  return {
    base,
    plugins: [
      vantIconFontLocal(),
      piniaSaveAsPure(),
      operatorConsole(),
      vantStartTexts(fileURLToPath(new URL('./src/platform/vant-start-texts.ts', import.meta.url))),
      screenPaths(fileURLToPath(new URL('./src', import.meta.url))),
      startFiles({
        srcDir: fileURLToPath(new URL('./src', import.meta.url)),
        startScreens: ['src/pages/ready/ready.vue', 'src/pages/index/index.vue'],
        screenKit: 'src/router/screen-kit.ts',
        // Only the back-end that serves the page can write its answers into it.
        startData: sameOriginApi(env.VITE_API_BASE_URL),
      }),
      // Every component here is written with `<script setup>` or `setup()`; without the options API Vue's runtime is smaller.
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [vantByFolder()], dts: false }),
      // Brotli and gzip copies beside each text file, so the server never compresses them per request.
      compression({ include: /\.(js|mjs|css|svg|html|json)$/, threshold: 512, algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
      appWorker(),
      chunks.plugin,
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)) } },
    build: {
      target: 'es2019',
      sourcemap: false,
      manifest: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // Vant's modules define their component at the top level; where only a constant of one is
        // used (the icon reads the config provider's key), the unused component still goes unless
        // these are known to be pure — and across chunks the minifier cannot tell.
        treeshake: { manualPureFunctions: ['defineComponent', 'createNamespace'] },
        // The chunk plan and the offline worker take a few seconds by design; their timing table
        // only buries the start-up lines a newcomer reads.
        checks: { bundlerTimings: false },
        output: {
          codeSplitting: {
            groups: chunks.groups,
          },
        },
      },
    },
    optimizeDeps: { include: vantDevDeps() },
    server: {
      port: Number(env.DEV_PORT) || DEFAULT_DEV_PORT,
      proxy: {
        '/api': backend,
        '/demo-assets': backend,
        '/uploads': backend,
        '/invite-qr': backend,
        '/invite-poster': backend,
        '/amap': backend,
        '/pay-page': backend,
        '/chat': { target: backend.replace(/^http/, 'ws'), ws: true },
      },
    },
  }
})

// The installable app: a manifest and a service worker that keeps the app shell (the built HTML,
// JS, CSS and icons) and the demo pictures, so a second visit starts without the network. The
// back-end's answers are never kept. A new build waits until the user agrees to reload.
function appWorker() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    scope: '/newh5/',
    manifest: {
      name: 'Orvanta',
      short_name: 'Orvanta',
      description: '同城生活服务与名片社交',
      lang: 'zh-CN',
      id: '/newh5/',
      start_url: '/newh5/',
      scope: '/newh5/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#f6f7f9',
      // The page's theme-color: the title bars are white.
      theme_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeAssets: ['icons/apple-touch-icon.png'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
      // The manifest and its icons (with includeAssets) join the precache by the plugin itself: listed here too, each went in twice.
      globIgnores: ['.vite/**', 'console/**', 'icons/**'],
      navigateFallback: '/newh5/index.html',
      navigateFallbackAllowlist: [/^\/newh5\//],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      runtimeCaching: [
        {
          // Pictures of the asset host; nothing else at run time (never the API).
          urlPattern: ({ url }) => url.pathname.startsWith('/demo-assets/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'demo-assets', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 86400 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  })
}
