// npm ci with a line of progress every few seconds: npm itself says nothing until it is done,
// which on a fresh machine takes minutes. Run by setup.mjs; exits with npm's code.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const EVERY_MS = 5000
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'))
// the packages this machine will hold: those of the lock file, less the optional ones of other systems
const wanted = Object.entries(lock.packages ?? {})
  .filter(([path, p]) => path.startsWith('node_modules/') && !(p.optional && (p.os || p.cpu)))
  .map(([path]) => join(path, 'package.json'))

const started = Date.now()
const report = () => {
  const done = wanted.filter((f) => existsSync(f)).length
  const seconds = Math.round((Date.now() - started) / 1000)
  // once every package is unpacked, npm still links them and runs their install scripts
  const step = done < wanted.length ? `${done} of ${wanted.length} packages unpacked` : `all ${wanted.length} packages unpacked, finishing`
  console.log(`[setup] installing Node packages: ${step} (${seconds} s)`)
}
const timer = setInterval(report, EVERY_MS)
const npm = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', shell: process.platform === 'win32' })
npm.on('exit', (code) => {
  clearInterval(timer)
  process.exit(code ?? 1)
})
