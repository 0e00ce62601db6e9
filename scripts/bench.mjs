// npm run bench: the benchmarks, each compared with its recorded baseline (bench/baseline.json);
// the first run, or `npm run bench -- --record`, records the baseline.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { ensureNodePackages } from './setup.mjs'

ensureNodePackages()
const baseline = 'bench/baseline.json'
const record = process.argv.includes('--record') || !existsSync(baseline)
const cmd = `npx vitest bench --run --config vitest.bench.config.ts ${record ? `--outputJson ${baseline}` : `--compare ${baseline}`}`
execSync(cmd, { stdio: 'inherit' })
if (record) console.log(`baseline recorded in ${baseline}`)
