// @vitest-environment happy-dom
// The group's pick lists, information page, administration and history search driven as a
// person would, against a fake service and the real local tables.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { feedbackLog } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, FRIEND_LIST, InitSqLite, PRIVATE_CHAT_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, shownTexts, unmountScreens, type MountedScreen } from '@/testing/mountScreen'
import { wait } from '@/utils/guards'
import AddScreen from './groupChatAdd.vue'
import EditScreen from './groupChatEdit.vue'
import InfoScreen from './manage.vue'
import SettingScreen from './setting.vue'
import NewOwnerScreen from './changeManage.vue'
import SearchScreen from './groupChatSearch.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))

const SID = '900000000000000077'
const GROUP = { id: 7, mid: 2001, sessionId: SID, type: 'group', nickname: '周末爬山', uid: 1001 }
const person = (mid: number, username: string, gender = 1, nickname = username) => ({ mid: 2001, type: 'single', friend_mid: mid, friend_uid: mid - 1000, username, nickname, gender, avatar: `https://m/${mid}.png`, sessionId: String(900000000000000000 + mid) })
const FRIENDS = [person(2002, '周景行', 1, '景行哥'), person(2004, '王思琪', 2), person(2005, '赵子昂'), person(2006, '孙可欣', 2)]
const member = (mid: number, username: string, gender = 1) => ({ uid: mid - 1000, mid, username, gender, avatar: `https://m/${mid}.png` })
const MEMBERS = [member(2001, '林晓雨', 2), member(2002, '周景行'), member(2004, '王思琪', 2)]
const detail = (over: Record<string, unknown> = {}) => ({ code: 0, msg: '', result: { name: '周末爬山', remark: '', groupUserList: MEMBERS, master: 2001, updateConfig: 0, type: 2, ...over } })
let service: FakeService | undefined
const toasts = () => shownTexts('toast')

beforeEach(async () => {
  localStorage.clear()
  feedbackLog.splice(0)
  vi.clearAllMocks()
  for (const f of Object.values(nav)) f.mockResolvedValue(undefined)
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, username: '林晓雨' })
  await dbUtils.addTabItem(DB, SESSION_LIST, { ...GROUP, max: 0, isDisturb: 0, isDelete: 0 })
  await dbUtils.batchInsert(DB, FRIEND_LIST, [...FRIENDS, { ...GROUP, friend_mid: 0 }])
})
afterEach(() => {
  unmountScreens()
  service?.restore()
})

const rowsShown = (s: MountedScreen) => s.wrapper.findAll('[data-test=pick-row]').map((r) => `${r.text()}${r.attributes('data-ticked') === '1' ? '✓' : ''}`)
const tapRow = async (s: MountedScreen, name: string) => {
  await s.wrapper.findAll('[data-test=pick-row]').find((r) => r.text() === name)!.trigger('click')
  await settle()
}
async function search(s: MountedScreen, text: string) {
  await s.wrapper.find('.van-search input').setValue(text)
  await wait(550)
  await settle()
}
const confirmDialog = async (name: string) => {
  document.querySelector<HTMLElement>(`[data-dialog=${name}] .van-dialog__confirm`)!.click()
  await settle()
}

