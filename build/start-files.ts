import path from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { ROUTES } from '../src/router/routes.ts'
import { FIRST_REQUESTS } from '../src/router/first-requests.ts'
import { TOKEN_KEY } from '../src/config/storage-keys.ts'
import { START_DATA_ID, START_FILES, START_MARK, sendAheadScript, type ScreenFiles, type StartFiles } from '../contracts/start.ts'

export interface StartFilesOptions {
  /** The source folder (screens are named by their path under it). */
  srcDir: string
  /** The start screens' files, relative to the project root (`src/pages/index/index.vue`). */
  startScreens: string[]
  /** The module the entry loads with a named screen: its helpers (titles, texts, the title bar). */
  screenKit: string
  /** Whether the page gets the empty data block for the server's start-up answers. */
  startData: boolean
}

/** Whether an API base address is on the page's own origin (a path, or unset): only then can the server that serves the page write its answers into it. */
export function sameOriginApi(apiBase: string | undefined): boolean {
  const v = apiBase?.trim() ?? ''
  return !v || (v.startsWith('/') && !v.startsWith('//'))
}

const routeOfFile = (srcDir: string, file: string) => path.relative(srcDir, file).split(path.sep).join('/').replace(/\.vue$/, '')

/**
 * The entry page and the default home layout are the first two screens of every start: their
 * code comes with the entry (preloaded beside it) instead of one round after it. Every other
 * screen's files go to `START_FILES` (with the requests it sends first), so the server can name
 * them in the page it serves at that screen's address instead. With `startData`, the page carries
 * an empty data block that the server fills with its start-up answers, and the script that sends
 * the block's requests ahead.
 */
export function startFiles(options: StartFilesOptions): Plugin {
  let base = '/'
  const routes = new Set(ROUTES.map((r) => r.path))
  const root = path.dirname(options.srcDir)
  const abs = (f: string) => path.resolve(root, f)
  const startRoutes = options.startScreens.map((f) => routeOfFile(options.srcDir, abs(f)))

  /** The JS and CSS a chunk loads before it runs, leaving out what the entry loads anyway. */
  function filesOf(bundle: OutputBundle, roots: OutputChunk[]): { js: string[]; css: string[] } {
    const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const entry = chunks.find((c) => c.isEntry)
    const loadedByEntry = new Set(entry ? [entry.fileName, ...entry.imports] : [])
    const js: string[] = []
    const css = new Set<string>()
    const add = (file: string) => {
      const c = byFile.get(file)
      if (!c || js.includes(file) || loadedByEntry.has(file)) return
      js.push(file)
      c.viteMetadata?.importedCss.forEach((f) => css.add(f))
      c.imports.forEach(add)
    }
    roots.forEach((c) => add(c.fileName))
    return { js, css: [...css] }
  }

  const chunkOf = (bundle: OutputBundle, file: string) =>
    Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && (c.facadeModuleId === file || c.moduleIds.includes(file)))

  return {
    name: 'start-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        const starts = options.startScreens.map((f) => chunkOf(bundle, abs(f))).filter((c): c is OutputChunk => !!c)
        const { js, css } = filesOf(bundle, starts)
        const href = (f: string) => `${base}${f}`
        const tags = [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: href(f), [START_MARK]: true }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: href(f), [START_MARK]: true }, injectTo: 'head' as const })),
        ]
        if (!options.startData) return tags
        // Filled by the server per request; a page served from anywhere else stays without answers.
        // Right after the page's character set and viewport, before its files: the requests the
        // block names go out before the page's own files take the browser's connections.
        const block = `<script type="application/json" id="${START_DATA_ID}"></script>\n    <script>${sendAheadScript(TOKEN_KEY)}</script>`
        const at = /<meta\s+name="viewport"[^>]*>/.exec(html)
        if (!at) throw new Error('start-files: the page has no viewport meta to put the start-up data after')
        return { html: `${html.slice(0, at.index + at[0].length)}\n    ${block}${html.slice(at.index + at[0].length)}`, tags }
      },
    },
    // After Vite has dropped the chunks that only carried CSS.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const kit = chunkOf(bundle, abs(options.screenKit))
        const screens: Record<string, ScreenFiles> = {}
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.isDynamicEntry || !c.facadeModuleId?.endsWith('.vue')) continue
          const route = routeOfFile(options.srcDir, c.facadeModuleId)
          if (!routes.has(route) || startRoutes.includes(route)) continue
          const { js, css } = filesOf(bundle, [c, ...(kit ? [kit] : [])])
          const ahead = FIRST_REQUESTS[route]
          screens[route] = { module: c.fileName, js, css, ...(ahead ? { ahead: [...ahead] } : {}) }
        }
        const out: StartFiles = { start: startRoutes, screens }
        this.emitFile({ type: 'asset', fileName: START_FILES, source: JSON.stringify(out) })
      },
    },
  }
}
