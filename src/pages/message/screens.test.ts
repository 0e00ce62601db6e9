// @vitest-environment happy-dom
// The message screens driven as a person would, against a fake service and the real local tables.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { feedbackLog } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, InitSqLite, OFFICAL_SESSION_LIST, SESSION_LIST, SYSTEM_CHAT_LIST, whenTablesUpgraded } from '@/store/database'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import { clearDictionaries } from '@/utils/dictionaries'
import SettingScreen from '@/pages/im/private-chat/setting.vue'
import NoticesScreen from './systemMessage.vue'
import ApplicationScreen from './systemChat/systemApplication.vue'
import AddFriendScreen from './messageSearch.vue'
import OfficialScreen from './officalMessage.vue'
import ActivityScreen from './officalActivity/index.vue'
import PagedList from '@/components/pagedList/index.vue'
import type { PagedList as PagedListState } from '@/composables/usePagedList'

/**
 * Kept as a string because the value is above Number.MAX_SAFE_INTEGER: converted to a number it
 * would round to 900000000000000000, and the exact comparisons of sessionId below would no longer
 * hold.
 */
const SID = '900000000000000001'
let service: FakeService | undefined
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

// The order matters: the in-memory database has to be in place before the tables are created, and
// the table upgrade has to finish before a test inserts rows. Clearing the dictionaries makes each
// test fetch them afresh, which the count of "system/dict" calls in the search test relies on.
beforeEach(async () => {
  localStorage.clear()
  // Empties the log in place, since the module under test and this file share the same array.
  feedbackLog.splice(0)
  clearDictionaries()
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  // The account all screens run as; rows meant to be visible carry uid 1001, and a row of another
  // uid stands for somebody else's data.
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
})
// The optional call covers a run in which no test has made a fake service yet, as the notice tests
// use only the local tables.
afterEach(() => service?.restore())

describe('chat settings', () => {
  // Stores an unpinned, unmuted conversation, mounts the settings screen and returns it once
  // loaded. The given answers are spread after the default "chat/list", so a test can add paths or
  // replace that one.
  async function open(answers: Parameters<typeof fakeService>[0]) {
    await dbUtils.addTabItem(DB, SESSION_LIST, { uid: 1001, mid: 2001, sessionId: SID, type: 'single', max: 0, isDisturb: 0 })
    service = fakeService({ 'chat/list': { code: 0, msg: '', data: { card: { uid: 1002, mid: 2002, nickname: '周景行', username: '周景行', hand: 0 }, isBlock: 0 } }, ...answers })
    const screen = await mountScreen(SettingScreen, { route: 'pages/im/private-chat/setting', query: { uid: '1002' } })
    // The query here has only a uid, so the conversation is put into the store by hand; the load
    // hooks then run a second time to read it.
    screen.store._updChattingUserInfo({ sessionId: SID })
    screen.show()
    await settle()
    // the load ran before the conversation was chosen; open again as the chat does
    screen.page.hooks.load.forEach((fn) => fn({ uid: '1002' }))
    await settle()
    return screen
  }
  const switchOf = (screen: Awaited<ReturnType<typeof open>>, name: string) => screen.wrapper.find(`[data-test=${name}]`)

  // The second case has an empty msg and expects the general failure text; the other two expect
  // the service's own words, whatever the code is.
  it.each([
    ['pin', 'friend/top', { code: 3, msg: '置顶数量已达上限' }, '置顶数量已达上限'],
    ['block', 'user/doBlock', { code: 3, msg: '' }, '操作失败，请稍后再试'],
    ['pin', 'friend/top', { code: 500, msg: '服务异常' }, '服务异常'],
  ] as const)('a refused %s goes back off and says why', async (name, path, answer, said) => {
    const screen = await open({ [path]: answer })
    await switchOf(screen, name).trigger('click')
    await settle()
    expect(switchOf(screen, name).classes()).not.toContain('van-switch--on')
    expect(toasts()).toEqual([said])
    // Only the pin leaves a trace in the conversation row: max has to stay 0, so a refusal must
    // not be stored as a pin.
    if (name === 'pin') expect(Number((await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID }))?.max)).toBe(0)
  })

  it('after a reload the conversation comes back from the address: card, pin, and the address keeps it', async () => {
    // Here the sessionId comes with the query and the store is not filled by hand. The stored max
    // of 3 is what turns the pin switch on, since nothing is tapped in this test.
    await dbUtils.addTabItem(DB, SESSION_LIST, { uid: 1001, mid: 2001, sessionId: SID, type: 'single', max: 3, isDisturb: 0, friend_uid: '1002' })
    service = fakeService({ 'chat/list': { code: 0, msg: '', data: { card: { uid: 1002, mid: 2002, avatar: 'https://m/b.png', username: '周景行', hand: 0 }, isBlock: 0 } } })
    const screen = await mountScreen(SettingScreen, { route: 'pages/im/private-chat/setting', query: { uid: '1002', sessionId: SID } })
    await settle()
    expect(service.callsTo('chat/list').map((c) => c.params)).toEqual([{ sessionId: SID }])
    expect(screen.store.chattingUserInfo).toMatchObject({ sessionId: SID, friend_uid: '1002' })
    expect(switchOf(screen, 'pin').classes()).toContain('van-switch--on')
    expect(screen.wrapper.find('[data-test=partner-card] img').attributes('src')).toBe('https://m/b.png')
  })

  it('releasing the hand-holding pair names the releasing record', async () => {
    const screen = await open({ 'friendHand/removeHand': { code: 0, msg: '' } })
    // Replaces the answer after the first load, so the load hooks have to run again before the
    // card with hand 2001 is on the screen.
    service!.on('chat/list', { code: 0, msg: '', data: { card: { uid: 1002, mid: 2002, username: '周景行', hand: 2001 }, isBlock: 0 } })
    screen.page.hooks.load.forEach((fn) => fn({ uid: '1002' }))
    await settle()
    await screen.wrapper.findAll('.van-cell').find((c) => c.text().includes('解除牵手'))!.trigger('click')
    await settle()
    // The dialog is looked up in the document because it may be rendered outside the wrapper. If
    // it is absent the click is skipped, and the check of the calls below fails instead.
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await settle()
    // The mid sent is the card's hand value, 2001, and not the partner's own mid, 2002.
    expect(service!.callsTo('friendHand/removeHand').map((c) => c.params)).toEqual([{ sessionId: SID, mid: 2001 }])
  })

  it('pins with the rank the service gives and mutes on the device alone', async () => {
    // No answer is set up for muting, only for the pin. The rank 12 from the service has to end up
    // as max in the row, while isDisturb becomes 1 without a request being expected.
    const screen = await open({ 'friend/top': { code: 0, msg: '', data: 12 } })
    await switchOf(screen, 'pin').trigger('click')
    await switchOf(screen, 'mute').trigger('click')
    await settle()
    const row = await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID })
    expect([row?.max, row?.isDisturb]).toEqual([12, 1])
    expect(service!.callsTo('friend/top').map((c) => c.params)).toEqual([{ nickname: '', sessionId: SID }])
    expect(toasts()).toEqual(['已置顶', '已开启消息免打扰'])
  })
})

