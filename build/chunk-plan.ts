import type { Plugin } from 'vite'
import type { CodeSplittingGroup } from 'rolldown'

export interface ChunkPlanOptions {
  /** The start screens' files (the entry page and the home). */
  start: RegExp
  /** What the entry loads for any screen past the start screens: it and everything it imports go in one chunk. */
  kit: RegExp
  /** Home code that at least this many other screens use too goes into the entry. */
  homeShareInEntry: number
  /** Code at least this many screens use goes into the shared chunk. */
  sharedBy: number
  /**
   * The home layouts past the start screens: code that only they share goes in a chunk of their
   * own instead of the shared one, which every screen opened by its address loads.
   */
  layouts?: RegExp
  /** Libraries big enough to keep out of the shared chunk: each goes in a chunk of its own, with the shared code that needs it. */
  bigLibraries: string[]
}

const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const LIBRARY = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/
const MAIN = /[\\/]src[\\/]main\.ts$/
const RUNTIME = /^\0?rolldown[\\/]runtime/

/** The module graph as the plan reads it. */
export interface ModuleGraph {
  ids: string[]
  /** The modules `id` imports statically. */
  imports: (id: string) => string[]
  isEntry: (id: string) => boolean
  /** The entry, or a module something imports lazily. */
  isRoot: (id: string) => boolean
}

/** Which named chunk each module goes to (none: Vite puts it with the screens that use it). */
export function assignChunks(graph: ModuleGraph, options: ChunkPlanOptions): Map<string, string> {
  const big = new Set(options.bigLibraries)
  const libraryOf = (id: string) => LIBRARY.exec(id)?.[1].replace(/\\/g, '/')
  const libChunk = (lib: string) => `lib-${lib.replace(/^@/, '').replace(/\//g, '-')}`

  // The roots (the entry and every lazily loaded module) whose static imports reach each module.
  // Vant's barrel re-exports every component; the tree-shaker keeps only what is used, so it says
  // nothing about who uses what and is not followed.
  const roots = new Map<string, Set<string>>(graph.ids.map((id) => [id, new Set<string>()]))
  for (const root of graph.ids.filter(graph.isRoot)) {
    const seen = new Set([root])
    const todo = [root]
    while (todo.length) {
      const id = todo.pop()!
      roots.get(id)?.add(root)
      if (BARREL.test(id)) continue
      for (const d of graph.imports(id)) {
        if (seen.has(d)) continue
        seen.add(d)
        todo.push(d)
      }
    }
  }
  const rootsOf = (id: string) => [...(roots.get(id) ?? [])]
  const fromEntry = (id: string) => rootsOf(id).some(graph.isEntry)
  const lazy = (id: string) => !graph.isRoot(id) && !fromEntry(id)
  const deps = (id: string) => (BARREL.test(id) ? [] : graph.imports(id).filter((d) => !fromEntry(d)))

  const out = new Map<string, string>()
  // Every module the entry reaches, the entry itself and the bundler's runtime: one file.
  for (const id of graph.ids) if (MAIN.test(id) || RUNTIME.test(id) || fromEntry(id)) out.set(id, 'start')

  // The first big library a module is or reaches through its static imports.
  const heavy = new Map<string, string | undefined>()
  const bigReached = (id: string): string | undefined => {
    if (heavy.has(id)) return heavy.get(id)
    heavy.set(id, undefined)
    const own = libraryOf(id)
    let found = own && big.has(own) ? own : undefined
    for (const d of deps(id)) found ??= bigReached(d)
    heavy.set(id, found)
    return found
  }

  for (const id of graph.ids) {
    if (out.has(id)) continue
    if (options.start.test(id)) {
      out.set(id, 'home')
      continue
    }
    if (!lazy(id)) continue
    const rs = rootsOf(id)
    const byStart = rs.filter((r) => options.start.test(r)).length
    if (byStart && byStart === rs.length) out.set(id, 'home')
    else if (byStart) out.set(id, rs.length - byStart >= options.homeShareInEntry && !bigReached(id) ? 'start' : 'home')
    else if (options.layouts && rs.length > 1 && rs.every((r) => options.layouts!.test(r))) out.set(id, 'layouts')
    else if (bigReached(id) && (rs.length > 1 || big.has(libraryOf(id) ?? ''))) out.set(id, libChunk(bigReached(id)!))
    else if (rs.length >= options.sharedBy) out.set(id, 'shared')
  }

  // What the entry loads for any screen past the start screens, with everything it imports that
  // the start-up has not loaded: one chunk.
  const kit = graph.ids.filter((id) => options.kit.test(id))
  const inKit = new Set<string>()
  while (kit.length) {
    const id = kit.pop()!
    const k = out.get(id)
    if (inKit.has(id) || k === 'start' || k === 'home') continue
    inKit.add(id)
    out.set(id, 'kit')
    kit.push(...deps(id))
  }

  // Loading the shared chunk must never pull in a screen's code: whatever would import some
  // leaves it, until nothing does.
  let changed = true
  while (changed) {
    changed = false
    for (const id of graph.ids) {
      if (out.get(id) !== 'shared') continue
      const ok = deps(id).every((d) => {
        const k = out.get(d)
        return k === 'start' || k === 'kit' || k === 'shared' || !!k?.startsWith('lib-')
      })
      if (!ok) {
        out.delete(id)
        changed = true
      }
    }
  }
  return out
}

/**
 * Opening a screen takes a handful of files, not dozens: the entry with the start-up code and the
 * home's code other screens use too; the rest of the home's in one chunk; what every screen past
 * the start screens needs (titles, texts, the title bar) in one; code two or more other screens
 * share in one; each big library, with the shared code that needs it, in one of its own; and the
 * rest with its own screen, where Vite puts it anyway. On a phone connection a file more costs
 * far more than the bytes of shared code a screen does not use. The plugin works the plan out
 * from the whole module graph once it is known; the groups place the modules by it.
 */
export function chunkPlan(options: ChunkPlanOptions): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  let plan = new Map<string, string>()
  const plugin: Plugin = {
    name: 'chunk-plan',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const info = (id: string) => this.getModuleInfo(id)
      plan = assignChunks(
        {
          ids,
          imports: (id) => [...(info(id)?.importedIds ?? [])],
          isEntry: (id) => !!info(id)?.isEntry,
          isRoot: (id) => !!info(id)?.isEntry || !!info(id)?.dynamicImporters.length,
        },
        options,
      )
    },
  }
  const named = (which: (k: string) => boolean) => (id: string) => {
    const k = plan.get(id)
    return k && which(k) ? k : null
  }
  const groups: CodeSplittingGroup[] = [
    { debugName: 'start', name: named((k) => k === 'start'), priority: 5, includeDependenciesRecursively: false },
    { debugName: 'home', name: named((k) => k === 'home'), priority: 4, includeDependenciesRecursively: false },
    { debugName: 'kit', name: named((k) => k === 'kit'), priority: 3, includeDependenciesRecursively: false },
    { debugName: 'libraries', name: named((k) => k.startsWith('lib-')), priority: 2, includeDependenciesRecursively: false },
    { debugName: 'shared', name: named((k) => k === 'shared'), priority: 1, includeDependenciesRecursively: false },
    { debugName: 'layouts', name: named((k) => k === 'layouts'), priority: 1, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
