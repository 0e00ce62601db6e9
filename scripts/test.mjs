// npm test: everything CI checks, in order; stops at the first failing step and ends with one
// plain summary line of all tests run.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBrowser, ensureNodePackages } from './setup.mjs'

ensureNodePackages()
ensureBrowser()

const reports = mkdtempSync(join(tmpdir(), 'oravi-test-'))
const vitest = (name, config = '') =>
  `npx vitest run ${config} --reporter=default --reporter=json --outputFile.json=${join(reports, name + '.json')}`

const steps = [
  ['lint', 'npx eslint .'],
  ['import circles', 'node scripts/check-cycles.mjs src'],
  ['type-check', 'npx vue-tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p tsconfig.node.json'],
  ['unit tests', vitest('unit')],
  ['build', 'npx vite build'],
  ['browser tests', vitest('browser', '--config vitest.e2e.config.ts')],
]

function totals() {
  let passed = 0
  let failed = 0
  for (const name of ['unit', 'browser']) {
    const file = join(reports, name + '.json')
    if (!existsSync(file)) continue
    const r = JSON.parse(readFileSync(file, 'utf8'))
    passed += r.numPassedTests ?? 0
    failed += r.numFailedTests ?? 0
  }
  return { passed, failed }
}

let ok = true
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name} ===`)
  const t = Date.now()
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  } catch {
    console.error(`\n${name} failed`)
    ok = false
    break
  }
  console.log(`=== ${name}: ok (${((Date.now() - t) / 1000).toFixed(1)} s) ===`)
}
const { passed, failed } = totals()
rmSync(reports, { recursive: true, force: true })
console.log(`\ntests: ${passed} passed, ${failed} failed`)
process.exit(ok ? 0 : 1)
