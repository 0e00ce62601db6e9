// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createState } from '@/store/state'
import { createMutations } from '@/store/mutations'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { finishSignIn, type SignInKind } from './finishSignIn'

/**
 * The mock factories below are hoisted above the imports, so whatever they read has to be hoisted
 * too. `store` is filled in for each test, and `order` logs the stubbed calls in sequence, so
 * tests can compare positions as well as counts.
 */
const h = vi.hoisted(() => ({
  store: null as unknown,
  get: vi.fn(),
  post: vi.fn(),
  ensureSocket: vi.fn(),
  reLaunch: vi.fn(),
  hideLoading: vi.fn(),
  order: [] as string[],
}))
// The store is looked up at call time, so a test may replace `h.store` after the import and
// finishSignIn picks up the replacement.
vi.mock('@/store', () => ({ useStore: () => h.store }))
vi.mock('@/utils/request', () => ({ get: h.get, post: h.post }))
vi.mock('@/utils/websocket', () => ({ ensureSocket: h.ensureSocket }))
vi.mock('@/platform/navigation', () => ({ reLaunch: h.reLaunch }))
vi.mock('@/platform/feedback', () => ({ hideLoading: h.hideLoading }))

const ACCOUNT = { uid: 1001, mid: 2001, selfMid: 2001, username: '小安' }
const SWITCHES = { msgChat: 1, msgWatchChat: 1, msgComment: 0, msgLike: 1, msgReport: 1 }

/**
 * State and mutations are the real ones; only the two slow actions are stubs. Both stubs must
 * return promises, because finishSignIn chains `.catch` on their results.
 */
function makeStore() {
  const state = createState()
  const m = createMutations(state)
  return reactive({
    ...state,
    ...m,
    InitMessageModule: vi.fn(async () => void h.order.push('InitMessageModule')),
    showBadge: vi.fn(async () => void h.order.push('showBadge')),
  })
}
type FakeStore = ReturnType<typeof makeStore>
const store = () => h.store as FakeStore

/** The caller's part: keys stored and committed before the completion runs. */
function signedInKeys() {
  setStorageSync('hasLogin', true)
  setStorageSync('token', 'tok-1')
  h.store = makeStore()
  // A count other than zero tells the kinds apart: login resets it to 0, the other two must leave
  // 4.
  store().ureadWatchNum = 4
}

/**
 * Answers by path. An Error in `userInfo` makes the request reject, while null or undefined falls
 * back to the good answer, so a missing record has to be passed as a whole answer with a null
 * result.
 */
function service(opts: { userInfo?: unknown; updateCode?: number } = {}) {
  h.get.mockImplementation(async (path: string) => {
    h.order.push(`GET ${path}`)
    if (path === 'user/userInfo') {
      if (opts.userInfo instanceof Error) throw opts.userInfo
      return opts.userInfo ?? { code: 0, result: ACCOUNT }
    }
    // The two additional keys check that just the five switch names are picked out before caching.
    if (path === 'user/userSetting') return { code: 0, result: { ...SWITCHES, uid: 1001, extra: 'x' } }
    throw new Error(`unexpected ${path}`)
  })
  h.post.mockImplementation(async (path: string) => {
    h.order.push(`POST ${path}`)
    return { code: opts.updateCode ?? 0 }
  })
}

