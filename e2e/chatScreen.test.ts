// The private chat as 周景行 uses it on a touch phone: leaving a chat in which messages arrived
// leaves nothing unread, a reload keeps the chat and its settings, a held bubble keeps its menu
// after the finger lifts, a slow microphone does not keep recording after a short hold, and a
// refused permission is explained on the chat itself.
import { afterAll, afterEach, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_SESSION_AB } from '../server/seed'
import { drag, hold, liveSockets, localRows, newPhone, shot, signInViaApi, signedInStorage, tap, topRoute, touchOn, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })
// splice(0) empties the list while reading it, so an error fails one test and is not reported
// again by the next. Since the page lives on between tests, an error raised after a test has ended
// counts against the following one.
afterEach(() => {
  expect(errors.splice(0).join('\n'), 'uncaught page errors').toBe('')
})
/**
 * Passed to the polls here because vitest's built-in limit of one second is short for steps that
 * wait on the service, the socket or the local store.
 */
const T = { timeout: 10000 }

// one phone for 周景行 through the file: the service hands each message to it once
let phone: Promise<Page> | null = null
const errors: string[] = []
// The phone is started on first use, so there is nothing to close when no test asked for it.
afterAll(async () => {
  if (phone) await (await phone).context().close()
})

/**
 * Signs B in through the service and puts the session into storage, so no sign-in form is
 * involved. It returns once the socket is live, the seeded messages are stored and the message tab
 * is open; phoneOfB relies on that state.
 */
async function startPhone(): Promise<Page> {
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(await signInViaApi(suite.stack.baseUrl, SEED_B.phone)) })
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message))
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page), T).toBe('pages/square/square')
  // Messages sent by aSays are expected to appear on an open chat, so B's socket must be connected
  // before a test sends one.
  await expect.poll(() => liveSockets(suite.stack.baseUrl, SEED_B.uid), T).toBeGreaterThan(0)
  // what the seed left for B has arrived
  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length, T).toBeGreaterThanOrEqual(4)
  await page.evaluate(() => window.__oravi!.permissions('granted'))
  await openMessageTab(page)
  return page
}

/** B's phone on the message tab. */
async function phoneOfB(): Promise<Page> {
  // The promise is stored, not the page, so a second caller shares the same start. A failed start
  // is kept too: later tests then fail with the same error instead of opening another phone.
  phone ??= startPhone()
  const page = await phone
  // The page is shared, and the test about refused permissions leaves them refused. Granting them
  // here makes each test start alike.
  await page.evaluate(() => window.__oravi!.permissions('granted'))
  // Several tests end inside the chat, so the message tab is reopened unless it is already on top.
  if ((await topRoute(page)) !== 'pages/message/message') await page.evaluate(() => window.__oravi!.open('/pages/message/message'))
  await expect.poll(() => topRoute(page), T).toBe('pages/message/message')
  return page
}

let tokenA: Promise<string> | null = null
/**
 * Sends as A straight to the service, without a second phone. A signs in on the first call and the
 * token is reused after that.
 */
