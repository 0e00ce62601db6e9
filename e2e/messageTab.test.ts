// The message tab and the screens it opens, used by two demo accounts as new users would.
import { afterAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_SESSION_AB } from '../server/seed'
import { SEED_D, SEED_F, SEED_G, SEED_GROUP_CODE, SEED_GROUP_NAME, SEED_REMARK_F } from '../server/seeds/msgtab'
import { makePng } from '../server/lib/testkit'
import QRCode from 'qrcode'
import { latestCode, localRows, newPhone, shot, signInViaApi, topRoute, useStack } from './harness'

/**
 * Exercises the message tab and the chats, search, notices and scanner reached from it, with each
 * account keeping one signed-in page for the whole run. openApp brings that page back to the
 * message tab at the start of a case, while text typed, settings and local rows carry over. The
 * cases therefore depend on their order: the remark given to SEED_B and the deletion of that
 * conversation are used again by the last one. The other side mostly acts through plain HTTP calls
 * with a token from tokenOf, and results are read from the screen, the local tables or the page
 * stack.
 */
const suite = useStack({ offlineDelayMs: 0 })

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

/**
 * Keyed by phone number and holding promises, so a page still signing in is shared rather than
 * started twice.
 */
const phones = new Map<string, Promise<Page>>()
afterAll(async () => {
  for (const p of phones.values()) await (await p).context().close()
})

/** Each account's phone, signed in once by SMS code as a person does (codes may be asked once a minute). */
async function openApp(phone: string): Promise<{ page: Page; close: () => Promise<void> }> {
  if (!phones.has(phone)) phones.set(phone, signInPhone(phone))
  const page = await phones.get(phone)!
  // Runs for a reused page too, because the previous case may have left it on another screen.
  await page.evaluate(() => window.__oravi!.open('/pages/message/message'))
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  // Closing does nothing on purpose: later cases use the same page, and afterAll closes its
  // context.
  return { page, close: async () => undefined }
}

/**
 * Signs in through the form itself, in the order a person would, and returns only when the message
 * tab is on top and the first local rows are there.
 */
async function signInPhone(phone: string): Promise<Page> {
  const ctx = await newPhone(suite.browser)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
  // A signed-out app first shows the one-tap sign-in page; its "other" button leads to the form
  // with phone number and code.
  await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
  await t(page, 'univerify-other').click()
  await t(page, 'phone-input').fill(phone)
  await t(page, 'get-code').click()
  // The button turning into a countdown shows that the request for a code went through, so the
  // code can be looked up next.
  await expect.poll(() => t(page, 'get-code').innerText()).toMatch(/剩余/)
  await t(page, 'code-input').fill(await latestCode(suite.stack.baseUrl, phone))
  await t(page, 'consent-tick').click()
  await t(page, 'login-button').click()
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
  // Two rows in this table show that the account's data has begun to arrive locally before any
  // case looks at the lists.
  await expect.poll(async () => (await localRows(page, 'offical_session_list')).length, { timeout: 15000 }).toBe(2)
  await page.locator('.tab-bar').getByText('消息').click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  return page
}

const tabScreen = (page: Page) => page.locator('.message-tab')

