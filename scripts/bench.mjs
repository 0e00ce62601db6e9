// npm run bench: the benchmarks, each compared with its recorded baseline (bench/baseline.json);
// the first run, or `npm run bench -- --record`, records the baseline. Then the figures that are
// ratios to a floor measured in the same run (bench/ratios, bench/browser, bench/service), printed as a table.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureNodePackages } from './setup.mjs'

ensureNodePackages()
const baseline = 'bench/baseline.json'
const record = process.argv.includes('--record') || !existsSync(baseline)
const cmd = `npx vitest bench --run --config vitest.bench.config.ts ${record ? `--outputJson ${baseline}` : `--compare ${baseline}`}`
execSync(cmd, { stdio: 'inherit' })
if (record) console.log(`baseline recorded in ${baseline}`)

// the app and, beside it with the same build settings, the blank Vue + Vant page of the floor
execSync('npx vite build', { stdio: 'inherit' })
execSync('npx vite build --config vite.config.ts bench/blank --outDir ../../dist/bench-blank --base ./ --emptyOutDir', { stdio: 'inherit' })
const out = join(mkdtempSync(join(tmpdir(), 'oravi-bench-')), 'figures.jsonl')
try {
  execSync('npx vitest run --config vitest.ratio.config.ts', { stdio: 'inherit', env: { ...process.env, RATIO_OUT: out } })
} finally {
  rmSync('dist/bench-blank', { recursive: true, force: true })
}
const figures = existsSync(out) ? readFileSync(out, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []
console.log('\nRatios to a floor measured in the same run')
for (const f of figures) {
  const met = f.ratio <= f.goal && (f.also ?? []).every(([, ok]) => ok)
  const also = (f.also ?? []).map(([text, ok]) => `${text}${ok ? '' : ' (missed)'}`).join('; ')
  console.log(`  ${met ? 'met   ' : 'MISSED'} ${f.ratio.toFixed(2)} (goal ≤ ${f.goal})  ${f.figure}: ${f.project.toFixed(2)} vs ${f.floor.toFixed(2)} ${f.unit}${also ? `; ${also}` : ''}`)
}
