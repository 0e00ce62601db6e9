// A message sent by one account reaches the other's open app over the socket: a local row,
// the conversation's unread count and the message-tab badge, kept across a reload.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_C, SEED_MESSAGES, SEED_SESSION_AB } from '../server/seed'
import { liveSockets, localRows, newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })

const badge = (page: Page) => page.evaluate(() => window.__oravi!.tabBar()[2].badge)

it('B writes to A; A sees the row, the unread count and the badge, still there after a reload', async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await page.locator('.tab-bar').getByText('消息').click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid)).toBe(1)
  // the messages the seed left undelivered arrive as soon as the socket is up
  // (each of them counts as unread, the account's own echoed ones too)
  const before = SEED_MESSAGES.length
  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length, { timeout: 10000 }).toBe(before)
  await expect.poll(async () => Number((await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB }))[0]?.unread)).toBe(before)
  const unreadBefore = before

  const b = await signInViaApi(suite.stack.baseUrl, SEED_B.phone)
  const sent = (await (
    await fetch(`${suite.stack.baseUrl}/app/notice/sendChatMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: b.token },
      body: JSON.stringify({ type: 'person-message', data: { sessionId: SEED_SESSION_AB, senderId: SEED_B.uid, senderMid: SEED_B.mid, receiverId: SEED_A.uid, receiverMid: SEED_A.mid, messageType: 'text', content: '周末一起去看展吗？' } }),
    })
  ).json()) as { code: number; msg?: string }
  expect(sent.code, sent.msg).toBe(0)

  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length, { timeout: 10000 }).toBe(before + 1)
  const mine = (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).find((r) => r.content === '周末一起去看展吗？')
  expect(String(mine?.id)).toMatch(/^\d{18}$/)
  await expect.poll(async () => Number((await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB }))[0]?.unread)).toBe(unreadBefore + 1)
  await expect.poll(() => badge(page)).toBe(String(unreadBefore + 1))
  await shot(page, 'messages-badge')

  await page.reload()
  // the relaunch opens the square, then the tab the address names
  await expect.poll(() => topRoute(page)).toMatch(/^pages\/(square\/square|message\/message)$/)
  const kept = (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).find((r) => r.content === '周末一起去看展吗？')
  expect(kept?.id).toBe(mine?.id)
  await ctx.close()
})

it('keeps one socket: closed when the app hides, one again when it shows or the network returns', async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_C.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  const opened: string[] = []
  page.on('websocket', (ws) => opened.push(ws.url()))
  const live = () => liveSockets(suite.stack.baseUrl, SEED_C.uid)
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(live).toBe(1)
  expect(opened).toHaveLength(1)
  expect(opened[0]).toMatch(/\/app\/socket\/[0-9a-f]+$/)

  await page.evaluate(() => window.__oravi!.appHide())
  await expect.poll(live).toBe(0)
  // shown twice in a row while connecting: still one connection
  await page.evaluate(() => { window.__oravi!.appShow(); window.__oravi!.appShow() })
  await expect.poll(live).toBe(1)
  // the browser may report the socket a moment after the service counts it
  await expect.poll(() => opened.length).toBe(2)

  await page.evaluate(() => { window.__oravi!.network(false); window.__oravi!.network(true) })
  await page.waitForTimeout(300)
  expect(await live()).toBe(1)
  expect(opened).toHaveLength(2)
  await ctx.close()
})
