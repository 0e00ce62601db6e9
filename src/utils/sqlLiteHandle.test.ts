// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { transaction } from '@/platform/sqlite'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetTabBarForTests, tabBarState } from '@/platform/tabbar'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, InitSqLite, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, SYSTEM_CHAT_LIST, whenTablesUpgraded } from '@/store/database'
import { useStore } from '@/store'
import { NOTICE_TYPES } from './noticeTypes'
import {
  addWatchNum,
  BatchGroupProcessing,
  BatchProcessing,
  getLastMessage,
  handleOfficialMessage,
  handleOfflineMessage,
  handlePostWatch,
  handleSystemMessage,
  personApplyAgree,
  returnGroupMessage,
  returnMessage,
  type ChatMessage,
} from './sqlLiteHandle'
import { setSocketFactory, webSocketClass, type SocketTask } from './websocket'

const request = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/utils/request', () => ({ ...request, request, default: request }))
const signOut = vi.hoisted(() => ({ localSignOut: vi.fn(async () => undefined) }))
vi.mock('@/utils/signOut', () => signOut)
const vibrate = vi.hoisted(() => ({ vibrateLong: vi.fn(), vibrateShort: vi.fn() }))
vi.mock('@/platform/vibrate', () => vibrate)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
// transactions run as they are, counted
vi.mock('@/platform/sqlite', async (original) => {
  const sqlite = await original<typeof import('@/platform/sqlite')>()
  return { ...sqlite, transaction: vi.fn(sqlite.transaction) }
})

const ME = 1001
const MY_MID = 2001
const SID = '900000000000000001'
const GROUP_SID = '900000000000000777'
let store: ReturnType<typeof useStore>

const rows = (table: string, where = {}) => dbUtils.selectDataList(DB, table, where)
const conversationRow = async (sessionId = SID) => (await rows(SESSION_LIST, { sessionId }))[0]!
const systemEntry = async () => (await rows(OFFICAL_SESSION_LIST, { title: '系统消息' }))[0]!
const badge = (i = 2) => tabBarState.items[i]!.badge

function switches(msgChat: number) {
  setStorageSync('userPermInfo', { msgChat, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 })
  store._updUserPermInfo()
}

let nextId = 900000000000000100n
const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: (nextId++).toString(), sessionId: SID, senderId: '1002', receiverId: String(ME), senderMid: 2002, receiverMid: MY_MID,
  messageType: 'text', content: 'hi', sendTime: '2024-03-20 16:13:22', isOffline: '0', isWithdrawn: 0, groupId: 0,
  username: 'Bo', avatar: 'b.png', ...over,
})

beforeEach(async () => {
  vi.resetAllMocks()
  localStorage.clear()
  resetTabBarForTests()
  await useMemorySqlite()
  setActivePinia(createPinia())
  store = useStore()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: ME, mid: MY_MID })
  store._updLoginUserInfo()
  switches(1)
  await dbUtils.batchInsert(DB, SESSION_LIST, [
    { sessionId: SID, uid: ME, mid: MY_MID, type: 'single', unread: 0, isDisturb: 0, isDelete: 0, lastMessage: 'old', updateTime: '2024-01-01 00:00:00', max: 0 },
    { sessionId: GROUP_SID, uid: ME, mid: MY_MID, type: 'group', unread: 0, isDisturb: 0, isDelete: 0, lastMessage: '', updateTime: '0', max: 0 },
  ])
  await dbUtils.batchInsert(DB, OFFICAL_SESSION_LIST, [{ title: '官方消息', uid: ME, unread: 0 }, { title: '系统消息', uid: ME, unread: 0 }])
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

/** A client on a stand-in connection; `receive` hands it a frame as the service would. */
function connect() {
  let task!: SocketTask
  setSocketFactory(() => {
    task = { readyState: 1, onopen: null, onmessage: null, onclose: null, onerror: null, send: () => undefined, close: () => undefined }
    return task
  })
  const client = new webSocketClass()
  client.initSocket()
  return { client, receive: (frame: unknown) => task.onmessage?.({ data: JSON.stringify(frame) }) }
}

