// The browser figures of `npm run bench`, in Debian's Chromium at a phone's viewport: a burst of
// one-message frames against the raw insert of its rows in the same page, and the sign-in screen
// against a blank Vue + Vant page (time until visible, and JS + CSS fetched by then, gzip).
import { beforeAll, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_SESSION_AB } from '../../server/seed'
import { newPhone, root, signInViaApi, signedInStorage, topRoute, useStack } from '../../e2e/harness'
import { median, report } from '../ratios/report'

const BURST = 1000
const BLANK = 'bench-blank'
const suite = useStack({ offlineDelayMs: 0 })
beforeAll(() => {
  if (!existsSync(resolve(root, 'dist', BLANK, 'index.html'))) throw new Error('build the blank page first (scripts/bench.mjs does)')
})

interface Hook {
  db: () => Promise<{ selectCount: (d: string, t: string, w: object) => Promise<number>; selectDataList: (d: string, t: string, w: object) => Promise<Record<string, unknown>[]> }>
  sqlite: () => Promise<{
    executeSql: (c: { name: string; sql: string; args?: unknown[] }) => Promise<void>
    transaction: <T>(db: { name: string }, work: (tx: { run: (sql: string, args?: unknown[]) => Promise<unknown> }) => Promise<T>) => Promise<T>
  }>
}

const storedCount = (page: Page) => page.evaluate(async (sid) => {
  const db = await (window.__oravi!.extra as unknown as Hook).db()
  return db.selectCount('ORAVI_DATABASE', 'private_chat_list', { sessionId: sid })
}, SEED_SESSION_AB)

it(`burst of ${BURST} one-message frames until stored vs the raw insert of those rows (Chromium)`, async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  // when each frame arrives, as the page sees it
  await ctx.addInitScript(() => {
    const Native = window.WebSocket
    const w = window as unknown as { __frameTimes: number[] }
    w.__frameTimes = []
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', () => w.__frameTimes.push(performance.now()))
      }
    }
  })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  while ((await topRoute(page)) !== 'pages/square/square') await page.waitForTimeout(50)
  let before = 0
  for (let i = 0; i < 200 && before === 0; i++) {
    await page.waitForTimeout(50)
    before = await storedCount(page)
  }
  await page.waitForTimeout(500)
  before = await storedCount(page)
  const framesBefore = await page.evaluate(() => (window as unknown as { __frameTimes: number[] }).__frameTimes.length)

  await fetch(`${suite.stack.baseUrl}/dev/burst`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: SEED_B.uid, to: SEED_A.uid, count: BURST }) })
  const elapsed = await page.evaluate(async ({ sid, want, skip }) => {
    const db = await (window.__oravi!.extra as unknown as Hook).db()
    for (;;) {
      if ((await db.selectCount('ORAVI_DATABASE', 'private_chat_list', { sessionId: sid })) >= want) break
      await new Promise((r) => setTimeout(r, 2))
    }
    const first = (window as unknown as { __frameTimes: number[] }).__frameTimes[skip]!
    return performance.now() - first
  }, { sid: SEED_SESSION_AB, want: before + BURST, skip: framesBefore })

  // the floor: the same rows, inserted raw with one prepared INSERT in one transaction
  const floors = await page.evaluate(async ({ sid, n }) => {
    const hook = window.__oravi!.extra as unknown as Hook
    const rows = (await (await hook.db()).selectDataList('ORAVI_DATABASE', 'private_chat_list', { sessionId: sid })).slice(-n)
    const sqlite = await hook.sqlite()
    const columns = Object.keys(rows[0]!)
    const insert = `INSERT INTO bench_raw (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    const times: number[] = []
    for (let run = 0; run < 5; run++) {
      await sqlite.executeSql({ name: 'ORAVI_DATABASE', sql: 'DROP TABLE IF EXISTS bench_raw' })
      await sqlite.executeSql({ name: 'ORAVI_DATABASE', sql: 'CREATE TABLE bench_raw AS SELECT * FROM private_chat_list WHERE 0' })
      const t0 = performance.now()
      await sqlite.transaction({ name: 'ORAVI_DATABASE' }, async (tx) => {
        for (const r of rows) await tx.run(insert, columns.map((c) => r[c]))
      })
      times.push(performance.now() - t0)
    }
    await sqlite.executeSql({ name: 'ORAVI_DATABASE', sql: 'DROP TABLE bench_raw' })
    return times
  }, { sid: SEED_SESSION_AB, n: BURST })
  const perSecond = BURST / (elapsed / 1000)
  report({
    figure: `browser: burst of ${BURST} one-message frames until stored ÷ raw insert of those rows (Chromium)`,
    project: elapsed,
    floor: median(floors),
    unit: 'ms',
    goal: 10,
    also: [[`${Math.round(perSecond)} messages/s ≥ 500`, perSecond >= 500]],
  })
  await ctx.close()
}, 180000)

/** Time from navigation start until the selector is on screen, and the JS + CSS fetched by then. */
async function firstScreen(url: string, visible: string): Promise<{ ms: number; gzip: number }> {
  const ctx = await newPhone(suite.browser)
  const page = await ctx.newPage()
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await page.waitForFunction((sel) => {
    const el = document.querySelector(sel)
    const splash = document.getElementById('splash')
    const covered = !!splash && !splash.classList.contains('splash-out')
    return el && !covered && el.getBoundingClientRect().height > 0 ? performance.now() : 0
  }, visible, { polling: 'raf', timeout: 30000 }).then((h) => h.jsonValue() as Promise<number>)
  // what was requested before the screen was on display
  const urls = await page.evaluate((upTo) => performance.getEntriesByType('resource').filter((e) => e.startTime <= upTo).map((e) => e.name), ms)
  await ctx.close()
  let gzip = 0
  for (const u of new Set(urls)) {
    const path = new URL(u).pathname
    if (!/\.(js|css)$/.test(path)) continue
    const file = resolve(root, 'dist', decodeURIComponent(path).replace(/^\//, ''))
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return { ms, gzip: gzip / 1024 }
}

it('sign-in screen visible vs a blank Vue + Vant page, and their JS + CSS (Chromium, phone viewport)', async () => {
  const app: { ms: number; gzip: number }[] = []
  const blank: { ms: number; gzip: number }[] = []
  for (let run = 0; run < 9; run++) {
    blank.push(await firstScreen(`${suite.stack.baseUrl}/${BLANK}/index.html`, '#blank-ready .van-nav-bar'))
    app.push(await firstScreen(`${suite.stack.baseUrl}/`, '[data-test="phone-input"]'))
  }
  // the first run of each warms the service and the browser
  const ms = (xs: { ms: number }[]) => median(xs.slice(1).map((x) => x.ms))
  report({ figure: 'sign-in screen visible ÷ blank Vue + Vant page (Chromium)', project: ms(app), floor: ms(blank), unit: 'ms p50', goal: 1.5 })
  report({ figure: 'first screen JS + CSS gzip ÷ blank Vue + Vant page', project: app[0]!.gzip, floor: blank[0]!.gzip, unit: 'KiB', goal: 1.5 })
}, 300000)
