// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createState } from '@/store/state'
import { createMutations } from '@/store/mutations'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { resetTabBarForTests, showTabBarRedDot, tabBarState } from '@/platform/tabbar'

/**
 * vi.mock factories are lifted above the imports, so what they use must be hoisted too. `store`
 * stays null until beforeEach fills it; `events` keeps one call order across the mocks.
 */
const h = vi.hoisted(() => ({
  store: null as unknown,
  events: [] as string[],
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  closeSocket: vi.fn(),
}))
// The inner arrow reads h.store at call time, so localSignOut gets the store built for the current
// test.
vi.mock('@/store', () => ({ useStore: () => h.store }))
vi.mock('@/platform/navigation', () => ({ redirectTo: h.redirectTo, reLaunch: h.reLaunch }))
vi.mock('@/appContext', () => ({ closeAppSocket: h.closeSocket }))

import { localSignOut, type SignOutForm } from './signOut'

function makeStore() {
  const state = createState()
  return reactive({ ...state, ...createMutations(state) })
}
const store = () => h.store as ReturnType<typeof makeStore>
const SWITCHES = { msgChat: 0, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 }

// Storage must be filled before makeStore: no later step loads userPermInfo, yet a test expects
// the store's copy to equal SWITCHES.
beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
  resetTabBarForTests()
  h.events.length = 0
  setStorageSync('hasLogin', true)
  setStorageSync('token', 'tok-1')
  setStorageSync('loginUserInfo', { uid: 1001, mid: 11, selfMid: 11 })
  setStorageSync('userPermInfo', SWITCHES)
  setStorageSync('saveUserlastPhone', '13800000001')
  h.store = makeStore()
  // Two calls bring the counter to 2, so a kept count can be told from a reset one (0).
  store()._updUnreadWatchNum()
  store()._updUnreadWatchNum()
  showTabBarRedDot({ index: 3 })
  h.redirectTo.mockImplementation(async (url: string) => void h.events.push('redirectTo ' + url))
  h.reLaunch.mockImplementation(async (url: string) => void h.events.push('reLaunch ' + url))
  h.closeSocket.mockImplementation(() => void h.events.push('closeSocket'))
})

describe('localSignOut', () => {
  // The last two columns are clearsFollowers and hidesDot. They differ for "signOut", where the
  // counter drops from 2 to 0 while the dot stays.
  it.each<[SignOutForm, string, boolean, boolean]>([
    ['http', 'redirectTo', true, true],
    ['offline', 'redirectTo', false, false],
    ['changeMobile', 'redirectTo', false, false],
    ['signOut', 'reLaunch', true, false],
    ['closeAccount', 'reLaunch', false, false],
  ])('%s: empties the sign-in state, %s to the sign-in screen, then closes the socket', async (form, nav, clearsFollowers, hidesDot) => {
    await localSignOut(form)
    expect([getStorageSync('hasLogin'), getStorageSync('token'), getStorageSync('loginUserInfo')]).toEqual([false, '', ''])
    expect(store().hasLogin).toBe(false)
    expect(store().token).toBe('')
    expect(store().loginUserInfo).toEqual({})
    expect(h.events).toEqual([`${nav} /pages/user/sms-login`, 'closeSocket'])
    expect(store().ureadWatchNum).toBe(clearsFollowers ? 0 : 2)
    expect(tabBarState.items[3].redDot).toBe(!hidesDot)
  })

  it('keeps the notice switches and every other key', async () => {
    await localSignOut('http')
    expect(getStorageSync('userPermInfo')).toEqual(SWITCHES)
    expect(store().userPermInfo).toEqual(SWITCHES)
    expect(getStorageSync('saveUserlastPhone')).toBe('13800000001')
  })

  it('closes the socket only once the sign-in screen is open', async () => {
    let open!: () => void
    // The promise stays pending until open() is called. localSignOut runs synchronously as far as
    // this navigation, so `open` is assigned and the token already cleared when `done` is
    // returned.
    h.redirectTo.mockImplementationOnce(() => new Promise<void>((r) => (open = r)))
    const done = localSignOut('offline')
    await Promise.resolve()
    expect(h.closeSocket).not.toHaveBeenCalled()
    expect(store().token).toBe('')
    open()
    await done
    expect(h.closeSocket).toHaveBeenCalledTimes(1)
  })

  it('clears the stack when the screen cannot be replaced, and still closes the socket', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The one-time rejection replaces the logging implementation, so the failed redirectTo leaves
    // no event and the fallback reLaunch comes first.
    h.redirectTo.mockRejectedValueOnce(new Error('redirectTo:fail'))
    await localSignOut('http')
    expect(h.events).toEqual(['reLaunch /pages/user/sms-login', 'closeSocket'])
  })

  it('rejects when no sign-in screen can be shown, with the socket closed all the same', async () => {
    // "signOut" starts with reLaunch and has no fallback, so the error reaches the caller, after
    // the finally block has closed the socket.
    h.reLaunch.mockRejectedValueOnce(new Error('reLaunch:fail'))
    await expect(localSignOut('signOut')).rejects.toThrow('reLaunch:fail')
    expect(h.closeSocket).toHaveBeenCalledTimes(1)
  })

  it('may run again on an already signed-out device', async () => {
    await localSignOut('http')
    await localSignOut('http')
    expect(store().hasLogin).toBe(false)
    // Two calls show that the second run opens the sign-in screen again instead of stopping at
    // hasLogin being false.
    expect(h.redirectTo).toHaveBeenCalledTimes(2)
  })
})
