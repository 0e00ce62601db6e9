// @vitest-environment happy-dom
// Another user's home page driven as a person would, against a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import { clearDictionaries } from '@/utils/dictionaries'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, InitSqLite, PRIVATE_CHAT_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import UserPage from './uesrpage.vue'

/**
 * These ids come back throughout the tests: 1001 decides whether a page is the viewer's own, and
 * 2001 is also the value that marks the viewer's hand.
 */
const ME = { uid: 1001, mid: 2001, username: '林晓雨' }
/**
 * Session ids stay strings because 18 digits exceed what a JavaScript number holds exactly. As
 * numbers, this id and the one ending in 009 further down would both round to 900000000000000000
 * and become one conversation.
 */
const SID = '900000000000000001'
/**
 * The defaults describe a stranger: no friendship, no session, nobody's hand held. The extra
 * fields are spread last, so a test names just what differs.
 */
const person = (extra: Record<string, unknown> = {}) => ({
  uid: 3008, mid: 4008, username: '何浩然', avatar: 'http://x/a.png', gender: 1, birthTime: '1995-04-02', home: '浙江省,杭州市,西湖区', residence: '浙江省,杭州市,滨江区',
  salary: 3, autonymStatus: 1, jobStatus: 0, educationStatus: 1, propertyStatus: 0, vehicleStatus: 0, isBlock: 0, isFriend: 0, sessionId: '', hand: 0, ...extra,
})
/**
 * Value 3 matches the salary code in person(), which is how the code turns into "20-30万" on the
 * page.
 */
const DICT = { code: 0, msg: '', data: { salary: [{ value: 3, name: '20-30万' }] } }

/**
 * Assigned by open(), so it may still be unset when a test fails early; the clean-up therefore
 * uses optional calls.
 */
let service: FakeService
let mounted: Awaited<ReturnType<typeof mountScreen>> | undefined
// The viewer must be in storage before a screen mounts, because the page compares the queried id
// with the login as soon as it loads. splice(0) empties the shared log in place, so the imported
// array stays the one being written to.
beforeEach(() => {
  localStorage.clear()
  feedbackLog.splice(0)
  clearDictionaries()
  setStorageSync('loginUserInfo', ME)
})
// The screen is unloaded while the fake service still stands, so whatever the page does on leaving
// does not reach a real request.
afterEach(() => {
  mounted?.unload()
  mounted = undefined
  service?.restore()
})

/**
 * The record may be a fixed answer or a function called per request, which lets a test change the
 * person between loads. Entries in "more" are spread last and so replace the defaults. The screen
 * is remembered before settling, so it is unloaded even if settling throws.
 */
async function open(query: Record<string, string>, record: unknown = { code: 0, msg: '', result: person() }, more: Parameters<typeof fakeService>[0] = {}) {
  service = fakeService({ 'user/otherUserInfo': record as object, 'system/dict': DICT, 'friend/friendList': { code: 0, msg: '', data: [] }, ...more })
  const screen = await mountScreen(UserPage, { route: 'pages/my/userhomepage/uesrpage', query })
  mounted = screen
  await settle()
  return screen
}
const text = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.text()
const has = (s: Awaited<ReturnType<typeof open>>, id: string) => s.wrapper.find(`[data-test=${id}]`).exists()
/**
 * Entries are searched in the whole document instead of the wrapper, and their order is kept, so
 * the tests can compare the menu as a list.
 */
const menuEntries = () => [...document.querySelectorAll('[data-test=menu-entry]')].map((e) => e.textContent?.trim())

