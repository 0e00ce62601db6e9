// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { setStorageSync } from '@/platform/storage'
import { resetTabBarForTests, tabBarState } from '@/platform/tabbar'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, InitSqLite, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, SYSTEM_CHAT_LIST, whenTablesUpgraded } from './database'
import { mapContact, mapConversation, setPositionSource } from './sync'
import { useStore } from './index'

const request = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/utils/request', () => ({ ...request, request, default: request }))

const A = { uid: 1001, mid: 2001 }
let store: ReturnType<typeof useStore>

/** Answers GET requests by path; a function answer may throw like a failed request. */
function answer(byPath: Record<string, unknown>) {
  request.get.mockImplementation(async (path: string) => {
    const a = byPath[path]
    if (typeof a === 'function') return (a as () => unknown)()
    if (a === undefined) throw new Error(`unexpected GET ${path}`)
    return a
  })
}

const rows = (table: string, where = {}) => dbUtils.selectDataList(DB, table, where)

function signIn(info: Record<string, unknown> = A) {
  setStorageSync('loginUserInfo', info)
  store._updLoginUserInfo()
}

beforeEach(async () => {
  vi.resetAllMocks()
  localStorage.clear()
  resetTabBarForTests()
  setPositionSource(null)
  await useMemorySqlite()
  setActivePinia(createPinia())
  store = useStore()
  await InitSqLite()
  await whenTablesUpgraded()
  signIn()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const contact = (over: Record<string, unknown> = {}) => ({
  type: 'single', avatar: 'a.png', nickname: 'Nick', username: 'Bo', unread: 0, age: '30', city: '杭州', gender: 1,
  mid: A.mid, uid: A.uid, my_avatar: 'me.png', id: 7, friend_mid: 2002, session_id: '900000000000000001',
  last_message: 'hello', is_hidden: 0, update_time: '2024-03-20 16:13:22', friend_id: 1002, hand: 3001, groupAvatar: 'g1,g2',
  ...over,
})

const conversation = (over: Record<string, unknown> = {}) => ({
  type: 'single', avatar: 'a.png', username: 'Bo', nickname: 'Nick', unread: 2, mid: A.mid, uid: A.uid, my_avatar: 'me.png',
  id: 7, session_id: '900000000000000001', last_message: 'hello', is_hidden: 0, update_time: '2024-03-20 16:13:22',
  friend_id: 1002, is_top: 1, is_disturb: 1, hand: 3001, groupAvatar: 'g', gender: 2, my_gender: 1,
  ...over,
})

describe('mapping the service lists to rows', () => {
  it('renames the contact fields to the columns', () => {
    expect(mapContact(contact())).toEqual({
      type: 'single', avatar: 'a.png', sessionId: '900000000000000001', nickname: 'Nick', lastMessage: 'hello', isHidden: 0,
      unread: 0, updateTime: '2024-03-20 16:13:22', age: '30', city: '杭州', friend_uid: 1002, friend_mid: 2002, gender: 1,
      mid: A.mid, my_avatar: 'me.png', uid: A.uid, username: 'Bo', hand: 3001, groupAvatar: 'g1,g2', id: 7,
    })
  })

  it('renames the conversation fields to the columns and lists it', () => {
    expect(mapConversation(conversation())).toEqual({
      type: 'single', avatar: 'a.png', username: 'Bo', nickname: 'Nick', unread: 2, mid: A.mid, uid: A.uid, my_avatar: 'me.png',
      id: 7, sessionId: '900000000000000001', lastMessage: 'hello', isHidden: 0, updateTime: '2024-03-20 16:13:22',
      friend_uid: 1002, max: 1, isDisturb: 1, hand: 3001, groupAvatar: 'g', gender: 2, myGender: 1, isDelete: 0,
    })
  })

  // what a field that is missing, 0 or empty becomes
  it.each([
    ['contact', 'update_time', 'updateTime', 0],
    ['contact', 'hand', 'hand', undefined],
    ['contact', 'groupAvatar', 'groupAvatar', ''],
    ['contact', 'last_message', 'lastMessage', 'same'],
    ['conversation', 'update_time', 'updateTime', 0],
    ['conversation', 'is_top', 'max', 0],
    ['conversation', 'is_disturb', 'isDisturb', 0],
    ['conversation', 'hand', 'hand', undefined],
    ['conversation', 'groupAvatar', 'groupAvatar', ''],
    ['conversation', 'gender', 'gender', ''],
    ['conversation', 'my_gender', 'myGender', ''],
    ['conversation', 'unread', 'unread', 'same'],
  ] as const)('%s: an empty %s gives %s = %s', (kind, field, column, fallback) => {
    const map = kind === 'contact' ? mapContact : mapConversation
    for (const empty of [undefined, 0, '']) {
      const out = map({ ...contact(), ...conversation(), [field]: empty })
      expect(out[column]).toBe(fallback === 'same' ? empty : fallback)
    }
  })
})

describe('updateFriendList', () => {
  it('adds new contacts once and refreshes known ones, their messages included', async () => {
    await dbUtils.addTabItem(DB, FRIEND_LIST, { ...mapContact(contact({ nickname: 'Old', avatar: 'old.png', is_hidden: 0, hand: 0, groupAvatar: '' })) })
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [
      { id: '1', sessionId: '900000000000000001', senderMid: 2002, avatar: 'old.png', username: 'Old' },
      { id: '2', sessionId: '900000000000000001', senderMid: A.mid, avatar: 'me.png', username: 'Me' },
    ])
    const group = contact({ type: 'group', session_id: '900000000000000009', friend_mid: undefined, nickname: 'Club', username: undefined })
    answer({ 'friend/friendList': { code: 0, data: [contact({ nickname: 'New', avatar: 'new.png', is_hidden: 1 }), group, group] } })
    await store.updateFriendList()
    const stored = await rows(FRIEND_LIST)
    expect(stored.map((r) => [r.sessionId, r.nickname, r.avatar, r.isHidden, r.hand, r.groupAvatar])).toEqual([
      ['900000000000000001', 'New', 'new.png', 1, 3001, 'g1,g2'],
      ['900000000000000009', 'Club', 'a.png', 0, 3001, 'g1,g2'],
    ])
    const messages = await rows(PRIVATE_CHAT_LIST)
    expect(messages.map((r) => [r.id, r.avatar, r.username])).toEqual([['1', 'new.png', 'Bo'], ['2', 'me.png', 'Me']])
    expect(store.friendList.map((r) => r.sessionId)).toHaveLength(2)
    await vi.waitFor(() => expect(store.groupNum).toBe(1))
  })

  it.each([
    ['another code', async () => ({ code: 500, msg: 'x' })],
    ['a failed request', async () => { throw new Error('请求异常') }],
  ])('changes nothing on %s', async (_name, fail) => {
    await dbUtils.addTabItem(DB, FRIEND_LIST, mapContact(contact({ nickname: 'Old' })))
    answer({ 'friend/friendList': fail })
    const run = store.updateFriendList()
    if (_name === 'a failed request') await expect(run).rejects.toThrow()
    else await run
    expect((await rows(FRIEND_LIST)).map((r) => r.nickname)).toEqual(['Old'])
  })

  it('lists the active candidate\'s contacts newest first', async () => {
    await dbUtils.batchInsert(DB, FRIEND_LIST, [
      { sessionId: '1', mid: A.mid, updateTime: '2024-01-01 00:00:00' },
      { sessionId: '2', mid: 9999, updateTime: '2024-06-01 00:00:00' },
      { sessionId: '3', mid: A.mid, updateTime: '2024-05-01 00:00:00' },
    ])
    await store.getFriendList()
    expect(store.friendList.map((r) => r.sessionId)).toEqual(['3', '1'])
  })
})

describe('updateMessageList', () => {
  it('keeps a removed conversation removed, with its unread and preview', async () => {
    await dbUtils.addTabItem(DB, SESSION_LIST, { ...mapConversation(conversation()), isDelete: 1, unread: 4, lastMessage: 'mine', updateTime: '2024-01-01 00:00:00' })
    answer({ 'friend/list': { code: 0, data: [conversation({ unread: 9, last_message: 'theirs', is_top: 0 })] } })
    await store.updateMessageList()
    await store.updateMessageList()
    const stored = await rows(SESSION_LIST)
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ isDelete: 1, unread: 4, lastMessage: 'mine', updateTime: '2024-01-01 00:00:00', max: 0 })
    expect(store.messageList).toEqual([])
  })

  it('keeps one row of a conversation listed twice, refreshes the pin but not the device\'s mute or preview', async () => {
    await dbUtils.addTabItem(DB, SESSION_LIST, { ...mapConversation(conversation({ is_top: 0, is_disturb: 0 })), unread: 5, lastMessage: 'local' })
    answer({ 'friend/list': { code: 0, data: [
      conversation({ session_id: '900000000000000002', nickname: 'first' }),
      conversation({ session_id: '900000000000000002', nickname: 'second' }),
      conversation({ is_top: 3, is_disturb: 1, unread: 0, last_message: 'server' }),
    ] } })
    await store.updateMessageList()
    const stored = await rows(SESSION_LIST)
    expect(stored.map((r) => [r.sessionId, r.max, r.isDisturb, r.unread, r.lastMessage])).toEqual([
      ['900000000000000001', 3, 0, 5, 'local'],
      ['900000000000000002', 1, 1, 2, 'hello'],
    ])
    // both copies were refreshed in turn; the one kept is the first inserted
    expect(stored[1]!.nickname).toBe('second')
  })

  it('stores a conversation without a time as "0", listed after the dated ones of its pin rank', async () => {
    answer({ 'friend/list': { code: 0, data: [
      conversation({ session_id: '11', update_time: undefined, is_top: 0 }),
      conversation({ session_id: '12', update_time: '2024-03-01 10:00:00', is_top: 0 }),
      conversation({ session_id: '13', update_time: '2023-03-01 10:00:00', is_top: 2 }),
      conversation({ session_id: '14', uid: 4242 }),
    ] } })
    await store.updateMessageList()
    expect((await rows(SESSION_LIST, { sessionId: '11' }))[0]!.updateTime).toBe('0')
    expect(store.messageList.map((r) => r.sessionId)).toEqual(['13', '12', '11'])
  })
})

