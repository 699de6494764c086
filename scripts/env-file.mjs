// Back-end and development settings from the project's `.env` files, for `npm start`, `npm run dev`
// and the commands that open the database. Plain Node, so it runs before anything is installed.
import fs from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'

/** Read in this order; a later file wins over an earlier one. */
export const ENV_FILES = ['.env', '.env.local']

/**
 * The settings the files add to `env`: a variable already in the environment wins over every file,
 * an empty value in a file counts as unset, and `VITE_*` stay Vite's own, which reads its files by mode.
 */
export function settingsFromFiles(texts, env) {
  const out = {}
  for (const text of texts)
    for (const [key, value] of Object.entries(parseEnv(text))) {
      if (key.startsWith('VITE_') || env[key] !== undefined) continue
      if (value) out[key] = value
      else delete out[key]
    }
  return out
}

/** Adds the settings of the `.env` files in `root` to `env` (the process's by default); answers the names it set. */
export function loadEnvFiles(root, env = process.env) {
  const texts = ENV_FILES.map((f) => path.join(root, f))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'))
  const found = settingsFromFiles(texts, env)
  Object.assign(env, found)
  return Object.keys(found)
}
