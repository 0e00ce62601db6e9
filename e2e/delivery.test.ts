// Delivery end to end: a reload in the middle of a burst loses nothing the service counts as
// delivered and stores nothing twice; a recall that overtakes its message's refresh still holds;
// a reload in the middle of a conversation-list refresh leaves all of it or none.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { SEED_A, SEED_B, SEED_MESSAGES, SEED_SESSION_AB } from '../server/seed'
import { isCopiedConversation, liveSockets, localRows, manyConversations, newPhone, shot, signInViaApi, signedInStorage, tap, topRoute, useStack } from './harness'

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

it('a reload in the middle of a conversation-list refresh of 2,000 rows leaves all of it or none, and then each row once', async () => {
  const LISTED = 2000
  const a = await signedA()
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  // once armed, the service's list grows to LISTED conversations; after its first grown answer
  // the next ones wait until the test has looked at what the interrupted refresh left
  let grown = false
  let release = () => {}
  let gate: Promise<void> | null = null
  await ctx.route('**/app/friend/list**', async (route) => {
    if (!grown) return route.continue()
    const wait = gate
    if (wait) await wait
    try {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown>[] }
      await route.fulfill({ response: res, json: { ...body, data: manyConversations(body.data, LISTED) } })
    } catch {
      // the page that asked has reloaded
    }
    gate ??= new Promise<void>((r) => { release = r })
  })
  // armed, the page reloads itself at the first database write after the list has come
  await ctx.addInitScript(() => {
    const w = window as unknown as { __listCame?: boolean }
    const fetchNative = window.fetch
    window.fetch = async (input, init) => {
      const res = await fetchNative(input, init)
      if (String(input instanceof Request ? input.url : input).includes('/app/friend/list')) w.__listCame = true
      return res
    }
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (w.__listCame && sessionStorage.getItem('reload-mid-refresh') === 'armed') {
        sessionStorage.removeItem('reload-mid-refresh')
        location.reload()
      }
      return put.apply(this, args)
    }
  })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_A.uid)).toBe(1)
  await expect.poll(async () => (await deliveries(SEED_A.uid)).pending, { timeout: 20000, interval: 500 }).toBe(0)
  // the list as the service has it, stored by the refresh a message frame starts
  await page.evaluate(async () => {
    const hook = window.__oravi!.extra as { db: () => Promise<unknown>; store: () => { updateMessageList: () => Promise<void> } }
    await hook.db()
    await hook.store().updateMessageList()
  })
  await expect.poll(async () => (await localRows(page, 'session_list', { uid: SEED_A.uid })).length, { timeout: 10000 }).toBeGreaterThan(0)
  const before = (await localRows(page, 'session_list', { uid: SEED_A.uid })).length

  grown = true
  const reloaded = page.waitForEvent('load')
  // the refresh a message frame starts, with the grown list
  await page.evaluate(() => {
    sessionStorage.setItem('reload-mid-refresh', 'armed')
    ;(window as unknown as { __listCame?: boolean }).__listCame = false
    const store = (window.__oravi!.extra as { store: () => { updateMessageList: () => Promise<void> } }).store()
    void store.updateMessageList().catch(() => undefined)
  })
  // the page reloads as the refresh writes
  await reloaded
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  const keys = (rows: Record<string, unknown>[]) => rows.map((r) => `${String(r.sessionId)}/${String(r.mid)}`)
  const left = await localRows(page, 'session_list', { uid: SEED_A.uid })
  expect([0, LISTED - before]).toContain(left.filter((r) => isCopiedConversation(r.sessionId)).length)
  expect(new Set(keys(left)).size).toBe(left.length)

  // the message tab refreshes the list again: every listed conversation is stored once
  release()
  await tap(page, page.locator('.tab-bar').getByText('消息'))
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  await expect.poll(async () => (await localRows(page, 'session_list', { uid: SEED_A.uid })).filter((r) => isCopiedConversation(r.sessionId)).length, { timeout: 20000 }).toBe(LISTED - before)
  const all = await localRows(page, 'session_list', { uid: SEED_A.uid })
  expect(all).toHaveLength(LISTED)
  expect(new Set(keys(all)).size).toBe(LISTED)
  await shot(page, 'delivery-after-reload-mid-refresh')
  await ctx.close()
})
