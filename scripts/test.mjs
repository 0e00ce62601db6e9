// npm test: everything CI checks, in order; stops at the first failing step.
import { execSync } from 'node:child_process'
import { ensureBrowser, ensureNodePackages } from './setup.mjs'

ensureNodePackages()
ensureBrowser()

const steps = [
  ['lint', 'npx eslint .'],
  ['type-check', 'npx vue-tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p tsconfig.node.json'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build'],
  ['browser tests', 'npx vitest run --config vitest.e2e.config.ts'],
]
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name} ===`)
  const t = Date.now()
  try {
    execSync(cmd, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  } catch {
    console.error(`\n${name} failed`)
    process.exit(1)
  }
  console.log(`=== ${name}: ok (${((Date.now() - t) / 1000).toFixed(1)} s) ===`)
}
