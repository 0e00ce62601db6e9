// The trends feed in Chromium: the time from scrolling to the end of the plaza until the next
// ten posts are appended and drawn, for its 20th page against its 2nd in the same page.
import { afterAll, beforeAll, it } from 'vitest'
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { SEED_A } from '../../server/seed'
import { launchBrowser, newPhone, root, signInViaApi, signedInStorage, topRoute } from '../../e2e/harness'
import { addPosts } from '../service/trendsData'
import { median, report } from '../ratios/report'

let app: FastifyInstance
let browser: Browser
let base = ''
beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', seed: true, distDir: resolve(root, 'dist'), logger: false, settings: { everyoneSignedToday: true, offlineDelayMs: 0 } })
  addPosts(app.oravi.db, 2000, Date.now())
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/** Scrolls the plaza to its end and resolves the ms until ten more posts are drawn. */
const nextPage = (page: Page) =>
  page.evaluate(async () => {
    const list = document.querySelector('[data-test="feed-广场"]') as HTMLElement
    const count = () => list.querySelectorAll('[data-test="feed-item"]').length
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    const before = count()
    const t0 = performance.now()
    list.scrollTop = list.scrollHeight
    list.dispatchEvent(new Event('scroll'))
    while (count() < before + 10) {
      if (performance.now() - t0 > 15000) throw new Error(`no page came: ${before} posts shown`)
      await frame()
    }
    await frame()
    return performance.now() - t0
  })

it('trends feed: the 20th page appended and drawn vs the 2nd (Chromium)', async () => {
  const a = await signInViaApi(base, SEED_A.phone)
  const ctx = await newPhone(browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  const t = { second: [] as number[], twentieth: [] as number[] }
  await page.goto(`${base}/#/pages/trends/trends`)
  for (let round = 0; round < 12; round++) {
    // a fresh start of the app for each round, on the trends tab
    if (round > 0) await page.reload()
    while ((await topRoute(page)) !== 'pages/trends/trends') await page.waitForTimeout(50)
    await page.waitForFunction(() => document.querySelectorAll('[data-test="feed-广场"] [data-test="feed-item"]').length >= 10 && !document.querySelector('[data-test="feed-loading"]'))
    await page.waitForTimeout(300)
    const second = await nextPage(page)
    for (let p = 3; p < 20; p++) {
      await nextPage(page)
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(300)
    const twentieth = await nextPage(page)
    if (round >= 1) {
      t.second.push(second)
      t.twentieth.push(twentieth)
    }
  }
  report({ figure: 'trends feed appends and draws a page, 20th ÷ 2nd (Chromium)', project: median(t.twentieth), floor: median(t.second), unit: 'ms p50', goal: 1.2 })
  await ctx.close()
}, 600000)
