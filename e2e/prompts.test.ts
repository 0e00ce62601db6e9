// A request answered "verification missing" shows the real-name prompt over the current screen.
import { expect, it } from 'vitest'
import { SEED_A } from '../server/seed'
import { newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

/**
 * Starts one stack and browser for the single test, which makes the service answer a chosen
 * request with 1502, opens the app signed in, and follows the page stack as the prompt is pushed
 * over the square and taken off again.
 */
const suite = useStack()

it('opens the real-name prompt over the square on code 1502; "稍后再说" returns to it', async () => {
  // The forced answer has to be in place before the page loads, because the prompt is expected
  // right after opening, with no tap in between.
  await fetch(`${suite.stack.baseUrl}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ forceCode: { path: 'system/basic', code: 1502 } }) })
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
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