describe('opening', () => {
  it('loads the record, hands it to the store and shows it shortened, with the salary by name', async () => {
    const screen = await open({ id: '3008', mid: '4008' })
    // The first request carries the query's strings unchanged; the record's numeric ids take over
    // after the answer.
    expect(service.callsTo('user/otherUserInfo').map((c) => c.params)).toEqual([{ uid: '3008', mid: '4008' }])
    expect(text(screen)).toContain('何浩然')
    expect(text(screen)).toMatch(/95年/)
    // The home place loses its last part and the residence its first: "浙江省,杭州市,西湖区" becomes
    // "浙江省,杭州市", while "浙江省,杭州市,滨江区" becomes "杭州市,滨江区".
    expect(text(screen)).toContain('浙江省,杭州市人')
    expect(text(screen)).toContain('现居杭州市,滨江区')
    expect(text(screen)).toContain('年收入20-30万')
    // Storage holds the answer as it came, with the full birth date, although the page shows the
    // shortened "95年".
    expect(getStorageSync<Record<string, unknown>>('userpageInfo')).toMatchObject({ uid: 3008, mid: 4008, birthTime: '1995-04-02' })
    expect(screen.store.trendsUserInfo).toEqual({ uid: 3008, mid: 4008, isFollow: undefined })
    // All five badges are drawn, including the three whose status in the record is 0.
    expect(screen.wrapper.findAll('[data-test=card-badge]').map((b) => b.text())).toEqual(['实名认证', '工作认证', '学历认证', '房产认证', '车辆认证'])
    expect(has(screen, 'apply') && has(screen, 'menu-icon')).toBe(true)
    expect(has(screen, 'gif-loading')).toBe(false)
  })

  // The second id differs from the record's uid 3008. The bottom button follows the session and
  // friendship in the record, not the id in the query.
  it.each([['3008'], ['3009']])('a conversation shows "聊一聊" (query id %s)', async (id) => {
    const screen = await open({ id, mid: '4008' }, { code: 0, msg: '', result: person({ sessionId: SID, isFriend: 1 }) })
    expect([has(screen, 'chat'), has(screen, 'apply')]).toEqual([true, false])
  })

  // The leading space in the second id must not turn the viewer's own page into somebody else's.
  // The %j in the title prints quotes, so that space stays visible in the test's name.
  it.each([['1001'], [' 1001']])('one’s own page (id %j) has no menu and shares alone', async (id) => {
    // A session id is given on purpose: on another person's page it would bring up the chat
    // button.
    const screen = await open({ id, mid: '2001' }, { code: 0, msg: '', result: person({ uid: 1001, mid: 2001, sessionId: SID }) })
    expect([has(screen, 'menu-icon'), has(screen, 'chat'), has(screen, 'apply'), has(screen, 'share')]).toEqual([false, false, false, true])
  })

  // A missing id becomes an empty string, and getList returns before it sets loading, so no
  // spinner is left behind.
  it('without an id asks nothing and shows the empty body', async () => {
    const screen = await open({})
    expect(service.callsTo('user/otherUserInfo')).toHaveLength(0)
    expect(has(screen, 'gif-loading')).toBe(false)
    expect(text(screen)).toContain('身份认证')
  })

  it.each([[{ id: 'abc' }], [{ id: '3008', mid: '4008' }]])('code 500 (query %j) shows the expired popup and keeps the store', async (query) => {
    // A recognisable earlier record is stored first, so the check below can tell that code 500
    // left it alone.
    setStorageSync('userpageInfo', { uid: 7 })
    const screen = await open(query, { code: 500, msg: '该用户信息已失效，去联系其他人吧~' })
    expect(document.body.textContent).toContain('该用户信息已失效，去联系其他人吧~')
    expect(document.querySelector('[data-test=expired] .van-dialog__confirm')?.textContent).toContain('返回')
    expect(screen.store.userpageInfo).toEqual({ uid: 7 })
    expect(feedbackLog.map((f) => f.text)).toContain('该用户信息已失效，去联系其他人吧~')
  })
})

describe('bad input', () => {
  it.each<[string, unknown]>([
    ['absent fields', { uid: 3008, mid: 4008 }],
    ['unknown codes and statuses "", null and "1"', person({ salary: 99, education: 'x', autonymStatus: '', jobStatus: null, educationStatus: '1', integrity: 'many' })],
    ['a birth time that is no date and odd places', person({ birthTime: '不详', home: 42, residence: ['a'] })],
    ['an empty or broken post list', person({ appPageUtils: '', last_page: 3 })],
    ['a 5,000-character introduction', person({ selfIntroduction: '很'.repeat(5000), selfIntroductionType: '2', selfIntroductionAudio: '' })],
    ['a result that is no record', 'nonsense'],
  ])('%s: the page shows what it can', async (_, result) => {
    // The last row is a plain string. It fails the isRecord check in getList, so the page keeps
    // its initial empty record and still draws its fixed parts.
    const screen = await open({ id: '3008', mid: '4008' }, { code: 0, msg: '', result })
    expect(text(screen)).toContain('身份认证')
    expect(has(screen, 'share')).toBe(true)
  })

  it('the 5,000-character introduction folds at 80', async () => {
    const screen = await open({ id: '3008', mid: '4008' }, { code: 0, msg: '', result: person({ selfIntroduction: '很'.repeat(5000) }) })
    // Splitting on a character gives one piece more than its occurrences, so 80 visible characters
    // give 81 pieces, minus one.
    expect(screen.wrapper.find('[data-test=card-intro]').text().split('很').length - 1).toBe(80)
  })

  it('a failed reload keeps what the page showed', async () => {
    const screen = await open({ id: '3008', mid: '4008' }, { code: 0, msg: '', result: person() }, { 'user/doBlock': { code: 0, msg: '' } })
    // The answer is swapped after the first load, so code 3 meets just the reload that blocking
    // causes.
    service.on('user/otherUserInfo', { code: 3, msg: '' })
    await screen.wrapper.find('[data-test=menu-icon]').trigger('click')
    await settle()
    document.querySelector<HTMLElement>('[data-test=menu-entry]')!.click()
    await settle()
    // Two calls prove that the reload really happened; without this check the page would keep its
    // content simply because nothing was asked.
    expect(service.callsTo('user/otherUserInfo')).toHaveLength(2)
    expect(text(screen)).toContain('何浩然')
    expect(has(screen, 'gif-loading')).toBe(false)
  })
})