async function aSays(content: string): Promise<void> {
  tokenA ??= signInViaApi(suite.stack.baseUrl, SEED_A.phone).then((s) => s.token)
  const res = await fetch(`${suite.stack.baseUrl}/app/notice/sendChatMessage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: await tokenA },
    body: JSON.stringify({ type: 'person-message', data: { sessionId: SEED_SESSION_AB, receiverId: SEED_B.uid, receiverMid: SEED_B.mid, messageType: 'text', content } }),
  })
  // The service reports its result in the body's code field, so the HTTP status alone would not
  // show a refused message.
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

const tab = (page: Page) => page.locator('.message-tab')
// her private conversation: named by her, not a group whose preview names her
const rowOfA = (page: Page) => tab(page).locator('[data-test=conversation]').filter({ has: page.locator('.name', { hasText: new RegExp(`^${SEED_A.username}$`) }) })
const chat = (page: Page) => page.locator('.chat').last()
/**
 * The message tab is read by position, as the third entry of the bar. Reordering the tabs means
 * changing this index.
 */
const badge = (page: Page) => page.evaluate(() => window.__oravi!.tabBar()[2].badge)
const visible = (loc: Locator) => expect.poll(() => loc.isVisible(), { ...T, message: `${String(loc)} is visible` }).toBe(true)
/**
 * A missing row gives Number(undefined), which is NaN. It equals neither 0 nor 2, so a lost
 * conversation cannot pass for one that has been read.
 */
const unreadOfAB = async (page: Page) => Number((await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB }))[0]?.unread)

async function openMessageTab(page: Page): Promise<void> {
  await tap(page, page.locator('.tab-bar').getByText('消息'))
  await expect.poll(() => topRoute(page), T).toBe('pages/message/message')
}

/**
 * Needs the message tab on top, and returns when the header shows A's name and each stored message
 * has its row.
 */
async function openChatWithA(page: Page): Promise<void> {
  // taps that open screens count once a second
  await page.waitForTimeout(1100)
  await tap(page, rowOfA(page))
  await expect.poll(() => topRoute(page), T).toBe('pages/im/private-chat/index')
  await expect.poll(() => chat(page).locator('.header .name').textContent(), T).toBe(SEED_A.username)
  // the stored messages are drawn
  const stored = (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB })).length
  // The stored count is taken once, before this poll. A message arriving meanwhile would make the
  // two numbers differ until the time runs out, so nothing should be sent while the chat is
  // opening.
  await expect.poll(() => chat(page).locator('[data-list] .row[data-kind]').count(), T).toBe(stored)
}

async function noUnreadOnTheTab(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), T).toBe('pages/message/message')
  await expect.poll(() => rowOfA(page).locator('[data-test=unread]').count(), T).toBe(0)
  // the tab counts the other conversations only (the demo groups' history)
  const others = (await localRows(page, 'session_list')).filter((r) => r.sessionId !== SEED_SESSION_AB && Number(r.isDisturb) === 0).reduce((n, r) => n + Number(r.unread ?? 0), 0)
  // Muted conversations are left out of the sum. Two others with 3 and 2 unread give the text '5';
  // a sum of 0 gives an empty badge, not '0'.
  await expect.poll(() => badge(page), T).toBe(others ? String(others) : '')
  // The row's mark and the badge are what is drawn; this checks the stored counter behind them,
  // which is what remains after a reload.
  expect(await unreadOfAB(page)).toBe(0)
}

it('周景行 leaves a chat in which two messages arrived, by its arrow and by the back key, and nothing stays unread', async () => {
  const page = await phoneOfB()
  await openChatWithA(page)
  for (const leave of ['arrow', 'back key'] as const) {
    // Counted afresh in each round, so the check for n + 2 depends neither on the seed nor on the
    // messages of the round before.
    const n = await chat(page).locator('[data-bubble="text"]').count()
    // Starting from zero is what makes the later value of 2 mean these two messages and no older
    // ones.
    await expect.poll(() => unreadOfAB(page), T).toBe(0)
    await aSays(`${leave}：第一条`)
    await aSays(`${leave}：第二条`)
    await expect.poll(() => chat(page).locator('[data-bubble="text"]').count(), T).toBe(n + 2)
    // the intake counted them while the chat stood open
    await expect.poll(() => unreadOfAB(page), T).toBe(2)
    if (leave === 'arrow') await tap(page, chat(page).locator('[data-back]'))
    else await page.goBack()
    await noUnreadOnTheTab(page)
    // The second round needs the chat open again. After the last round the phone stays on the
    // message tab for the reload below.
    if (leave === 'arrow') await openChatWithA(page)
  }
  // The reload discards whatever the page held in memory, so a zero afterwards must come from what
  // was stored.
  await page.reload()
  await expect.poll(() => topRoute(page), T).toBe('pages/square/square')
  await openMessageTab(page)
  await noUnreadOnTheTab(page)
})

it('a reload on the chat and on its settings shows the conversation over the message tab', async () => {
  const page = await phoneOfB()
  await openChatWithA(page)
  const rows = await chat(page).locator('[data-list] .row[data-kind]').count()
  // With no rows at all, the comparison after the reload would pass without showing anything.
  expect(rows).toBeGreaterThan(0)
  await page.reload()
  await expect.poll(() => topRoute(page), T).toBe('pages/im/private-chat/index')
  await expect.poll(() => chat(page).locator('.header .name').textContent(), T).toBe(SEED_A.username)
  await expect.poll(() => chat(page).locator('[data-list] .row[data-kind]').count(), T).toBe(rows)
  await visible(chat(page).locator('.partner-card'))
  // Under a reopened chat lies the message tab, not the square, so back leads to the conversation
  // list.
  expect(await page.evaluate(() => window.__oravi!.pages().map((p) => p.route))).toEqual(['pages/message/message', 'pages/im/private-chat/index'])

  // the settings: pin the chat, then reload there
  await page.waitForTimeout(1100)
  await tap(page, chat(page).locator('.header .van-icon-setting-o'))
  await expect.poll(() => topRoute(page), T).toBe('pages/im/private-chat/setting')
  // The partner's name shows that the settings have loaded; the pin is switched only after that.
  await expect.poll(() => page.locator('[data-test=partner-card]').innerText(), T).toContain(SEED_A.username)
  await tap(page, page.locator('[data-test=pin]'))
  await expect.poll(() => page.locator('[data-test=pin]').getAttribute('class'), T).toContain('van-switch--on')
  await visible(page.getByText('已置顶'))
  await page.reload()
  await expect.poll(() => topRoute(page), T).toBe('pages/im/private-chat/setting')
  // After the reload the settings have no chat screen to take the partner from, so the avatar
  // shows that they loaded the details themselves. The pin stays on for the tests that follow.
  await expect.poll(() => page.locator('[data-test=partner-card] img').getAttribute('src'), T).toMatch(/\/media\/avatars\/1001\.svg$/)
  await expect.poll(() => page.locator('[data-test=pin]').getAttribute('class'), T).toContain('van-switch--on')
  await shot(page, 'chat-settings-after-reload')
  // back from there leads to the message tab
  await page.goBack()
  await expect.poll(() => topRoute(page), T).toBe('pages/message/message')
})

it('a held bubble keeps its menu after the finger lifts; a tap elsewhere closes it', async () => {
  const page = await phoneOfB()
  await openChatWithA(page)
  const bubble = chat(page).locator('[data-bubble="text"]').last()
  await hold(page, bubble, 800)
  // The finger is already up here. The pause leaves time for anything the lift sets off, such as a
  // late click, that might close the menu.
  await page.waitForTimeout(600)
  await visible(chat(page).locator('.menu'))
  expect(await chat(page).locator('.menu .item').allTextContents()).toContain('引用')
  await shot(page, 'chat-menu-after-lift')
  await tap(page, chat(page).locator('.header .title'))
  await expect.poll(() => chat(page).locator('.menu').count(), T).toBe(0)
})

it('a short hold with a slow microphone ends the recording once it opens, with no overlay left', async () => {
  const page = await phoneOfB()
  await openChatWithA(page)
  // the microphone takes 1.5 s to open
  await page.evaluate(() => (window.__oravi!.extra.recorder as (s: string, ms: number) => Promise<void>)('tone', 1500))
  await tap(page, chat(page).locator('[data-tool="mode"]'))
  const talk = chat(page).locator('[data-talk]')
  // touchOn leaves the finger down and hands it back, so the test decides when it lifts; hold
  // would lift after a set time.
  const finger = await touchOn(page, talk)
  // Waiting for the start call puts the lift inside the 1.5 s in which the microphone is still
  // opening. The exact count of 1 holds because no earlier test in this file records anything.
  await expect.poll(() => page.evaluate(() => window.__oravi!.calls('recorder', 'start').length), T).toBe(1)
  await finger.lift()
  // once open, the recording stops at once: too short to send
  await expect.poll(() => page.evaluate(() => window.__oravi!.calls('recorder', 'stop').length), T).toBe(1)
  await expect.poll(() => page.evaluate(() => window.__oravi!.feedback().map((f) => f.text)), T).toContain('录音时间过短')
  await page.waitForTimeout(1000)
  // Checked a second after the stop, so an overlay that the late opening brings up would be seen.
  // The label and the missing pending row show that the chat is ready again and nothing is being
  // sent.
  expect(await chat(page).locator('[data-recording]').count()).toBe(0)
  expect(await talk.textContent()).toBe('按住 说话')
  expect(await chat(page).locator('[data-pending]').count()).toBe(0)
})

it('a refused album or microphone is explained on the chat, and the explanation goes with the chat', async () => {
  const page = await phoneOfB()
  await openChatWithA(page)
  // Must come after phoneOfB, which grants the permissions again on each call.
  await page.evaluate(() => window.__oravi!.permissions('refusedForGood'))
  // Looked up inside the chat, so an explanation drawn on another screen would not satisfy the
  // test.
  const dialog = chat(page).locator('[data-test="popups-dialog"]')
  await tap(page, chat(page).locator('[data-tool="more"]'))
  await tap(page, chat(page).locator('[data-panel="more"] .tile').first())
  await tap(page, page.locator('.van-action-sheet__name', { hasText: '图片' }))
  await visible(dialog)
  await expect.poll(() => dialog.innerText(), T).toContain('相册和摄像头')
  await visible(dialog.locator('[data-test="popups-authorise"]'))
  await shot(page, 'chat-permission-dialog')
  await tap(page, dialog.locator('[data-test="popups-cancel"]'))
  await expect.poll(() => dialog.isVisible(), T).toBe(false)

  // Second case, the microphone: the same dialog must open again after being cancelled, now with
  // the other text.
  await tap(page, chat(page).locator('[data-tool="mode"]'))
  await hold(page, chat(page).locator('[data-talk]'), 900)
  await visible(dialog)
  await expect.poll(() => dialog.innerText(), T).toContain('麦克风')
  // leaving the chat with the explanation open takes it away
  await page.goBack()
  await expect.poll(() => topRoute(page), T).toBe('pages/message/message')
  await page.waitForTimeout(500)
  // The search covers the whole page because the chat is gone by now, and counts visible dialogs,
  // so a hidden one left in the page does no harm.
  expect(await page.locator('[data-test="popups-dialog"]').filter({ visible: true }).count()).toBe(0)
})

it('the emoji panel scrolls under a finger; dialogs close on a tap outside; a quote goes with the voice clip it was sent with', async () => {
  const page = await phoneOfB()
  await openChatWithA(page)
  await tap(page, chat(page).locator('[data-tool="emoji"]'))
  const panel = chat(page).locator('[data-panel="emoji"]')
  await visible(panel.locator('.emo').first())
  // Starts on an emoji further down the panel and moves the finger up by 120 pixels, which scrolls
  // the content and raises scrollTop above 0.
  await drag(page, panel.locator('.emo').nth(20), 0, -120)
  await expect.poll(() => panel.evaluate((el) => el.scrollTop), T).toBeGreaterThan(0)
  await tap(page, chat(page).locator('[data-tool="emoji"]'))

  // the remark dialog closes on a tap beside it
  await tap(page, chat(page).locator('[data-remark-open]'))
  const remark = page.locator('[data-dialog="remark"]')
  await visible(remark)
  // A fixed point that must lie outside the dialog; if the dialog's layout moves, this may need to
  // move too.
  await page.touchscreen.tap(20, 120)
  await expect.poll(() => remark.isVisible(), T).toBe(false)

  // quote A's last text, then answer with a voice clip: the quote goes with the clip only
  await hold(page, chat(page).locator('[data-bubble="text"]').last(), 800)
  await tap(page, chat(page).locator('.menu .item', { hasText: '引用' }))
  await visible(chat(page).locator('[data-quote-chip]'))
  // Called without the delay used in the short-hold test, which ran on this same page, so this
  // recording is not held up by a slow microphone.
  await page.evaluate(() => (window.__oravi!.extra.recorder as (s: string) => Promise<void>)('tone'))
  await tap(page, chat(page).locator('[data-tool="mode"]'))
  await hold(page, chat(page).locator('[data-talk]'), 3200)
  // One clip in total is right because the earlier holds sent nothing: one was too short and the
  // other was refused.
  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB, messageType: 'audio' })).length, T).toBe(1)
  await expect.poll(() => chat(page).locator('[data-quote-chip]').count(), T).toBe(0)
  const [clip] = await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB, messageType: 'audio' })
  // Null, undefined and an empty string all count as no quote here. The check asks for some id and
  // does not compare it with the quoted message.
  expect(String(clip.quoteId ?? '')).not.toBe('')
  await tap(page, chat(page).locator('[data-tool="mode"]'))
  await chat(page).locator('[data-box]').fill('收到')
  await tap(page, chat(page).locator('[data-send]'))
  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB, content: '收到' })).length, T).toBe(1)
  const [answer] = await localRows(page, 'private_chat_list', { sessionId: SEED_SESSION_AB, content: '收到' })
  // The text sent next must carry no quote. A missing field and null are both accepted, while an
  // empty string would fail.
  expect(answer.quoteId ?? null).toBeNull()
})

// last in the file: it ends the friendship the other tests talk over
it('ending the friendship from the chat settings leads to the message tab with the conversation gone, and nothing refused', async () => {
  const page = await phoneOfB()
  await openChatWithA(page)
  await page.waitForTimeout(1100)
  await tap(page, chat(page).locator('.header .van-icon-setting-o'))
  await expect.poll(() => topRoute(page), T).toBe('pages/im/private-chat/setting')
  await tap(page, page.getByRole('button', { name: '删除好友' }))
  await tap(page, page.locator('.van-dialog:visible').getByText('确定'))
  await expect.poll(() => topRoute(page), T).toBe('pages/message/message')
  await expect.poll(() => page.evaluate(() => window.__oravi!.feedback().map((f) => f.text)), T).toContain('已解除好友关系')
  await expect.poll(() => rowOfA(page).count(), T).toBe(0)
  // The conversation has to leave the local store as well; a row that was merely hidden from the
  // list would still be found here.
  expect(await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB })).toEqual([])
  // the screens left behind ask the service for nothing about the ended conversation
  await page.waitForTimeout(1500)
  // Read after a fixed wait, since a refusal would arrive some time after the screens have closed.
  expect(await page.evaluate(() => window.__oravi!.feedback().map((f) => f.text))).not.toContain('会话不存在')
  expect(errors).toEqual([])
})
