// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { setStorageSync } from '@/platform/storage'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, InitSqLite, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { useStore } from '@/store'
import { getLastMessage } from './sqlLiteHandle'
import { conversationView, groupGrid, pairMarks, ringColour, shownName } from './conversationRow'
import { searchFriends } from './friendSearch'

const now = new Date(2026, 3, 10, 12, 0, 0).getTime()
/**
 * Builds local time text to the second, the form the rows store; minutesAgo(59) is "2026-04-10
 * 11:01:00".
 */
const minutesAgo = (m: number) => {
  const d = new Date(now - m * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// Each test gets an empty database with its tables ready, then a new Pinia, which must be active
// before useStore is called here. The login ids 1001 and 2001 match the uid and mid of the session
// rows below.
beforeEach(async () => {
  localStorage.clear()
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  setActivePinia(createPinia())
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  useStore()._updLoginUserInfo()
})

describe('conversation order', () => {
  it('pinned by rank first, then newest; deleted rows stay out; an empty time comes last', async () => {
    const row = (sessionId: string, max: number, updateTime: string, isDelete = 0) => ({ uid: 1001, mid: 2001, sessionId, type: 'single', max, updateTime, isDelete })
    // Ranks 9 and 5 put sessions 3 and 2 first. Those with rank 0 follow by time: 1, then 6, then
    // 4 with its empty time. Session 5 has the highest rank, 12, but is flagged deleted, so it
    // must not appear. Session 4 is inserted before 6, so insertion order alone would fail.
    await dbUtils.batchInsert(DB, SESSION_LIST, [
      row('1', 0, minutesAgo(1)),
      row('2', 5, minutesAgo(50)),
      row('3', 9, minutesAgo(90)),
      row('4', 0, ''),
      row('5', 12, minutesAgo(5), 1),
      row('6', 0, minutesAgo(30)),
    ])
    const store = useStore()
    await store.getMessageList()
    expect(store.messageList.map((r) => r.sessionId)).toEqual(['3', '2', '1', '6', '4'])
  })
})

describe('conversation row', () => {
  // Muting blanks the unread text even when the count is 3. A conversation with the placeholder
  // 暂无消息 shows no time although its updateTime is set. Friend ids stored as text must match the
  // numeric online list.
  it.each([
    ['unread, unmuted', { unread: 3, isDisturb: 0 }, { unread: '3', muted: false }],
    ['unread, muted', { unread: 3, isDisturb: 1 }, { unread: '', muted: true }],
    ['nothing unread', { unread: 0, isDisturb: 0 }, { unread: '', muted: false }],
    ['no count stored', { unread: null, isDisturb: null }, { unread: '', muted: false }],
    ['pinned', { max: 7 }, { pinned: true }],
    ['not pinned', { max: 0 }, { pinned: false }],
    ['nothing said yet', { lastMessage: '暂无消息', updateTime: minutesAgo(3) }, { time: '', preview: '暂无消息' }],
    ['said 59 minutes ago', { lastMessage: '好的', updateTime: minutesAgo(59) }, { time: '59分钟前', preview: '好的' }],
    ['remark over user name', { nickname: '可欣姐', username: '孙可欣' }, { name: '可欣姐' }],
    ['no remark', { nickname: '', username: '孙可欣' }, { name: '孙可欣' }],
    ['partner online (number vs text)', { friend_uid: '1002' }, { online: true }],
    ['partner offline', { friend_uid: '1003' }, { online: false }],
    ['a group is never online', { type: 'group', friend_uid: '1002' }, { online: false }],
  ])('%s', (_what, row, view) => {
    // The row is spread after the default type, so the group case can replace 'single'.
    expect(conversationView({ type: 'single', ...row }, [1002], now)).toMatchObject(view)
  })

  // Shared posts and shared users both preview as [分享] here, whereas messageSummary in chatRules
  // gives them separate labels.
  it.each([
    ['text', 'text', '周末见', '周末见'],
    ['picture', 'image', 'http://x/a.png,10,20', '[图片]'],
    ['voice', 'audio', '07,http://x/v.mp3 ', '[语音] 7s'],
    ['video', 'video', 'http://x/v.mp4', '[视频]'],
    ['shared post', 'post', '{"id":1}', '[分享]'],
    ['shared user', 'friend', '{"uid":1}', '[分享]'],
    ['hand-holding', 'hand', '', '[牵手]'],
    ['friendship made', 'friendSuccess', '我们已经是好友了,打个招呼吧', '我们已经是好友了'],
    ['unknown kind', 'sticker', 'x', ''],
  ])('a %s message previews as %j', (_what, messageType, content, preview) => {
    expect(getLastMessage({ messageType, content })).toBe(preview)
  })

  it.each([
    [2, '#ff8d94'], ['1', '#57b8fd'], [0, ''], ['', ''], [undefined, ''],
  ])('gender %j rings %j', (gender, colour) => {
    expect(ringColour(gender)).toBe(colour)
  })

  // A hand equal to the row's own mid gives pink and a badge; another nonzero hand gives the badge
  // alone. The last case has equal values too, but both are 0, so equality by itself must not turn
  // on pink.
  it.each([
    [{ mid: 2001, hand: 2001 }, { pink: true, badge: true }],
    [{ mid: 2001, hand: 2005 }, { pink: false, badge: true }],
    [{ mid: 2001, hand: 0 }, { pink: false, badge: false }],
    [{ mid: 0, hand: 0 }, { pink: false, badge: false }],
  ])('pair marks of %j', (row, marks) => {
    expect(pairMarks(row)).toEqual(marks)
  })

  it.each([
    ['a,b,c,d', 4, 2],
    ['1,2,3,4,5,6,7,8,9,10,11,12', 9, 3],
    ['', 0, 2],
  ])('group avatars %j: %i shown, %i to a row', (avatars, shown, columns) => {
    // Splitting an empty string yields one empty entry, so filter(Boolean) is needed to expect no
    // pictures. Twelve avatars are cut to nine.
    expect(groupGrid(avatars)).toEqual({ urls: avatars.split(',').filter(Boolean).slice(0, 9), columns })
  })

  it('shows the user name when there is no remark', () => {
    expect(shownName({ nickname: null, username: 'x' })).toBe('x')
  })
})

describe('friend search', () => {
  const contact = (sessionId: string, nickname: string, mid = 2001) => ({ sessionId, nickname, mid, type: 'single' })
  beforeEach(async () => {
    // Several nicknames come in near pairs, so a search character wrongly treated as a wildcard
    // brings in an extra row: "0%" would also find session 2, and "a_b" session 4. Session 7
    // repeats the nickname of session 1 under mid 2009 and must stay out of searches for 2001.
    await dbUtils.batchInsert(DB, FRIEND_LIST, [
      contact('1', '100%真诚'),
      contact('2', '1000真诚'),
      contact('3', 'a_b'),
      contact('4', 'axb'),
      contact('5', "O'Neil"),
      contact('6', '说"你好"'),
      contact('7', '100%真诚', 2009), // another candidate record's contact
      contact('8', 'back\\slash'),
    ])
  })

  // Search text is matched literally, including quotes and the single backslash written here as
  // '\\'.
  it.each([
    ['%', ['1']],
    ['0%', ['1']],
    ['_', ['3']],
    ['a_b', ['3']],
    ["'", ['5']],
    ["O'", ['5']],
    ['"', ['6']],
    ['\\', ['8']],
    ['真诚', ['1', '2']],
    ['nobody', []],
  ])('%j finds %j', async (text, sessions) => {
    expect((await searchFriends(2001, text)).map((r) => r.sessionId)).toEqual(sessions)
  })
})
