// Three members of 读书分享会 on their phones, as new users would: 林晓雨 opens 群聊, picks the group
// and sends a text, an emoji, a picture and a voice clip; 周景行 sees each arrive under her name
// and quotes the picture; she recalls a text and renames the group; 王思琪, offline meanwhile,
// comes back to every message once, opens the group from a notification and after a reload.
import { afterAll, afterEach, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_D, SEED_GROUP_A_NAME } from '../server/seed'
import { drawScene } from '../server/lib/png'
import { hold, liveSockets, localRows, newPhone, shot, signInViaApi, signedInStorage, tap, topRoute, touchOn, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })
const T = { timeout: 15000 }
const errors: string[] = []
// splice(0) empties the list as it reads it, so errors of one test are not counted again after the
// next; joined, a failure prints the stacks
afterEach(() => {
  expect(errors.splice(0).join('\n'), 'uncaught page errors').toBe('')
})
const contexts: BrowserContext[] = []
afterAll(async () => {
  for (const c of contexts) await c.close()
})

/**
 * ctx keeps the phone's storage while page is one run of the app: 王思琪's page is closed and
 * replaced further down, so read d.page when it is needed instead of keeping a copy
 */
interface Phone { ctx: BrowserContext; page: Page }

/**
 * used for a first start and for a restart in the same context. The error listener goes on before
 * goto, so errors while the app starts are caught; the live socket is waited for because from then
 * on the service can push messages to this phone
 */
async function startApp(ctx: BrowserContext, uid: number): Promise<Page> {
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message))
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page), T).toBe('pages/square/square')
  await expect.poll(() => liveSockets(suite.stack.baseUrl, uid), T).toBeGreaterThan(0)
  await page.evaluate(() => window.__oravi!.permissions('granted'))
  return page
}

async function phoneOf(who: { phone: string; uid: number }): Promise<Phone> {
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(await signInViaApi(suite.stack.baseUrl, who.phone)) })
  contexts.push(ctx)
  const page = await startApp(ctx, who.uid)
  // the group's history arrives on first connecting
  await expect.poll(async () => (await groupRows(page)).length, T).toBeGreaterThan(290)
  return { ctx, page }
}

let sessionId = ''
/**
 * the id is looked up by the seed's name once, then kept for all phones, so the later rename to
 * 好书共读 does not matter. Before the conversation row has arrived the answer is an empty list and
 * the id stays unset, so a polling caller just tries again
 */
async function groupRows(page: Page): Promise<Record<string, unknown>[]> {
  if (!sessionId) {
    const [row] = await localRows(page, 'session_list', { nickname: SEED_GROUP_A_NAME })
    if (!row) return []
    sessionId = String(row.sessionId)
  }
  return localRows(page, 'private_chat_list', { sessionId })
}

const chat = (page: Page) => page.locator('.chat').last()
const rows = (page: Page) => chat(page).locator('[data-list] .row[data-kind]')
const lastRow = (page: Page) => rows(page).last()
const visible = (loc: Locator) => expect.poll(() => loc.isVisible(), { ...T, message: `${String(loc)} is visible` }).toBe(true)
/**
 * textContent waits for its element, so it gets a limit of 2 seconds, and a failure reads as '';
 * the surrounding poll can then look again within its 15 seconds instead of hanging on one look
 */
const textOf = (loc: Locator) => loc.textContent({ timeout: 2000 }).then((t) => t ?? '', () => '')
/**
 * the newest n rows, oldest of them first, as [kind, sender]; a row without a sender line gives
 * '', as the account's own rows do: ['audio', ''] on her phone, ['audio', her name] on his
 */
const lastKinds = (page: Page, n: number) => rows(page).evaluateAll((els, k) => els.slice(-k).map((e) => [e.getAttribute('data-kind'), e.querySelector('[data-sender]')?.textContent ?? '']), n)

async function openMessageTab(page: Page): Promise<void> {
  await tap(page, page.locator('.tab-bar').getByText('消息'))
  await expect.poll(() => topRoute(page), T).toBe('pages/message/message')
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).locator('[data-box]').fill(text)
  await tap(page, chat(page).locator('[data-send]'))
}

