// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { assignChunks, type ModuleGraph } from '../build/chunk-plan'

// A small app: the entry, the two start screens, three other screens, the screens' kit and a big
// library. Imports are listed per module; `lazy` are the modules something imports lazily.
const IMPORTS: Record<string, string[]> = {
  '/src/main.ts': ['/node_modules/vue/index.js', '/src/platform/web/nav.ts'],
  '/node_modules/vue/index.js': [],
  '/src/platform/web/nav.ts': [],
  '/src/pages/ready/ready.vue': ['/src/pages/ready/useReady.ts'],
  '/src/pages/ready/useReady.ts': [],
  '/src/pages/index/index.vue': ['/src/pages/index/useHome.ts', '/node_modules/vant/es/icon/Icon.mjs', '/src/components/tabbar/tabbar.vue'],
  '/src/pages/index/useHome.ts': [],
  '/node_modules/vant/es/icon/Icon.mjs': [],
  '/src/components/tabbar/tabbar.vue': ['/node_modules/vant/es/icon/Icon.mjs'],
  '/src/pages/user/user.vue': ['/src/components/tabbar/tabbar.vue', '/node_modules/vant/es/cell/Cell.mjs'],
  '/src/packages/pages/wallet/wallet.vue': ['/node_modules/vant/es/cell/Cell.mjs', '/src/components/paged-list/paged-list.vue'],
  '/src/packagesB/pages/hall/index.vue': ['/src/components/paged-list/paged-list.vue', '/src/packagesB/hall-only.ts'],
  '/node_modules/vant/es/cell/Cell.mjs': ['/node_modules/vant/es/icon/Icon.mjs'],
  '/src/components/paged-list/paged-list.vue': ['/node_modules/@tanstack/virtual-core/index.js'],
  '/node_modules/@tanstack/virtual-core/index.js': [],
  '/src/packagesB/hall-only.ts': [],
  '/src/router/screen-kit.ts': ['/src/router/titles.ts', '/node_modules/vant/es/nav-bar/NavBar.mjs'],
  '/src/router/titles.ts': [],
  '/node_modules/vant/es/nav-bar/NavBar.mjs': ['/node_modules/vant/es/icon/Icon.mjs'],
  // Two more home layouts: what only they share, and what one of them shares with another screen.
  '/src/pages/index/index_3.vue': ['/src/pages/index/components/home-city.vue', '/src/api/dynamic.ts'],
  '/src/pages/index/index_4.vue': ['/src/pages/index/components/home-city.vue'],
  '/src/pages/index/components/home-city.vue': [],
  '/src/pages/dynamic/index.vue': ['/src/api/dynamic.ts'],
  '/src/api/dynamic.ts': [],
}
/**
 * The screens and the kit, which together with the entry are the roots of the graph. A module
 * missing from this set is reached through static imports alone, so adding a new screen to IMPORTS
 * without listing it here would make it ordinary code to the planner.
 */
const LAZY = new Set([
  '/src/pages/ready/ready.vue',
  '/src/pages/index/index.vue',
  '/src/pages/user/user.vue',
  '/src/packages/pages/wallet/wallet.vue',
  '/src/packagesB/pages/hall/index.vue',
  '/src/router/screen-kit.ts',
  '/src/pages/index/index_3.vue',
  '/src/pages/index/index_4.vue',
  '/src/pages/dynamic/index.vue',
])

const graph: ModuleGraph = {
  ids: Object.keys(IMPORTS),
  // An id without an entry in IMPORTS counts as a module that imports nothing.
  imports: (id) => IMPORTS[id] ?? [],
  isEntry: (id) => id === '/src/main.ts',
  isRoot: (id) => id === '/src/main.ts' || LAZY.has(id),
}

