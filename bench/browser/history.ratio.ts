// The "来访" screen in Chromium against the stand-in: time from opening pages/my/history?key=0
// until its first 20 tiles are drawn, for an account with 100,000 visitors against one with
// 1,000, in the same run.
import { it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, signInViaApi, signedInStorage, topRoute, useStack } from '../../e2e/harness'
import { addVisitors, LARGE_OWNER, SMALL_OWNER } from '../service/visitors'
import { median, report } from '../ratios/report'

const suite = useStack({ offlineDelayMs: 0 })

async function phoneOf(mobile: string): Promise<Page> {
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(await signInViaApi(suite.stack.baseUrl, mobile)) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  while ((await topRoute(page)) !== 'pages/square/square') await page.waitForTimeout(50)
  return page
}

/** Opens the visitors and resolves the ms until 20 tiles are drawn; then goes back. */
async function openVisitors(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const hook = window.__oravi!
    const tiles = () => document.querySelectorAll('[data-page="pages/my/history"] [data-test=history-tile]').length
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    const t0 = performance.now()
    void hook.open('/pages/my/history?key=0')
    while (tiles() < 20) await frame()
    const took = performance.now() - t0
    await hook.navigateBack()
    return took
  })
  await page.waitForTimeout(150)
  return ms
}

it('"来访" screen draws page 1, 100,000 ÷ 1,000 visitors (Chromium)', async () => {
  addVisitors(suite.stack.app.oravi.db, Date.now())
  const pages = { small: await phoneOf(SMALL_OWNER.phone), large: await phoneOf(LARGE_OWNER.phone) }
  const t: Record<'small' | 'large', number[]> = { small: [], large: [] }
  for (let round = 0; round < 14; round++) {
    for (const k of round % 2 ? (['small', 'large'] as const) : (['large', 'small'] as const)) {
      const ms = await openVisitors(pages[k])
      if (round >= 2) t[k].push(ms)
    }
  }
  report({ figure: '"来访" screen draws page 1, 100,000 ÷ 1,000 visitors (Chromium)', project: median(t.large), floor: median(t.small), unit: 'ms p50', goal: 1.5 })
  for (const p of Object.values(pages)) await p.context().close()
}, 600000)
