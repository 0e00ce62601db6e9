// @vitest-environment happy-dom
// The circle screens on the real local tables: the pin by the account's highest rank, the mute
// and the reports' query, all on this device; its poster asks nothing of a group.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { setStorageSync } from '@/platform/storage'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, InitSqLite, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, shownTexts, unmountScreens, type MountedScreen } from '@/testing/mountScreen'
import { localPinRank } from '@/utils/conversationSettings'
import { wait } from '@/utils/guards'
import ManageScreen from './manage.vue'
import SettingScreen from './setting.vue'
import PosterScreen from './qrcode.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))
// this document loads no pictures: the logo is taken as one that did not load
vi.mock('@/components/poster/qrcode', async (orig) => ({ ...(await orig<typeof import('@/components/poster/qrcode')>()), loadLogo: async () => null }))

const SID = '900000000000000001'
let service: FakeService | undefined
const row = (sessionId: string, max: number | string, uid = 1001) => ({ uid, mid: 2001, sessionId, type: 'single', max, isDisturb: '' })

beforeEach(async () => {
  localStorage.clear()
  vi.clearAllMocks()
  nav.navigateTo.mockResolvedValue(undefined)
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, username: '林晓雨' })
  // another account's rank does not count
  await dbUtils.batchInsert(DB, SESSION_LIST, [row(SID, 0), row('2', 3), row('3', ''), row('4', 9, 1009)])
})
afterEach(() => {
  unmountScreens()
  service?.restore()
})

describe('the circle pin rank', () => {
  it.each<[string, (number | string | null)[], boolean, number]>([
    ['highest 3 gives 4', [0, 3, 1], true, 4],
    ['off gives 0', [0, 3], false, 0],
    ['no rank yet gives 1', [0, 0], true, 1],
    ['ranks that are no number are left out', ['x', null, 2], true, 3],
  ])('%s', (_n, ranks, on, rank) => {
    expect(localPinRank(ranks.map((max) => ({ max })), on)).toBe(rank)
  })
})

async function open(screen: typeof ManageScreen, route: 'pages/circle/manage' | 'pages/circle/setting'): Promise<MountedScreen> {
  service = fakeService({ 'chat/list': { code: 0, msg: '', data: { isBlock: 1 } } })
  const s = await mountScreen(screen, { route, query: { uid: '1002' } })
  s.store._updChattingUserInfo({ sessionId: SID })
  s.page.hooks.load.forEach((fn) => fn({ uid: '1002' }))
  await settle()
  return s
}
const stored = async (sessionId = SID) => (await dbUtils.selectDataOne(DB, SESSION_LIST, { sessionId }))!

describe('the information and administration pages', () => {
  it.each([
    ['the information page', ManageScreen, 'pages/circle/manage'],
    ['the administration page', SettingScreen, 'pages/circle/setting'],
  ] as const)('%s pins above the account\'s highest rank and mutes, on the device alone', async (_n, screen, route) => {
    const s = await open(screen, route)
    // an empty mute flag shows on, as the row reads
    expect(s.byTest('mute').classes()).toContain('van-switch--on')
    await s.tap('pin')
    expect((await stored()).max).toBe(4)
    expect((await stored('3')).max).toBe(0)
    await s.tap('pin')
    expect((await stored()).max).toBe(0)
    await s.tap('mute')
    expect((await stored()).isDisturb).toBe(0)
    expect(shownTexts('toast').slice(-3)).toEqual(['已置顶', '已取消置顶', '已关闭消息免打扰'])
    expect(service!.calls.map((c) => c.path)).toEqual(['chat/list', 'chat/list'])
  })

  it('the information page is titled on load; its report names the page\'s uid; its inert rows open nothing', async () => {
    const s = await open(ManageScreen, 'pages/circle/manage')
    expect(s.page.title).toBe('创建圈子')
    for (const inert of ['logo', 'intro', 'leave']) await s.tap(inert)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await s.tap('report')
    const params = encodeURIComponent(JSON.stringify({ linkId: '1002', fromUrl: '/pages/im/group-chat/setting', cateId: 3 }))
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/circle/report?params=${params}`)
  })

  it('"管理员转让" opens the group report form with the same query; "解散该圈子" does nothing', async () => {
    const s = await open(SettingScreen, 'pages/circle/setting')
    await s.tap('disband')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await s.tap('transfer')
    const params = encodeURIComponent(JSON.stringify({ linkId: '1002', fromUrl: '/pages/im/group-chat/setting', cateId: 3 }))
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/im/group-chat/report?params=${params}`)
  })
})

describe('the poster', () => {
  it.each<[string, unknown, string]>([
    ['a refused code says why', { code: 500, msg: '二维码服务繁忙' }, '二维码服务繁忙'],
    ['a code 0 without a text draws nothing', { code: 0, msg: '' }, '二维码获取失败'],
  ])('%s, saves nothing, and asks nothing of a group', async (_n, answer, said) => {
    service = fakeService({ 'user/qrCode': answer as object })
    const s = await mountScreen(PosterScreen, { route: 'pages/circle/qrcode' })
    await wait(50)
    await settle()
    expect(s.byTest('poster-name').text()).toBe('群聊：林晓雨')
    expect(s.byTest('poster-avatars').findAll('img')).toHaveLength(0)
    expect(s.byTest('code-missing').text()).toBe(said)
    await s.tap('poster-save')
    expect(shownTexts('toast').at(-1)).toBe(said)
    expect(shownTexts('loading')).toEqual([])
    expect(service.calls.map((c) => c.path)).toEqual(['user/qrCode'])
  })
})
