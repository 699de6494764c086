import path from 'node:path'
import { build } from 'esbuild'

/** One client module bundled for a plain page, its exports on `window[name]`, so a journey can run it in Chromium. */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const out = await build({
    entryPoints: [path.resolve(entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: name,
    platform: 'browser',
    alias: { '@': path.resolve('src') },
    define: { 'import.meta.env': '{"BASE_URL":"/newh5/"}' },
    logLevel: 'silent',
  })
  return out.outputFiles[0].text
}
