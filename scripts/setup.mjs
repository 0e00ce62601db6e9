// Installs what a fresh machine lacks: the Node packages, and (as root) Debian's Chromium and a
// CJK and an emoji font for the browser tests. Safe to run again; it does nothing when all is there.
import { execSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const sh = (cmd) => execSync(cmd, { stdio: 'inherit' })
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0

export function ensureNodePackages() {
  const lock = readFileSync('package-lock.json')
  const hash = createHash('sha256').update(lock).digest('hex')
  const mark = 'node_modules/.oravi-lock-hash'
  if (existsSync(mark) && readFileSync(mark, 'utf8') === hash) return
  console.log('[setup] installing Node packages (npm ci); this takes a few minutes the first time')
  sh('node scripts/install-packages.mjs')
  writeFileSync(mark, hash)
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return null
}

function hasCjkFont() {
  if (!has('fc-list')) return false
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

/** Colour emoji, so the comment emoji and emoji in texts draw as pictures in the browser tests. */
function hasEmojiFont() {
  if (!has('fc-list')) return false
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' })
  return r.status === 0 && /emoji/i.test(r.stdout)
}

export function ensureBrowser() {
  const isRoot = process.getuid?.() === 0
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (!hasEmojiFont()) missing.push('fonts-noto-color-emoji')
  if (!missing.length) return
  if (!isRoot || !has('apt-get')) {
    console.warn(`[setup] missing ${missing.join(', ')}; install them (or set CHROMIUM_PATH) to run the browser tests`)
    return
  }
  console.log(`[setup] installing ${missing.join(' ')} from Debian`)
  sh('apt-get update -qq')
  sh(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodePackages()
  if (process.argv.includes('--browser')) ensureBrowser()
}
