// Delivery end to end: a reload in the middle of a burst loses nothing the service counts as
// delivered and stores nothing twice; a recall that overtakes its message's refresh still holds.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { SEED_A, SEED_B, SEED_MESSAGES, SEED_SESSION_AB } from '../server/seed'
import { liveSockets, localRows, newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })
const BURST = 1000

const badge = (page: Page) => page.evaluate(() => window.__oravi!.tabBar()[2].badge)

// one sign-in per number: the service makes a number wait a minute for its next code
let accountA: ReturnType<typeof signInViaApi> | null = null
const signedA = () => (accountA ??= signInViaApi(suite.stack.baseUrl, SEED_A.phone))

async function deliveries(uid: number): Promise<{ delivered: number; pending: number }> {
  return (await (await fetch(`${suite.stack.baseUrl}/dev/deliveries?uid=${uid}`)).json()) as { delivered: number; pending: number }
}

async function burst(from: number, to: number, count: number): Promise<string[]> {
  const res = await fetch(`${suite.stack.baseUrl}/dev/burst`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from, to, count }) })
  return ((await res.json()) as { ids: string[] }).ids
}

it('a recall that arrives while its message waits for the conversation refresh is applied after it', async () => {
  const b = await signInViaApi(suite.stack.baseUrl, SEED_B.phone)
  const a = await signedA()
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(b) })
  const page = await ctx.newPage()
  // the conversation list answers slowly, as a busy service does
  await page.route('**/app/friend/list**', async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_B.uid)).toBe(1)
  const sessionId = SEED_SESSION_AB

  const socket = new WebSocket(`${suite.stack.baseUrl.replace(/^http/, 'ws')}/app/socket/${a.token}`)
  await new Promise((r) => socket.once('open', r))
  const sent = (await (
    await fetch(`${suite.stack.baseUrl}/app/notice/sendChatMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: a.token },
      body: JSON.stringify({ type: 'person-message', data: { sessionId, senderId: SEED_A.uid, senderMid: SEED_A.mid, receiverId: SEED_B.uid, messageType: 'text', content: '发错了' } }),
    })
  ).json()) as { code: number; data: { id: string } }
  expect(sent.code).toBe(0)
  socket.send(JSON.stringify({ type: 'person-withdraw', data: { senderId: SEED_A.uid, receiverId: SEED_B.uid, messageId: sent.data.id } }))

  await expect.poll(async () => (await localRows(page, 'private_chat_list', { id: sent.data.id }))[0]?.isWithdrawn, { timeout: 10000 }).toBe(1)
  await expect.poll(async () => (await localRows(page, 'session_list', { sessionId }))[0]?.lastMessage).toBe('[对方撤回了一条消息]')
  await page.locator('.tab-bar').getByText('消息').click()
  await shot(page, 'delivery-recall-after-slow-refresh')
  socket.close()
  await ctx.close()
})

it('a reload in the middle of a burst of 1,000 messages loses none and stores none twice', async () => {
  const a = await signedA()
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid)).toBe(1)
  // what A missed (the seed's messages and the recalled one of the test before) comes in one frame
  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length, { timeout: 10000 }).toBeGreaterThanOrEqual(SEED_MESSAGES.length)
  // the demo groups' history comes in the same catch-up, in frames of their own
  await expect.poll(async () => (await deliveries(SEED_A.uid)).pending, { timeout: 20000, interval: 500 }).toBe(0)
  const before = (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length

  // the page reloads itself as the 300th frame of the burst is taken in, with the rest on its way
  await page.evaluate(() => {
    const store = (window.__oravi!.extra as { store: () => { $onAction: (fn: (c: { name: string }) => void) => void } }).store()
    let frames = 0
    store.$onAction(({ name }) => {
      if (name === '_updNewMsg' && ++frames === 300) location.reload()
    })
  })
  const ids = await burst(SEED_B.uid, SEED_A.uid, BURST)
  expect(ids).toHaveLength(BURST)
  await page.waitForEvent('load')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')

  // what the first page did not acknowledge with its heartbeat goes out again to the second
  const total = before + BURST
  await expect.poll(async () => (await deliveries(SEED_A.uid)).pending, { timeout: 45000, interval: 500 }).toBe(0)
  const rows = await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })
  const stored = rows.map((r) => String(r.id))
  expect(new Set(stored).size).toBe(stored.length)
  expect(stored).toHaveLength(total)
  expect(ids.every((id) => stored.includes(id))).toBe(true)
  // each message counted once (the seed's, the account's own echoed ones included)
  const conversation = (await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB }))[0]
  expect(Number(conversation?.unread)).toBe(total)
  expect(conversation?.lastMessage).toBe(`第 ${BURST} 条`)
  const groups = (await localRows(page, 'session_list', { type: 'group' })).reduce((n, r) => n + Number(r.unread ?? 0), 0)
  await expect.poll(() => badge(page)).toBe(String(total + groups))
  await page.locator('.tab-bar').getByText('消息').click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  await shot(page, 'delivery-after-reload-mid-burst')
  await ctx.close()
})
