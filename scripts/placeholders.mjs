// `npm run placeholders`: the routes that have no screen file yet and so show the shared
// placeholder, grouped by screen folder.
import fs from 'node:fs'

const table = fs.readFileSync('src/router/routes.ts', 'utf8')
const paths = [...table.matchAll(/path: '([^']+)'/g)].map((m) => m[1])
const missing = paths.filter((p) => !fs.existsSync(`src/${p}.vue`))
const groups = new Map()
for (const p of missing) {
  const top = p.split('/')[0]
  groups.set(top, [...(groups.get(top) ?? []), p])
}
for (const [top, list] of groups) console.log(`${top} (${list.length}):\n  ${list.join('\n  ')}`)
console.log(`\n${missing.length} of ${paths.length} routes show the placeholder`)