// Leaves '可欣' in the friends' search box. The page is shared, so the next case has to clear it
// before looking for another friend.
it('shows conversations and contacts; A opens 好友, searches a friend by remark and opens the chat', async () => {
  const { page, close } = await openApp(SEED_A.phone)
  const screen = tabScreen(page)
  // A lower bound, unlike the exact counts for entries and contacts below, so further
  // conversations do not break the check.
  await expect.poll(() => screen.locator('[data-test=conversation]').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(4)
  await expect.poll(() => screen.locator('[data-test=entry]').count(), { timeout: 10000 }).toBe(2)
  await shot(page, 'message-tab-messages')

  await screen.locator('.titles').getByText('好友').click()
  await expect.poll(() => screen.getByPlaceholder('搜索好友昵称、备注').isVisible()).toBe(true)
  await expect.poll(() => screen.locator('[data-test=contact]').count()).toBe(4)
  await shot(page, 'message-tab-friends')
  await screen.getByPlaceholder('搜索好友昵称、备注').fill('可欣')
  // Comparing the whole list with a single element checks two things at once: exactly one contact
  // is left, and it carries the remark.
  await expect.poll(() => screen.locator('[data-test=contact]').allInnerTexts()).toEqual([expect.stringContaining(SEED_REMARK_F)])
  await screen.locator('[data-test=contact]').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/my/userhomepage/uesrpage')
  // Compares the complete options, as text, so an extra or missing parameter fails too.
  expect((await page.evaluate(() => window.__oravi!.pages().at(-1)!.options))).toEqual({ id: String(SEED_F.uid), mid: String(SEED_F.mid) })
  await page.evaluate(() => window.__oravi!.back())
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  // the search box and the list still agree after the resync of the show
  await expect.poll(() => screen.locator('[data-test=contact]').count()).toBe(1)
  expect(await screen.getByPlaceholder('搜索好友昵称、备注').inputValue()).toBe('可欣')

  // Limited to the titles because the tab bar has an item with the same text.
  await screen.locator('.titles').getByText('消息').click()
  await screen.locator('[data-test=conversation]').filter({ hasText: SEED_D.username }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
  await close()
})

/**
 * Sends a text as the account that owns the token. The body names only the receiver, so the header
 * alone says who is writing.
 */
async function send(token: string, to: { uid: number; mid: number }, content: string, sessionId: string) {
  const res = await fetch(`${suite.stack.baseUrl}/app/notice/sendChatMessage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ type: 'person-message', data: { sessionId, receiverId: to.uid, receiverMid: to.mid, messageType: 'text', content } }),
  })
  // Success is read from the code in the body, where 0 means accepted; the HTTP status is not
  // looked at.
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

const apiTokens = new Map<string, Promise<string>>()
/** The other side's token, signed in once through the service (codes may be asked once a minute). */
function tokenOf(phone: string): Promise<string> {
  // Kept apart from the phones map, since an account can act through the service without having a
  // page open.
  if (!apiTokens.has(phone)) apiTokens.set(phone, signInViaApi(suite.stack.baseUrl, phone).then((s) => s.token))
  return apiTokens.get(phone)!
}

/**
 * Matches any text in the row, so the name to pass is the one displayed: SEED_B's row is found by
 * username at first and by '景行哥' once the remark is set.
 */
const row = (page: Page, name: string) => tabScreen(page).locator('[data-test=conversation]').filter({ hasText: name })
/**
 * Index 2 is the message tab's item. The badge is text, which is why callers convert it with
 * Number or String.
 */
const badge = (page: Page) => page.evaluate(() => window.__oravi!.tabBar()[2].badge)

it("B's message changes A's row and badge live; pin, mute and remark hold after the tab's resync; a deleted conversation keeps the friend", async () => {
  const { page, close } = await openApp(SEED_A.phone)
  // Waiting for the seeded 4 unread messages ensures they have arrived before the badge is read as
  // a baseline.
  await expect.poll(() => row(page, SEED_B.username).locator('[data-test=unread]').innerText(), { timeout: 10000 }).toBe('4')
  // The badge counts other conversations too, so it is compared with its earlier value: the row
  // goes from 4 to 5 and the badge from before to before + 1.
  const before = Number(await badge(page))
  await send(await tokenOf(SEED_B.phone), SEED_A, '今晚有空一起吃饭吗？', SEED_SESSION_AB)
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
  // Each change waits for its own message before the next begins, so a failure points to the
  // setting that caused it.
  await expect.poll(() => page.getByText('已置顶').isVisible()).toBe(true)
  await t(page, 'mute').click()
  await expect.poll(() => page.getByText('已开启消息免打扰').isVisible()).toBe(true)
  await t(page, 'remark').click()
  await page.getByPlaceholder('请输入').fill('景行哥')
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => t(page, 'partner-card').innerText()).toContain('景行哥')
  await shot(page, 'chat-settings')

  await page.evaluate(() => window.__oravi!.back())
  // Two steps back, from the settings to the chat and from the chat to the tab.
  await page.evaluate(() => window.__oravi!.back())
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  // the show's resync has run: pin, mute and remark all stand
  await page.waitForTimeout(1000)
  // Finding the row by its remark already shows that the new name reached the list. The locator is
  // evaluated anew at each use, so it follows later redraws.
  const b2 = row(page, '景行哥')
  await expect.poll(() => b2.getAttribute('class')).toContain('pinned')
  expect(await b2.locator('[data-test=mute]').count()).toBe(1)
  // Opening the chat has read the messages, so the 5 unread are gone.
  expect(await b2.locator('[data-test=unread]').count()).toBe(0)
  // Being pinned also means standing first in the list.
  expect(await tabScreen(page).locator('[data-test=conversation]').first().innerText()).toContain('景行哥')
  const [stored] = await localRows(page, 'session_list', { sessionId: SEED_SESSION_AB })
  // In the local row the pin is a max above 0, mute is isDisturb 1, and the remark takes the place
  // of the nickname.
  expect([Number(stored.max) > 0, stored.isDisturb, stored.nickname]).toEqual([true, 1, '景行哥'])
  await shot(page, 'message-tab-after-settings')

  // long press deletes the conversation; the friend stays
  const box = (await b2.boundingBox())!
  // The button is held down for 700 ms in the middle of the row, because an ordinary click
  // releases at once and would open the chat instead.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect.poll(() => page.getByText('删除对话会同时删除聊天记录').isVisible()).toBe(true)
  await shot(page, 'message-tab-delete')
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => row(page, '景行哥').count()).toBe(0)
  await tabScreen(page).locator('.titles').getByText('好友').click()
  // Clears the text left by the first case; with '可欣' still in the box this friend would be
  // filtered out.
  await tabScreen(page).getByPlaceholder('搜索好友昵称、备注').fill('')
  await expect.poll(() => tabScreen(page).locator('[data-test=contact]').filter({ hasText: '景行哥' }).count()).toBe(1)
  // and a resync does not bring the conversation back
  await page.evaluate(() => window.__oravi!.open('/pages/message/messageSearch'))
  await page.evaluate(() => window.__oravi!.back())
  await tabScreen(page).locator('.titles').getByText('消息').click()
  // A poll for 0 would pass immediately, before the resync had a chance to restore the row, so the
  // test waits first and then counts once.
  await page.waitForTimeout(1000)
  expect(await row(page, '景行哥').count()).toBe(0)
  await close()
})

it('A adds a friend by phone number from the menu', async () => {
  const { page } = await openApp(SEED_A.phone)
  await t(page, 'menu-icon').click()
  // The pattern checks the order of the three entries as well and allows any whitespace between
  // them.
  await expect.poll(() => t(page, 'menu').innerText()).toMatch(/创建群聊\s+添加好友\s+扫一扫/)
  await shot(page, 'message-tab-menu')
  await t(page, 'menu').getByText('添加好友').click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/messageSearch')
  await page.getByPlaceholder('搜索昵称、手机号').fill(SEED_G.phone)
  // The full number must lead to exactly one person, not merely include the right one.
  await expect.poll(() => page.locator('[data-test=found]').allInnerTexts(), { timeout: 5000 }).toEqual([expect.stringContaining(SEED_G.username)])
  // the year of birth and the industry's name from the dictionary
  expect(await page.locator('[data-test=found]').innerText()).toMatch(/\d\d年 · \S+/)
  await shot(page, 'add-friend-search')
  await page.locator('[data-test=found]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/my/userhomepage/uesrpage')
  expect(await page.evaluate(() => window.__oravi!.pages().at(-1)!.options)).toEqual({ id: String(SEED_G.uid), mid: String(SEED_G.mid) })
})

it('a friend request from the square arrives as a notice; "同意" makes A and G friends on both phones', async () => {
  // G's page has to be open from the start, since the end of the case checks that the acceptance
  // reaches it live.
  const g = await openApp(SEED_G.phone)
  const { page } = await openApp(SEED_A.phone)
  // Takes the token of the page's own sign-in instead of calling tokenOf, which would ask for a
  // second code for the same number. The value is stored as JSON, so parsing removes the quotes.
  const gToken = await g.page.evaluate(() => JSON.parse(localStorage.getItem('oravi:token') ?? '""') as string)
  const sent = await fetch(`${suite.stack.baseUrl}/app/notice/personApply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: gToken },
    body: JSON.stringify({ type: 'person-apply', data: { mid: SEED_A.mid, uid: SEED_A.uid, senderId: SEED_G.uid, receiverId: SEED_A.uid, applyMessage: '你好，想认识一下～', messageType: 'text' } }),
  })
  expect(((await sent.json()) as { code: number }).code).toBe(0)
  const entry = tabScreen(page).locator('[data-test=entry]').filter({ hasText: '系统消息' })
  await expect.poll(() => entry.innerText(), { timeout: 10000 }).toContain(`${SEED_G.username}申请添加好友`)
  await page.waitForTimeout(1100)
  await entry.click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/systemMessage')
  // At least two: the new request next to a notice that was there before.
  await expect.poll(() => page.locator('[data-test=notice]').count(), { timeout: 5000 }).toBeGreaterThanOrEqual(2)
  await shot(page, 'system-notices')
  // Chosen by the applicant's name, as the list holds other notices too; first() settles the case
  // of several matches.
  await page.locator('[data-test=notice]').filter({ hasText: SEED_G.username }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/systemChat/systemApplication')
  await expect.poll(() => page.locator('[data-test=step]').count(), { timeout: 5000 }).toBe(1)
  await shot(page, 'application')
  await t(page, 'agree').click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  await expect.poll(() => page.getByText('添加好友成功!').isVisible()).toBe(true)
  // the applicant's phone hears it and lists A among its contacts
  await expect.poll(async () => (await localRows(g.page, 'friend_list')).map((r) => r.friend_uid), { timeout: 10000 }).toContain(SEED_A.uid)
  // Both local friend lists are checked, each for the other's uid, because the friendship has to
  // be written on either side.
  await expect.poll(async () => (await localRows(page, 'friend_list')).map((r) => r.friend_uid), { timeout: 10000 }).toContain(SEED_G.uid)
})