describe('the menu', () => {
  it('"拉黑" loads the person again, and the next opening offers "取消拉黑"', async () => {
    // The record's answer reads this variable at each request, so the reload after blocking gets
    // isBlock 1 where the first load got 0.
    let blocked = 0
    const screen = await open({ id: '3008', mid: '4008' }, () => ({ code: 0, msg: '', result: person({ isBlock: blocked }) }), {
      'user/doBlock': () => {
        blocked = 1
        return { code: 0, msg: '' }
      },
    })
    await screen.wrapper.find('[data-test=menu-icon]').trigger('click')
    await settle()
    expect(menuEntries()).toEqual(['拉黑', '举报'])
    document.querySelector<HTMLElement>('[data-test=menu-entry]')!.click()
    await settle()
    expect(service.callsTo('user/doBlock').map((c) => c.params)).toEqual([{ uid: '3008' }])
    expect(feedbackLog.map((f) => f.text)).toContain('已加入黑名单')
    // The menu has to be opened again, since its entries come from the person's state at the time
    // of opening.
    await screen.wrapper.find('[data-test=menu-icon]').trigger('click')
    await settle()
    expect(menuEntries()).toEqual(['取消拉黑', '举报'])
  })

  it('a friend holding the viewer’s hand: "删除好友" and "解除牵手", released with the viewer’s record', async () => {
    // The hand value equals the viewer's mid 2001, which is what adds "解除牵手" to the entries of a
    // friend.
    const screen = await open({ id: '3008', mid: '4008' }, { code: 0, msg: '', result: person({ isFriend: 1, sessionId: SID, hand: 2001 }) }, {
      'friendHand/removeHand': { code: 0, msg: '' },
    })
    await screen.wrapper.find('[data-test=menu-icon]').trigger('click')
    await settle()
    // The click that follows takes the last entry by position, so this check of the order also
    // makes sure that the right one is tapped.
    expect(menuEntries()).toEqual(['拉黑', '举报', '删除好友', '解除牵手'])
    ;[...document.querySelectorAll<HTMLElement>('[data-test=menu-entry]')].at(-1)!.click()
    await settle()
    expect(service.callsTo('friendHand/removeHand').map((c) => c.params)).toEqual([{ sessionId: SID, mid: 2001 }])
    expect(feedbackLog.map((f) => f.text)).toContain('已解除牵手关系')
    expect(service.callsTo('user/otherUserInfo')).toHaveLength(2)
  })
})

