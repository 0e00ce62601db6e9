// Publishing in Chromium while the stand-in answers every upload 200 ms after it arrived: the
// time from the tap on "发布" until the trends tab is open, for a post of nine pictures against
// one of a single picture in the same page. Uploads sent one after another would take nine times
// as long; sent at once they overlap.
import { it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A } from '../../server/seed'
import { drawScene } from '../../server/lib/png'
import { byTest, newPhone, signInViaApi, signedInStorage, tap, topRoute, useStack } from '../../e2e/harness'
import { median, report } from '../ratios/report'

const UPLOAD_DELAY_MS = 200
const suite = useStack({ uploadDelayMs: UPLOAD_DELAY_MS })

const pictures = Array.from({ length: 9 }, (_, i) => ({
  name: `p${i}.png`, mimeType: 'image/png',
  buffer: drawScene({ width: 600, height: 800, skyTop: `hsl(${i * 40}, 70%, 70%)`, skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' }),
}))

/** Opens the publish screen, picks `n` pictures, and resolves with the ms from the tap on "发布" to the trends tab. */
async function publishWith(page: Page, n: number): Promise<number> {
  await page.evaluate(() => window.__oravi!.open('/pages/publish/publish'))
  while ((await topRoute(page)) !== 'pages/publish/publish') await page.waitForTimeout(20)
  await byTest(page, 'publish-text').fill(`${n} 张图片`)
  const chooser = page.waitForEvent('filechooser')
  await tap(page, byTest(page, 'tool-picture'))
  await tap(page, page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }))
  await (await chooser).setFiles(pictures.slice(0, n))
  while ((await byTest(page, 'picture-cell').count()) < n) await page.waitForTimeout(20)
  while (await page.locator('.van-action-sheet:visible').count()) await page.waitForTimeout(20)
  const t0 = await page.evaluate(() => performance.now())
  await tap(page, byTest(page, 'publish-send'))
  await page.waitForFunction(() => window.__oravi?.pages().at(-1)?.route === 'pages/trends/trends', null, { polling: 'raf', timeout: 60000 })
  return (await page.evaluate(() => performance.now())) - t0
}

it('publishing nine pictures vs one, each upload answered after 200 ms (Chromium)', async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  while ((await topRoute(page)) !== 'pages/square/square') await page.waitForTimeout(50)
  await page.evaluate(() => window.__oravi!.permissions('granted'))
  const t: Record<number, number[]> = { 1: [], 9: [] }
  for (let round = 0; round < 8; round++) {
    for (const n of round % 2 ? [1, 9] : [9, 1]) {
      const ms = await publishWith(page, n)
      if (round >= 1) t[n].push(ms)
    }
  }
  report({
    figure: `publish 9 pictures ÷ 1 picture, uploads answered after ${UPLOAD_DELAY_MS} ms (Chromium)`,
    project: median(t[9]), floor: median(t[1]), unit: 'ms p50', goal: 2,
  })
  await ctx.close()
}, 600000)