describe('a group the service no longer lists', () => {
  const group = (sessionId: string) => conversation({ type: 'group', session_id: sessionId, id: 40 })
  it.each<[string, unknown, string[]]>([
    ['goes from the three tables, for every record of the account; a private chat stays', { code: 0, data: [group('21')] }, ['21']],
    ['stays when the list fails', { code: 500, msg: 'x' }, ['21', '22']],
    ['stays when the list is no list', { code: 0, data: 'x' }, ['21', '22']],
  ])('%s', async (_name, listAnswer, groupsLeft) => {
    for (const sessionId of ['21', '22']) {
      await dbUtils.addTabItem(DB, SESSION_LIST, mapConversation(group(sessionId)))
      await dbUtils.addTabItem(DB, FRIEND_LIST, { ...mapContact(contact({ type: 'group', session_id: sessionId })), mid: 2999 })
      await dbUtils.addTabItem(DB, PRIVATE_CHAT_LIST, { id: `${sessionId}1`, sessionId, messageType: 'text', content: 'x' })
    }
    await dbUtils.addTabItem(DB, PRIVATE_CHAT_LIST, { id: '31', sessionId: '900000000000000001', messageType: 'text', content: 'y' })
    answer({ 'friend/list': listAnswer })
    await store.updateMessageList()
    for (const table of [SESSION_LIST, FRIEND_LIST]) expect((await rows(table)).map((r) => String(r.sessionId))).toEqual(groupsLeft)
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => String(r.sessionId))).toEqual([...groupsLeft, '900000000000000001'])
  })
})