describe('private messages', () => {
  const combos = [true, false].flatMap((live) => [true, false].flatMap((own) => [1, 0].flatMap((chat) => [false, true].map((muted) => ({ live, own, chat, muted })))))

  it.each(combos)('live $live, own $own, chat switch $chat, muted $muted', async ({ live, own, chat, muted }) => {
    switches(chat)
    if (muted) await dbUtils.updateSQL(DB, SESSION_LIST, { isDisturb: 1 }, 'sessionId', SID)
    const m = message({ isOffline: live ? '0' : '1', senderId: own ? String(ME) : '1002', content: 'hello there', sendTime: '2024-03-21 09:00:00' })
    await BatchProcessing([m])
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => r.id)).toEqual([m.id])
    const conv = await conversationRow()
    expect(conv).toMatchObject({ lastMessage: 'hello there', updateTime: '2024-03-21 09:00:00', isDelete: 0, unread: chat ? 1 : 0 })
    expect(vibrate.vibrateLong).toHaveBeenCalledTimes(live && !own && chat && !muted ? 1 : 0)
    expect(badge()).toBe(chat && !muted ? '1' : '')
    expect(store.messageList.find((r) => r.sessionId === SID)?.lastMessage).toBe('hello there')
  })

  it('a batch of three raises unread by three and previews the last', async () => {
    store._updChattingUserInfo({ sessionId: SID })
    const batch = [message({ content: 'one' }), message({ content: 'two' }), message({ messageType: 'image', content: 'u,1,2' })]
    await BatchProcessing(batch)
    expect(await conversationRow()).toMatchObject({ unread: 3, lastMessage: '[图片]' })
    expect(badge()).toBe('3')
    expect(store.chattingRecord.map((r) => r.id)).toEqual(batch.map((m) => m.id))
  })

  it('frames that arrive together keep every increment', async () => {
    await Promise.all([BatchProcessing([message()]), BatchProcessing([message(), message()]), BatchGroupProcessing([message({ sessionId: GROUP_SID, groupId: 5 })])])
    expect((await conversationRow()).unread).toBe(3)
    expect((await conversationRow(GROUP_SID)).unread).toBe(1)
  })

  it('brings back a removed conversation; a message of an unknown conversation is only stored', async () => {
    await dbUtils.updateSQL(DB, SESSION_LIST, { isDelete: 1, unread: 2 }, 'sessionId', SID)
    await BatchProcessing([message({ sessionId: '42' }), message()])
    expect(await rows(PRIVATE_CHAT_LIST)).toHaveLength(2)
    expect(await conversationRow()).toMatchObject({ isDelete: 0, unread: 3 })
    expect(await rows(SESSION_LIST, { sessionId: '42' })).toEqual([])
  })

  it('stores only declared columns, and members the first message lacks', async () => {
    const first = message({ unknownMember: 'x', nested: { a: 1 } })
    const second = message({ quoteId: 77, quoteName: 'Al', handStatus: '1' })
    delete first.username
    await BatchProcessing([first, second])
    const stored = await rows(PRIVATE_CHAT_LIST)
    expect(stored).toHaveLength(2)
    expect(stored[0]).not.toHaveProperty('unknownMember')
    expect(stored[1]).toMatchObject({ id: second.id, quoteId: 77, quoteName: 'Al', handStatus: '1', username: 'Bo' })
    expect(typeof stored[1]!.id).toBe('string')
  })

  it('takes the messages in even when the refresh before them fails', async () => {
    request.get.mockRejectedValue(new Error('请求异常'))
    const { client } = connect()
    const m = message()
    await client.handleMessage(JSON.stringify({ type: 'person-message', data: { list: [m] } }))
    await vi.waitFor(async () => expect((await conversationRow()).unread).toBe(1))
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => r.id)).toEqual([m.id])
    expect(store.newMsg).toMatchObject({ type: 'person-message' })
    client.closeSocket()
    setSocketFactory(null)
  })
})

describe('group messages', () => {
  it('updates the member\'s own conversation row, with the sender\'s name in the preview', async () => {
    await dbUtils.addTabItem(DB, SESSION_LIST, { sessionId: GROUP_SID, uid: 4242, mid: 9999, unread: 0, isDisturb: 0, lastMessage: 'theirs' })
    await BatchGroupProcessing([message({ sessionId: GROUP_SID, groupId: 5, username: 'Lin', content: 'hey' })])
    expect(await conversationRow(GROUP_SID)).toMatchObject({ lastMessage: 'Lin：hey', unread: 1 })
    expect((await rows(SESSION_LIST, { sessionId: GROUP_SID, mid: 9999 }))[0]).toMatchObject({ lastMessage: 'theirs', unread: 0 })
    expect(vibrate.vibrateLong).toHaveBeenCalledTimes(1)
  })

  it('applies a recalled message of the batch as a recall', async () => {
    const m = message({ sessionId: GROUP_SID, groupId: 5, username: 'Lin', isWithdrawn: 1 })
    await BatchGroupProcessing([m])
    expect((await rows(PRIVATE_CHAT_LIST))[0]!.isWithdrawn).toBe(1)
    expect((await conversationRow(GROUP_SID)).lastMessage).toBe('[Lin撤回了一条消息]')
  })
})

