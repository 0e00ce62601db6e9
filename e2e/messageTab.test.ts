// The message tab and the screens it opens, used by two demo accounts as new users would.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_SESSION_AB } from '../server/seed'
import { SEED_D, SEED_F, SEED_REMARK_F } from '../server/seeds/msgtab'
import { latestCode, localRows, newPhone, shot, signInViaApi, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

/** A new phone signs in by SMS code, as a person does, and opens the message tab. */
async function openApp(phone: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await newPhone(suite.browser)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
  await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
  await t(page, 'univerify-other').click()
  await t(page, 'phone-input').fill(phone)
  await t(page, 'get-code').click()
  await expect.poll(() => t(page, 'get-code').innerText()).toMatch(/剩余/)
  await t(page, 'code-input').fill(await latestCode(suite.stack.baseUrl, phone))
  await t(page, 'consent-tick').click()
  await t(page, 'login-button').click()
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
  await expect.poll(async () => (await localRows(page, 'offical_session_list')).length, { timeout: 15000 }).toBe(2)
  await page.locator('.tab-bar').getByText('消息').click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  return { page, close: () => ctx.close() }
}

const tabScreen = (page: Page) => page.locator('.message-tab')

it('shows conversations and contacts; A opens 好友, searches a friend by remark and opens the chat', async () => {
  const { page, close } = await openApp(SEED_A.phone)
  const screen = tabScreen(page)
  await expect.poll(() => screen.locator('[data-test=conversation]').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(4)
  await expect.poll(() => screen.locator('[data-test=entry]').count(), { timeout: 10000 }).toBe(2)
  await shot(page, 'message-tab-messages')

  await screen.locator('.titles').getByText('好友').click()
  await expect.poll(() => screen.getByPlaceholder('搜索好友昵称、备注').isVisible()).toBe(true)
  await expect.poll(() => screen.locator('[data-test=contact]').count()).toBe(4)
  await shot(page, 'message-tab-friends')
  await screen.getByPlaceholder('搜索好友昵称、备注').fill('可欣')
  await expect.poll(() => screen.locator('[data-test=contact]').allInnerTexts()).toEqual([expect.stringContaining(SEED_REMARK_F)])
  await screen.locator('[data-test=contact]').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/my/userhomepage/uesrpage')
  expect((await page.evaluate(() => window.__oravi!.pages().at(-1)!.options))).toEqual({ id: String(SEED_F.uid), mid: String(SEED_F.mid) })
  await page.evaluate(() => window.__oravi!.navigateBack())
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  // the search box and the list still agree after the resync of the show
  await expect.poll(() => screen.locator('[data-test=contact]').count()).toBe(1)
  expect(await screen.getByPlaceholder('搜索好友昵称、备注').inputValue()).toBe('可欣')

  await screen.locator('.titles').getByText('消息').click()
  await screen.locator('[data-test=conversation]').filter({ hasText: SEED_D.username }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
  await close()
})
