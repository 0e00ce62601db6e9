// @vitest-environment happy-dom
// The group poster as it opens: the members' box by their number, the name, and a fresh code
// asked for at every opening; an answer that is no code draws none and saves nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, InitSqLite, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, shownTexts, unmountScreens, type MountedScreen } from '@/testing/mountScreen'
import { wait } from '@/utils/guards'
import PosterScreen from './qrcode.vue'

// this document loads no pictures: the logo is taken as one that did not load
vi.mock('@/components/poster/qrcode', async (orig) => ({ ...(await orig<typeof import('@/components/poster/qrcode')>()), loadLogo: async () => null }))

const members = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: 1001 + i, mid: 2001 + i, avatar: `https://m/${i}.png`, username: `成员${i}` }))
const SID = '900000000000000077'
let service: FakeService | undefined

beforeEach(async () => {
  localStorage.clear()
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  await dbUtils.addTabItem(DB, SESSION_LIST, { id: 7, mid: 2001, uid: 1001, sessionId: SID, type: 'group', nickname: '周末爬山' })
})
afterEach(() => {
  unmountScreens()
  service?.restore()
})

async function open(detail: unknown, code: unknown): Promise<MountedScreen> {
  service = fakeService({ 'group/groupDetail': detail as object, 'group/genQrCode': code as object })
  // opened by its address: the conversation comes back from the local list
  const s = await mountScreen(PosterScreen, { route: 'pages/im/group-chat/qrcode', query: { sessionId: SID } })
  await wait(50)
  await settle()
  return s
}
const box = (s: MountedScreen) => s.byTest('poster-avatars')

describe('the group poster', () => {
  it.each<[number, string, number]>([[3, 'cols-2', 3], [4, 'cols-2', 4], [5, 'cols-3', 5], [12, 'cols-3', 9]])('%i members: %s with %i pictures', async (n, cols, shown) => {
    const s = await open({ code: 0, msg: '', result: { name: '周末爬山', groupUserList: members(n) } }, { code: 0, msg: '', data: '' })
    expect(box(s).classes()).toContain(cols)
    expect(box(s).findAll('img').map((i) => i.attributes('src'))).toEqual(members(n).slice(0, shown).map((m) => `${m.avatar}?imageView2/w/150/h/150`))
    expect(box(s).find('img').attributes('crossorigin')).toBe('anonymous')
    expect(s.byTest('poster-name').text()).toBe('群聊：周末爬山')
  })

  it('a refused detail leaves the box and the name empty; the code is asked for all the same, with the group\'s ids', async () => {
    const s = await open({ code: 500, msg: '你不是该群成员' }, { code: 500, msg: '你不是该群成员' })
    expect(box(s).findAll('img')).toHaveLength(0)
    expect(s.byTest('poster-name').text()).toBe('群聊：')
    expect(service!.callsTo('group/genQrCode').map((c) => c.params)).toEqual([{ groupId: 7, mid: 2001 }])
    // the message is no code: none is drawn, and a save says why instead
    expect(s.byTest('code-missing').text()).toBe('你不是该群成员')
    await s.tap('poster-save')
    expect(shownTexts('loading')).toEqual([])
  })
})
