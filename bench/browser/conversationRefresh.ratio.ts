// A refresh of a conversation list of 2,000 entries, in Debian's Chromium at a phone's viewport:
// once when every row is new and once when every row is stored, against the raw insert of those
// rows (one prepared INSERT in one transaction into an empty copy of the table with its
// indexes) in the same page.
import { it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A } from '../../server/seed'
import { isCopiedConversation, manyConversations, newPhone, signInViaApi, signedInStorage, topRoute, useStack } from '../../e2e/harness'
import { median, report } from '../ratios/report'
import { floorTableSql } from './floorTable'

const ROWS = 2000
const RUNS = 5
const suite = useStack({ offlineDelayMs: 0 })

interface Hook {
  store: () => { updateMessageList: () => Promise<void> }
  db: () => Promise<{ selectDataList: (d: string, t: string, w: object) => Promise<Record<string, unknown>[]> }>
  sqlite: () => Promise<{
    executeSql: (c: { name: string; sql: string; args?: unknown[] }) => Promise<void>
    transaction: <T>(db: { name: string }, work: (tx: { run: (sql: string, args?: unknown[]) => Promise<unknown> }) => Promise<T>) => Promise<T>
  }>
}

const copiesStored = (page: Page) => page.evaluate(async () => {
  const db = await (window.__oravi!.extra as unknown as Hook).db()
  return (await db.selectDataList('ORAVI_DATABASE', 'session_list', {})).filter((r) => /^8\d{17}$/.test(String(r.sessionId))).length
})

it(`conversation-list refresh of ${ROWS} rows vs the raw insert of those rows (Chromium)`, async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  // the service's list, grown to ROWS conversations, answered by the page itself so that the
  // figure holds the app's work and not the test's routing
  const listed = (await (await fetch(`${suite.stack.baseUrl}/app/friend/list`, { headers: { token: a.token } })).json()) as { data: Record<string, unknown>[] }
  const answer = JSON.stringify({ ...listed, data: manyConversations(listed.data, ROWS) })
  await ctx.addInitScript((text) => {
    const native = window.fetch
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href)
      if (url.pathname.endsWith('/app/friend/list')) return Promise.resolve(new Response(text, { headers: { 'content-type': 'application/json' } }))
      return native(input, init)
    }
  }, answer)
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  while ((await topRoute(page)) !== 'pages/square/square') await page.waitForTimeout(50)
  // the start's own refresh stores the list first
  while ((await copiesStored(page)) < ROWS - 20) await page.waitForTimeout(100)
  await page.waitForTimeout(500)
  if (!isCopiedConversation((await page.evaluate(async () => {
    const db = await (window.__oravi!.extra as unknown as Hook).db()
    return (await db.selectDataList('ORAVI_DATABASE', 'session_list', {})).at(-1)?.sessionId
  })))) throw new Error('the grown list was not stored')

  const floorTable = await floorTableSql(page, 'session_list')
  const runs = await page.evaluate(async ({ runs, floorTable }) => {
    const hook = window.__oravi!.extra as unknown as Hook
    const sqlite = await hook.sqlite()
    const store = hook.store()
    const db = 'ORAVI_DATABASE'
    const copies = `"sessionId" GLOB '8[0-9]*' AND length("sessionId") = 18`
    const rows = await (await hook.db()).selectDataList(db, 'session_list', {})
    const columns = Object.keys(rows[0]!)
    const insert = `INSERT INTO bench_raw (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    const out = { raw: [] as number[], fresh: [] as number[], stored: [] as number[] }
    for (let run = 0; run < runs; run++) {
      for (const sql of [...floorTable.table, ...floorTable.indexes]) await sqlite.executeSql({ name: db, sql })
      let t0 = performance.now()
      await sqlite.transaction({ name: db }, async (tx) => {
        for (const r of rows) await tx.run(insert, columns.map((c) => r[c]))
      })
      out.raw.push(performance.now() - t0)
      await sqlite.executeSql({ name: db, sql: `DELETE FROM session_list WHERE ${copies}` })
      t0 = performance.now()
      await store.updateMessageList()
      out.fresh.push(performance.now() - t0)
      t0 = performance.now()
      await store.updateMessageList()
      out.stored.push(performance.now() - t0)
    }
    await sqlite.executeSql({ name: db, sql: 'DROP TABLE bench_raw' })
    return out
  }, { runs: RUNS, floorTable })
  const floor = median(runs.raw)
  console.log(`[refresh] raw ${runs.raw.map((x) => x.toFixed(0)).join(' ')}; new rows ${runs.fresh.map((x) => x.toFixed(0)).join(' ')}; stored rows ${runs.stored.map((x) => x.toFixed(0)).join(' ')} ms`)
  report({ figure: `browser: conversation-list refresh of ${ROWS} new rows ÷ raw insert of those rows (Chromium, median of ${RUNS})`, project: median(runs.fresh), floor, unit: 'ms', goal: 2 })
  report({ figure: `browser: conversation-list refresh of ${ROWS} stored rows ÷ raw insert of those rows (Chromium, median of ${RUNS})`, project: median(runs.stored), floor, unit: 'ms', goal: 2 })
  await ctx.close()
}, 300000)