describe('system notices', () => {
  it('45 notices load as pages of 20, 20 and 5, newest first, none twice, only the account\'s', async () => {
    // Zero-padding makes text order equal time order: at(44) gives 10:00:44 and at(50) gives
    // 10:00:50.
    const at = (i: number) => `2026-12-01 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`
    // The foreign notice has the latest time of all, so if the account filter failed it would
    // stand first on page one and not hide on a later page.
    await dbUtils.batchInsert(DB, SYSTEM_CHAT_LIST, [
      ...Array.from({ length: 45 }, (_, i) => ({ id: i + 1, uid: 1001, receiverId: 1001, type: 'star', senderName: `人${i}`, content: 'x', sendTime: at(i) })),
      { id: 99, uid: 1009, receiverId: 1009, type: 'star', senderName: '别人', content: 'x', sendTime: at(50) },
    ])
    const screen = await mountScreen(NoticesScreen, { route: 'pages/message/systemMessage' })
    const shown = () => screen.wrapper.findAll('[data-test=notice]').map((n) => n.text())
    await settle()
    expect(shown()).toHaveLength(20)
    expect(shown()[0]).toContain('人44')
    // the list as the kit's scroll-to-end sees it
    const paged = () => (screen.wrapper.findComponent(PagedList).props() as { list: PagedListState<unknown> }).list
    // Mounting shows 20; the first call brings 40 and the second 45. The third must add nothing
    // and leave the state at "done".
    for (let i = 0; i < 3; i++) {
      await paged().loadMore()
      await settle()
    }
    expect(shown()).toHaveLength(45)
    // Each sender name is unique, so a notice loaded twice would make the set smaller than the
    // list.
    expect(new Set(shown()).size).toBe(45)
    expect(shown().some((t) => t.includes('别人'))).toBe(false)
    expect(paged().state).toBe('done')
  })
})