describe('ending the friendship', () => {
  it('"删除好友" asks first; "确定" ends it on the service and forgets the conversation here', async () => {
    // The tables must exist and be upgraded before rows go in, and the rows must be there before
    // the page opens.
    await useMemorySqlite()
    await InitSqLite()
    await whenTablesUpgraded()
    // A second conversation acts as a control: its rows have to survive, which shows that the
    // deletion is limited to one session.
    const other = '900000000000000009'
    for (const sessionId of [SID, other]) {
      await dbUtils.addTabItem(DB, SESSION_LIST, { uid: 1001, mid: 2001, sessionId, type: 'single', nickname: sessionId })
      await dbUtils.addTabItem(DB, FRIEND_LIST, { mid: 2001, sessionId, type: 'single', nickname: sessionId })
      // The last three digits, 001 and 009, give the two messages different ids.
      await dbUtils.addTabItem(DB, PRIVATE_CHAT_LIST, { id: sessionId.slice(-3), sessionId, messageType: 'text', content: '你好' })
    }
    // Once the service has ended the friendship, the next load returns isFriend 0 and an empty
    // session id. That turns the chat button back into the apply button at the end of the test.
    let friends = 1
    const screen = await open({ id: '3008', mid: '4008' }, () => ({ code: 0, msg: '', result: person({ isFriend: friends, sessionId: friends ? SID : '' }) }), {
      'friend/deleteFriend': () => {
        friends = 0
        return { code: 0, msg: '' }
      },
    })
    await screen.wrapper.find('[data-test=menu-icon]').trigger('click')
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('[data-test=menu-entry]')].find((e) => e.textContent?.includes('删除好友'))!.click()
    await settle()
    expect(document.body.textContent).toContain(' 是否确认解除好友关系?将同时删除会话和聊天记录。 ')
    // Tapping the entry may open the question but must not reach the service before "确定".
    expect(service.callsTo('friend/deleteFriend')).toHaveLength(0)
    document.querySelector<HTMLElement>('[data-test=delete-confirm] .van-dialog__confirm')!.click()
    await settle()
    await settle()
    expect(service.callsTo('friend/deleteFriend').map((c) => c.params)).toEqual([{ sessionId: SID }])
    // The table is passed as the message of the expectation, so a failure names the table that
    // still holds the wrong rows.
    for (const table of [SESSION_LIST, FRIEND_LIST, PRIVATE_CHAT_LIST]) {
      expect((await dbUtils.selectDataList(DB, table, {})).map((r) => r.sessionId), table).toEqual([other])
    }
    // the lists are read again after the rows are gone, one statement at a time
    await vi.waitFor(() => expect(screen.store.messageList.map((r) => r.sessionId)).toEqual([other]))
    expect(feedbackLog.map((f) => f.text)).toContain('已解除好友关系')
    expect([has(screen, 'apply'), has(screen, 'chat')]).toEqual([true, false])
  })
})

describe('applying', () => {
  it('a falsy check opens no popup', async () => {
    // Result 0 stops apply before it calls openPopup, so the second request is not sent either.
    const screen = await open({ id: '3008', mid: '4008' }, undefined, { 'marriage/check': { code: 0, msg: '', result: 0 } })
    await screen.wrapper.find('[data-test=apply]').trigger('click')
    await settle()
    expect(service.callsTo('getUserApply')).toHaveLength(0)
    expect(document.querySelector('[data-test=meet-popup]')).toBeNull()
  })

  it('opens the popup at once, then takes the flags of the application check', async () => {
    // Holds the resolver of the pending application check. The request stays unanswered until the
    // test calls this, which makes the moment between the popup opening and its flags arriving
    // observable.
    let answer: (v: unknown) => void = () => undefined
    const screen = await open({ id: '3008', mid: '4008' }, undefined, {
      'marriage/check': { code: 0, msg: '', result: 1 },
      getUserApply: () => new Promise((r) => (answer = r)),
      'notice/personApply': { code: 0, msg: '' },
    })
    await screen.wrapper.find('[data-test=apply]').trigger('click')
    await settle()
    expect(document.querySelector('[data-test=meet-popup]')?.textContent).toContain('何浩然')
    // The receiver's ids are numbers in the stored record and the sender's are numbers in the
    // login; all four are sent as strings.
    expect(service.callsTo('getUserApply')[0].params).toEqual({ receiverId: '3008', receiverMid: '4008', senderId: '1001', senderMid: '2001' })
    // With isSend true, the popup's send button reports the earlier request and sends no new one.
    answer({ code: 0, msg: '', result: { isSend: true, isDouble: false } })
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.meet-popup__send')].at(-1)!.click()
    await settle()
    expect(feedbackLog.map((f) => f.text)).toContain('已经发送过好友请求')
    expect(service.callsTo('notice/personApply')).toHaveLength(0)
  })
})

describe('going back', () => {
  it('the phone’s back key is taken by the page', async () => {
    const screen = await open({ id: '3008', mid: '4008' })
    // True tells the platform that the key was handled, so the page's own way back runs instead of
    // the default one.
    expect(screen.backPress()).toBe(true)
  })
})
