// The browser figures of `npm run bench`, in Debian's Chromium at a phone's viewport: bursts of
// one-message frames, and `dbUtils.batchInsert` of their rows, against the raw insert of those rows
// in the same page (with the IndexedDB read-write transactions a burst took), and the sign-in
// screen against a blank Vue + Vant page (time until visible, and JS + CSS fetched by then, gzip).
import { beforeAll, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_SESSION_AB } from '../../server/seed'
import { newPhone, root, signInViaApi, signedInStorage, topRoute, useStack } from '../../e2e/harness'
import { median, report } from '../ratios/report'
import { floorTableSql } from './floorTable'

const BURST = 1000
const BURSTS = 5
const BLANK = 'bench-blank'
const suite = useStack({ offlineDelayMs: 0 })
beforeAll(() => {
  if (!existsSync(resolve(root, 'dist', BLANK, 'index.html'))) throw new Error('build the blank page first (scripts/bench.mjs does)')
})

interface Hook {
  db: () => Promise<{
    selectCount: (d: string, t: string, w: object) => Promise<number>
    selectDataList: (d: string, t: string, w: object) => Promise<Record<string, unknown>[]>
    batchInsert: (d: string, t: string, rows: Record<string, unknown>[]) => Promise<void>
  }>
  sqlite: () => Promise<{
    executeSql: (c: { name: string; sql: string; args?: unknown[] }) => Promise<void>
    selectSql: (c: { name: string; sql: string; args?: unknown[] }) => Promise<unknown[]>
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
  // when each frame arrives, as the page sees it, and how many read-write transactions the
  // database's files take
  await ctx.addInitScript(() => {
    const Native = window.WebSocket
    const w = window as unknown as { __frameTimes: number[]; __readWrite: number }
    w.__frameTimes = []
    w.__readWrite = 0
    const open = IDBDatabase.prototype.transaction
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      if (args[1] === 'readwrite') w.__readWrite++
      return open.apply(this, args)
    }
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
  // several bursts, as the floor is several inserts; the figure is their median
  const bursts: { elapsed: number; arriving: number; readWrite: number }[] = []
  for (let rep = 0; rep < BURSTS; rep++) {
    await page.waitForTimeout(500)
    before = await storedCount(page)
    const framesBefore = await page.evaluate(() => (window as unknown as { __frameTimes: number[] }).__frameTimes.length)
    const readWriteBefore = await page.evaluate(() => (window as unknown as { __readWrite: number }).__readWrite)
    const sent = (await (await fetch(`${suite.stack.baseUrl}/dev/burst`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: SEED_B.uid, to: SEED_A.uid, count: BURST }) })).json()) as { ids: string[] }
    const measured = await page.evaluate(async ({ sid, want, skip, last }) => {
      const hook = window.__oravi!.extra as unknown as Hook
      const [db, sqlite] = await Promise.all([hook.db(), hook.sqlite()])
      // frames are stored in arrival order, so the last one stored means all are; the look-up
      // by the conversation's id index keeps the polling out of the intake's way
      const lastStored = async () => (await sqlite.selectSql({
        name: 'ORAVI_DATABASE',
        sql: 'SELECT 1 FROM "private_chat_list" WHERE "sessionId" = ? AND CAST("id" AS INTEGER) = ? LIMIT 1',
        args: [sid, last],
      })).length > 0
      let end: number
      for (;;) {
        if (await lastStored()) {
          end = performance.now()
          // the count, once: the screens' reloads that the store queues may run before it
          if ((await db.selectCount('ORAVI_DATABASE', 'private_chat_list', { sessionId: sid })) >= want) break
        }
        await new Promise((r) => setTimeout(r, 2))
      }
      const times = (window as unknown as { __frameTimes: number[] }).__frameTimes
      const first = times[skip]!
      return { elapsed: end - first, arriving: times[times.length - 1]! - first }
    }, { sid: SEED_SESSION_AB, want: before + BURST, skip: framesBefore, last: sent.ids[sent.ids.length - 1]! })
    const readWrite = (await page.evaluate(() => (window as unknown as { __readWrite: number }).__readWrite)) - readWriteBefore
    bursts.push({ ...measured, readWrite })
  }

  // the floor: the same rows, inserted raw with one prepared INSERT in one transaction into a
  // copy of their table with its indexes (the burst maintains them too); beside it, in turn, the
  // same rows through dbUtils.batchInsert, and the raw insert into a copy without indexes
  const floorTable = await floorTableSql(page, 'private_chat_list')
  const runs = await page.evaluate(async ({ sid, n, floorTable }) => {
    const hook = window.__oravi!.extra as unknown as Hook
    const db = await hook.db()
    const rows = (await db.selectDataList('ORAVI_DATABASE', 'private_chat_list', { sessionId: sid })).slice(-n)
    const sqlite = await hook.sqlite()
    const name = 'ORAVI_DATABASE'
    const columns = Object.keys(rows[0]!)
    const insert = `INSERT INTO bench_raw (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    const fresh = async (indexed: boolean) => {
      for (const sql of indexed ? [...floorTable.table, ...floorTable.indexes] : floorTable.table) await sqlite.executeSql({ name, sql })
    }
    const rawInsert = async () => {
      const t0 = performance.now()
      await sqlite.transaction({ name }, async (tx) => {
        for (const r of rows) await tx.run(insert, columns.map((c) => r[c]))
      })
      return performance.now() - t0
    }
    const raw: number[] = []
    const batch: number[] = []
    const bare: number[] = []
    for (let run = 0; run < 7; run++) {
      await fresh(true)
      raw.push(await rawInsert())
      await fresh(true)
      const t0 = performance.now()
      await db.batchInsert(name, 'bench_raw', rows)
      batch.push(performance.now() - t0)
      await fresh(false)
      bare.push(await rawInsert())
    }
    await sqlite.executeSql({ name, sql: 'DROP TABLE bench_raw' })
    return { raw, batch, bare }
  }, { sid: SEED_SESSION_AB, n: BURST, floorTable })
  const floor = median(runs.raw)
  for (const b of bursts) console.log(`[burst] stored ${b.elapsed.toFixed(0)} ms after the first frame, the last frame came at ${b.arriving.toFixed(0)} ms; ${b.readWrite} read-write transactions`)
  const elapsed = median(bursts.map((b) => b.elapsed))
  const readWrite = Math.max(...bursts.map((b) => b.readWrite))
  const perSecond = BURST / (elapsed / 1000)
  report({
    figure: `browser: burst of ${BURST} one-message frames until stored ÷ raw insert of those rows (Chromium, median of ${BURSTS})`,
    project: elapsed,
    floor,
    unit: 'ms',
    goal: 3,
    also: [
      [`${Math.round(perSecond)} messages/s ≥ 500`, perSecond >= 500],
      [`at most ${readWrite} IndexedDB read-write transactions per burst ≤ 10`, readWrite <= 10],
      [`${(elapsed / median(runs.bare)).toFixed(2)} against a raw insert into a copy without the ${floorTable.indexes.length} indexes (${median(runs.bare).toFixed(1)} ms)`, true],
    ],
  })
  report({
    figure: `browser: dbUtils.batchInsert of those ${BURST} rows ÷ raw insert (Chromium, median of 7)`,
    project: median(runs.batch),
    floor,
    unit: 'ms',
    goal: 1.5,
  })
  await ctx.close()
}, 180000)

/**
 * Time from navigation start until the selector is on screen, and the JS + CSS fetched by then
 * (with the styles the page carries in itself).
 * The page watches itself from its first script on, frame by frame, so the moment does not
 * wait for the test to reach the page.
 */
async function firstScreen(url: string, visible: string): Promise<{ ms: number; gzip: number }> {
  const ctx = await newPhone(suite.browser)
  await ctx.addInitScript((sel) => {
    const w = window as unknown as { __visibleAt?: number }
    const check = () => {
      const el = document.querySelector(sel)
      const splash = document.getElementById('splash')
      const covered = !!splash && !splash.classList.contains('splash-out')
      if (el && !covered && el.getBoundingClientRect().height > 0) w.__visibleAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, visible)
  const page = await ctx.newPage()
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt ?? 0, undefined, { timeout: 30000 })
    .then((h) => h.jsonValue() as Promise<number>)
  // what was requested before the screen was on display
  const urls = await page.evaluate((upTo) => performance.getEntriesByType('resource').filter((e) => e.startTime <= upTo).map((e) => e.name), ms)
  await ctx.close()
  // the styles the page itself carries count as fetched with it
  const pagePath = new URL(url).pathname
  const pageFile = resolve(root, 'dist', decodeURIComponent(pagePath).replace(/^\//, '').replace(/(^|\/)$/, '$1index.html'))
  const inline = [...readFileSync(pageFile, 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  let gzip = inline ? gzipSync(inline, { level: 9 }).length : 0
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
  report({ figure: 'sign-in screen visible ÷ blank Vue + Vant page (Chromium)', project: ms(app), floor: ms(blank), unit: 'ms p50', goal: 1.25 })
  console.log(`[first screen] sign-in ms ${app.map((x) => x.ms.toFixed(0)).join(' ')}; blank ms ${blank.map((x) => x.ms.toFixed(0)).join(' ')}`)
  console.log(`[first screen] sign-in KiB ${app.map((x) => x.gzip.toFixed(1)).join(' ')}; blank KiB ${blank.map((x) => x.gzip.toFixed(1)).join(' ')}`)
  report({ figure: 'first screen JS + CSS gzip ÷ blank Vue + Vant page (cold start)', project: app[0]!.gzip, floor: blank[0]!.gzip, unit: 'KiB', goal: 1.3 })
}, 300000)