describe('updateOfficalMessageList', () => {
  const entries = {
    officialMessage: { title: '官方消息', uid: A.uid, unread: 1, content: 'o', someNewKey: 'dropped' },
    systemMessage: { title: '系统消息', uid: A.uid, unread: 2, content: 's' },
  }

  it('inserts the two entries once, official first, without unknown keys', async () => {
    answer({ 'message/listNum': { code: 0, result: entries } })
    await store.updateOfficalMessageList()
    await store.updateOfficalMessageList()
    expect(store.officalMessageList.map((r) => [r.title, r.unread])).toEqual([['官方消息', 1], ['系统消息', 2]])
    expect(store.officalMessageList[0]).not.toHaveProperty('someNewKey')
  })

  it('lists the entry that was stored when the other one fails to insert', async () => {
    answer({ 'message/listNum': { code: 0, result: entries } })
    const insert = dbUtils.addTabItem.bind(dbUtils)
    const spy = vi.spyOn(dbUtils, 'addTabItem').mockImplementation((db, table, row) => (row.title === '官方消息' ? Promise.reject(new Error('disk full')) : insert(db, table, row)))
    await store.updateOfficalMessageList()
    spy.mockRestore()
    expect(store.officalMessageList.map((r) => r.title)).toEqual(['系统消息'])
    expect(console.error).not.toHaveBeenCalledWith('官方消息列表异常了', expect.anything())
  })

  it('logs a failure and resolves', async () => {
    answer({ 'message/listNum': () => { throw new Error('请求异常') } })
    await expect(store.updateOfficalMessageList()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('官方消息列表异常了', expect.any(Error))
  })
})

describe('getPrivateChatList', () => {
  const sid = '900000000000000001'
  // 45 messages sent within one second; ids of 17 and 18 digits, beyond 2^53
  const ids = Array.from({ length: 45 }, (_, i) => (99999999999999990n + BigInt(i)).toString())

  beforeEach(async () => {
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [...ids].reverse().map((id) => ({ id, sessionId: sid, sendTime: '2024-03-20 16:13:22', content: id })))
    await dbUtils.addTabItem(DB, PRIVATE_CHAT_LIST, { id: '1', sessionId: 'other' })
    store._updChattingUserInfo({ sessionId: sid })
  })

  it('pages 30 at a time by exact id, each page oldest first', async () => {
    const first = await store.getPrivateChatList()
    expect(first.map((r) => r.id)).toEqual(ids.slice(15))
    const second = await store.getPrivateChatList(2)
    expect(second.map((r) => r.id)).toEqual(ids.slice(0, 15))
    expect(store.chattingRecord.map((r) => r.id)).toEqual(ids)
    expect(await store.getPrivateChatList(3)).toEqual([])
    await expect(store.getPrivateChatList(4)).rejects.toThrow('无数据')
  })

  it('loads nothing without an open conversation', async () => {
    store._updChattingUserInfo({})
    store._updChattingRecord([{ id: '5' }])
    expect(await store.getPrivateChatList()).toEqual([])
    expect(store.chattingRecord).toEqual([{ id: '5' }])
  })
})