it('three members of 读书分享会 talk, quote, recall and rename; the one offline meanwhile gets each message once', async () => {
  // 王思琪 takes in the history, then goes offline
  const d = await phoneOf(SEED_D)
  const heldByD = (await groupRows(d.page)).map((r) => String(r.id))
  // just the page is closed: the context keeps the stored messages for her return. The wait for no
  // sockets comes before the others start, or a message could still reach her live and would not
  // count as missed
  await d.page.close()
  await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_D.uid), T).toBe(0)

  const a = await phoneOf(SEED_A)
  const b = await phoneOf(SEED_B)

  // 林晓雨: 消息 → 好友 → 群聊 → her groups, searched, then 读书分享会
  await openMessageTab(a.page)
  await tap(a.page, a.page.locator('.message-tab .titles').getByText('好友'))
  await visible(a.page.getByPlaceholder('搜索好友昵称、备注'))
  // the pages slide; tap once they rest
  await expect.poll(() => a.page.locator('.message-tab .group-row').boundingBox().then((b) => Math.round(b?.x ?? -1)), T).toBe(0)
  await tap(a.page, a.page.locator('.message-tab .group-row'))
  await expect.poll(() => topRoute(a.page), T).toBe('pages/im/group-chat/groupSearch')
  const groups = a.page.locator('.groups [data-group]')
  await expect.poll(() => groups.count(), T).toBe(2)
  await shot(a.page, 'group-my-groups')
  const search = a.page.locator('.groups input')
  // %, _ and ' are to be taken as plain characters. As a wildcard, % would find both groups, not
  // 0; _ stands for any one character in such patterns and would find them too
  for (const [text, found] of [['%', 0], ['读书', 1], ['_', 0], ["'", 0]] as const) {
    await search.fill(text)
    await expect.poll(() => groups.count(), T).toBe(found)
  }
  await visible(a.page.getByText('暂无数据'))
  await search.fill('读书')
  await expect.poll(() => groups.count(), T).toBe(1)
  await tap(a.page, groups.first())
  await expect.poll(() => topRoute(a.page), T).toBe('pages/im/group-chat/index')
  await expect.poll(() => textOf(chat(a.page).locator('[data-title]')), T).toBe(`${SEED_GROUP_A_NAME}(5)`)
  await visible(chat(a.page).locator('[data-rename-open]'))

  // 周景行 opens it from his conversation row
  await openMessageTab(b.page)
  await tap(b.page, b.page.locator('.message-tab [data-test=conversation]').filter({ hasText: SEED_GROUP_A_NAME }))
  await expect.poll(() => topRoute(b.page), T).toBe('pages/im/group-chat/index')
  await expect.poll(() => textOf(chat(b.page).locator('[data-title]')), T).toBe(`${SEED_GROUP_A_NAME}(5)`)
  await expect.poll(() => rows(b.page).count(), T).toBe(30)

  // a text
  await send(a.page, '这周读《围城》')
  await expect.poll(() => textOf(lastRow(b.page).locator('[data-bubble="text"]')), T).toBe('这周读《围城》')
  // an emoji from the panel
  await tap(a.page, chat(a.page).locator('[data-tool="emoji"]'))
  await visible(chat(a.page).locator('[data-panel="emoji"] .emo').first())
  await shot(a.page, 'group-emoji-panel')
  await tap(a.page, chat(a.page).locator('[data-panel="emoji"] .emo').first())
  await tap(a.page, chat(a.page).locator('[data-send]'))
  // the emoji alone, so the box was emptied when the text before it was sent
  await expect.poll(() => textOf(lastRow(b.page).locator('[data-bubble="text"]')), T).toBe('😀')
  // a picture from the album
  await tap(a.page, chat(a.page).locator('[data-tool="more"]'))
  await visible(chat(a.page).locator('[data-panel="more"]'))
  await shot(a.page, 'group-more-panel')
  await tap(a.page, chat(a.page).locator('[data-panel="more"] .tile').first())
  // the wait starts before the tap that opens the chooser and is awaited after it; begun
  // afterwards, it could miss the event
  const chooser = a.page.waitForEvent('filechooser')
  await tap(a.page, a.page.locator('.van-action-sheet__name', { hasText: '图片' }))
  await (await chooser).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: drawScene({ width: 300, height: 400, skyTop: '#7EC8F5', skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' }) })
  await expect.poll(async () => (await lastKinds(b.page, 1))[0]?.[0], T).toBe('image')
  // lake.png comes back under a hexadecimal name as .jpg, and the $ at the end of the pattern
  // means the bubble's address must carry exactly this query
  expect(await lastRow(b.page).locator('[data-bubble="image"] img').getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]+\.jpg\?imageSlim&imageView2\/w\/240$/)
  // a voice clip: hold, slide nowhere, lift after three seconds
  await a.page.evaluate(() => (window.__oravi!.extra.recorder as (s: string) => Promise<void>)('tone'))
  await tap(a.page, chat(a.page).locator('[data-tool="mode"]'))
  // the finger stays down until lift(), so the overlay can be seen and pictured in between; the
  // clip is sent by the lifting
  const finger = await touchOn(a.page, chat(a.page).locator('[data-talk]'))
  await visible(chat(a.page).locator('[data-recording]'))
  await a.page.waitForTimeout(2800)
  await shot(a.page, 'group-voice-overlay')
  await finger.lift()
  await expect.poll(async () => (await lastKinds(b.page, 1))[0]?.[0], T).toBe('audio')
  await tap(a.page, chat(a.page).locator('[data-tool="mode"]'))
  // 周景行 saw each one, in order, under her name
  expect(await lastKinds(b.page, 4)).toEqual([['text', SEED_A.username], ['text', SEED_A.username], ['image', SEED_A.username], ['audio', SEED_A.username]])
  expect(await lastKinds(a.page, 4)).toEqual([['text', ''], ['text', ''], ['image', ''], ['audio', '']])

  // he quotes the picture
  await hold(b.page, chat(b.page).locator('[data-bubble="image"]').last(), 800)
  await visible(chat(b.page).locator('.menu'))
  await shot(b.page, 'group-menu')
  await tap(b.page, chat(b.page).locator('.menu .item', { hasText: '引用' }))
  // a quoted picture is shown as its sender and [图片], not as the picture; the chip must be gone
  // after sending, or it would hang over the next message
  await expect.poll(() => textOf(chat(b.page).locator('[data-quote-chip]')), T).toBe(`${SEED_A.username}：[图片]`)
  await send(b.page, '拍得真好')
  await expect.poll(() => textOf(lastRow(a.page).locator('[data-bubble="text"]')), T).toBe('拍得真好')
  await visible(lastRow(a.page).locator('[data-quote]'))
  await expect.poll(() => chat(b.page).locator('[data-quote-chip]').count(), T).toBe(0)

  // she recalls her text
  await hold(a.page, chat(a.page).locator('[data-bubble="text"]', { hasText: '这周读《围城》' }), 800)
  await tap(a.page, chat(a.page).locator('.menu .item', { hasText: '撤回' }))
  await visible(chat(a.page).getByText('你撤回了一条消息'))
  await visible(chat(a.page).getByText('重新编辑'))
  await visible(chat(b.page).getByText(`${SEED_A.username}撤回了一条消息`))
  // read once his side shows the recall line: the offer to edit again is for the sender's phone
  // alone
  expect(await chat(b.page).getByText('重新编辑').count()).toBe(0)
  await shot(b.page, 'group-recalled')

  // she renames the group; his title follows
  await tap(a.page, chat(a.page).locator('[data-rename-open]'))
  const rename = a.page.locator('[data-dialog="rename"]')
  await visible(rename)
  await rename.locator('input').fill('好书共读')
  await shot(a.page, 'group-rename')
  await tap(a.page, rename.locator('.van-dialog__confirm'))
  await expect.poll(() => a.page.evaluate(() => window.__oravi!.feedback().map((f) => f.text)), T).toContain('修改成功')
  await expect.poll(() => textOf(chat(b.page).locator('[data-title]')), T).toBe('好书共读(5)')
  await expect.poll(() => textOf(chat(a.page).locator('[data-title]')), T).toBe('好书共读(5)')
  // the rename is also a row in the chat; waiting for it on his phone means his store is read
  // below after the last message has arrived
  await visible(chat(b.page).locator('.row[data-kind="system"]', { hasText: '修改群名' }))

  // 王思琪 comes back: what she missed, each message once
  const sent = (await groupRows(b.page)).map((r) => String(r.id))
  d.page = await startApp(d.ctx, SEED_D.uid)
  // the count comes first, then the contents: one message twice and another missing would still
  // give the right length, which the Set catches
  await expect.poll(async () => (await groupRows(d.page)).length, T).toBe(sent.length)
  const got = (await groupRows(d.page)).map((r) => String(r.id))
  expect(new Set(got).size).toBe(got.length)
  expect([...got].sort()).toEqual([...sent].sort())
  // text, emoji, picture, voice clip, quoted reply and the rename row make 6; the ids she held
  // before going offline are taken out first
  expect(got.filter((id) => !heldByD.includes(id)).length).toBeGreaterThanOrEqual(6)

  // a notification of a group message opens the group; its back arrow leads to the message tab
  await expect.poll(() => d.page.evaluate(() => localStorage.getItem('oravi-platform:push-cid')), T).toMatch(/^web-/)
  const cid = await d.page.evaluate(() => localStorage.getItem('oravi-platform:push-cid'))
  const click = await fetch(`${suite.stack.baseUrl}/dev/pushClick`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cid, payload: { url: '/pages/im/group-chat/index', sessionId, mid: SEED_D.mid } }),
  })
  expect(click.status).toBe(200)
  await expect.poll(() => topRoute(d.page), T).toBe('pages/im/group-chat/index')
  await expect.poll(() => textOf(chat(d.page).locator('[data-title]')), T).toBe('好书共读(5)')
  await expect.poll(() => textOf(lastRow(d.page)), T).toContain('修改群名')
  await visible(chat(d.page).locator('[data-bubble="text"]', { hasText: '拍得真好' }))
  await d.page.waitForTimeout(1100)
  await tap(d.page, chat(d.page).locator('[data-back]'))
  await expect.poll(() => topRoute(d.page), T).toBe('pages/message/message')

  // opened at its oldest message (every stored page), each kind of row, then a reload from local data
  const oldest = [...got].sort((x, y) => (BigInt(x) < BigInt(y) ? -1 : 1))[0]!
  await d.page.evaluate(async ({ sid, target }) => {
    const hook = window.__oravi!
    const extra = hook.extra as { store: () => { _updChattingUserInfo: (r: unknown) => void; _clearChattingRecord: () => void }; db: () => Promise<{ selectDataList: (d: string, t: string, w: object) => Promise<unknown[]> }> }
    // the address names the message but not the group, so the store is told first which
    // conversation is being opened and its chatting record is cleared; then the page opens
    const [row] = await (await extra.db()).selectDataList('ORAVI_DATABASE', 'session_list', { sessionId: sid })
    extra.store()._updChattingUserInfo(row)
    extra.store()._clearChattingRecord()
    await hook.open(`/pages/im/group-chat/index?scrollToView=${target}`)
  }, { sid: sessionId, target: `msg${oldest}` })
  // to reach the oldest message the chat has to draw the whole history, so the count is every
  // stored row, not the 30 of his ordinary opening above
  await expect.poll(() => rows(d.page).count(), T).toBe(got.length)
  await visible(chat(d.page).getByText('没有更多了~'))
  // a row counts as in view when any part overlaps the list: with a list from 100 to 700, a row
  // from 60 to 120 passes, one from 40 to 100 does not, since 100 > 100 is false
  const inView = () => chat(d.page).locator(`#msg${oldest}`).evaluate((el) => {
    const r = el.getBoundingClientRect()
    const list = el.closest('[data-list]')!.getBoundingClientRect()
    return r.bottom > list.top && r.top < list.bottom
  })
  await expect.poll(inView, T).toBe(true)
  await shot(d.page, 'group-opened-at-oldest')
  for (const kind of ['system', 'text', 'image', 'video', 'audio', 'post', 'friend']) {
    // scrolling waits for a row of the kind and fails without one, so this also checks that the
    // history draws all seven kinds
    await chat(d.page).locator(`.row[data-kind="${kind}"]`).first().scrollIntoViewIfNeeded()
    await shot(d.page, `group-row-${kind}`)
  }
  await chat(d.page).locator('[data-quote]').first().scrollIntoViewIfNeeded()
  await shot(d.page, 'group-row-quote')
  const drawn = await rows(d.page).count()
  await d.page.reload()
  await expect.poll(() => topRoute(d.page), T).toBe('pages/im/group-chat/index')
  await expect.poll(() => rows(d.page).count(), T).toBe(drawn)
  await expect.poll(() => textOf(chat(d.page).locator('[data-title]')), T).toBe('好书共读(5)')
  // the reload restores the stack as well: the message tab lies under the chat, so going back
  // still has a place to go
  expect(await d.page.evaluate(() => window.__oravi!.pages().map((p) => p.route))).toEqual(['pages/message/message', 'pages/im/group-chat/index'])
})