beforeEach(() => {
  clearStorageSync()
  h.order.length = 0
  // mockReset drops implementations as well as calls, so reLaunch and ensureSocket get theirs
  // again right after.
  for (const f of [h.get, h.post, h.ensureSocket, h.reLaunch, h.hideLoading]) f.mockReset()
  h.reLaunch.mockImplementation(async () => void h.order.push('reLaunch'))
  h.ensureSocket.mockImplementation(() => void h.order.push('ensureSocket'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Must follow clearStorageSync, which would wipe the keys stored here.
  signedInKeys()
})

describe.each<[SignInKind, unknown[], number, number, boolean]>([
  // kind, user/userInfo arguments, follower count after, default switch value, relaunch
  ['login', ['user/userInfo', { type: 'login' }], 0, 1, true],
  ['register', ['user/userInfo'], 4, 0, true],
  ['password', ['user/userInfo'], 4, 0, false],
])('kind %s', (kind, userInfoArgs, watchNum, defaultSwitch, relaunch) => {
  it('stores the account, starts the sync, the socket and the square', async () => {
    service()
    await finishSignIn(kind)
    expect(h.get.mock.calls[0]).toEqual(userInfoArgs)
    expect(getStorageSync('loginUserInfo')).toEqual(ACCOUNT)
    expect(store().loginUserInfo).toEqual(ACCOUNT)
    expect(store().ureadWatchNum).toBe(watchNum)
    expect(store().InitMessageModule).toHaveBeenCalledWith({ uid: 1001, mid: 2001 })
    expect(store().showBadge).toHaveBeenCalledOnce()
    expect(h.ensureSocket).toHaveBeenCalledOnce()
    expect(h.reLaunch.mock.calls).toEqual(relaunch ? [['/pages/square/square']] : [])
    expect(h.hideLoading).toHaveBeenCalledTimes(kind === 'login' ? 1 : 0)
  })

  it('creates missing switches at the kind default and caches what the service then holds', async () => {
    service()
    await finishSignIn(kind)
    // finishSignIn doesn't await the switches, so it can resolve before they are cached; this
    // polls until the key is filled.
    await vi.waitFor(() => expect(getStorageSync('userPermInfo')).not.toBe(''))
    // For login this posts 1 for all five, yet the service answers msgComment 0. The cache
    // matching SWITCHES therefore proves that the read answer is stored, not the posted body.
    const posted = Object.fromEntries(Object.keys(SWITCHES).map((k) => [k, defaultSwitch]))
    expect(h.post).toHaveBeenCalledWith('user/updateUserSetting', posted)
    expect(h.order.indexOf('POST user/updateUserSetting')).toBeLessThan(h.order.indexOf('GET user/userSetting'))
    expect(getStorageSync('userPermInfo')).toEqual(SWITCHES)
    expect(store().userPermInfo).toEqual(SWITCHES)
  })
})

describe('notice switches', () => {
  it('keeps switches already cached on the device', async () => {
    setStorageSync('userPermInfo', { ...SWITCHES, msgChat: 0 })
    // The store from beforeEach was built before the switches were cached, so a new one is needed
    // to hold them.
    h.store = makeStore()
    service()
    await finishSignIn('login')
    expect(h.post).not.toHaveBeenCalled()
    expect(store().userPermInfo.msgChat).toBe(0)
  })

  it('leaves the cache empty when the update is refused, to try again next time', async () => {
    // Code 500 makes ensureSwitches return before it reads or stores anything.
    service({ updateCode: 500 })
    await finishSignIn('login')
    await vi.waitFor(() => expect(h.post).toHaveBeenCalled())
    await Promise.resolve()
    expect(h.get).not.toHaveBeenCalledWith('user/userSetting')
    expect(getStorageSync('userPermInfo')).toBe('')
  })

  it('does not hold the square back', async () => {
    service()
    // This promise never settles, so the test would time out if finishSignIn waited for the
    // switches.
    h.post.mockReturnValue(new Promise(() => undefined))
    await finishSignIn('login')
    expect(h.reLaunch).toHaveBeenCalledOnce()
  })
})

describe('when the account record cannot be had', () => {
  // The three rows take different routes to a null record: the catch block, a code other than 0,
  // and asRecord turning null down. All of them end in rollBack.
  it.each([
    ['the network is down', new Error('request failed')],
    ['the service refuses', { code: 500, msg: '系统繁忙' }],
    ['the answer holds no record', { code: 0, result: null }],
  ])('takes the sign-in back when %s', async (_c, userInfo) => {
    service({ userInfo })
    await finishSignIn('login')
    expect(getStorageSync('hasLogin')).toBe(false)
    expect(getStorageSync('token')).toBe('')
    expect(store().hasLogin).toBe(false)
    expect(store().token).toBe('')
    expect(getStorageSync('loginUserInfo')).toBe('')
    // rollBack is followed by a return, so none of the later steps may have started.
    expect(h.reLaunch).not.toHaveBeenCalled()
    expect(h.ensureSocket).not.toHaveBeenCalled()
    expect(store().InitMessageModule).not.toHaveBeenCalled()
    expect(h.post).not.toHaveBeenCalled()
    // the sign-in screen's masked indicator must not stay up
    expect(h.hideLoading).toHaveBeenCalled()
  })
})
