#!/usr/bin/env node
// `npm test`: install what is missing (Chromium too, where apt-get can), then types, lint, units,
// build, start-up budget and browser journeys. Ends with one line "N passed, N failed".
import fs from 'node:fs'
import path from 'node:path'
import { chromiumVersion, ensureChromium, ensureDeps, ensureEngines, ensureNginx, root, run } from './lib.mjs'

ensureDeps(() => console.log('\n0 passed, 1 failed'))
const chrome = ensureChromium()
ensureNginx()
ensureEngines()
// The journeys run in whichever Chromium this machine has; a failure names it, so a fault that only
// one build shows is told apart from a fault of the app.
const chromeVersion = chrome ? chromiumVersion(chrome) : ''
if (chrome) console.log(`Journeys run in ${chromeVersion || 'an unknown Chromium'} (${chrome})`)
const tmp = path.join(root, '.tmp')
fs.mkdirSync(tmp, { recursive: true })

let passed = 0
let failed = 0
const problems = []

function step(name, cmd, args, env) {
  console.log(`\n=== ${name} ===`)
  const code = run(cmd, args, { env })
  if (code !== 0) problems.push(name)
  return code === 0
}

/** Adds the counts of a Vitest JSON report; a missing report counts as one failure. */
function count(report, name) {
  try {
    const r = JSON.parse(fs.readFileSync(report, 'utf8'))
    passed += r.numPassedTests ?? 0
    failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0)
  } catch {
    failed += 1
    problems.push(`${name} (no report)`)
  }
}

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json'])
step('type check (tests and tooling)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json'])
step('type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.server.json'])
step('lint', 'npx', ['eslint', '.'])

const unitReport = path.join(tmp, 'unit-report.json')
fs.rmSync(unitReport, { force: true })
step('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`])
count(unitReport, 'unit tests')

const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
if (built) step('start-up budget', 'node', ['bench/budget.mjs'])

if (!chrome) {
  console.error('\nChromium is missing and could not be installed: set CHROME_PATH or install chromium.')
  problems.push('end-to-end (no Chromium)')
  failed += 1
} else if (built) {
  const e2eReport = path.join(tmp, 'e2e-report.json')
  fs.rmSync(e2eReport, { force: true })
  step('end-to-end journeys', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.mts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`], {
    CHROME_PATH: chrome,
  })
  count(e2eReport, 'end-to-end')
}

// A red step that is not itself a test run (types, lint, build, budget) counts as one failure.
const testSteps = new Set(['unit and component tests', 'end-to-end journeys', 'unit tests (no report)', 'end-to-end (no report)', 'end-to-end (no Chromium)'])
const otherFailures = problems.filter((p) => !testSteps.has(p)).length
failed += otherFailures
if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}${chrome && problems.some((p) => p.startsWith('end-to-end')) ? ` (journeys in ${chromeVersion || chrome})` : ''}`)
if (problems.length && failed === 0) failed = problems.length
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(problems.length || failed ? 1 : 0)
