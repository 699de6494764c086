import fs from 'node:fs'
import path from 'node:path'

/** The journeys run against the built client; fail early with a clear message when it is missing. */
export default function setup(): void {
  const dir = path.resolve(process.env.CLIENT_DIR ?? 'dist')
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`No built client in ${dir}: run \`npx vite build\` first`)
}