describe('previews', () => {
  it.each([
    [{ messageType: 'image', content: 'https://x/a.png,100,200' }, '[图片]'],
    [{ messageType: 'file', content: 'f' }, '[文件]'],
    [{ messageType: 'video', content: 'v.mp4' }, '[视频]'],
    [{ messageType: 'audio', content: '12,https://x/a.mp3 ' }, '[语音] 12s'],
    [{ messageType: 'audio', content: '7,https://x/a.mp3 ' }, '[语音] 7s'],
    [{ messageType: 'post', content: '{}' }, '[分享]'],
    [{ messageType: 'friend', content: '{}' }, '[分享]'],
    [{ messageType: 'hand', content: '' }, '[牵手]'],
    [{ messageType: 'text', content: '你好, world' }, '你好, world'],
    [{ messageType: 'system', content: 'line' }, 'line'],
    [{ messageType: 'friendSuccess', content: '我们已经是好友了,快来聊天吧' }, '我们已经是好友了'],
    [{ messageType: 'sticker', content: 'x' }, ''],
    [{ messageType: 'text', content: 'hi', groupId: 3, username: 'Lin' }, 'Lin：hi'],
    [{ messageType: 'image', content: 'u,1,1', groupId: '3', username: 'Lin' }, 'Lin：[图片]'],
    [{ messageType: 'system', content: 'Lin joined', groupId: 3, username: 'Lin' }, 'Lin joined'],
  ] as const)('%o → %s', (m, text) => {
    expect(getLastMessage(m as ChatMessage)).toBe(text)
  })
})

describe('recalls', () => {
  it.each([
    ['by the user', String(ME), '[你撤回了一条消息]'],
    ['by the other side', '1002', '[对方撤回了一条消息]'],
  ])('a private recall %s flags the row and marks the conversation', async (_name, senderId, text) => {
    const m = message({ senderId })
    const other = message()
    await BatchProcessing([m, other])
    await returnMessage({ type: 'person-withdraw', data: { list: [{ ...m, isWithdrawn: 1 }] } })
    const stored = await rows(PRIVATE_CHAT_LIST)
    expect(stored.map((r) => [r.id, r.isWithdrawn])).toEqual([[m.id, 1], [other.id, 0]])
    expect((await conversationRow()).lastMessage).toBe(text)
  })

  it('a recall frame whose message is not recalled, or has no id, changes no message', async () => {
    await BatchProcessing([message(), message()])
    await returnMessage({ data: { list: [message({ isWithdrawn: 0 })] } })
    await returnMessage({ data: { list: [{ ...message({ isWithdrawn: 1 }), id: undefined }] } })
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => r.isWithdrawn)).toEqual([0, 0])
  })

  it('a group recall by another member names the member', async () => {
    const m = message({ sessionId: GROUP_SID, groupId: 5, username: 'Lin' })
    await BatchGroupProcessing([m])
    await returnGroupMessage({ ...m, isWithdrawn: 1 })
    expect((await rows(PRIVATE_CHAT_LIST))[0]!.isWithdrawn).toBe(1)
    expect((await conversationRow(GROUP_SID)).lastMessage).toBe('[Lin撤回了一条消息]')
  })
})

describe('notices', () => {
  const information = JSON.stringify({
    uid: 1002, mid: 2002, senderId: 1002, senderName: 'Bo', receiverId: ME, receiverMid: MY_MID, sendTime: '2024-03-20 16:13:22',
    applyMessage: '你好', linkId: 55, notSomeColumn: 'dropped',
  })
  const item = (type: string, id = 1) => ({ type, id, content: '通知', information, fromMid: 2002, toMid: MY_MID })

  it.each(NOTICE_TYPES)('"%s" lands in the notices with its information spread into columns', async (type) => {
    await handleSystemMessage([item(type)])
    const [row] = await rows(SYSTEM_CHAT_LIST)
    expect(row).toMatchObject({
      type, id: 1, content: '通知', uid: 1002, mid: 2002, senderId: 1002, senderName: 'Bo', receiverId: ME, receiverMid: MY_MID,
      applyMessage: '你好', linkId: 55, fromMid: 2002, friendMid: MY_MID,
    })
    expect(row).not.toHaveProperty('notSomeColumn')
    expect((await systemEntry()).unread).toBe(1)
    expect(badge()).toBe('1')
    expect(store.systemChatList.map((r) => r.type)).toEqual([type])
  })

  it.each([
    ['one permitted item counts the whole batch', ['comment', 'unknown-kind'], 2],
    ['items of no known type count nothing', ['unknown-kind', 'person-apply-agree'], 0],
  ])('%s', async (_name, types, unread) => {
    await handleSystemMessage(types.map((t, i) => item(t, i + 1)))
    expect(await rows(SYSTEM_CHAT_LIST)).toHaveLength(2)
    expect((await systemEntry()).unread).toBe(unread)
  })

  it('keeps a notice whose information is not JSON, without its further fields', async () => {
    await handleSystemMessage([{ ...item('bill', 1), information: '{broken' }, item('bill', 2)])
    const stored = await rows(SYSTEM_CHAT_LIST)
    expect(stored.map((r) => [r.id, r.receiverId])).toEqual([[1, null], [2, ME]])
    expect((await systemEntry()).unread).toBe(2)
  })

  it('an accepted application adds a notice, one unread and refreshes the contacts, not the badge', async () => {
    request.get.mockResolvedValue({ code: 0, data: [] })
    await personApplyAgree({ type: 'person-apply-agree', data: item('person-apply-agree') })
    expect((await rows(SYSTEM_CHAT_LIST)).map((r) => r.type)).toEqual(['person-apply-agree'])
    expect((await systemEntry()).unread).toBe(1)
    expect(request.get).toHaveBeenCalledWith('friend/friendList')
    expect(badge()).toBe('')
    expect(store.officalMessageList[1]!.unread).toBe(1)
  })
})