describe('badge', () => {
  const badge = () => tabBarState.items[2]!.badge

  it.each([
    ['muted and deleted conversations left out, system entry counted', [[3, 1, 0], [2, 0, 0], [6, 0, 1]], [0, 1], '3'],
    ['the official entry is not counted', [[1, 0, 0]], [5, 0], '1'],
    ['before the entries exist only conversations count', [[2, 0, 0], [-1, 0, 0]], null, '2'],
    ['nothing unread removes the badge', [[0, 0, 0]], [0, 0], ''],
  ] as const)('%s', async (_name, sessions, entries, text) => {
    await dbUtils.batchInsert(DB, SESSION_LIST, sessions.map(([unread, isDisturb, isDelete], i) => ({ sessionId: String(i), uid: A.uid, unread, isDisturb, isDelete })))
    await dbUtils.addTabItem(DB, SESSION_LIST, { sessionId: 'x', uid: 4242, unread: 50, isDisturb: 0, isDelete: 0 })
    if (entries) await dbUtils.batchInsert(DB, OFFICAL_SESSION_LIST, [{ title: '官方消息', uid: A.uid, unread: entries[0] }, { title: '系统消息', uid: A.uid, unread: entries[1] }])
    tabBarState.items[2]!.badge = '99'
    await store.showBadge()
    expect(badge()).toBe(text)
    await store.updateTabBarBadge()
    expect(badge()).toBe(text)
  })
})