describe('the pick list', () => {
  it('keeps the choice across searches and sends it in the order of the whole list', async () => {
    service = fakeService({ group: { code: 0, msg: '' }, 'friend/friendList': { code: 0, msg: '', data: [] }, 'friend/list': { code: 0, msg: '', data: [] } })
    const s = await mountScreen(AddScreen, { route: 'pages/im/group-chat/groupChatAdd' })
    // friends only, by their own names
    expect(rowsShown(s)).toEqual(['周景行', '王思琪', '赵子昂', '孙可欣'])
    await tapRow(s, '孙可欣')
    expect(s.byTest('pick-confirm').classes()).toContain('dimmed')
    await s.tap('pick-confirm')
    expect(toasts()).toEqual(['请至少选择两位好友'])
    // a remark finds the friend under the friend's own name
    await search(s, '景行哥')
    expect(rowsShown(s)).toEqual(['周景行'])
    await tapRow(s, '周景行')
    await search(s, '')
    expect(rowsShown(s)).toEqual(['周景行✓', '王思琪', '赵子昂', '孙可欣✓'])
    expect(s.byTest('pick-confirm').classes()).not.toContain('dimmed')
    await search(s, '无此人')
    expect(s.wrapper.text()).toContain('暂无数据')
    await s.tap('pick-confirm')
    expect(service.callsTo('group').map((c) => c.params)).toEqual([{ mid: 2001, userList: [2002, 2006] }])
    expect(toasts()).toContain('添加成功')
    await wait(1100)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // 周景行 is tapped first, then the one to choose
  it.each<[string, Record<string, string>, string[], string, string[], string, unknown[]]>([
    ['adding: members ticked, greyed, never sent', { type: 'add', groupMembers: JSON.stringify(MEMBERS) },
      ['周景行✓', '王思琪✓', '赵子昂', '孙可欣'], '赵子昂', ['周景行✓', '王思琪✓', '赵子昂✓', '孙可欣'], 'group/invite', [2005]],
    ['adding with members that do not parse', { type: 'add', groupMembers: '[{' },
      ['周景行', '王思琪', '赵子昂', '孙可欣'], '赵子昂', ['周景行✓', '王思琪', '赵子昂✓', '孙可欣'], 'group/invite', [2002, 2005]],
    ['deleting: every member, the owner too', { type: 'delete', groupMembers: JSON.stringify(MEMBERS) },
      ['林晓雨', '周景行', '王思琪'], '林晓雨', ['林晓雨✓', '周景行✓', '王思琪'], 'group/remove', [2001, 2002]],
  ])('%s', async (_n, query, shown, choose, after, path, sent) => {
    service = fakeService({ [path]: { code: 0, msg: '' }, 'friend/friendList': { code: 0, msg: '', data: [] }, 'friend/list': { code: 0, msg: '', data: [] } })
    const s = await mountScreen(EditScreen, { route: 'pages/im/group-chat/groupChatEdit', query: { ...query, sessionId: SID } })
    const label = query.type === 'delete' ? '删除群成员' : '添加群成员'
    expect(rowsShown(s)).toEqual(shown)
    expect(s.page.title ?? s.page.entry.title).toBe(label)
    expect(s.byTest('pick-confirm').text()).toBe(label)
    await tapRow(s, '周景行')
    await tapRow(s, choose)
    expect(rowsShown(s)).toEqual(after)
    expect(s.byTest('pick-confirm').text()).toBe(`${label}（${sent.length}）`)
    await s.tap('pick-confirm')
    expect(service.callsTo(path as 'group/invite').map((c) => c.params)).toEqual([{ mid: 2001, groupId: 7, userList: sent }])
    expect(toasts()).toEqual(['操作成功'])
  })

  it('deleting among 500 members filters them by name on the device; nothing chosen sends nothing', async () => {
    const many = Array.from({ length: 500 }, (_, i) => member(3000 + i, `成员${i}`))
    service = fakeService({})
    const s = await mountScreen(EditScreen, { route: 'pages/im/group-chat/groupChatEdit', query: { type: 'delete', groupMembers: JSON.stringify(many), sessionId: SID } })
    expect(rowsShown(s)).toHaveLength(500)
    await search(s, '成员49')
    expect(rowsShown(s)).toEqual(['成员49', '成员490', '成员491', '成员492', '成员493', '成员494', '成员495', '成员496', '成员497', '成员498', '成员499'])
    await s.tap('pick-confirm')
    expect(toasts()).toEqual(['请先选择联系人！'])
    expect(service.calls).toEqual([])
  })

  it('the new owner: one tick among the others; nothing chosen asks first; the popup names the chosen', async () => {
    service = fakeService({ 'group/groupDetail': detail(), 'group/transferOwnership': { code: 0, msg: '' }, 'friend/friendList': { code: 0, msg: '', data: [] }, 'friend/list': { code: 0, msg: '', data: [] } })
    const s = await mountScreen(NewOwnerScreen, { route: 'pages/im/group-chat/changeManage', query: { sessionId: SID } })
    expect(rowsShown(s)).toEqual(['周景行', '王思琪'])
    await s.tap('pick-confirm')
    expect(toasts()).toEqual(['请选择新群主！'])
    await tapRow(s, '周景行')
    await tapRow(s, '王思琪')
    expect(rowsShown(s)).toEqual(['周景行', '王思琪✓'])
    await s.tap('pick-confirm')
    expect(document.querySelector('[data-dialog=transfer]')?.textContent).toContain('确定选择王思琪为新群主，你将自动放弃群主身份。')
    await confirmDialog('transfer')
    expect(service.callsTo('group/transferOwnership').map((c) => c.params)).toEqual([{ groupId: 7, mid: 2001, userList: [2004] }])
    await wait(1100)
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })
})

describe('the information page', () => {
  async function openInfo(answers: Parameters<typeof fakeService>[0] = {}) {
    service = fakeService({ 'group/groupDetail': detail(), 'friend/friendList': { code: 0, msg: '', data: [] }, ...answers })
    const s = await mountScreen(InfoScreen, { route: 'pages/im/group-chat/manage', query: { uid: '', sessionId: SID } })
    await settle()
    return s
  }
  const has = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test=${test}]`).exists()
  const isOn = (s: MountedScreen, test: string) => s.byTest(test).classes().includes('van-switch--on')
  const stored = async () => (await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId: SID }))!

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['the owner under rule 0', {}, true, true],
    ['a member under rule 0', { master: 2002, type: 1 }, false, false],
    ['a member under rule 1', { master: 2002, type: 1, updateConfig: '1' }, false, true],
  ])('%s', async (_n, over, owner, rename) => {
    const s = await openInfo({ 'group/groupDetail': detail(over) })
    expect(s.page.title).toBe('聊天信息（3）')
    expect(s.wrapper.findAll('[data-test=member] img').map((i) => i.attributes('src'))).toEqual(MEMBERS.map((m) => `${m.avatar}?imageView2/w/96/h/96`))
    expect([has(s, 'remove-members'), has(s, 'manage'), has(s, 'rename')]).toEqual([owner, owner, rename])
  })

  it('a failed detail shows only the plus tile and no owner rows', async () => {
    const s = await openInfo({ 'group/groupDetail': { code: 500, msg: '群聊不存在' } })
    expect([has(s, 'member'), has(s, 'add-members'), has(s, 'remove-members'), has(s, 'manage'), has(s, 'rename')]).toEqual([false, true, false, false, false])
  })

  it.each<[string, unknown, boolean, number, string[]]>([
    ['the service pins', { code: 0, msg: '', data: 5 }, true, 5, ['已置顶']],
    ['a refusal with a message', { code: 3, msg: '置顶数量已达上限' }, false, 0, ['置顶数量已达上限']],
    ['a refusal the client told', { code: 500, msg: '你不是该群成员' }, false, 0, ['你不是该群成员']],
    ['a transport failure', () => { throw new TypeError('offline') }, false, 0, ['请求异常']],
  ])('pin: %s', async (_n, answer, on, max, said) => {
    const s = await openInfo({ 'group/top': answer as object })
    await s.tap('pin')
    expect(isOn(s, 'pin')).toBe(on)
    expect((await stored()).max).toBe(max)
    expect(toasts()).toEqual(said)
    expect(service!.callsTo('group/top').map((c) => c.params)).toEqual([{ groupId: 7, mid: 2001, object: '' }])
  })

  it('mutes on the device first and toasts even when the service cannot be reached', async () => {
    const s = await openInfo({ 'group/disturb': () => { throw new TypeError('offline') } })
    await s.tap('mute')
    expect(isOn(s, 'mute')).toBe(true)
    expect((await stored()).isDisturb).toBe(1)
    expect(toasts()[0]).toBe('已开启消息免打扰')
  })

  it.each([['周末 爬山'], ['a-b'], ['爬山😀'], ['']])('the name %j is refused with its rule and not sent', async (name) => {
    const s = await openInfo()
    await s.tap('rename')
    await s.wrapper.find('[data-dialog=rename] input').setValue(name)
    await confirmDialog('rename')
    expect(toasts()).toEqual(['昵称必须是字母数字汉字'])
    expect(service!.callsTo('group/updateGroupName')).toEqual([])
    expect(document.querySelector('[data-dialog=rename]')?.getAttribute('style') ?? '').not.toContain('display: none')
  })

  it('a ninth character cannot be typed; a good name is sent and shown', async () => {
    const s = await openInfo({ 'group/updateGroupName': { code: 0, msg: '' }, 'friend/list': { code: 0, msg: '', data: [] } })
    await s.tap('rename')
    const input = s.wrapper.find<HTMLInputElement>('[data-dialog=rename] input')
    await input.setValue('一二三四五六七八九')
    expect(input.element.value).toBe('一二三四五六七八')
    await confirmDialog('rename')
    expect(service!.callsTo('group/updateGroupName').map((c) => c.params)).toEqual([{ name: '一二三四五六七八', id: 7, mid: 2001 }])
    expect((await stored()).nickname).toBe('一二三四五六七八')
    expect(s.store.chattingUserInfo.nickname).toBe('一二三四五六七八')
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a remark', '书友', {}, '书友'],
    ['blanks: the group name', '   ', {}, '周末爬山'],
    ['blanks, a group without a name', '  ', { name: '' }, '群聊(3)'],
  ])('%s is sent as typed and names the conversation', async (_n, typed, over, shown) => {
    const s = await openInfo({ 'group/groupDetail': detail(over), 'group/remark': { code: 0, msg: '' } })
    await s.tap('remark')
    await s.wrapper.find('[data-dialog=remark] input').setValue(typed)
    await confirmDialog('remark')
    expect(service!.callsTo('group/remark').map((c) => c.params)).toEqual([{ object: typed, groupId: 7, mid: 2001 }])
    expect(s.store.chattingUserInfo.nickname).toBe(shown)
  })

  it('leaving deletes the group\'s rows of every record from the three tables, then the message tab', async () => {
    await dbUtils.addTabItem(DB, FRIEND_LIST, { ...GROUP, mid: 2999 })
    await dbUtils.addTabItem(DB, PRIVATE_CHAT_LIST, { id: '1', sessionId: SID, messageType: 'text', content: 'x' })
    const s = await openInfo({ 'group/leave': { code: 0, msg: '' } })
    await s.tap('leave')
    await confirmDialog('leave')
    for (const table of [SESSION_LIST, FRIEND_LIST, PRIVATE_CHAT_LIST]) expect(await dbUtils.selectDataList(DB, table, { sessionId: SID })).toEqual([])
    expect(toasts()).toContain('已退出群聊！')
    await wait(1300)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/message/message')
  })

  it('"举报" names the group', async () => {
    const s = await openInfo()
    await s.tap('report')
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/im/group-chat/report?params=${encodeURIComponent(JSON.stringify({ linkId: 7, cateId: 3, fromUrl: '/pages/im/group-chat/setting' }))}`)
  })
})