describe('signals', () => {
  it('"official-message" counts one more unseen official post', () => {
    handleOfficialMessage()
    handleOfficialMessage()
    expect(getStorageSync('newOfficalNum')).toBe(2)
    expect(store.newOfficalNum).toBe(2)
  })

  it('"post_watch" puts the dot on the "喜欢" tab', () => {
    handlePostWatch()
    expect(store.tabList).toEqual([{ name: '喜欢', badge: { isDot: true } }, { name: '同城' }, { name: '广场' }])
    expect(getStorageSync('tabList')).toEqual(store.tabList)
  })

  it('"watch" counts a follower and dots the me tab, storing no notice', async () => {
    addWatchNum()
    expect(store.ureadWatchNum).toBe(1)
    expect(tabBarState.items[3]!.redDot).toBe(true)
    expect(await rows(SYSTEM_CHAT_LIST)).toEqual([])
  })

  it('"offline" signs out in its offline form with the toast', async () => {
    await handleOfflineMessage()
    expect(signOut.localSignOut).toHaveBeenCalledWith('offline')
    expect(feedback.toast).toHaveBeenCalledWith({ title: '您的帐号已在另一设备登录', icon: 'none', duration: 3000 })
  })
})

describe('each message once, in arrival order, a frame whole or not at all', () => {

  it('a recall that arrives while its message waits for the conversation refresh is applied after it', async () => {
    // the conversation list answers slowly, as it does on a busy service
    request.get.mockImplementation(() => new Promise((r) => setTimeout(() => r({ code: 0, data: [] }), 50)))
    const { client, receive } = connect()
    const first = message({ content: 'first' })
    const second = message({ content: 'second' })
    receive({ type: 'person-message', data: { list: [first] } })
    receive({ type: 'person-withdraw', data: { list: [{ ...first, isWithdrawn: 1 }] } })
    receive({ type: 'person-message', data: { list: [second] } })
    await vi.waitFor(async () => expect(await rows(PRIVATE_CHAT_LIST)).toHaveLength(2), { timeout: 2000 })
    await vi.waitFor(async () => expect((await conversationRow()).unread).toBe(2))
    const stored = await rows(PRIVATE_CHAT_LIST)
    expect(stored.map((r) => [r.content, r.isWithdrawn])).toEqual([['first', 1], ['second', 0]])
    expect((await conversationRow()).lastMessage).toBe('second')
    client.closeSocket()
    setSocketFactory(null)
  })

  const pending = () => {
    let settle!: () => void
    const promise = new Promise<void>((r) => { settle = r })
    return { promise, settle }
  }

  const conversationStates: [string, boolean, () => Promise<unknown>][] = [
    ['stored', false, async () => undefined],
    ['removed', true, () => dbUtils.updateSQL(DB, SESSION_LIST, { isDelete: 1 }, 'sessionId', SID)],
    ['not stored', true, () => dbUtils.delData(DB, SESSION_LIST, { sessionId: SID })],
  ]
  it.each(conversationStates)('a message of a %s conversation waits for the refresh its arrival started: %s', async (_state, waits, arrange) => {
    await arrange()
    const refresh = pending()
    let done = false
    const taken = BatchProcessing([message()], refresh.promise).then(() => { done = true })
    await vi.waitFor(async () => expect(await rows(PRIVATE_CHAT_LIST)).toHaveLength(waits ? 0 : 1))
    await new Promise((r) => setTimeout(r, 20))
    expect(await rows(PRIVATE_CHAT_LIST)).toHaveLength(waits ? 0 : 1)
    expect(done).toBe(!waits)
    refresh.settle()
    await taken
    expect(await rows(PRIVATE_CHAT_LIST)).toHaveLength(1)
  })

  it('frames behind one that waits for its refresh follow it in order, and those before it are shown meanwhile', async () => {
    const refresh = pending()
    const before = message({ content: 'before' })
    const waiting = message({ sessionId: '42', content: 'new conversation' })
    const after = message({ content: 'after' })
    const all = Promise.all([
      BatchProcessing([before], pending().promise),
      BatchProcessing([waiting], refresh.promise),
      BatchProcessing([after], Promise.resolve()),
      returnMessage({ type: 'person-withdraw', data: { list: [{ ...after, isWithdrawn: 1 }] } }),
    ])
    await vi.waitFor(() => expect(store.messageList.find((r) => r.sessionId === SID)?.lastMessage).toBe('before'))
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => r.content)).toEqual(['before'])
    // the refresh brings the new conversation
    await dbUtils.addTabItem(DB, SESSION_LIST, { sessionId: '42', uid: ME, mid: MY_MID, type: 'single', unread: 0, isDisturb: 0, isDelete: 0, lastMessage: '', updateTime: '0', max: 0 })
    refresh.settle()
    await all
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => [r.content, r.isWithdrawn])).toEqual([['before', 0], ['new conversation', 0], ['after', 1]])
    expect(await conversationRow('42')).toMatchObject({ unread: 1, lastMessage: 'new conversation' })
    expect(await conversationRow()).toMatchObject({ unread: 2 })
    expect(badge()).toBe('3')
  })

  it('frames that keep arriving while their store runs join its transaction, until they pause', async () => {
    const transactions = () => vi.mocked(transaction).mock.calls.length
    const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))
    const before = transactions()
    const taken: Promise<void>[] = []
    // one frame per task, as the socket hands them in
    for (let i = 0; i < 20; i++) {
      taken.push(BatchProcessing([message({ content: `m${i}` })]))
      await nextTask()
    }
    await Promise.all(taken)
    // one commit for the flow (a second only if the machine stalled between two frames)
    expect(transactions() - before).toBeLessThanOrEqual(2)
    expect(await rows(PRIVATE_CHAT_LIST)).toHaveLength(20)
    expect(await conversationRow()).toMatchObject({ unread: 20, lastMessage: 'm19' })
    expect(badge()).toBe('20')
    // after a pause a frame has a transaction of its own
    const flow = transactions()
    await new Promise((r) => setTimeout(r, 20))
    await BatchProcessing([message({ content: 'later' })])
    expect(transactions() - flow).toBe(1)
    expect(await conversationRow()).toMatchObject({ unread: 21, lastMessage: 'later' })
  })

  it('a badge read that overlaps a stored message leaves the message counted', async () => {
    await store.showBadge()
    await Promise.all([store.showBadge(), BatchProcessing([message()])])
    expect(badge()).toBe('1')
  })

  it('a message that comes again, in another frame or the same one, changes nothing', async () => {
    const a = message({ content: 'a' })
    const b = message({ content: 'b' })
    await BatchProcessing([a, b, a])
    await BatchProcessing([b])
    await BatchProcessing([a])
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => r.content)).toEqual(['a', 'b'])
    expect(await conversationRow()).toMatchObject({ unread: 2, lastMessage: 'b' })
    expect(badge()).toBe('2')
    // once for the frame of two new messages; the ones that came again do not vibrate
    expect(vibrate.vibrateLong).toHaveBeenCalledTimes(1)
  })

  it('a frame that fails stores nothing of itself and keeps no other frame out', async () => {
    await dbUtils.delTable(DB, SYSTEM_CHAT_LIST)
    const a = message({ content: 'a' })
    const b = message({ content: 'b' })
    const notice = { type: 'comment', id: 1, content: 'c', information: '{}', fromMid: 1, toMid: 2 }
    await Promise.all([BatchProcessing([a]), handleSystemMessage([notice]), BatchProcessing([b])])
    expect((await rows(PRIVATE_CHAT_LIST)).map((r) => r.content)).toEqual(['a', 'b'])
    expect(await conversationRow()).toMatchObject({ unread: 2, lastMessage: 'b' })
    // the notice frame's unread was not raised: its insert failed, and with it the frame
    expect((await systemEntry()).unread).toBe(0)
  })
})
