// A message sent by one account reaches the other's open app over the socket: a local row,
// the conversation's unread count and the message-tab badge, kept across a reload.
import { expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_C, SEED_MESSAGES, SEED_SESSION_AB } from '../server/seed'
import { liveSockets, localRows, newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })

const badge = (page: Page) => page.evaluate(() => window.__oravi!.tabBar()[2].badge)
// the app's work after a load, a frame or a call is asynchronous and slower on a busy machine
const settled = { timeout: 10000 }

/** Records, in the page, the address of every socket the app constructs. */
async function recordSockets(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const opened: string[] = []
    window.__socketsOpened = opened
    window.WebSocket = new Proxy(window.WebSocket, {
      construct(target, args: ConstructorParameters<typeof WebSocket>) {
        opened.push(String(args[0]))
        return Reflect.construct(target, args) as WebSocket
      },
    })
  })
}

it('B writes to A; A sees the row, the unread count and the badge, still there after a reload', async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page), settled).toBe('pages/square/square')
  await page.locator('.tab-bar').getByText('消息').click()
  await expect.poll(() => topRoute(page), settled).toBe('pages/message/message')
  await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid), settled).toBe(1)
  // the messages the seed left undelivered arrive as soon as the socket is up
  // (each of them counts as unread, the account's own echoed ones too)
  const before = SEED_MESSAGES.length
  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length, settled).toBe(before)
  await expect.poll(async () => Number((await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB }))[0]?.unread), settled).toBe(before)
  const unreadBefore = before
  // the demo groups' history counts on the badge too
  await expect.poll(async () => (await localRows(page, 'session_list', { type: 'group' })).reduce((n, r) => n + Number(r.unread ?? 0), 0), settled).toBeGreaterThan(290)
  const badgeBefore = Number(await badge(page))

  const b = await signInViaApi(suite.stack.baseUrl, SEED_B.phone)
  const sent = (await (
    await fetch(`${suite.stack.baseUrl}/app/notice/sendChatMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: b.token },
      body: JSON.stringify({ type: 'person-message', data: { sessionId: SEED_SESSION_AB, senderId: SEED_B.uid, senderMid: SEED_B.mid, receiverId: SEED_A.uid, receiverMid: SEED_A.mid, messageType: 'text', content: '周末一起去看展吗？' } }),
    })
  ).json()) as { code: number; msg?: string }
  expect(sent.code, sent.msg).toBe(0)

  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length, settled).toBe(before + 1)
  const mine = (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).find((r) => r.content === '周末一起去看展吗？')
  expect(String(mine?.id)).toMatch(/^\d{18}$/)
  await expect.poll(async () => Number((await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB }))[0]?.unread), settled).toBe(unreadBefore + 1)
  await expect.poll(() => badge(page), settled).toBe(String(badgeBefore + 1))
  await shot(page, 'messages-badge')

  await page.reload()
  // the app starts on the square and then reopens the screen the address names
  await expect.poll(() => topRoute(page), settled).toBe('pages/message/message')
  const kept = async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).find((r) => r.content === '周末一起去看展吗？')?.id
  await expect.poll(kept, settled).toBe(mine?.id)
  await ctx.close()
})

it('keeps one socket: closed when the app hides, one again when it shows or the network returns', async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_C.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  // counted in the page: Playwright's "websocket" event can come after the service counts the
  // socket, and a socket is constructed synchronously within the calls below
  await recordSockets(ctx)
  const page = await ctx.newPage()
  const opened = () => page.evaluate(() => window.__socketsOpened ?? [])
  const live = () => liveSockets(suite.stack.baseUrl, SEED_C.uid)
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(live, settled).toBe(1)
  expect(await opened()).toHaveLength(1)
  expect((await opened())[0]).toMatch(/\/app\/socket\/[0-9a-f]+$/)

  await page.evaluate(() => window.__oravi!.appHide())
  await expect.poll(live, settled).toBe(0)
  // shown twice in a row while connecting: still one connection
  await page.evaluate(() => { window.__oravi!.appShow(); window.__oravi!.appShow() })
  await expect.poll(live, settled).toBe(1)
  expect(await opened()).toHaveLength(2)

  await page.evaluate(() => { window.__oravi!.network(false); window.__oravi!.network(true) })
  expect(await opened()).toHaveLength(2)
  expect(await live()).toBe(1)
  await ctx.close()
})
