// A group's whole life on four phones, as new users would: 林晓雨 makes a group of 周景行 and
// 王思琪; under the owner's rule he cannot rename it, after she lets everyone he does; she adds
// 赵子昂 and removes 王思琪, whose lists lose it; she hands it to 周景行, searches its history from
// the information page and lands at the message; 周景行 dissolves it and it leaves every list.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_D, SEED_E } from '../server/seed'
import { localRows, shot, tap, topRoute, toMessageTab, usePhones, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })
const T = { timeout: 15000 }
const LONG = 150000
const open = usePhones(suite)
/** A demo account's phone at the message tab. */
const phoneOf = async (who: { phone: string; uid: number }) => toMessageTab(await open(who))

/**
 * isVisible answers at once without waiting, so the poll does the waiting; it also throws when the
 * locator matches two elements, so callers narrow to one with first(), last() or an id
 */
const visible = (loc: Locator) => expect.poll(() => loc.isVisible(), { ...T, message: `${String(loc)} is visible` }).toBe(true)
/**
 * an element that has left the document counts as hidden too, so this holds whether a closed popup
 * is removed or just not shown
 */
const hidden = (loc: Locator) => expect.poll(() => loc.isVisible(), { ...T, message: `${String(loc)} is hidden` }).toBe(false)
/**
 * toContain on a list compares whole entries: '操作成功' is not met by '操作成功！', so the punctuation
 * must match the screen's own text; the wanted toast may be anywhere in the list
 */
const toasted = (page: Page, text: string) => expect.poll(() => page.evaluate(() => window.__oravi!.feedback().map((f) => f.text)), T).toContain(text)
const on = (page: Page, route: string) => expect.poll(() => topRoute(page), T).toBe(route)
// the top page of each kind (pages below stay mounted, hidden)
const info = (page: Page) => page.locator('.group-info').last()
const pick = (page: Page) => page.locator('.pick').last()
const chat = (page: Page) => page.locator('.chat').last()
const pickRow = (page: Page, name: string) => pick(page).locator('[data-test=pick-row]', { hasText: name })
const test = (scope: Locator, id: string) => scope.locator(`[data-test="${id}"]`)

/**
 * filled in by the first test and read when a helper runs; the later tests depend on it and on the
 * screens the earlier ones left open, so they work only in this order
 */
let sessionId = ''
const groupRows = async (page: Page, table: 'session_list' | 'friend_list') => localRows(page, table, { sessionId })
/**
 * answers [in the conversation list, in the contacts], so a group that left just one of the two
 * tables shows as [true, false] or [false, true] and fails either expectation
 */
const holdsGroup = (page: Page) => Promise.all([groupRows(page, 'session_list'), groupRows(page, 'friend_list')]).then(([s, f]) => [s.length > 0, f.length > 0])
// the name the lists show: "群聊(3)" until it is named
let groupName = '群聊(3)'
/**
 * reads groupName at the call, so the same helper finds the row by its new name after the rename;
 * a locator kept from before would go on looking for the old one
 */
const groupConversation = (page: Page) => page.locator('.message-tab [data-test=conversation]').filter({ hasText: groupName })

/**
 * starts at the message tab and goes through the chat, so the chat lies under the information
 * page, as back() expects later; it returns once a member is drawn, because callers check the
 * page's rows next
 */
async function openGroupInfo(page: Page): Promise<void> {
  await on(page, 'pages/message/message')
  await page.waitForTimeout(1100)
  await tap(page, groupConversation(page).first())
  await on(page, 'pages/im/group-chat/index')
  await tap(page, chat(page).locator('[data-settings]'))
  await on(page, 'pages/im/group-chat/manage')
  await expect.poll(() => info(page).locator('[data-test=member]').count(), T).toBeGreaterThan(0)
}

// taps within a second of the last are dropped by the screens, as a person's double tap
const page1100 = (page: Page) => page.waitForTimeout(1100)

async function back(page: Page, route: string): Promise<void> {
  await page.waitForTimeout(1100)
  await page.evaluate(() => window.__oravi!.back())
  await on(page, route)
}

let a: Page, b: Page, d: Page, e: Page