describe('the administration page', () => {
  it.each<[string, string, unknown, boolean, string[]]>([
    ['rule 1 opens off; the service flips it', JSON.stringify({ updateConfig: 1 }), { code: 0, msg: '', data: 0 }, true, ['设置成功！']],
    ['a detail that does not parse opens off', '{x', { code: 0, msg: '', data: 0 }, true, ['设置成功！']],
    ['a refusal puts it back', JSON.stringify({ updateConfig: '1' }), { code: 500, msg: '仅群主可以操作' }, false, ['仅群主可以操作']],
    ['a transport failure puts it back', JSON.stringify({ updateConfig: 1 }), () => { throw new TypeError('offline') }, false, ['请求异常']],
  ])('%s', async (_n, data, answer, on, said) => {
    service = fakeService({ 'group/updateNameConfig': answer as object })
    const s = await mountScreen(SettingScreen, { route: 'pages/im/group-chat/setting', query: { data, sessionId: SID } })
    expect(s.byTest('rule').classes()).not.toContain('van-switch--on')
    await s.tap('rule')
    expect(service.callsTo('group/updateNameConfig').map((c) => c.params)).toEqual([{ groupId: 7, mid: 2001 }])
    expect(s.byTest('rule').classes().includes('van-switch--on')).toBe(on)
    expect(shownTexts('toast')).toEqual(said)
  })
})

