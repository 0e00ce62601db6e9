// Two new users chat in two browsers: text, emoji, a picture and a voice clip arrive live and in
// order; a quoted answer, a recall within two minutes and a hand-holding invitation are seen on
// both sides; a reload shows the same conversation from the local database.
import { expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_SESSION_AB } from '../server/seed'
import { SEED_SESSION_BE } from '../server/seeds/chat'
import { SEED_E } from '../server/seeds/msgtab'
import { drawScene } from '../server/lib/png'
import { liveSockets, localRows, newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })

/**
 * Signs in and returns only when a chat can start: the square is up, the service counts a socket
 * for the user, and the local database holds the session's row and at least `held` of its
 * messages.
 */
async function phone(mobile: string, uid: number, sessionId: string, held: number): Promise<{ ctx: BrowserContext; page: Page; token: string }> {
  const s = await signInViaApi(suite.stack.baseUrl, mobile)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(s) })
  const page = await ctx.newPage()
  // Message text may contain script tags and has to be drawn as plain text; a script that did run
  // alert would show up here.
  page.on('dialog', (d) => { throw new Error(`a script dialog opened: ${d.message()}`) })
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  // The service must know the socket before anybody sends, because the tests expect messages to
  // arrive live and not after a reload.
  await expect.poll(() => liveSockets(suite.stack.baseUrl, uid)).toBeGreaterThan(0)
  // Seeded messages reach the local database some time after the start. openChat and the row
  // counts in the tests build on them.
  await expect.poll(async () => (await localRows(page, 'private_chat_list', { sessionId })).length, { timeout: 15000 }).toBeGreaterThanOrEqual(held)
  await expect.poll(async () => (await localRows(page, 'session_list', { sessionId })).length).toBeGreaterThan(0)
  await page.evaluate(() => (window.__oravi as unknown as { permissions: (preset: string) => void }).permissions('granted'))
  return { ctx, page, token: s.token }
}

/** The steps the message tab takes before it opens a chat. */
async function openChat(page: Page, sessionId: string): Promise<void> {
  // This function runs in the browser and cannot see the test's variables, so the session id is
  // passed in as an argument.
  await page.evaluate(async (sid) => {
    const hook = window.__oravi!
    const extra = hook.extra as { store: () => { _updChattingUserInfo: (r: unknown) => void; _clearChattingRecord: () => void }; db: () => Promise<{ selectDataList: (d: string, t: string, w: object) => Promise<unknown[]> }> }
    // phone() has already waited for this row; opened before that, the chat would be given
    // undefined as its partner.
    const [row] = await (await extra.db()).selectDataList('ORAVI_DATABASE', 'session_list', { sessionId: sid })
    // The page is opened below without a query, so the session has to be in the store beforehand,
    // and the record of the chat shown before has to be cleared.
    extra.store()._updChattingUserInfo(row)
    extra.store()._clearChattingRecord()
    await new Promise((r) => setTimeout(r, 100))
    await hook.open('/pages/im/private-chat/index')
  }, sessionId)
  await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
}

/**
 * last() takes the newest chat page, in case an older one is still in the DOM.
 */
const chat = (page: Page) => page.locator('.chat').last()
const T = { timeout: 10000 }
/**
 * isVisible answers at once and does not wait, hence the poll. The message names the locator when
 * the time runs out.
 */
const visible = (loc: Locator, timeout = 10000) => expect.poll(() => loc.isVisible(), { timeout, message: `${String(loc)} is visible` }).toBe(true)
/**
 * An element that does not turn up within two seconds gives '' instead of an error, so a poll
 * around it goes on trying while a row is being drawn anew.
 */
const textOf = (loc: Locator) => loc.textContent({ timeout: 2000 }).then((t) => t ?? '', () => '')
const count = (loc: Locator) => loc.count()
/**
 * Kinds come in DOM order, which is the order on the screen. This list serves as the
 * conversation's fingerprint: it is compared for live order and again after a reload.
 */
const kinds = (page: Page) => chat(page).locator('[data-list] .row[data-kind]').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))
const lastText = (page: Page) => chat(page).locator('[data-bubble="text"]').last()