/**
 * Computed once while the file loads; the tests only read the resulting map. The start pattern
 * takes index/index.vue and ready/ready.vue but not index_3.vue, because .vue must follow the name
 * directly. The layouts pattern takes .vue files lying directly in pages/index, so
 * components/home-city.vue does not match and lands in the layouts chunk only through its
 * importers. Both path separators are accepted in the patterns.
 */
const plan = assignChunks(graph, {
  start: /[\\/]src[\\/]pages[\\/](index[\\/]index|ready[\\/]ready)\.vue$/,
  kit: /[\\/]src[\\/]router[\\/]screen-kit\.ts$/,
  homeShareInEntry: 1,
  sharedBy: 2,
  bigLibraries: ['@tanstack/virtual-core'],
  layouts: /[\\/]src[\\/]pages[\\/]index[\\/][^\\/]+\.vue$/,
})

describe('the chunk plan', () => {
  // Each row follows from who reaches the module. Cell.mjs is imported by the user and wallet
  // screens, which meets sharedBy: 2. dynamic.ts also has two users, index_3.vue and the dynamic
  // screen, and as one of them is no home layout it goes to shared, whereas home-city.vue is used
  // by index_3.vue and index_4.vue alone. paged-list.vue has two screens as well, but its import
  // of the big library decides its chunk.
  it.each([
    ['what the entry imports', '/src/platform/web/nav.ts', 'start'],
    ['the entry itself', '/src/main.ts', 'start'],
    ['the start screens and what only they use', '/src/pages/index/useHome.ts', 'home'],
    ['a start screen', '/src/pages/ready/ready.vue', 'home'],
    ['home code another screen uses too (into the entry, not a chunk screens wait for)', '/src/components/tabbar/tabbar.vue', 'start'],
    ['what the home and the kit both use', '/node_modules/vant/es/icon/Icon.mjs', 'start'],
    ['code two other screens share', '/node_modules/vant/es/cell/Cell.mjs', 'shared'],
    ['a big library', '/node_modules/@tanstack/virtual-core/index.js', 'lib-tanstack-virtual-core'],
    ['shared code that needs a big library, with it', '/src/components/paged-list/paged-list.vue', 'lib-tanstack-virtual-core'],
    ['the kit and what it imports', '/src/router/titles.ts', 'kit'],
    ['a component only the kit and screens use', '/node_modules/vant/es/nav-bar/NavBar.mjs', 'kit'],
    ['code only home layouts share (out of what every screen loads)', '/src/pages/index/components/home-city.vue', 'layouts'],
    ['code a home layout shares with another screen', '/src/api/dynamic.ts', 'shared'],
  ])('puts %s in its place', (_what, id, chunk) => {
    expect(plan.get(id)).toBe(chunk)
  })

  // Left to the bundler means having no entry in the map. hall-only.ts has a single importer, the
  // hall screen, so it stays below sharedBy: 2.
  it.each([
    ['a screen, which stays its own chunk', '/src/pages/user/user.vue'],
    ["one screen's own code, which goes with it", '/src/packagesB/hall-only.ts'],
  ])('leaves %s to the bundler', (_what, id) => {
    expect(plan.get(id)).toBeUndefined()
  })

  it('never has the shared chunk import the home chunk or a screen’s code', () => {
    // Walks the finished plan instead of fixed names, so modules added to IMPORTS are covered too.
    // In this graph Cell.mjs is the shared module with an import: it needs Icon.mjs, which sits in
    // start and passes.
    for (const [id, chunk] of plan) {
      if (chunk !== 'shared') continue
      // A dependency without a chunk belongs to some screen; it becomes an empty string in the
      // list check and undefined in the prefix check, so it fails like one in home or layouts. A
      // shared module importing such code would make unrelated screens load it. The message names
      // the offending pair.
      for (const dep of graph.imports(id)) expect(['start', 'kit', 'shared'].includes(plan.get(dep) ?? '') || plan.get(dep)?.startsWith('lib-'), `${id} -> ${dep}`).toBe(true)
    }
  })
})