describe('the history search', () => {
  it('finds the group\'s text messages as typed, recalled ones left out; "暂无数据" once a search found nothing', async () => {
    const msg = (id: string, content: string, over: Record<string, unknown> = {}) => ({ id, sessionId: SID, messageType: 'text', content, isWithdrawn: 0, username: '周景行', sendTime: '2026-01-01 10:00:00', ...over })
    await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, [
      msg('1', '100% 爬山'), msg('2', '1000 爬山'), msg('3', 'a_b'), msg('4', 'axb'), msg('5', '他说"好的"'), msg('6', '100% 撤回', { isWithdrawn: 1 }),
      msg('7', '/media/100%.png', { messageType: 'image' }), msg('8', '100% 别处', { sessionId: '1' }),
    ])
    service = fakeService({})
    const s = await mountScreen(SearchScreen, { route: 'pages/im/group-chat/groupChatSearch', query: { sessionId: SID } })
    const found = () => s.wrapper.findAll('[data-test=found] .content').map((r) => r.text())
    expect(s.wrapper.text()).not.toContain('暂无数据')
    for (const [text, rows] of [['100%', ['100% 爬山']], ['a_b', ['a_b']], ['"好的"', ['他说"好的"']]] as const) {
      await search(s, text)
      expect(found()).toEqual(rows)
    }
    await search(s, '没有的')
    expect(s.wrapper.text()).toContain('暂无数据')
    await search(s, '')
    expect(found()).toEqual([])
    expect(s.wrapper.text()).toContain('暂无数据')
  })
})
