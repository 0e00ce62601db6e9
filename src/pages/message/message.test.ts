// @vitest-environment happy-dom
// The message tab on the real local tables: deleting conversations and clearing unread counts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { setStorageSync } from '@/platform/storage'
import { tabBarState, hideTabBar, resetTabBarForTests, setTabBarBadge } from '@/platform/tabbar'
import { overlayViews, tapOverlayView } from '@/platform/overlay'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, InitSqLite, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import MessageTab from './message.vue'

/**
 * Drives the mounted message tab through its visible controls and checks the outcome in the local
 * tables, the rendered list and the tab bar state. Each test starts from freshly seeded tables
 * with one private and one group conversation, then opens the tab against a fake service. That
 * service and the unmount function are kept at module level so the cleanup reaches them even when
 * an assertion fails. Dialogs are looked up in the document rather than in the mounted wrapper,
 * and timers are real, so the helpers wait.
 */
let service: FakeService | undefined
let unmount: (() => void) | undefined
afterEach(async () => {
  service?.restore()
  unmount?.()
  // the kit keeps one confirmation root for the whole file: it is closed, never torn out
  closeDialog()
  // Gives the dialog time to finish closing, so the next test's lookup does not find it still
  // shown.
  await new Promise((r) => setTimeout(r, 400))
})

/**
 * Ids stay text because they exceed the integers a number holds exactly: as numbers, this one and
 * the group's would both become 900000000000000000.
 */
const PRIVATE = '900000000000000001'
const GROUP = '900000000000000009'

beforeEach(async () => {
  localStorage.clear()
  resetTabBarForTests()
  await useMemorySqlite()
  await InitSqLite()
  // The rows below are inserted after the upgrades have finished, so they meet the final tables.
  await whenTablesUpgraded()
  // The same uid and mid as in the seeded conversations, which ties those rows to the logged-in
  // account.
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  // The unread counts, 3 and 2, start above zero so that a later 0 proves a change.
  const conversation = (sessionId: string, type: string, unread: number) => ({ uid: 1001, mid: 2001, sessionId, type, nickname: type === 'group' ? '读书会' : '周景行', unread, isDisturb: 0, isDelete: 0, max: 0, lastMessage: '你好', updateTime: '2026-12-01 10:00:00' })
  await dbUtils.batchInsert(DB, SESSION_LIST, [conversation(PRIVATE, 'single', 3), conversation(GROUP, 'group', 2)])
  // The private conversation alone gets a friend row, which its deletion must leave in place.
  await dbUtils.batchInsert(DB, FRIEND_LIST, [{ mid: 2001, sessionId: PRIVATE, type: 'single', nickname: '周景行', updateTime: '1' }])
  await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [{ id: '900000000000000100', sessionId: PRIVATE, messageType: 'text', content: 'a' }, { id: '900000000000000101', sessionId: GROUP, messageType: 'text', content: 'b' }])
  await dbUtils.batchInsert(DB, OFFICAL_SESSION_LIST, [{ uid: 1001, title: '官方消息', unread: 0 }, { uid: 1001, title: '系统消息', unread: 4 }])
})

/**
 * The parameter is the service's answer to a deletion: code 0 accepts, another code refuses. The
 * service is installed before mounting, as the tab may ask it at once, and the screen is returned
 * when both conversations are rendered.
 */
async function openTab(deleteAnswer: object) {
  service = fakeService({
    'friend/deleteSession': deleteAnswer,
    // the group is still the account's on the service
    'friend/list': { code: 0, msg: '', data: [{ type: 'group', session_id: GROUP, mid: 2001, uid: 1001, nickname: '读书会', is_top: 0, update_time: '2026-12-01 10:00:00' }] },
    'friend/friendList': { code: 0, msg: '', data: [] },
    'system/basic': { code: 0, msg: '', showGroupChat: 1 },
    official: { code: 0, msg: '', result: { data: [{ id: 1, name: '春日踏青' }], total: 1 } },
  })
  const screen = await mountScreen(MessageTab, { route: 'pages/message/message' })
  unmount = () => screen.wrapper.unmount()
  await vi.waitFor(() => expect(screen.wrapper.findAll('[data-test=conversation]')).toHaveLength(2))
  return screen
}

/**
 * Holds the pointer down for 560 ms of real time so the gesture counts as a long press rather than
 * a tap.
 */
