// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Each stub resolves, since the code under test awaits navigation and treats a rejection as a
 * failed opening.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
}))
/**
 * `connected` is read on each network query, so a test can go offline just by changing it.
 */
const net = vi.hoisted(() => ({ connected: true, toast: vi.fn() }))
vi.mock('@/platform/network', async (orig) => ({
  ...(await orig<object>()),
  getNetworkType: async () => ({ isConnected: net.connected, networkType: net.connected ? 'wifi' : 'none' }),
}))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: net.toast }))
// Only the four navigation calls are replaced; buildUrl and getCurrentPages stay real, so the
// expected addresses come from the real builder.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: async () => undefined, whenTablesUpgraded: async () => undefined }))

import { handlePushClick, openConversation, openLaunchLink, parseLaunchLink } from './launchLinks'
import { getLaunchArgs, setLaunchArgs } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

beforeEach(() => {
  vi.clearAllMocks()
  // Some tests install fake timers. Left in place, they would stall the 50 and 100 ms waits in
  // later tests that never advance the clock.
  vi.useRealTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  // Signed in by default, because handlePushClick sends a signed-out user to the sign-in screen
  // before it looks at the payload.
  useStore().hasLogin = true
  setLaunchArgs('')
  net.connected = true
})

describe('launch links', () => {
  // For "123,456,user" the first number becomes `id` and the second `mid`; "friend" leads to the
  // same page. In the last row the line break ends the argument, leaving "9,trend".
  it.each([
    ['oravi://123,456,user', '/pages/my/userhomepage/uesrpage?id=123&mid=456'],
    ['oravi://123,456,friend', '/pages/my/userhomepage/uesrpage?id=123&mid=456'],
    ['oravi://9,trend\nmore', '/pages/trends/trendDetail?id=9'],
  ])('%j opens %s and is then cleared', async (args, url) => {
    setLaunchArgs(args)
    await openLaunchLink()
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
    expect(getLaunchArgs()).toBe('')
  })

  // Each row breaks one of the rules: an unknown word, a wrong number of parts, no "//", an id
  // that isn't all digits, or an empty group code. An argument that names nothing is not cleared,
  // as clearing happens only after a successful opening.
  it.each([
    ['//123,456,other'], ['//9,trend,x'], ['//1,2,3,4'], ['oravi:123,456,user'], ['//'], ['//9'], ['//1,2,3,user'],
    // a person and a post are named by numbers
    ['//a b,7,user'], ['//12,x7,friend'], ['//nine,trend'], ['//-1,trend'], ['//,group'],
  ])('%j opens nothing and stays', async (args) => {
    setLaunchArgs(args)
    await openLaunchLink()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(getLaunchArgs()).toBe(args)
  })

  // A group code may hold letters, unlike the ids of a person or a post. It is stored before the
  // tab switch, so it is already there when the tab opens.
  it('stores a group code and switches to the message tab', async () => {
    setLaunchArgs('oravi://AB12,group')
    await openLaunchLink()
    expect(getStorageSync('queryValue')).toBe('AB12')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/message/message')
  })

  it('keeps the argument when the navigation fails, and acts on it once when it succeeds', async () => {
    setLaunchArgs('//5,trend')
    // The first read fails and keeps the argument, the second opens the post and clears it, and
    // the third finds nothing to read. That makes two navigation calls for three reads.
    nav.navigateTo.mockRejectedValueOnce(new Error('navigateTo:fail'))
    await openLaunchLink()
    expect(getLaunchArgs()).toBe('//5,trend')
    await openLaunchLink()
    await openLaunchLink()
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('reads only what follows the first "//" up to the end of its line', () => {
    // The match stops at "\r", so "1,trend" is all that is parsed and the second line is ignored.
    expect(parseLaunchLink('x//1,trend\r\n//2,trend')?.url).toBe('/pages/trends/trendDetail?id=1')
  })
})

describe('notification clicks', () => {
  // Every row ends in the fallback branch, either because no payload could be parsed or because it
  // lacks a known chat url with a valid session id. In the row with broken JSON, JSON.parse throws
  // and parsePushPayload turns that into null.
  it.each([
    ['a record for the message tab', { url: '/pages/message/message' }],
    ['no url', { sessionId: '7' }],
    ['a chat url without a session', { url: '/pages/im/private-chat/index' }],
    ['text without an embedded record', 'hello'],
    ['an embedded record that is not JSON', "S.payload={'url':'/pages/im/private-chat/index','sessionId':}"],
    ['nothing', undefined],
  ])('%s switches to the message tab', async (_n, payload) => {
    await handlePushClick({ payload })
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/message/message')
  })

  it('opens the private chat from a text payload, replacing the screen, with an empty list after 100 ms', async () => {
    vi.useFakeTimers()
    const store = useStore()
    store._updChattingRecord([{ id: '1' }])
    // Not awaited, as the handler now sits in a 100 ms wait on the fake clock. The braces after
    // "S.payload=" are cut out and their single quotes turned into double ones to make JSON.
    const done = handlePushClick({ payload: "intent:#Intent;S.payload={'url':'/pages/im/private-chat/index','sessionId':'77'};end" })
    // Holds at once, because everything before the wait runs synchronously. Only the session id is
    // passed on, not the url.
    expect(store.chattingUserInfo).toEqual({ sessionId: '77' })
    expect(store.chattingRecord).toEqual([])
    await vi.advanceTimersByTimeAsync(99)
    // 99 ms is one short of the wait; the next millisecond completes it.
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/im/private-chat/index')
  })

  it('opens the group chat from the local conversation row, marked as opened from a notification', async () => {
    const store = useStore()
    // The lookup is stubbed, so this test covers what it is asked for, not which row it finds.
    const lookUp = vi.spyOn(store, 'updateChattingUserInfoByNotification').mockResolvedValue(undefined)
    // The id is above Number.MAX_SAFE_INTEGER and would lose digits as a number, so it travels as
    // text. sessionOf accepts up to 19 digits, and this one has 18.
    await handlePushClick({ payload: { url: '/pages/im/group-chat/index', sessionId: 900000000000000009n.toString(), mid: 2001 } })
    expect(lookUp).toHaveBeenCalledWith({ sessionId: '900000000000000009', mid: 2001 })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/im/group-chat/index?from=push')
  })
})

describe('notification clicks: signed out, twice, bad payloads', () => {
  it('a click while signed out opens the sign-in screen and nothing else', async () => {
    useStore().hasLogin = false
    await handlePushClick({ payload: { url: '/pages/im/private-chat/index', sessionId: '77' } })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/user/sms-login')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a second click while the first screen is opening is ignored', async () => {
    vi.useFakeTimers()
    const first = handlePushClick({ payload: { url: '/pages/im/private-chat/index', sessionId: '77' } })
    // At 50 ms the first click is still within its 100 ms wait and `opening` is set, so the second
    // returns before touching the store. That is why session 78 never shows up in
    // chattingUserInfo.
    await vi.advanceTimersByTimeAsync(50)
    await handlePushClick({ payload: { url: '/pages/im/private-chat/index', sessionId: '78' } })
    // This brings the clock to 150 ms, past the first click's wait, so it can open its screen and
    // release the flag.
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
    expect(useStore().chattingUserInfo).toEqual({ sessionId: '77' })
    // once it has opened, the next click counts again
    await handlePushClick({ payload: { url: '/pages/message/message' } })
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  // A bad payload must not reach redirectTo. '7'7' becomes "7"7" and {'url'} becomes {"url"},
  // neither of which is valid JSON; "7; drop" parses but fails the digits-only check.
  it.each([
    ['quotes that break the JSON', "S.payload={'url':'/pages/im/private-chat/index','sessionId':'7'7'}"],
    ['an unknown url', { url: '/pages/nowhere', sessionId: '7' }],
    ['a session id that is not a number', { url: '/pages/im/private-chat/index', sessionId: '7; drop' }],
    ['an embedded array', "S.payload={'url'}"],
  ])('%s opens no chat, only the message tab', async (_n, payload) => {
    await handlePushClick({ payload })
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/message/message')
  })
})

describe('openConversation, by who opens it', () => {
  const ref = { sessionId: '900000000000000001', avatar: 'a.png', friend_uid: 1002 }

  it('from a list: the reference, an empty message list, then the screen on top', async () => {
    useStore()._updChattingRecord([{ id: '1' }])
    await openConversation(ref, '/pages/im/private-chat/index')
    expect(useStore().chattingUserInfo).toEqual(ref)
    expect(useStore().chattingRecord).toEqual([])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/im/private-chat/index')
  })

  // The network is checked after the reference is stored and the message list emptied, so being
  // offline holds back the screen alone.
  it('from the message tab without a network: the toast instead of the screen', async () => {
    net.connected = false
    await openConversation(ref, '/pages/im/private-chat/index', { from: 'messageTab' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(net.toast).toHaveBeenCalledWith({ title: '网络不流畅，请稍后再试', icon: 'none', position: 'bottom', duration: 2000 })
  })

  it('from a user page: resyncs the conversations first and keeps the message list', async () => {
    const store = useStore()
    const order: string[] = []
    // Both stubs write to one list, which shows that the resync has finished before the screen
    // opens.
    vi.spyOn(store, 'updateMessageList').mockImplementation(async () => void order.push('resync'))
    nav.navigateTo.mockImplementationOnce(async () => void order.push('open'))
    store._updChattingRecord([{ id: '1' }])
    await openConversation(ref, '/pages/im/private-chat/index', { from: 'userPage' })
    expect(order).toEqual(['resync', 'open'])
    // The user page branch returns early and never reaches the step that empties the messages.
    expect(store.chattingRecord).toEqual([{ id: '1' }])
  })
})

describe('a link in the address', () => {
  // Arguments arrive percent-decoded, so "%E6%9D%AD" gives "杭". A hash counts only when it starts
  // with "#//"; "#/pages/my/my" yields nothing. A broken escape such as "%E0%A4%A" gives an empty
  // argument instead of throwing.
  it.each([
    ['?link=oravi%3A%2F%2F123%2C456%2Cuser', '', 'oravi://123,456,user'],
    ['', '#//9,trend', '//9,trend'],
    ['', '#/pages/my/my', ''],
    ['?x=1', '', ''],
    ['', '#//%E0%A4%A,trend', ''],
    ['', '#//%E6%9D%AD,group', '//杭,group'],
  ])('search %j hash %j gives %j', async (search, hash, args) => {
    const { launchArgsFromAddress } = await import('@/platform/runtime')
    expect(launchArgsFromAddress({ search, hash, href: `${location.origin}/${search}${hash}` })).toBe(args)
  })
})