describe('deleting notices', () => {
  // Seeds three notices one second apart, shown as 3, 2, 1, and the two counter rows. The unread
  // count given is the one before the screen opens.
  async function openWith(unread: number) {
    await dbUtils.batchInsert(DB, SYSTEM_CHAT_LIST, [1, 2, 3].map((id) => ({ id, uid: 1001, receiverId: 1001, type: 'star', senderName: `人${id}`, content: 'x', sendTime: `2026-12-01 10:00:0${id}` })))
    await dbUtils.batchInsert(DB, OFFICAL_SESSION_LIST, [{ uid: 1001, title: '官方消息', unread: 0 }, { uid: 1001, title: '系统消息', unread }])
    const screen = await mountScreen(NoticesScreen, { route: 'pages/message/systemMessage' })
    await settle()
    return screen
  }
  // Holds the pointer down for 560 ms of real time before letting go; a hold shorter than the
  // screen's long-press limit would count as a tap.
  const longPress = async (el: Element) => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))
    await new Promise((r) => setTimeout(r, 560))
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    await settle()
  }
  const confirm = async () => {
    // Closed dialogs can stay in the document with display none, so the first visible one is
    // taken.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    shown!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    await settle()
  }
  // A missing row gives NaN, which equals no expected count, so it cannot pass for 0.
  const systemUnread = async () => Number((await dbUtils.selectDataOne(DB, OFFICAL_SESSION_LIST, { uid: 1001, title: '系统消息' }))?.unread)

  // The count drops by one with the deleted notice, 2 to 1, but stops at zero: 0 stays 0 and does
  // not become -1.
  it.each([[2, 1], [0, 0]])('a long-pressed notice goes, and an unread count of %i (notices come while it is open) becomes %i', async (before, after) => {
    const screen = await openWith(0)
    // the screen cleared the count when it opened; these came in since
    await dbUtils.updateSQL1(DB, OFFICAL_SESSION_LIST, { unread: before }, 'title', '系统消息', 'uid', 1001)
    // Index 1 in newest-first order is the notice with id 2, which is why 3 and 1 remain.
    await longPress(screen.wrapper.findAll('[data-test=notice]')[1]!.element)
    expect(document.body.textContent).toContain('是否删除这条消息？')
    await confirm()
    // Polled, because the deletion, the redraw and the counter update finish at their own time
    // after the confirmation.
    await vi.waitFor(() => expect(screen.wrapper.findAll('[data-test=notice]').map((n) => n.text())).toEqual([expect.stringContaining('人3'), expect.stringContaining('人1')]))
    await vi.waitFor(async () => expect(await systemUnread()).toBe(after))
    expect(feedbackLog.map((f) => f.text)).toContain('删除成功')
  })

  it('clearing removes every notice of the account', async () => {
    const screen = await openWith(3)
    await screen.wrapper.find('[data-test=clear-notices]').trigger('click')
    await settle()
    await confirm()
    await vi.waitFor(async () => expect(await dbUtils.selectDataList(DB, SYSTEM_CHAT_LIST, { uid: 1001 })).toEqual([]))
    await vi.waitFor(() => expect(screen.wrapper.text()).toContain('暂无消息'))
    expect(await systemUnread()).toBe(0)
  })
})

describe('application screen', () => {
  // Covers text that is not JSON, an unknown type, an application without an id and an empty
  // parameter. In each case the screen has to stop before any request goes out.
  it.each([['not json {'], ['{"type":"no-such-kind","id":1}'], ['{"type":"person-apply"}'], ['']])('a params of %j shows an empty screen with a message', async (params) => {
    service = fakeService()
    const screen = await mountScreen(ApplicationScreen, { route: 'pages/message/systemChat/systemApplication', query: { params } })
    expect(screen.wrapper.text()).toContain('无法读取这条申请')
    expect(service.calls).toHaveLength(0)
  })

  it('shows the bar only while the application waits, and a refusal is confirmed first', async () => {
    // The list handler reads this variable at each call, so isShow is "1" until the refusal
    // handler has run and "0" in any later answer.
    let state = '1'
    service = fakeService({
      'notice/getPhotoApplyList': () => ({ code: 0, msg: '', data: { lastMessage: '你好', isShow: state, list: [{ message: '发起了申请', createTime: '2026-12-01 10:00:00' }], marriage: { avatar: '', username: '赵子昂', gender: 1, age: '33', residence: '南京市', home: '江苏南京' } } }),
      'notice/rejectPhoto': () => {
        state = '0'
        return { code: 0, msg: '' }
      },
    })
    const notice = { id: 5, type: 'photo-apply', content: '申请查看素颜照', senderId: 1005, fromMid: 2005, receiverId: 1001, friendMid: 2001 }
    const screen = await mountScreen(ApplicationScreen, { route: 'pages/message/systemChat/systemApplication', query: { params: JSON.stringify(notice) } })
    expect(screen.wrapper.text()).toContain('现居南京')
    // The notice's names are mapped for the request: senderId becomes uid, fromMid becomes mid and
    // receiverId becomes friendId.
    expect(service.callsTo('notice/getPhotoApplyList')[0].params).toEqual({ uid: 1005, mid: 2005, friendId: 1001, friendMid: 2001, id: 5 })
    // The first bar button only asks for confirmation, hence no refusal call yet; the confirm
    // button in the document sends it.
    await screen.wrapper.findAll('.bar button')[0].trigger('click')
    await settle()
    expect(service.callsTo('notice/rejectPhoto')).toHaveLength(0)
    await document.querySelector<HTMLElement>('[data-test=confirm-reject]')!.click()
    await settle()
    expect(service.callsTo('notice/rejectPhoto').map((c) => c.params)).toEqual([{ id: 5 }])
    expect(screen.wrapper.find('.bar').exists()).toBe(false)
  })
})