it('林晓雨 makes a group of 周景行 and 王思琪; it is live on all three phones', async () => {
  ;[a, b, d, e] = await Promise.all([SEED_A, SEED_B, SEED_D, SEED_E].map(phoneOf))
  // her contacts have come from the service
  await expect.poll(async () => (await localRows(a, 'friend_list', { type: 'single' })).length, T).toBe(4)
  await tap(a, a.locator('[data-test=menu-icon]'))
  await tap(a, a.locator('[data-test=menu]').getByText('创建群聊'))
  await on(a, 'pages/im/group-chat/groupChatAdd')
  await expect.poll(() => pick(a).locator('[data-test=pick-row]').count(), T).toBe(4)
  await tap(a, pickRow(a, SEED_B.username))
  await shot(a, 'group-pick-list')
  // one friend is not enough
  await tap(a, test(pick(a), 'pick-confirm'))
  await toasted(a, '请至少选择两位好友')
  // the refusal leaves the page and the first tick in place, so one more tick makes the two
  // friends that are needed
  await tap(a, pickRow(a, SEED_D.username))
  await tap(a, test(pick(a), 'pick-confirm'))
  await toasted(a, '添加成功')
  await on(a, 'pages/message/message')
  await visible(groupConversation(a).first())
  // the row is looked up by its name this once; from here holdsGroup goes by the id, which
  // outlives the rename, so the id has to be set before the loop below
  sessionId = String((await localRows(a, 'session_list', { type: 'group', nickname: groupName }))[0]!.sessionId)
  for (const page of [a, b, d]) {
    await expect.poll(() => holdsGroup(page), T).toEqual([true, true])
    await visible(groupConversation(page).first())
  }
  // read once, not polled: a poll for an absence ends at its first look, and by now the other
  // three phones have the group
  expect(await holdsGroup(e)).toEqual([false, false])
}, LONG)

it('under the owner\'s rule 周景行 has no rename row; once she lets everyone, he renames the group', async () => {
  await openGroupInfo(b)
  // three members drawn means the page has its data, so the zero counts below speak of his role
  // and not of a page still loading
  await expect.poll(() => info(b).locator('[data-test=member]').count(), T).toBe(3)
  expect(await test(info(b), 'rename').count()).toBe(0)
  expect(await test(info(b), 'manage').count()).toBe(0)
  expect(await test(info(b), 'remove-members').count()).toBe(0)
  await shot(b, 'group-info-member')

  await openGroupInfo(a)
  await visible(test(info(a), 'manage'))
  await visible(test(info(a), 'remove-members'))
  await shot(a, 'group-info-owner')
  await tap(a, test(info(a), 'manage'))
  await on(a, 'pages/im/group-chat/setting')
  const rule = a.locator('.group-admin [data-test=rule]').last()
  // the switch starts on, which goes with the missing rename row on his page; one tap turns it off
  // and so lets everyone rename
  await expect.poll(() => rule.getAttribute('class'), T).toContain('van-switch--on')
  await shot(a, 'group-admin')
  await tap(a, rule)
  await toasted(a, '设置成功！')
  await expect.poll(() => rule.getAttribute('class'), T).not.toContain('van-switch--on')

  // he comes back to the page: the rule reads anew
  await back(b, 'pages/im/group-chat/index')
  await page1100(b)
  await tap(b, chat(b).locator('[data-settings]'))
  await on(b, 'pages/im/group-chat/manage')
  await visible(test(info(b), 'remark'))
  await visible(test(info(b), 'rename'))
  await tap(b, test(info(b), 'rename'))
  const rename = b.locator('[data-dialog="rename"]')
  await visible(rename)
  await rename.locator('input').fill('周末爬山')
  await shot(b, 'group-rename-popup')
  await tap(b, rename.locator('.van-dialog__confirm'))
  await toasted(b, '修改成功')
  await hidden(rename)
  await expect.poll(() => test(info(b), 'rename').innerText(), T).toContain('周末爬山')
  // changed once his page shows the new name, since groupConversation searches by it from here on;
  // the check on her stored row shows that the rename reached another phone
  groupName = '周末爬山'
  await expect.poll(async () => (await groupRows(a, 'session_list'))[0]?.nickname, T).toBe(groupName)

  // the remark popup, its note and field
  await tap(b, test(info(b), 'remark'))
  await visible(b.locator('[data-dialog="remark"]'))
  await shot(b, 'group-remark-popup')
  await tap(b, b.locator('[data-dialog="remark"] .van-dialog__cancel'))
  await hidden(b.locator('[data-dialog="remark"]'))
}, LONG)

it('she adds 赵子昂 and removes 王思琪, from whose lists the group goes', async () => {
  await back(a, 'pages/im/group-chat/manage')
  await tap(a, test(info(a), 'add-members'))
  await on(a, 'pages/im/group-chat/groupChatEdit')
  // a member already in the group is ticked from the start; the button counts just the new picks,
  // hence 1 after 赵子昂 although 周景行 is ticked too
  await expect.poll(() => pickRow(a, SEED_B.username).getAttribute('data-ticked'), T).toBe('1')
  await tap(a, pickRow(a, SEED_E.username))
  await expect.poll(() => test(pick(a), 'pick-confirm').innerText(), T).toBe('添加群成员（1）')
  await shot(a, 'group-add-members')
  await tap(a, test(pick(a), 'pick-confirm'))
  await toasted(a, '操作成功')
  await on(a, 'pages/im/group-chat/manage')
  await expect.poll(() => info(a).locator('[data-test=member]').count(), T).toBe(4)
  await expect.poll(() => holdsGroup(e), T).toEqual([true, true])

  await page1100(a)
  await tap(a, test(info(a), 'remove-members'))
  await on(a, 'pages/im/group-chat/groupChatEdit')
  // four rows, as many as the group has members after the addition (3 + 1); removing one leaves
  // the 3 counted below
  await expect.poll(() => pick(a).locator('[data-test=pick-row]').count(), T).toBe(4)
  await tap(a, pickRow(a, SEED_D.username))
  await shot(a, 'group-remove-members')
  await tap(a, test(pick(a), 'pick-confirm'))
  await toasted(a, '操作成功')
  await on(a, 'pages/im/group-chat/manage')
  await expect.poll(() => info(a).locator('[data-test=member]').count(), T).toBe(3)
  await expect.poll(() => holdsGroup(d), T).toEqual([false, false])
  await expect.poll(() => groupConversation(d).count(), T).toBe(0)
}, LONG)

