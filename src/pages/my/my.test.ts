// @vitest-environment happy-dom
// The me tab against a fake service: the four loads applied together, the refreshes of the
// account record (the newest answer counts), the stored record kept whole, grey mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Only toast is replaced; the spread of the real module keeps showLoading and the rest working.
// Vitest hoists this call above the imports, so the page gets the mocked toast too.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }))
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetTabBarForTests, showTabBarRedDot, tabBarState } from '@/platform/tabbar'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { InitSqLite, whenTablesUpgraded } from '@/store/database'
import MeTab from './my.vue'

let service: FakeService
/**
 * Full time and three-part residence, as the service sends them, so a test can tell the stored
 * record from the shortened copy on the page.
 */
const ACCOUNT = { uid: 1001, mid: 2001, username: '林晓雨', gender: 2, age: '28', residence: '北京市,市辖区,朝阳区', createTime: '2023-11-02 08:15:00', province: '', follow: 2, fans: 3, seeMe: 5, avatar: 'https://svc/a.svg' }

/**
 * The given routes are spread last, so a test replaces a default by repeating its key. Call it
 * before open(), since mounting already sends requests, and in each test, since afterEach restores
 * the service.
 */
function serve(routes: Parameters<typeof fakeService>[0] = {}) {
  service = fakeService({
    'link/list': { code: 0, msg: '', result: [] },
    'userMenu/list': { code: 0, msg: '', result: [] },
    'system/bgImgConfig': { code: 0, msg: '', bgImg: 'https://svc/bg.svg' },
    'system/basic': { code: 0, msg: '', userBgPng: 'https://svc/poster.svg' },
    'user/userInfo': { code: 0, msg: '', result: ACCOUNT },
    'message/listNum': { code: 0, msg: '', result: {} },
    ...routes,
  })
}

const open = () => mountScreen(MeTab, { route: 'pages/my/my' })
/**
 * Reads the inline style, which stays an empty string until a background address has been applied.
 */
const background = (w: Awaited<ReturnType<typeof open>>['wrapper']) => (w.get('header').element as HTMLElement).style.backgroundImage

beforeEach(async () => {
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  localStorage.clear()
  resetTabBarForTests()
  // Set after the clear; show() asks for the account record only when this value is exactly true.
  setStorageSync('hasLogin', true)
})
afterEach(() => {
  service.restore()
  document.body.innerHTML = ''
})

describe('the me tab', () => {
  it('shows the date and the city, and keeps the stored record whole', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.get('[data-test=me-dates]').text()).toBe('注册时间:2023-11-02')
    expect(wrapper.get('[data-test=me-line]').text()).toBe('28岁|北京市')
    expect(getStorageSync('loginUserInfo')).toMatchObject({ createTime: '2023-11-02 08:15:00', residence: '北京市,市辖区,朝阳区' })
    expect(background(wrapper)).toContain('https://svc/bg.svg')
  })

  // The separator needs both halves. A residence of one part yields no city, so '北京市' alone leaves
  // just '28岁'.
  it.each([
    ['no age', { age: '' }, '北京市'],
    ['no residence', { residence: '' }, '28岁'],
    ['a residence of one part', { residence: '北京市' }, '28岁'],
  ])('a record with %s shows %j and no separator', async (_what, change, line) => {
    serve({ 'user/userInfo': { code: 0, msg: '', result: { ...ACCOUNT, ...change } } })
    const { wrapper } = await open()
    expect(wrapper.get('[data-test=me-line]').text()).toBe(line)
  })

  it('a load that fails in transport leaves all four unapplied; one that answers another code only its own', async () => {
    // One rejection fails the Promise.all in load(), so the background stays empty although its
    // own route answered code 0.
    serve({ 'userMenu/list': () => { throw new TypeError('offline') } })
    expect(background((await open()).wrapper)).toBe('')
    service.restore()
    document.body.innerHTML = ''
    // Here all four answer, but code 500 fails the check on this one result and its value is
    // skipped.
    serve({ 'system/bgImgConfig': { code: 500, msg: '' } })
    expect(background((await open()).wrapper)).toBe('')
  })

  it('of overlapping refreshes only the newest answer is applied, to the page and to the store', async () => {
    serve()
    const screen = await open()
    let releaseOld!: () => void
    const answers = [
      () => new Promise((r) => (releaseOld = () => r({ code: 0, msg: '', result: { ...ACCOUNT, avatar: 'https://svc/old.svg' } }))),
      () => ({ code: 0, msg: '', result: { ...ACCOUNT, avatar: 'https://svc/new.svg', fans: 4 } }),
    ]
    // Installed after open(), so requests made while mounting do not use up the queue. The first
    // show() takes the held answer, the second the immediate one.
    service.on('user/userInfo', () => answers.shift()!())
    screen.show()
    screen.show()
    await settle()
    // releaseOld exists only once the first handler has run, hence the settle() before it. The old
    // answer now arrives last and must be dropped, leaving new.svg and 4 fans.
    releaseOld()
    await settle()
    expect(screen.wrapper.get('[data-test=me-avatar]').attributes('src')).toBe('https://svc/new.svg')
    expect(screen.store.loginUserInfo.avatar).toBe('https://svc/new.svg')
    expect(screen.wrapper.get('[data-test=count-fans] b').text()).toBe('4')
  })

  it('a new like refreshes the counters; a show with no new likes takes the dot away', async () => {
    serve()
    const screen = await open()
    showTabBarRedDot({ index: 3 })
    service.on('user/userInfo', { code: 0, msg: '', result: { ...ACCOUNT, fans: 4 } })
    // The counter goes from 0 to 1, and its watcher refreshes the account without a show(), taking
    // the fans from 3 to 4.
    screen.store._updUnreadWatchNum()
    await settle()
    expect(screen.wrapper.get('[data-test=watch-tip]').text()).toBe('+1')
    expect(screen.wrapper.get('[data-test=count-fans] b').text()).toBe('4')
    // With the counter still at 1 the dot must survive; only after the reset to 0 does show() hide
    // it.
    screen.show()
    expect(tabBarState.items[3].redDot).toBe(true)
    screen.store._resetUnreadWatchNum()
    screen.show()
    expect(tabBarState.items[3].redDot).toBe(false)
  })

  it('draws in grey when "grieve" is "1"', async () => {
    // Stored before mounting because load() reads it when it runs, comparing strictly with the
    // string '1'.
    setStorageSync('grieve', '1')
    serve()
    expect((await open()).wrapper.get('[data-test=me-tab]').classes()).toContain('grey')
  })
})