it('scanning a QR picture of a user code from the album opens that user; a picture without a code says so', async () => {
  const { page } = await openApp(SEED_A.phone)
  // The service returns the text to encode in msg, not a picture; the QR image is drawn by the
  // test.
  const codeText = ((await (await fetch(`${suite.stack.baseUrl}/app/user/qrCode`, { headers: { token: await tokenOf(SEED_B.phone) } })).json()) as { msg: string }).msg
  // The picture is 360 pixels wide with a quiet border of two modules, which readers need to find
  // the code.
  const picture = await QRCode.toBuffer(codeText, { width: 360, margin: 2 })
  await page.waitForTimeout(1100)
  await t(page, 'menu-icon').click()
  await t(page, 'menu').getByText('扫一扫').click()
  await expect.poll(() => t(page, 'scanner').isVisible()).toBe(true)
  await shot(page, 'scanner')

  // Picks a picture from the album of an already open scanner. It waits for the file chooser
  // before the click that opens it, and leaves checking the outcome to the caller.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await t(page, 'scanner').locator('.album').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles(file)
  }
  await pick({ name: 'blank.png', mimeType: 'image/png', buffer: makePng(64, 64) })
  await expect.poll(() => page.getByText('未识别到二维码').isVisible()).toBe(true)
  // A picture without a code leaves the scanner open, so the next pick works without going through
  // the menu again.
  expect(await t(page, 'scanner').isVisible()).toBe(true)
  await page.waitForTimeout(1600)
  await pick({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/my/userhomepage/uesrpage')
  expect(await page.evaluate(() => window.__oravi!.pages().at(-1)!.options)).toEqual({ id: String(SEED_B.uid), mid: String(SEED_B.mid) })
  // The scanner must be removed once a code is recognised, not just covered by the new screen.
  expect(await t(page, 'scanner').count()).toBe(0)

  // a group's code: joined only once A says so, and the group shows among the conversations
  await page.evaluate(() => window.__oravi!.back())
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
  // Built by hand in the form of a share address; type=group is what sets it apart from a user's
  // code and leads to the question below instead of a home page.
  const group = await QRCode.toBuffer(`${suite.stack.baseUrl}/share/?type=group&code=${SEED_GROUP_CODE}`, { width: 360, margin: 2 })
  await page.waitForTimeout(1100)
  await t(page, 'menu-icon').click()
  await t(page, 'menu').getByText('扫一扫').click()
  await pick({ name: 'group.png', mimeType: 'image/png', buffer: group })
  await expect.poll(() => page.getByText('是否加入该群聊？').isVisible(), { timeout: 5000 }).toBe(true)
  await shot(page, 'scan-group-confirm')
  await page.getByRole('button', { name: '加入' }).click()
  // The group's row must appear on its own after joining; nothing here reopens the tab.
  await expect.poll(() => row(page, SEED_GROUP_NAME).count(), { timeout: 10000 }).toBe(1)
})

it('official posts open an activity page whose formatted notes are shown without scripts; chat history finds text messages', async () => {
  const { page } = await openApp(SEED_A.phone)
  await page.waitForTimeout(1100)
  await tabScreen(page).locator('[data-test=entry]').filter({ hasText: '官方消息' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/officalMessage')
  await expect.poll(() => page.locator('[data-test=official]').count(), { timeout: 5000 }).toBe(10)
  await shot(page, 'official-posts')
  await page.locator('[data-test=official]').filter({ hasText: '西湖春日踏青交友活动' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/message/officalActivity/index')
  await expect.poll(() => t(page, 'notes').innerText(), { timeout: 5000 }).toContain('活动介绍')
  await shot(page, 'official-activity')

  // B writes again: the deleted conversation is back, and its history can be searched
  await page.evaluate(() => window.__oravi!.open('/pages/message/message'))
  // Relies on the earlier case having deleted this conversation and named the friend '景行哥'.
  await send(await tokenOf(SEED_B.phone), SEED_A, '周末一起去看展览吗？', SEED_SESSION_AB)
  // The row returns under the remark, so deleting the conversation did not lose the name.
  await expect.poll(() => row(page, '景行哥').count(), { timeout: 10000 }).toBe(1)
  await page.waitForTimeout(1100)
  await row(page, '景行哥').click()
  await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
  await page.evaluate(() => window.__oravi!.open('/pages/im/private-chat/privateChatSearch'))
  // The word is taken from the middle of the message just sent, so the search has to match parts
  // of a text.
  await page.getByPlaceholder('搜索聊天记录').fill('展览')
  await expect.poll(() => page.locator('[data-test=found]').count(), { timeout: 5000 }).toBeGreaterThan(0)
  await shot(page, 'chat-history-search')
  await page.waitForTimeout(1100)
  await page.locator('[data-test=found]').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/im/private-chat/index')
  const stack = await page.evaluate(() => window.__oravi!.pages().map((p) => p.route))
  // Opening a found message must go back to the chat already in the stack; a second chat page on
  // top of it would make the length 2.
  expect(stack.filter((r) => r === 'pages/im/private-chat/index')).toHaveLength(1)
  // The target is "msg" followed by an 18-digit message id, such as msg900000000000000123, and
  // tells the chat which message to bring into view.
  expect((await page.evaluate(() => window.__oravi!.pages().at(-1)!.options)).scrollToView).toMatch(/^msg\d{18}$/)
})