async function longPress(el: Element) {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
  await new Promise((r) => setTimeout(r, 560))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  await settle()
}
/**
 * A closed dialog can remain in the document with display none, so presence alone does not mean it
 * is open.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const rows = (table: string, where: Record<string, string | number>) => dbUtils.selectDataList(DB, table, where)

describe('deleting a conversation', () => {
  it('a private one loses its messages and its row, and the friend stays', async () => {
    const screen = await openTab({ code: 0, msg: '' })
    await longPress(screen.wrapper.findAll('[data-test=conversation]').find((r) => r.text().includes('周景行'))!.element)
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(async () => expect(await rows(SESSION_LIST, { sessionId: PRIVATE })).toEqual([]))
    // Read once without waiting: the messages must already be gone when the conversation's row is.
    expect(await rows(PRIVATE_CHAT_LIST, { sessionId: PRIVATE })).toEqual([])
    expect(await rows(FRIEND_LIST, { sessionId: PRIVATE })).toHaveLength(1)
    await vi.waitFor(() => expect(screen.wrapper.findAll('[data-test=conversation]').map((r) => r.text())).toEqual([expect.stringContaining('读书会')]))
  })

  it('a group one stays hidden with nothing unread, so a resync does not bring it back', async () => {
    const screen = await openTab({ code: 0, msg: '' })
    await longPress(screen.wrapper.findAll('[data-test=conversation]').find((r) => r.text().includes('读书会'))!.element)
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // The row must survive with its deleted mark. The fake friend/list still reports this group,
    // so the mark is what keeps it hidden.
    await vi.waitFor(async () => expect((await rows(SESSION_LIST, { sessionId: GROUP }))[0]).toMatchObject({ isDelete: 1, unread: 0 }))
    expect(await rows(PRIVATE_CHAT_LIST, { sessionId: GROUP })).toEqual([])
  })

  it('refused by the service, nothing changes and the confirmation stays open', async () => {
    const screen = await openTab({ code: 3, msg: '' })
    // Either conversation will do, since a refusal must leave both in place.
    await longPress(screen.wrapper.findAll('[data-test=conversation]')[0]!.element)
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // There is no change to wait for, so the answer gets two rounds to take effect before the
    // checks; the recorded call shows that the request was really made.
    await settle()
    await settle()
    expect(service!.callsTo('friend/deleteSession')).toHaveLength(1)
    expect(await rows(SESSION_LIST, { uid: 1001 })).toHaveLength(2)
    expect(visibleDialog()?.textContent).toContain('删除对话会同时删除聊天记录')
  })
})

describe('clearing every unread count', () => {
  it('removes the badge at once and zeroes the conversations and the system entry', async () => {
    const screen = await openTab({ code: 0, msg: '' })
    // Set by hand so that the empty badge checked later can only result from the clearing.
    setTabBarBadge({ index: 2, text: '9' })
    await screen.wrapper.find('[data-test=clear-unread]').trigger('click')
    await settle()
    expect(visibleDialog()?.textContent).toContain('是否清空所有未读消息？')
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // Checked before waiting for the tables, because the badge must not depend on the database
    // writes.
    expect(tabBarState.items[2]!.badge).toBe('')
    await vi.waitFor(async () => expect((await rows(SESSION_LIST, { uid: 1001 })).map((r) => r.unread)).toEqual([0, 0]))
    // The system entry started at 4, the other official one at 0.
    expect((await rows(OFFICAL_SESSION_LIST, { uid: 1001 })).map((r) => r.unread)).toEqual([0, 0])
    await vi.waitFor(() => expect(screen.wrapper.findAll('[data-test=unread]')).toHaveLength(0))
  })
})

describe('the tab bar under the tab', () => {
  it('is shown at every show of the tab, whoever hid it', async () => {
    const screen = await openTab({ code: 0, msg: '' })
    hideTabBar()
    // The bar is hidden while the tab is shown, so it is the hide and show pair that has to bring
    // it back.
    screen.hide()
    screen.show()
    expect(tabBarState.hidden).toBe(false)
  })

  it('takes no tap while the menu is open: its cover closes the menu, and goes with it', async () => {
    const screen = await openTab({ code: 0, msg: '' })
    // Looked up anew at each call, so the checks see the current state of the view.
    const cover = () => overlayViews().find((v) => v.id === 'maskTabarCar')
    await screen.wrapper.get('[data-test=menu-icon]').trigger('click')
    expect(screen.wrapper.find('[data-test=menu]').exists()).toBe(true)
    expect(cover()).toMatchObject({ visible: true, bottom: 0, width: '100%' })
    tapOverlayView('maskTabarCar')
    await settle()
    expect(screen.wrapper.find('[data-test=menu]').exists()).toBe(false)
    // The optional access does not let a missing view pass, as undefined is not false: the cover
    // must still be listed, but hidden.
    expect(cover()?.visible).toBe(false)
  })
})
