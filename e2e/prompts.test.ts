// A request answered "verification missing" shows the real-name prompt over the current screen.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { SEED_A } from '../server/seed'
import { launchBrowser, newPhone, shot, signInViaApi, signedInStorage, startService, topRoute, type Stack } from './harness'

let stack: Stack
let browser: Browser
beforeAll(async () => {
  stack = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await stack?.close()
})

it('opens the real-name prompt over the square on code 1502; "稍后再说" returns to it', async () => {
  await fetch(`${stack.baseUrl}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ forceCode: { path: 'system/basic', code: 1502 } }) })
  const a = await signInViaApi(stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/realNamePopup')
  expect(await page.evaluate(() => window.__oravi!.pages().map((p) => p.route))).toEqual(['pages/square/square', 'pages/square/realNamePopup'])
  await expect.poll(() => page.getByText('你还未实名认证').isVisible()).toBe(true)
  // the screen beneath stays on view
  expect(await page.locator('[data-page="pages/square/square"]').isVisible()).toBe(true)
  await shot(page, 'prompt-real-name')
  await page.getByText('稍后再说').click()
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  expect(await page.getByText('你还未实名认证').count()).toBe(0)
  await ctx.close()
})