async function typeAndSend(page: Page, text: string): Promise<void> {
  await chat(page).locator('[data-box]').fill(text)
  // Sending is set off by a pointerup event alone, dispatched straight to the button without the
  // rest of a click.
  await chat(page).locator('[data-send]').dispatchEvent('pointerup')
}

it('two users chat live, quote, recall, hold hands, and keep it across a reload', async () => {
  // The 4 is the number of seeded messages in this session, the same 4 that B's chat has to show
  // before anything is sent.
  const a = await phone(SEED_A.phone, SEED_A.uid, SEED_SESSION_AB, 4)
  const b = await phone(SEED_B.phone, SEED_B.uid, SEED_SESSION_AB, 4)
  await openChat(a.page, SEED_SESSION_AB)
  await openChat(b.page, SEED_SESSION_AB)
  // the partner card, and the seeded history
  await expect.poll(() => chat(a.page).locator('.partner-card .name').textContent()).toBe(SEED_B.username)
  await expect.poll(async () => (await kinds(b.page)).length).toBe(4)

  // text, then an emoji from the panel
  await typeAndSend(a.page, '周六下午三点，断桥见？')
  // Polled on B's page, since A seeing the text would not prove that it was delivered.
  await expect.poll(() => lastText(b.page).textContent(), { timeout: 10000 }).toBe('周六下午三点，断桥见？')
  await chat(a.page).locator('[data-tool="emoji"]').click()
  await visible(chat(a.page).locator('[data-panel="emoji"] .emo').first())
  await shot(a.page, 'chat-emoji-panel')
  await chat(a.page).locator('[data-panel="emoji"] .emo').first().click()
  // The emoji went into the box from the panel, so it is sent without filling the box. It travels
  // as an ordinary text message.
  await chat(a.page).locator('[data-send]').dispatchEvent('pointerup')
  await expect.poll(() => lastText(b.page).textContent(), { timeout: 10000 }).toBe('😀')

  // a picture from the album
  await chat(a.page).locator('[data-tool="more"]').click()
  await chat(a.page).locator('[data-panel="more"] .tile').first().click()
  // The wait is set up before the tap that opens the chooser, as the event could otherwise pass
  // unnoticed; it is awaited one step later.
  const chooser = a.page.waitForEvent('filechooser')
  await a.page.locator('.van-action-sheet__name', { hasText: '图片' }).click()
  await (await chooser).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: drawScene({ width: 300, height: 400, skyTop: '#7EC8F5', skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' }) })
  await expect.poll(async () => (await kinds(b.page)).at(-1), { timeout: 10000 }).toBe('image')
  // An image message holds its address, width and height in one string, so the 300 by 400 picture
  // ends in ",300,400". B's local table is read, not A's.
  const imageRow = (await localRows(b.page, 'private_chat_list', { sessionId: SEED_SESSION_AB, messageType: 'image' }))[0]
  expect(String(imageRow.content)).toMatch(/^http.*\/media\/uploads\/[0-9a-f]+\.png,300,400$/)

  // a voice clip: press and hold, then let go
  await a.page.evaluate(() => (window.__oravi!.extra.recorder as (s: string) => void)('tone'))
  await chat(a.page).locator('[data-tool="mode"]').click()
  const talk = chat(a.page).locator('[data-talk]')
  // A click would let go at once. The mouse is moved to the button's centre, pressed and released
  // in separate steps: x 100 and width 200 give 200.
  const box = (await talk.boundingBox())!
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await a.page.mouse.down()
  await visible(chat(a.page).locator('[data-recording]'), 5000)
  // Holding for 2.6 seconds after the recording panel shows makes a clip of about 2 to 4 seconds,
  // the range the pattern on the content allows.
  await a.page.waitForTimeout(2600)
  await shot(a.page, 'chat-voice-recording')
  await a.page.mouse.up()
  await expect.poll(async () => (await kinds(b.page)).at(-1), { timeout: 15000 }).toBe('audio')
  const clip = (await localRows(b.page, 'private_chat_list', { sessionId: SEED_SESSION_AB, messageType: 'audio' }))[0]
  // The content starts with the length as two digits, then a comma and the address, and ends with
  // a space that belongs to the format.
  expect(String(clip.content)).toMatch(/^0[2-4],http.*\.mp3 $/)
  // The same button leads back to typing.
  await chat(a.page).locator('[data-tool="mode"]').click()

  // B saw every message live, in the order A sent them
  expect((await kinds(b.page)).slice(-4)).toEqual(['text', 'text', 'image', 'audio'])

  // B quotes A's text and answers
  await chat(b.page).locator('[data-bubble="text"]', { hasText: '断桥见' }).click({ button: 'right' })
  await shot(b.page, 'chat-action-menu')
  await chat(b.page).locator('.menu .item', { hasText: '引用' }).click()
  // The chip has to be there before the answer is sent, or the answer could go out without its
  // quote.
  await expect.poll(() => textOf(chat(b.page).locator('[data-quote-chip]')), T).toContain(`${SEED_A.username}：周六下午三点`)
  await typeAndSend(b.page, '好呀，不见不散')
  await expect.poll(() => lastText(a.page).textContent(), { timeout: 10000 }).toBe('好呀，不见不散')
  await expect.poll(() => textOf(chat(a.page).locator('[data-quote]').last()), T).toContain(`${SEED_A.username}：周六下午三点，断桥见？`)
  // Sending uses the quote up; a chip left behind would attach itself to B's next message.
  await expect.poll(() => count(chat(b.page).locator('[data-quote-chip]')), T).toBe(0)

  // A recalls the emoji within two minutes; both see the withdrawn line
  await chat(a.page).locator('[data-bubble="text"]', { hasText: '😀' }).click({ button: 'right' })
  await chat(a.page).locator('.menu .item', { hasText: '撤回' }).click()
  // Each side has its own wording for the same recall, so both pages are checked. The offer to
  // edit again is looked for on A's page, the side that recalled.
  await visible(chat(a.page).getByText('你撤回了一条消息'), 10000)
  await visible(chat(b.page).getByText('对方撤回了一条消息'), 10000)
  await visible(chat(a.page).getByText('重新编辑'))

  // A invites B to hold hands; B accepts
  await chat(a.page).locator('[data-tool="more"]').click()
  await chat(a.page).locator('[data-tile="hand"]').click()
  // Popups and dialogs are looked up on the page and not inside the chat element, unlike the cards
  // and bubbles.
  await a.page.locator('[data-invite]').click()
  // Only the invited side gets the buttons. A's card has to show that it is waiting, with none.
  await visible(chat(b.page).locator('[data-card="hand"] .buttons'), 10000)
  await expect.poll(() => textOf(chat(a.page).locator('[data-card="hand"]')), T).toContain('等待对方回应')
  await expect.poll(() => count(chat(a.page).locator('[data-card="hand"] .buttons')), T).toBe(0)
  await chat(b.page).locator('[data-card="hand"]').scrollIntoViewIfNeeded()
  await shot(b.page, 'chat-hand-invitation')
  await chat(b.page).locator('[data-card="hand"] .accept').click()
  await visible(b.page.getByText(`确定接受${SEED_A.username}牵手邀请？`))
  // Accepting takes two steps: the card's button asks, and the dialog's confirm answers.
  await b.page.locator('.van-dialog__confirm').click()
  await expect.poll(() => textOf(chat(b.page).locator('[data-card="hand"]')), T).toContain('牵手成功')
  await expect.poll(() => textOf(chat(a.page).locator('[data-card="hand"]')), T).toContain('牵手成功')
  await chat(a.page).locator('[data-card="hand"]').scrollIntoViewIfNeeded()
  await shot(a.page, 'chat-hand-success')
  // Beyond the message card, the partner card at A's side has to show the pair as well.
  await visible(chat(a.page).locator('.partner-card .pair'), 10000)

  // the remark dialog
  await chat(a.page).locator('[data-remark-open]').click()
  await a.page.locator('[data-dialog="remark"] input').fill('景行')
  await shot(a.page, 'chat-remark-dialog')
  await a.page.locator('[data-dialog="remark"] .van-dialog__confirm').click()
  // The header shows the remark in place of the username once it is saved.
  await expect.poll(() => chat(a.page).locator('.header .name').textContent(), { timeout: 10000 }).toBe('景行')

  // a reload on either side shows the same conversation from the local database
  for (const side of [a, b]) {
    // Taken before the reload, so everything sent, recalled or accepted above has to come back in
    // the same order.
    const before = await kinds(side.page)
    await side.page.reload()
    // A reload puts the app back at the square, so the chat has to be opened once more through the
    // store.
    await expect.poll(() => topRoute(side.page)).toBe('pages/square/square')
    await openChat(side.page, SEED_SESSION_AB)
    await expect.poll(() => kinds(side.page)).toEqual(before)
  }
  // B blocks A: A's next message is refused and shows as failed on its own row
  await fetch(`${suite.stack.baseUrl}/app/user/doBlock`, { method: 'POST', headers: { 'content-type': 'application/json', token: b.token }, body: JSON.stringify({ uid: SEED_A.uid, mid: SEED_A.mid }) })
  await typeAndSend(a.page, '还在吗？')
  // At this point there is one failed row, so no filter is needed; the offline message below is
  // picked by its text, as the refused one may still be listed.
  const failed = chat(a.page).locator('[data-pending="failed"]')
  await visible(failed, 10000)
  await expect.poll(() => textOf(failed), T).toContain('还在吗？')
  await expect.poll(() => textOf(failed.locator('.why')), T).toContain('拉黑')
  await shot(a.page, 'chat-send-failed')
  // offline: the row fails as well, and its text goes back into the composer on 编辑
  await a.ctx.setOffline(true)
  await typeAndSend(a.page, '网断了也不丢')
  await visible(chat(a.page).locator('[data-pending="failed"]', { hasText: '网断了也不丢' }), 10000)
  await chat(a.page).locator('[data-pending="failed"]', { hasText: '网断了也不丢' }).getByText('编辑').click()
  // The text has to be back in the box unchanged, so that nothing typed is lost.
  await expect.poll(() => chat(a.page).locator('[data-box]').inputValue()).toBe('网断了也不丢')
  await a.ctx.setOffline(false)
  await a.ctx.close()
  await b.ctx.close()
})

it('draws every kind of message, and rows it cannot read, without running anything', { timeout: 120000 }, async () => {
  // This session holds 12 seeded messages; the four rows added next bring it to 16.
  const e = await phone(SEED_E.phone, SEED_E.uid, SEED_SESSION_BE, 12)
  // rows that do not fit their kind, written straight into the local table
  await e.page.evaluate(async (sid) => {
    const db = await (window.__oravi!.extra as { db: () => Promise<{ addTabItem: (d: string, t: string, r: object) => Promise<void> }> }).db()
    // Fields shared by the four rows. Each row then adds its own id, kind and content.
    const base = { sessionId: sid, senderId: 1002, receiverId: 1005, senderMid: 2002, isWithdrawn: 0, sendTime: '2026-01-01 10:00:00', avatar: '', username: 'x' }
    // A kind that the chat does not know.
    await db.addTabItem('ORAVI_DATABASE', 'private_chat_list', { ...base, id: '100', messageType: 'sticker', content: 'x' })
    // A post whose content cannot be parsed as JSON.
    await db.addTabItem('ORAVI_DATABASE', 'private_chat_list', { ...base, id: '101', messageType: 'post', content: 'not json' })
    // An image without the width and height that normally follow the address.
    await db.addTabItem('ORAVI_DATABASE', 'private_chat_list', { ...base, id: '102', messageType: 'image', content: 'https://example.invalid/p.png' })
    // Markup, a line break and an emoji in one long text. padEnd counts UTF-16 units: the start
    // takes 31, so 269 characters are added to reach 300.
    await db.addTabItem('ORAVI_DATABASE', 'private_chat_list', { ...base, id: '103', messageType: 'text', content: '<script>alert(1)</script>\n第二行😀'.padEnd(300, '好') })
  }, SEED_SESSION_BE)
  await openChat(e.page, SEED_SESSION_BE)
  // 12 + 4 = 16: a row that cannot be read still takes its place in the list and is not dropped.
  await expect.poll(async () => (await kinds(e.page)).length, { timeout: 10000 }).toBe(16)
  await e.page.waitForTimeout(1500)
  await chat(e.page).locator('[data-list]').evaluate((el) => { el.scrollTop = 0 })
  await shot(e.page, 'chat-every-kind-top')
  await chat(e.page).locator('[data-list]').evaluate((el) => { el.scrollTop = el.scrollHeight / 2 })
  await shot(e.page, 'chat-every-kind-middle')
  // The browser limits scrollTop to the largest possible offset, so scrollHeight simply means the
  // very end.
  await chat(e.page).locator('[data-list]').evaluate((el) => { el.scrollTop = el.scrollHeight })
  await shot(e.page, 'chat-every-kind-bottom')
  await visible(chat(e.page).locator('[data-bubble="text"]', { hasText: '<b>这不是粗体</b>' }))
  // The tags are visible as characters and no b element exists, so the text was not parsed as
  // HTML.
  await expect.poll(() => count(chat(e.page).locator('[data-bubble="text"] b')), T).toBe(0)
  await visible(chat(e.page).locator('[data-bubble="text"]', { hasText: '<script>alert(1)</script>' }))
  await visible(chat(e.page).getByText('[该消息暂不能显示]'))
  await visible(chat(e.page).getByText('该动态已被删除，或者您无权查看'))
  await visible(chat(e.page).locator('[data-card="friend"]'))
  await expect.poll(() => textOf(chat(e.page).locator('.friend-success')), T).toContain('我们已经是好友了')
  await expect.poll(() => textOf(chat(e.page).locator('[data-quote]').first()), T).toContain(`${SEED_E.username}：周末在西湖边`)
  // opened at a found message, the chat reads every page once and shows that message
  await e.page.evaluate(() => (window.__oravi as unknown as { navigateBack: () => Promise<void> }).navigateBack())
  // Ids are compared as BigInt because they are strings: as text "100" would sort before "99", and
  // a very long id would lose digits as a Number.
  const [oldest] = (await localRows(e.page, 'private_chat_list', { sessionId: SEED_SESSION_BE })).sort((x, y) => (BigInt(String(x.id)) < BigInt(String(y.id)) ? -1 : 1))
  await e.page.evaluate(async ({ sid, target }) => {
    const hook = window.__oravi!
    const extra = hook.extra as { store: () => { _updChattingUserInfo: (r: unknown) => void; _clearChattingRecord: () => void } }
    // Only the session id is given here, not the full row that openChat passes, so the page has to
    // manage with that.
    extra.store()._updChattingUserInfo({ sessionId: sid })
    extra.store()._clearChattingRecord()
    // scrollToView takes the element id of a row, "msg" followed by the message id; the same id is
    // looked up below.
    await hook.open(`/pages/im/private-chat/index?scrollToView=${target}`)
  }, { sid: SEED_SESSION_BE, target: `msg${String(oldest!.id)}` })
  // every page was read, so the list says there is nothing older
  await visible(chat(e.page).getByText('没有更多了~'))
  await expect.poll(() => chat(e.page).locator(`#msg${String(oldest!.id)}`).isVisible(), T).toBe(true)
  // Playwright calls an element visible even when it is scrolled out of sight, so the boxes are
  // compared. With a list from 100 to 700, a row from 650 to 720 counts and one from 710 to 760
  // does not.
  const inView = () => chat(e.page).locator(`#msg${String(oldest!.id)}`).evaluate((el) => {
    const r = el.getBoundingClientRect()
    const list = el.closest('[data-list]')!.getBoundingClientRect()
    return r.bottom > list.top && r.top < list.bottom
  })
  await expect.poll(inView, T).toBe(true)
  await shot(e.page, 'chat-opened-at-message')
  await e.ctx.close()
})