describe('add-friend search', () => {
  it('a slower earlier answer never replaces a later one', async () => {
    // Holds one resolver per search term, so the test decides in which order the answers arrive.
    const gates: Record<string, () => void> = {}
    service = fakeService({
      'system/dict': { code: 0, msg: '', data: { industry: [{ value: '2', name: '互联网' }] } },
      'friend/addSearch': (q) => new Promise((resolve) => {
        gates[String(q.searchValue)] = () => resolve({ code: 0, msg: '', data: [{ uid: 1, mid: 2, avatar: '', username: `找到${String(q.searchValue)}`, gender: 1, age: 27, industry: '2' }] })
      }),
    })
    const screen = await mountScreen(AddFriendScreen, { route: 'pages/message/messageSearch' })
    const input = screen.wrapper.find('input')
    await input.setValue('何')
    // Waits out the input's delay so that each term sends its own request; without the first
    // request there would be no gate to open for it later.
    await new Promise((r) => setTimeout(r, 550))
    await input.setValue('何嘉木')
    await new Promise((r) => setTimeout(r, 550))
    // The later search is answered first and the earlier one after it, so a screen that simply
    // took the last arrival would show the wrong person.
    gates['何嘉木']!()
    await settle()
    gates['何']!()
    await settle()
    // Industry "2" is shown by its dictionary name, and the pattern accepts any two digits for the
    // year so that it does not depend on a fixed one.
    expect(screen.wrapper.findAll('[data-test=found]').map((r) => r.text())).toEqual([expect.stringMatching(/找到何嘉木.*\d\d年 · 互联网/)])
    expect(service.callsTo('system/dict')).toHaveLength(1)
  })
})

describe('official posts and activities', () => {
  it('opening the list marks every post as seen; an empty first page shows the empty view', async () => {
    // Stored before mounting, so the store's 0 below comes from opening the screen and not from an
    // initial value.
    setStorageSync('newOfficalNum', 3)
    service = fakeService({ official: { code: 0, msg: '', result: { data: [], total: 0 } } })
    const screen = await mountScreen(OfficialScreen, { route: 'pages/message/officalMessage' })
    await settle()
    expect(screen.store.newOfficalNum).toBe(0)
    expect(screen.wrapper.text()).toContain('暂无官方消息')
  })

  it('page 1 shows the loading overlay while it is on its way, and only then', async () => {
    // A placeholder until the request arrives; the handler then stores the promise's resolver
    // here, which keeps page 1 pending while the overlay is checked.
    let answer: (v: unknown) => void = () => undefined
    service = fakeService({ official: () => new Promise((r) => (answer = r)) })
    await mountScreen(OfficialScreen, { route: 'pages/message/officalMessage' })
    expect(document.querySelector('[data-test="gif-loading"]')).not.toBeNull()
    answer({ code: 0, msg: '', result: { data: [], total: 0 } })
    await settle()
    expect(document.querySelector('[data-test="gif-loading"]')).toBeNull()
  })

  // An id that is not a number counts as unreadable just like broken JSON: no request is made and
  // the notes stay blank.
  it.each([['not json'], ['{"id":"abc"}'], ['']])('an info of %j asks for nothing and leaves the card empty', async (info) => {
    service = fakeService()
    const screen = await mountScreen(ActivityScreen, { route: 'pages/message/officalActivity/index', query: { info } })
    expect(service.calls).toHaveLength(0)
    expect(screen.wrapper.find('[data-test=notes]').text()).toBe('')
  })
})
