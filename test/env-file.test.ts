// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadEnvFiles, settingsFromFiles } from '../scripts/env-file.mjs'

// settingsFromFiles gets the texts of the files, not their paths, in rising priority, and answers
// only what has to be added. A name the environment already holds is therefore missing from `out`
// instead of repeated there.
describe('settings from the .env files', () => {
  it.each([
    { title: 'a setting only in .env is taken', files: ['PORT=9090'], env: {}, out: { PORT: '9090' } },
    { title: 'the environment wins over the file', files: ['PORT=9090\nDATA_DIR=elsewhere'], env: { PORT: '7070' }, out: { DATA_DIR: 'elsewhere' } },
    { title: 'an empty variable in the environment still wins', files: ['DEMO_MOBILE=13800000009'], env: { DEMO_MOBILE: '' }, out: {} },
    { title: '.env.local wins over .env', files: ['PORT=9090\nHOST=0.0.0.0', 'PORT=9191'], env: {}, out: { PORT: '9191', HOST: '0.0.0.0' } },
    { title: 'an empty value counts as unset, also over an earlier file', files: ['PORT=9090\nDATA_DIR=d', 'DATA_DIR='], env: {}, out: { PORT: '9090' } },
    { title: 'client build settings stay with Vite', files: ['VITE_API_BASE_URL=https://api.example/\nRESET_DB=1'], env: {}, out: { RESET_DB: '1' } },
    { title: 'comments and commented-out settings are left out', files: ['# PORT=8080\nDEMO_PASSWORD=abc123 # the demo password'], env: {}, out: { DEMO_PASSWORD: 'abc123' } },
  ])('$title', ({ files, env, out }) => {
    expect(settingsFromFiles(files, env)).toEqual(out)
  })
})

describe('loading the files of a project', () => {
  let root = ''
  // Each test makes its own temporary folder and leaves its path in `root` for this hook. `force`
  // keeps a path that no longer exists from failing the cleanup.
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

  it('adds what the files set and the environment does not, and leaves the rest alone', () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-env-'))
    fs.writeFileSync(path.join(root, '.env'), 'PORT=9090\nDATA_DIR=from-file\n')
    const env: Record<string, string | undefined> = { DATA_DIR: 'from-env' }
    // The answer lists the names that were added, while `env` itself is changed in place. DATA_DIR
    // is in both places, so it keeps from-env and is not listed; PORT arrives as the string 9090.
    expect(loadEnvFiles(root, env)).toEqual(['PORT'])
    expect(env).toEqual({ DATA_DIR: 'from-env', PORT: '9090' })
  })

  it('is a no-op without files', () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-env-'))
    const env = { PORT: '1' }
    // The folder exists but is empty, so a missing .env must neither throw nor touch what is set.
    expect(loadEnvFiles(root, env)).toEqual([])
    expect(env).toEqual({ PORT: '1' })
  })
})