it('she hands the group to 周景行 and loses the owner rows; her search lands at the message in the same conversation', async () => {
  // a line to find later, sent in the group below
  await back(a, 'pages/im/group-chat/index')
  await chat(a).locator('[data-box]').fill('周六早上八点在山脚集合')
  await tap(a, chat(a).locator('[data-send]'))
  await expect.poll(() => chat(a).locator('[data-bubble="text"]', { hasText: '山脚集合' }).count(), T).toBe(1)
  await page1100(a)
  await tap(a, chat(a).locator('[data-settings]'))
  await on(a, 'pages/im/group-chat/manage')

  await tap(a, test(info(a), 'manage'))
  await on(a, 'pages/im/group-chat/setting')
  await tap(a, a.locator('.group-admin [data-test=transfer]').last())
  await on(a, 'pages/im/group-chat/changeManage')
  // three members less herself: 周景行 and 赵子昂
  await expect.poll(() => pick(a).locator('[data-test=pick-row]').count(), T).toBe(2)
  await tap(a, pickRow(a, SEED_B.username))
  await tap(a, test(pick(a), 'pick-confirm'))
  const transfer = a.locator('[data-dialog="transfer"]')
  await visible(transfer)
  await expect.poll(() => transfer.innerText(), T).toContain(`确定选择${SEED_B.username}为新群主`)
  await shot(a, 'group-transfer-popup')
  await tap(a, transfer.locator('.van-dialog__confirm'))
  await toasted(a, '操作成功！')
  await on(a, 'pages/im/group-chat/manage')
  // the information page underneath must drop the owner's rows without the test opening it anew;
  // the manage row is polled, and once it is gone the other can be read at once
  await expect.poll(() => test(info(a), 'manage').count(), T).toBe(0)
  expect(await test(info(a), 'remove-members').count()).toBe(0)

  await tap(a, test(info(a), 'leave'))
  await visible(a.locator('[data-dialog="leave"]'))
  await shot(a, 'group-leave-popup')
  // she must stay a member: the last test expects the group to leave her lists because it is
  // dissolved
  await tap(a, a.locator('[data-dialog="leave"] .van-dialog__cancel'))
  await hidden(a.locator('[data-dialog="leave"]'))

  await tap(a, test(info(a), 'search'))
  await on(a, 'pages/im/group-chat/groupChatSearch')
  await a.getByPlaceholder('搜索聊天记录').fill('八点')
  const found = a.locator('[data-test=found]')
  await expect.poll(() => found.count(), T).toBe(1)
  await shot(a, 'group-history-search')
  await page1100(a)
  await tap(a, found.first())
  await on(a, 'pages/im/group-chat/index')
  const stack = await a.evaluate(() => window.__oravi!.pages().map((p) => p.route))
  // the search was opened above this chat, so landing has to return to the page already in the
  // stack; a second chat page on top would give a length of 2
  expect(stack.filter((r) => r === 'pages/im/group-chat/index')).toHaveLength(1)
  expect((await a.evaluate(() => window.__oravi!.pages().at(-1)!.options)).scrollToView).toMatch(/^msg\d{18}$/)
  await visible(chat(a).locator('[data-bubble="text"]', { hasText: '山脚集合' }))
}, LONG)

it('周景行 dissolves the group and it leaves every list', async () => {
  // his phone still shows the information page from when he was a plain member; going back and in
  // again reads his role anew, and the manage row appears
  await back(b, 'pages/im/group-chat/index')
  await page1100(b)
  await tap(b, chat(b).locator('[data-settings]'))
  await on(b, 'pages/im/group-chat/manage')
  await visible(test(info(b), 'manage'))
  await tap(b, test(info(b), 'manage'))
  await on(b, 'pages/im/group-chat/setting')
  await tap(b, b.locator('.group-admin [data-test=disband]').last())
  const disband = b.locator('[data-dialog="disband"]')
  await visible(disband)
  await shot(b, 'group-disband-popup')
  await tap(b, disband.locator('.van-dialog__confirm'))
  await toasted(b, '已解散该群！')
  await on(b, 'pages/message/message')
  // 王思琪 is left out, as she was removed earlier; the others must lose both rows, and his stored
  // messages of the group go too
  for (const page of [a, b, e]) await expect.poll(() => holdsGroup(page), T).toEqual([false, false])
  expect(await localRows(b, 'private_chat_list', { sessionId })).toEqual([])
  await expect.poll(() => groupConversation(b).count(), T).toBe(0)
}, LONG)
