// @vitest-environment happy-dom
// The group screen and my groups driven as a person would, against a fake service and the real
// local tables: what the header shows from which detail, sends that fail, rows that do not fit
// their kind, and the local search of the groups.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { setStorageSync } from '@/platform/storage'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, InitSqLite, PRIVATE_CHAT_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, type MountedScreen } from '@/testing/mountScreen'
import { wait } from '@/utils/guards'
import GroupScreen from './index.vue'
import GroupsScreen from './groupSearch.vue'

/**
 * Kept as a string because the value lies beyond the integers a JavaScript number holds exactly (2
 * to the 53rd, about 9.007e15). As a number it would be rounded, and no longer match its own row.
 */
const SID = '900000000000000077'
const GROUP = { id: 7, mid: 2001, sessionId: SID, type: 'group', nickname: '读书分享会', uid: 1001 }
/**
 * The index shifts every field together. Index 0 is uid 1001 with mid 2001, the account that
 * `beforeEach` signs in, and index 1 is uid 1002 with mid 2002, the sender of the stored messages
 * below.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: 1001 + i, mid: 2001 + i, username: `成员${i}`, avatar: `https://m/${i}.png`, gender: 1 }))
/**
 * `over` is spread last inside `result`, so a case replaces just the fields it names. The default
 * `master` 2005 is the fifth member, which leaves the signed-in record 2001 an ordinary member.
 */
const detail = (over: Record<string, unknown> = {}) => ({ code: 0, msg: '', result: { name: '读书分享会', remark: '', groupUserList: members(5), master: 2005, updateConfig: 1, type: 1, ...over } })
/**
 * Set by `openGroup`. The tests that mount the groups screen make no fake service, hence the
 * optional call in `afterEach`.
 */
let service: FakeService | undefined

beforeEach(async () => {
  localStorage.clear()
  // Each test gets its own in-memory database. The tables must exist and be upgraded before the
  // conversation row is inserted at the end of this hook.
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, username: '林晓雨', avatar: 'https://m/a.png' })
  // Unread starts at 4 so that the 0 expected later can come only from opening the conversation,
  // not from the seed.
  await dbUtils.addTabItem(DB, SESSION_LIST, { ...GROUP, unread: 4, isDelete: 0, isDisturb: 0 })
})
afterEach(() => service?.restore())

/**
 * Only the session id goes into the address, so the screen must find the group's id and mid in the
 * seeded row. The caller's answers are spread after the emoji one and may replace it.
 */
async function openGroup(answers: Parameters<typeof fakeService>[0]): Promise<MountedScreen> {
  service = fakeService({ 'system/emoji': { code: 0, msg: '', result: "'😀'" }, ...answers })
  const screen = await mountScreen(GroupScreen, { route: 'pages/im/group-chat/index', query: { sessionId: SID } })
  // the detail waits 100 ms after each show
  await wait(150)
  await settle()
  return screen
}
const title = (s: MountedScreen) => s.wrapper.find('[data-title]').text()

describe('the header by the detail', () => {
  // The first two answers carry no `result`, and the title stays empty although the stored row has
  // a nickname. The last two differ from the default detail in one field each: with `updateConfig`
  // 1 the icon shows, but an unknown `type` 5 still hides it.
  it.each([
    ['a detail without result: neither title nor rename icon', { code: 0, msg: '' }, '', false],
    ['a refused detail', { code: 500, msg: '你不是该群成员' }, '', false],
    ['500 members', detail({ groupUserList: members(500) }), '读书分享会(500)', true],
    ['rule 0 for a member: no rename icon', detail({ updateConfig: 0 }), '读书分享会(5)', false],
    ['an unknown role', detail({ type: 5 }), '读书分享会(5)', false],
  ])('%s', async (_n, answer, shown, rename) => {
    const s = await openGroup({ 'group/groupDetail': answer })
    expect(title(s)).toBe(shown)
    expect(s.wrapper.find('[data-rename-open]').exists()).toBe(rename)
    // the conversation came back from the address and was read
    expect(s.store.chattingUserInfo).toMatchObject({ sessionId: SID, id: 7 })
    // A missing row fails here too: `Number(undefined)` is NaN, which is not 0.
    expect(Number((await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID }))?.unread)).toBe(0)
    expect(service!.callsTo('group/groupDetail')[0]?.params).toEqual({ groupId: 7, mid: 2001 })
  })

  it('only the newest detail applies: a slow older answer does not bring the old name back', async () => {
    let asked = 0
    const s = await openGroup({
      'group/groupDetail': async () => {
        asked += 1
        if (asked === 1) await wait(300)
        return detail({ name: asked === 1 ? '旧名' : '新名' })
      },
    })
    s.show()
    await wait(500)
    await settle()
    expect(asked).toBe(2)
    expect(title(s)).toBe('新名(5)')
  })

  it('the members bring their names and avatars to their stored messages', async () => {
    // Sender 1002 / 2002 is index 1 of `members`, so the old name and the empty avatar must become
    // 成员1 and 1.png.
    await dbUtils.addTabItem(DB, PRIVATE_CHAT_LIST, { id: '1', sessionId: SID, senderId: 1002, senderMid: 2002, messageType: 'text', content: 'x', sendTime: '2026-12-26 10:00:00', isWithdrawn: 0, username: '旧名', avatar: '' })
    await openGroup({ 'group/groupDetail': detail() })
    expect(await dbUtils.selectDataOne(DB, PRIVATE_CHAT_LIST, { id: '1' })).toMatchObject({ username: '成员1', avatar: 'https://m/1.png' })
  })
})

