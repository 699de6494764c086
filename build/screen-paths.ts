import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { ROUTES } from '../src/router/routes.ts'

const ID = 'virtual:screen-paths'
const RESOLVED = `\0${ID}`
// The folders whose `.vue` files are screens at the path of their route (their `components` are not).
const ROOTS = ['pages', 'packages/pages', 'packagesA/pages', 'packagesB/pages', 'packagesC/pages', 'vant/pages']

function screensUnder(src: string, dir: string): string[] {
  const full = path.join(src, dir)
  if (!fs.existsSync(full)) return []
  const out: string[] = []
  for (const e of fs.readdirSync(full, { withFileTypes: true })) {
    if (e.name === 'components') continue
    const rel = `${dir}/${e.name}`
    if (e.isDirectory()) out.push(...screensUnder(src, rel))
    else if (e.name.endsWith('.vue')) out.push(rel.slice(0, -'.vue'.length))
  }
  return out
}

/**
 * `virtual:screen-paths`: which routes have a screen file, as `mask` (one character per route of
 * the table, in its order) and as a plain list of paths (the default export). The entry needs
 * only to know which screens exist; the loaders of all of them (and their files) are a bigger map
 * that loads later. A screen file whose path is not in the table fails the build.
 */
export function screenPaths(srcDir: string): Plugin {
  const isScreen = (file: string) => {
    const rel = path.relative(srcDir, file).split(path.sep).join('/')
    return rel.endsWith('.vue') && !rel.split('/').includes('components') && ROOTS.some((r) => rel.startsWith(`${r}/`))
  }
  return {
    name: 'screen-paths',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      const paths = ROOTS.flatMap((r) => screensUnder(srcDir, r)).sort()
      const routed = new Set(ROUTES.map((r) => r.path))
      const stray = paths.filter((p) => !routed.has(p))
      if (stray.length) this.error(`screen files without a route in src/router/routes.ts: ${stray.join(', ')}`)
      // The app reads one character per route ("1": it has a screen), far smaller than the paths again.
      const have = new Set(paths)
      const mask = ROUTES.map((r) => (have.has(r.path) ? '1' : '0')).join('')
      return `export const mask = ${JSON.stringify(mask)}\nexport default ${JSON.stringify(paths)}`
    },
    configureServer(server) {
      // A screen added or removed while the dev server runs changes the list.
      const refresh = (file: string) => {
        if (!isScreen(file)) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.moduleGraph.invalidateModule(mod)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
