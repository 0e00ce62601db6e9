// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, InitSqLite, PRIVATE_CHAT_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { cardsDiffer, deleteLocally, newestStored, refreshHandStatuses, refreshStoredCards, resyncContacts, resyncConversations, updateSenders } from './chatData'

/**
 * Ids of this length stay text. As JavaScript numbers, 900000000000000001 and 900000000000000002
 * would both round to 900000000000000000 and two conversations would look like one.
 */
const SID = '900000000000000001'
/**
 * `extra` is spread last, so a case can override any default, even the conversation. Every row
 * shares one `sendTime`, so order between rows has to come from the id.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, sessionId: SID, senderId: 1001, receiverId: 1002, messageType: 'text', content: `m${id}`, sendTime: '2026-12-26 10:00:00', isWithdrawn: 0, ...extra })
let service: FakeService | null = null

// The order matters: the store needs an active Pinia, and rows are inserted once the tables are
// upgraded.
beforeEach(async () => {
  await useMemorySqlite()
  setActivePinia(createPinia())
  await InitSqLite()
  await whenTablesUpgraded()
  // `uid` equals the default `senderId` of `row()`, so a recalled row counts as the user's own
  // unless a case names another sender. `mid` selects the contacts that `resyncContacts` checks.
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  const store = useStore()
  store._updLoginUserInfo()
  // The conversation has to be the open one, because `reloadRows` returns without reading when the
  // store has another session open.
  store._updChattingUserInfo({ sessionId: SID })
  // `deleteLocally` updates this row and does not insert one. Its starting preview "x" matches no
  // expected text, so a skipped write would fail the test.
  await dbUtils.addTabItem(DB, SESSION_LIST, { sessionId: SID, uid: 1001, mid: 2001, lastMessage: 'x', isDelete: 0 })
})
// Many tests install no fake service, hence the optional call. Clearing the variable keeps a later
// teardown from restoring the same one again.
afterEach(() => { service?.restore(); service = null })

describe('newest remaining message after a local delete, by id as a whole number', () => {
  // Compared as text, "9" would beat "10" and "99" would beat "1000". The long pair would be equal
  // as JavaScript numbers, while SQLite's 64-bit integer cast keeps them apart.
  it.each([
    [['9', '10'], '10'],
    [['900000000000000009', '900000000000000010'], '900000000000000010'],
    [['99', '100', '1000'], '1000'],
  ])('%j', async (ids, newest) => {
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, ids.map((id) => row(id)))
    expect(String((await newestStored(SID))?.id)).toBe(newest)
  })

  // In the last case no row remains, so `newestStored` returns undefined and the preview falls
  // back to 暂无消息.
  it.each([
    ['the newest of several: the one before gives the preview', ['1', '2', '3'], '3', 'm2'],
    ['an older one: the newest stays', ['1', '2', '3'], '1', 'm3'],
    ['the only one: 暂无消息', ['5'], '5', '暂无消息'],
  ])('%s', async (_n, ids, gone, preview) => {
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, ids.map((id) => row(id)))
    const store = useStore()
    // Loads the rows into `chattingRecord`, where `deleteLocally` looks for the deleted id.
    // Without this the list compared below would be empty.
    await store.getPrivateChatList(1)
    await deleteLocally(SID, gone)
    expect((await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID }))?.lastMessage).toBe(preview)
    expect(store.chattingRecord.map((r) => String(r.id))).toEqual(ids.filter((i) => i !== gone))
  })

  it('an image that remains previews as [图片]', async () => {
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [row('1', { messageType: 'image', content: 'u,1,2' }), row('2')])
    // No page was loaded here, so the index search yields -1 and the list removal is skipped. The
    // table and the preview are still updated.
    await deleteLocally(SID, '2')
    expect((await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID }))?.lastMessage).toBe('[图片]')
  })
})

describe('the preview a local delete leaves in a group', () => {
  // Each case deletes the greatest id, so the row before it supplies the preview. A recall is
  // worded by sender: `senderId` 1002 gives the member's `username`, the default 1001 gives 你. The
  // "hand" case expects an empty string, which still replaces the initial "x".
  it.each([
    ['the only message', [row('5')], '5', '暂无消息'],
    ['a "system" newest: its text alone', [row('1'), row('2', { messageType: 'system', content: '周景行修改群名为“好书”' }), row('3')], '3', '周景行修改群名为“好书”'],
    ['another member\'s recalled newest', [row('1', { username: '林晓雨' }), row('2', { isWithdrawn: 1, senderId: 1002, username: '周景行' }), row('3')], '3', '[周景行撤回了一条消息]'],
    ['the user\'s own recalled newest', [row('1'), row('2', { isWithdrawn: 1 }), row('3')], '3', '[你撤回了一条消息]'],
    ['ids "9" and "10": 10 is the newest', [row('9', { content: '九' }), row('10', { content: '十' }), row('11')], '11', '十'],
    ['a picture: its summary, no sender name', [row('1', { messageType: 'image', content: 'u,1,2', username: '周景行' }), row('2')], '2', '[图片]'],
    ['a "hand" newest has no summary in a group', [row('1', { messageType: 'hand' }), row('2')], '2', ''],
  ])('%s', async (_n, rows, gone, preview) => {
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, rows)
    await useStore().getPrivateChatList(1)
    await deleteLocally(SID, gone, true)
    expect((await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID }))?.lastMessage).toBe(preview)
  })

  // The same kind of row as in the group cases, but `group` stays false, so the line says 对方 and
  // needs no `username`.
  it('a private chat\'s recalled newest reads as the partner\'s recall', async () => {
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [row('1', { isWithdrawn: 1, senderId: 1002 }), row('2')])
    await deleteLocally(SID, '2')
    expect((await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID }))?.lastMessage).toBe('[对方撤回了一条消息]')
  })
})

describe('members bring their names and avatars to their stored messages', () => {
  // Row 3 lies in another conversation and holds nulls, which `<` and `>` never match in SQL, so
  // the `IS NULL` range has to find it. Row 5 has the right name and differs by avatar alone. Rows
  // 2 and 4 already match and fall in none of the ranges.
  it('in every conversation, in one go, and only where they differ', async () => {
    const other = '900000000000000002'
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [
      row('1', { senderMid: 2002, username: '旧名', avatar: 'old.png' }),
      row('2', { senderMid: 2002, username: '周景行', avatar: 'b.png' }),
      row('3', { senderMid: 2002, sessionId: other, username: null, avatar: null }),
      row('4', { senderMid: 2004, username: '王思琪', avatar: 'd.png' }),
      row('5', { senderMid: 2005, username: '赵子昂', avatar: '' }),
    ])
    // The last entry has no `mid` and is filtered out before the transaction starts.
    await updateSenders([{ mid: 2002, username: '周景行', avatar: 'b.png' }, { mid: 2004, username: '王思琪', avatar: 'd.png' }, { mid: 2005, username: '赵子昂', avatar: 'e.png' }, { username: 'no record' }])
    const rows = await dbUtils.selectDataList(DB, PRIVATE_CHAT_LIST, {})
    expect(rows.map((r) => [r.id, r.username, r.avatar])).toEqual([
      ['1', '周景行', 'b.png'], ['2', '周景行', 'b.png'], ['3', '周景行', 'b.png'], ['4', '王思琪', 'd.png'], ['5', '赵子昂', 'e.png'],
    ])
  })
})

describe('the resyncs after a rename', () => {
  it('write the shown name and every picture that differs, a group\'s members\' pictures too', async () => {
    // With an empty `nickname`, the shown name falls back to `username`, so 好书共读 is what both
    // tables should receive.
    const entry = { session_id: SID, nickname: '', username: '好书共读', avatar: 'a.png', my_avatar: 'me.png', groupAvatar: 'a.png,b.png,c.png' }
    service = fakeService({ 'friend/list': { code: 0, msg: '', data: [entry] }, 'friend/friendList': { code: 0, msg: '', data: [entry] } })
    // This contact carries the logged-in `mid` and its session is in the answer, so
    // `resyncContacts` keeps it and updates its old name and two-picture group avatar.
    await dbUtils.addTabItem(DB, FRIEND_LIST, { sessionId: SID, mid: 2001, type: 'group', nickname: '读书分享会', groupAvatar: 'a.png,b.png' })
    const store = useStore()
    // Both resyncs look up local rows in the store's lists and skip entries they do not find
    // there, so the lists must be loaded first.
    await Promise.all([store.getMessageList(), store.getFriendList()])
    await Promise.all([resyncConversations(), resyncContacts()])
    for (const table of [SESSION_LIST, FRIEND_LIST]) {
      expect(await dbUtils.selectDataOne(DB, table, { sessionId: SID })).toMatchObject({ nickname: '好书共读', avatar: 'a.png', my_avatar: 'me.png', groupAvatar: 'a.png,b.png,c.png' })
    }
  })
})

describe('stored cards', () => {
  // Row 2 parses to an empty object without an `id`, so no request is made for it. That is why two
  // post rows lead to a single `post/chatPost` call.
  it('writes a changed card, keeps an equal one, and leaves a card that is not JSON alone', async () => {
    const fresh = { hasSee: 3, id: 7, content: '' }
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [
      row('1', { messageType: 'post', content: JSON.stringify({ hasSee: 0, id: 7, content: '旧' }) }),
      row('2', { messageType: 'post', content: 'not json' }),
      row('3', { messageType: 'friend', content: JSON.stringify({ hasSee: 0, mid: 9 }) }),
    ])
    service = fakeService({ 'post/chatPost': { code: 0, msg: '', result: fresh }, 'user/chatUser': { code: 0, msg: '', result: { hasSee: 0, mid: 9 } } })
    const store = useStore()
    await store.getPrivateChatList(1)
    await refreshStoredCards(SID, store.chattingRecord)
    const rows = await dbUtils.selectDataList(DB, PRIVATE_CHAT_LIST, { sessionId: SID })
    expect(JSON.parse(String(rows.find((r) => r.id === '1')?.content))).toEqual(fresh)
    expect(rows.find((r) => r.id === '2')?.content).toBe('not json')
    expect(service.callsTo('post/chatPost')).toHaveLength(1)
    expect(service.callsTo('user/chatUser')[0]?.params).toEqual({ id: '9' })
  })

  it('a card refreshed on an older page shows its new state at once', async () => {
    const fresh = { hasSee: 1, id: 7, content: '' }
    // the card is the oldest of 31 rows: page 2
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [
      row('1', { messageType: 'post', content: JSON.stringify({ hasSee: 0, id: 7, content: '旧' }) }),
      ...Array.from({ length: 30 }, (_, i) => row(String(i + 2))),
    ])
    service = fakeService({ 'post/chatPost': { code: 0, msg: '', result: fresh } })
    const store = useStore()
    await store.getPrivateChatList(1)
    // Page 1 holds ids 2 to 31, so the reload that ends a refresh cannot bring row 1 back. Its new
    // content reaches the list through `reloadRows`, which reads the written ids again.
    const older = await store.getPrivateChatList(2)
    await refreshStoredCards(SID, older)
    expect(JSON.parse(String(store.chattingRecord.find((r) => r.id === '1')?.content))).toEqual(fresh)
  })

  // Fields are compared by their JSON text over the keys of both cards: a key on one side counts,
  // arrays compare by content, and 0 differs from "0".
  it.each([
    [{ a: 1 }, { a: 1 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, true],
    [{ media: ['x'] }, { media: ['y'] }, true],
    [{ hasSee: 0 }, { hasSee: '0' }, true],
  ])('cards %j and %j differ: %s', (a, b, differ) => {
    expect(cardsDiffer(a, b)).toBe(differ)
  })
})

describe('hand statuses', () => {
  it('sends the loaded invitation ids as texts and stores the answers; none sends nothing', async () => {
    // As a number this id would round to 900000000000000128 and match no stored row, so it has to
    // travel as text.
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [row('900000000000000123', { messageType: 'hand', handStatus: '' }), row('2')])
    service = fakeService({ 'friendHand/list': { code: 0, msg: '', data: [{ chatId: '900000000000000123', status: '1' }] } })
    const store = useStore()
    await store.getPrivateChatList(1)
    await refreshHandStatuses(store.chattingRecord)
    expect(service.callsTo('friendHand/list')[0]?.params).toEqual(['900000000000000123'])
    // The answer is written to the table first. The loaded row shows it because
    // `refreshHandStatuses` ends by reading page 1 again.
    expect(store.chattingRecord.find((r) => r.id === '900000000000000123')?.handStatus).toBe('1')
    // A text row leaves the id list empty, so the function returns before posting and the call
    // count stays at one.
    await refreshHandStatuses([row('5')])
    expect(service.callsTo('friendHand/list')).toHaveLength(1)
  })
})