describe('rows and sends', () => {
  it('rows that do not fit their kind draw as text, and nothing in them runs', async () => {
    // The sender's name is markup whose error handler would set `window.ran`, the same flag the
    // script in row 4 sets, so one check at the end covers both.
    const base = { sessionId: SID, senderId: 1002, senderMid: 2002, groupId: 7, isWithdrawn: 0, sendTime: '2026-12-26 10:00:00', avatar: '', username: '<img src=x onerror="window.ran=1">' }
    // Row 4 mixes markup, a line break and emoji at length. It has 32 UTF-16 units before padding,
    // so the remaining 268 hold 134 whole emoji and no surrogate pair is cut.
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [
      { ...base, id: '1', messageType: 'sticker', content: 'x' },
      { ...base, id: '2', messageType: 'post', content: 'not json' },
      { ...base, id: '3', messageType: 'image', content: 'https://m/p.png' },
      { ...base, id: '4', messageType: 'text', content: '<script>window.ran=1</script>\n😀'.padEnd(300, '😀') },
      { ...base, id: '5', messageType: 'friend', content: '{"broken"' },
    ])
    const s = await openGroup({ 'group/groupDetail': detail() })
    expect(s.wrapper.findAll('[data-list] .row[data-kind]')).toHaveLength(5)
    // The whole markup must come back as text. Had it been parsed, an image element would stand
    // there and the text would be empty.
    expect(s.wrapper.find('[data-sender]').text()).toBe(base.username)
    expect(s.wrapper.find('[data-bubble="text"]').text()).toContain('<script>')
    expect(s.wrapper.findAll('.broken')).toHaveLength(2)
    expect(s.wrapper.find('[data-list] img[src="x"]').exists()).toBe(false)
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })

  // The answers are functions, so the second can throw as `fetch` does without a network. A
  // refusal shows the service's own message, a thrown error the app's wording.
  it.each([
    ['refused by the service', () => ({ code: 500, msg: '你不是该群成员' }), '你不是该群成员'],
    ['offline', () => { throw new TypeError('Failed to fetch') }, '网络异常，消息未发出'],
  ])('a text %s shows as failed on its own row, its text kept', async (_n, answer, why) => {
    const s = await openGroup({ 'group/groupDetail': detail(), 'group/sendGroupMsg': answer })
    await s.wrapper.find('[data-box]').setValue('大家好')
    await s.wrapper.find('[data-send]').trigger('pointerup')
    await settle()
    const failed = s.wrapper.find('[data-pending="failed"]')
    expect(failed.text()).toContain('大家好')
    expect(failed.find('.why').text()).toBe(why)
  })

  it('a frame with an empty group list changes nothing', async () => {
    const s = await openGroup({ 'group/groupDetail': detail() })
    // Handed straight to the store, so no socket takes part.
    s.store._updNewMsg({ type: 'group-message', data: { groupList: [] } })
    await settle()
    expect(title(s)).toBe('读书分享会(5)')
  })
})

describe('my groups', () => {
  // Runs after the outer hook, so the tables are ready. Rows 3 and 4 must never be listed: one
  // belongs to mid 2009, the other is a friend whose name contains 读书, so only its type keeps it
  // out of that search.
  beforeEach(async () => {
    await dbUtils.batchInsert(DB, FRIEND_LIST, [
      { sessionId: '1', mid: 2001, type: 'group', nickname: '读书分享会', groupAvatar: 'https://m/1.png,https://m/2.png' },
      { sessionId: '2', mid: 2001, type: 'group', nickname: '100%_跑团', groupAvatar: '' },
      { sessionId: '3', mid: 2009, type: 'group', nickname: '别的身份的群', groupAvatar: '' },
      { sessionId: '4', mid: 2001, type: 'single', nickname: '读书的朋友', groupAvatar: '' },
    ])
  })
  // Names come in document order, so comparing the arrays checks the order too.
  const names = (s: MountedScreen) => s.wrapper.findAll('[data-group] .name').map((n) => n.text())

  // `%` and `_` are wildcards in SQL LIKE: unescaped, either would match both groups instead of
  // just 100%_跑团. A lone quote would break the statement if it were spliced into the SQL.
  it.each([
    ['', ['读书分享会', '100%_跑团']],
    ['读书', ['读书分享会']],
    ['%', ['100%_跑团']],
    ['_', ['100%_跑团']],
    ["'", []],
  ])('searching %j', async (text, found) => {
    const s = await mountScreen(GroupsScreen, { route: 'pages/im/group-chat/groupSearch' })
    await s.wrapper.find('input').setValue(text)
    await wait(550)
    await settle()
    expect(names(s)).toEqual(found)
    expect(s.wrapper.text().includes('暂无数据')).toBe(found.length === 0)
  })

  it('a row without avatars shows its name only; a show reads again with the text kept', async () => {
    const s = await mountScreen(GroupsScreen, { route: 'pages/im/group-chat/groupSearch' })
    // The second row is 100%_跑团, stored with an empty `groupAvatar`.
    expect(s.wrapper.findAll('[data-group]')[1]!.find('.group-avatar').exists()).toBe(false)
    await s.wrapper.find('input').setValue('跑团')
    await wait(550)
    await settle()
    // The row changes behind the screen's back, so the new name can appear only if showing the
    // page reads the table again. It still contains 跑团, and the other group's absence proves that
    // the search text was kept.
    await dbUtils.updateSQL(DB, FRIEND_LIST, { nickname: '100%_跑团二队' }, 'sessionId', '2')
    s.hide()
    s.show()
    await settle()
    expect(names(s)).toEqual(['100%_跑团二队'])
  })
})