describe('unread marks and the open conversation', () => {
  it('clearUnread zeroes the open conversation and reloads the list', async () => {
    await dbUtils.batchInsert(DB, SESSION_LIST, [{ sessionId: '1', uid: A.uid, unread: 3 }, { sessionId: '2', uid: A.uid, unread: 4 }])
    store._updChattingUserInfo({ sessionId: '1' })
    await store.clearUnread()
    expect(store.messageList.map((r) => [r.sessionId, r.unread])).toEqual([['1', 0], ['2', 4]])
  })

  it('a screen that leaves clears its own conversation, though the screen beneath empties the open one at once', async () => {
    await dbUtils.batchInsert(DB, SESSION_LIST, [{ sessionId: '1', uid: A.uid, unread: 2 }])
    store._updChattingUserInfo({ sessionId: '1' })
    await store.getMessageList()
    // the chat hides, then the message tab shows and forgets the conversation, in one go
    const cleared = store.clearUnread()
    store._updChattingUserInfo({})
    await cleared
    expect((await rows(SESSION_LIST)).map((r) => r.unread)).toEqual([0])
  })

  it('clearOfficalUnread zeroes only the account\'s system entry and the follower counter', async () => {
    await dbUtils.batchInsert(DB, OFFICAL_SESSION_LIST, [
      { title: '官方消息', uid: A.uid, unread: 2 }, { title: '系统消息', uid: A.uid, unread: 5 }, { title: '系统消息', uid: 4242, unread: 7 },
    ])
    store._updUnreadWatchNum()
    await store.clearOfficalUnread()
    await vi.waitFor(() => expect(store.ureadWatchNum).toBe(0))
    expect((await rows(OFFICAL_SESSION_LIST)).map((r) => r.unread)).toEqual([2, 0, 7])
    expect(store.officalMessageList.map((r) => r.unread)).toEqual([2, 0])
  })

  it.each([
    ['a stored conversation', { sessionId: '900000000000000003', mid: '2001' }, '900000000000000003'],
    ['one not stored', { sessionId: '900000000000000004', mid: 2001 }, undefined],
  ])('updateChattingUserInfoByNotification with %s', async (_name, arg, expected) => {
    await dbUtils.addTabItem(DB, SESSION_LIST, { sessionId: '900000000000000003', mid: A.mid, uid: A.uid, type: 'group' })
    store._updChattingUserInfo({ sessionId: 'previous' })
    await store.updateChattingUserInfoByNotification(arg)
    expect(store.chattingUserInfo.sessionId).toBe(expected)
  })

  it('the newest notice addressed to the account', async () => {
    await dbUtils.batchInsert(DB, SYSTEM_CHAT_LIST, [
      { id: 1, receiverId: A.uid, sendTime: '2024-03-20 10:00:00' },
      { id: 2, receiverId: A.uid, sendTime: '2024-03-21 10:00:00' },
      { id: 3, receiverId: 4242, sendTime: '2024-03-22 10:00:00' },
    ])
    await store.getSystemMsgInfo()
    expect(store.systemChatList.map((r) => r.id)).toEqual([2])
  })
})

describe('getUserInfo', () => {
  it('refreshes the account with the device\'s position', async () => {
    setPositionSource(async () => ({ latitude: 30.25, longitude: 120.16 }))
    answer({ 'user/userInfo': { code: 0, result: { uid: A.uid, mid: A.mid, username: 'Al' } } })
    await store.getUserInfo()
    await vi.waitFor(() => expect(store.loginUserInfo.username).toBe('Al'))
    expect(request.get).toHaveBeenCalledWith('user/userInfo', { latitude: 30.25, longitude: 120.16 })
    expect(store.loginUserInfo).toEqual({ uid: A.uid, mid: A.mid, username: 'Al', latitude: 30.25, longitude: 120.16 })
  })

  it('changes nothing when the position is refused', async () => {
    let refuse!: () => void
    setPositionSource(() => new Promise((_, reject) => { refuse = () => reject(new Error('denied')) }))
    await store.getUserInfo() // returns without waiting for the position
    refuse()
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    expect(request.get).not.toHaveBeenCalled()
    expect(store.loginUserInfo).toEqual(A)
  })
})

describe('InitMessageModule', () => {
  it('synchronises contacts, conversations and the two entries after sign-in', async () => {
    answer({
      'friend/friendList': { code: 0, data: [contact()] },
      'friend/list': { code: 0, data: [conversation()] },
      'message/listNum': { code: 0, result: { officialMessage: { title: '官方消息', uid: A.uid }, systemMessage: { title: '系统消息', uid: A.uid } } },
    })
    await store.InitMessageModule(A)
    expect(store.friendList).toHaveLength(1)
    expect(store.messageList).toHaveLength(1)
    expect(store.officalMessageList).toHaveLength(2)
  })

  it('logs a failure and resolves', async () => {
    answer({ 'friend/friendList': () => { throw new Error('请求异常') }, 'friend/list': { code: 0, data: [] }, 'message/listNum': { code: 401 } })
    await expect(store.InitMessageModule(A)).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalled()
  })
})
