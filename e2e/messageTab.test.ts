// The message tab and the screens it opens, used by two demo accounts as new users would.
import { afterAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_SESSION_AB } from '../server/seed'
import { SEED_D, SEED_F, SEED_REMARK_F } from '../server/seeds/msgtab'
import { latestCode, localRows, newPhone, shot, signInViaApi, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

const phones = new Map<string, Promise<Page>>()
afterAll(async () => {
  for (const p of phones.values()) await (await p).context().close()
})

/** Each account's phone, signed in once by SMS code as a person does (codes may be asked once a minute). */
async function openApp(phone: string): Promise<{ page: Page; close: () => Promise<void> }> {
  if (!phones.has(phone)) phones.set(phone, signInPhone(phone))
  const page = await phones.get(phone)!
  await page.evaluate(() => window.__oravi!.open('/pages/message/message'))
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  return { page, close: async () => undefined }
}

async function signInPhone(phone: string): Promise<Page> {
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
  return page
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
  await page.evaluate(() => window.__oravi!.back())
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  // the search box and the list still agree after the resync of the show
  await expect.poll(() => screen.locator('[data-test=contact]').count()).toBe(1)
  expect(await screen.getByPlaceholder('搜索好友昵称、备注').inputValue()).toBe('可欣')

  await screen.locator('.titles').getByText('消息').click()
  await screen.locator('[data-test=conversation]').filter({ hasText: SEED_D.username }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
  await close()
})

async function send(token: string, to: { uid: number; mid: number }, content: string, sessionId: string) {
  const res = await fetch(`${suite.stack.baseUrl}/app/notice/sendChatMessage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ type: 'person-message', data: { sessionId, receiverId: to.uid, receiverMid: to.mid, messageType: 'text', content } }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

const row = (page: Page, name: string) => tabScreen(page).locator('[data-test=conversation]').filter({ hasText: name })
const badge = (page: Page) => page.evaluate(() => window.__oravi!.tabBar()[2].badge)

it("B's message changes A's row and badge live; pin, mute and remark hold after the tab's resync; a deleted conversation keeps the friend", async () => {
  const { page, close } = await openApp(SEED_A.phone)
  await expect.poll(() => row(page, SEED_B.username).locator('[data-test=unread]').innerText(), { timeout: 10000 }).toBe('4')
  const before = Number(await badge(page))
  const b = await signInViaApi(suite.stack.baseUrl, SEED_B.phone)
  await send(b.token, SEED_A, '今晚有空一起吃饭吗？', SEED_SESSION_AB)
  await expect.poll(() => row(page, SEED_B.username).innerText(), { timeout: 10000 }).toContain('今晚有空一起吃饭吗？')
  await expect.poll(() => row(page, SEED_B.username).locator('[data-test=unread]').innerText()).toBe('5')
  await expect.poll(() => badge(page)).toBe(String(before + 1))

  // the settings of the conversation, from its chat
  // taps that open screens count once a second
  await page.waitForTimeout(1100)
  await row(page, SEED_B.username).click()
  await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
  await page.evaluate((uid) => window.__oravi!.open(`/pages/im/private-chat/setting?uid=${uid}`), SEED_B.uid)
  await expect.poll(() => t(page, 'partner-card').innerText(), { timeout: 10000 }).toContain(SEED_B.username)
  await t(page, 'pin').click()
  await expect.poll(() => page.getByText('已置顶').isVisible()).toBe(true)
  await t(page, 'mute').click()
  await expect.poll(() => page.getByText('已开启消息免打扰').isVisible()).toBe(true)
  await t(page, 'remark').click()
  await page.getByPlaceholder('请输入').fill('景行哥')
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => t(page, 'partner-card').innerText()).toContain('景行哥')
  await shot(page, 'chat-settings')

  await page.evaluate(() => window.__oravi!.back())
  await page.evaluate(() => window.__oravi!.back())
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  // the show's resync has run: pin, mute and remark all stand
  await page.waitForTimeout(1000)
  const b2 = row(page, '景行哥')
  await expect.poll(() => b2.getAttribute('class')).toContain('pinned')
  expect(await b2.locator('[data-test=mute]').count()).toBe(1)
  expect(await b2.locator('[data-test=unread]').count()).toBe(0)
  expect(await tabScreen(page).locator('[data-test=conversation]').first().innerText()).toContain('景行哥')
  const [stored] = await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB })
  expect([Number(stored.max) > 0, stored.isDisturb, stored.nickname]).toEqual([true, 1, '景行哥'])
  await shot(page, 'message-tab-after-settings')

  // long press deletes the conversation; the friend stays
  const box = (await b2.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect.poll(() => page.getByText('删除对话会同时删除聊天记录').isVisible()).toBe(true)
  await shot(page, 'message-tab-delete')
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => row(page, '景行哥').count()).toBe(0)
  await tabScreen(page).locator('.titles').getByText('好友').click()
  await tabScreen(page).getByPlaceholder('搜索好友昵称、备注').fill('')
  await expect.poll(() => tabScreen(page).locator('[data-test=contact]').filter({ hasText: '景行哥' }).count()).toBe(1)
  // and a resync does not bring the conversation back
  await page.evaluate(() => window.__oravi!.open('/pages/message/messageSearch'))
  await page.evaluate(() => window.__oravi!.back())
  await tabScreen(page).locator('.titles').getByText('消息').click()
  await page.waitForTimeout(1000)
  expect(await row(page, '景行哥').count()).toBe(0)
  await close()
})
