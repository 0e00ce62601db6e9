// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock calls are hoisted above the imports, so the spies their factories use have to be created
 * in vi.hoisted or they would not exist yet. reLaunch, redirectTo and InitSqLite are async because
 * onLaunch chains then or catch on what those calls return.
 */
const h = vi.hoisted(() => ({
  get: vi.fn(),
  ensureSocket: vi.fn(),
  closeSocket: vi.fn(),
  reLaunch: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  openLaunchLink: vi.fn(),
  InitSqLite: vi.fn(async () => undefined),
  handlePushClick: vi.fn(),
}))
vi.mock('@/utils/request', () => ({ get: h.get, post: vi.fn(), default: {} }))
vi.mock('@/utils/websocket', () => ({
  ensureSocket: h.ensureSocket,
  closeSocket: h.closeSocket,
  webSocketClass: class { socketTask = null; connect() {} close() {} },
}))
// Spreads the real navigation module and replaces just the two calls onLaunch uses to open the
// first screen, so other importers still find the exports they need.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), reLaunch: h.reLaunch, redirectTo: h.redirectTo }))
// startPushClicks registers the spy with the real push module. A click sent with emitPushClick
// therefore travels the real path, and the tests can see from what moment it is heard.
vi.mock('@/utils/launchLinks', async () => {
  const { onPushClick } = await import('@/platform/push')
  return { openLaunchLink: h.openLaunchLink, handlePushClick: h.handlePushClick, startPushClicks: () => onPushClick(h.handlePushClick) }
})
vi.mock('@/store/database', () => ({ InitSqLite: h.InitSqLite, updateTableColumn: vi.fn(), whenTablesUpgraded: async () => undefined }))

import { networkListener, onHide, onLaunch, onShow } from './appLifecycle'
import { globalData } from './appContext'
import { getStorageSync, setStorageSync } from './platform/storage'
import { recordedCalls, clearRecordedCalls } from './platform/standins'
import { feedbackLog } from './platform/feedback'
import { tabBarState, resetTabBarForTests } from './platform/tabbar'
import { emitPushClick, offPushClick } from './platform/push'
import { emitNetworkStatus, offNetworkStatusChange } from './platform/network'

/**
 * Call this before launch(): onLaunch reads store.hasLogin at once to choose the first screen and
 * to decide whether to schedule a link.
 */
function signIn() {
  setStorageSync('hasLogin', true)
  setStorageSync('token', 'tk')
}

// The socket flag, the toast log, the recorded calls and the tab bar live at module level and
// outlast a test, so each one is reset here.
beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearRecordedCalls()
  resetTabBarForTests()
  // Emptied in place, because the platform module keeps writing to this same array.
  feedbackLog.length = 0
  // Left true by an earlier loss, the flag would make the next connected report call ensureSocket.
  globalData.isBreak = false
  h.get.mockResolvedValue({ code: 0, grieve: '0' })
})
afterEach(() => {
  vi.useRealTimers()
  // each launch registers its listeners once more; take them off so the next test counts its own
  for (let i = 0; i < 20; i++) {
    // No test launches more than twice, so 20 rounds are ample. Removal goes by function identity,
    // hence the same spy and the same networkListener that were registered.
    offPushClick(h.handlePushClick)
    offNetworkStatusChange(networkListener)
  }
  document.body.innerHTML = ''
})

/**
 * Runs launch and show in the app's order on a fresh Pinia. Advancing by 0 ms lets settled
 * promises and the work after first paint run, while the timers of 500 ms and more stay pending,
 * so tests can step to them exactly.
 */
async function launch() {
  setActivePinia(createPinia())
  onLaunch()
  onShow()
  await vi.advanceTimersByTimeAsync(0)
}

describe('launch, show and hide', () => {
  it('signed out: the sign-in screen, no socket, no link; badge 0, SystemInfo and tables', async () => {
    await launch()
    expect(h.redirectTo).toHaveBeenCalledWith('/pages/user/sms-login')
    expect(h.reLaunch).not.toHaveBeenCalled()
    // 5000 ms is past both link delays (500 and 3000 ms), so a link scheduled by mistake would
    // have opened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.ensureSocket).not.toHaveBeenCalled()
    expect(h.openLaunchLink).not.toHaveBeenCalled()
    expect(recordedCalls('runtime', 'setBadgeNumber').map((c) => c.args[0])).toEqual([0])
    // onLaunch stores the status bar height plus 40; the height is 0 in this environment, which
    // gives 40.
    expect(getStorageSync('SystemInfo')).toEqual({ statusBarHeight: 40 })
    expect(h.InitSqLite).toHaveBeenCalled()
    onHide()
    expect(h.closeSocket).not.toHaveBeenCalled()
  })

  it('signed in: the square, one socket ensure by show, links at 500 ms and 3000 ms; hide closes', async () => {
    signIn()
    await launch()
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/square/square')
    // The one call comes from onShow; onLaunch itself does not touch the socket.
    expect(h.ensureSocket).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(h.openLaunchLink).toHaveBeenCalledTimes(1)
    // Both timers start at the same fake instant: 500 ms is the one from onShow, and 500 + 2500 =
    // 3000 ms is the one from onLaunch.
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.openLaunchLink).toHaveBeenCalledTimes(2)
    onHide()
    expect(h.closeSocket).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
  ])('grey mode from system/basic: grieve %s', async (_n, grieve, grey) => {
    h.get.mockResolvedValue({ code: 0, grieve })
    await launch()
    // The answer is stored as received, so the number 1 stays a number; isGrey accepts both forms.
    expect(getStorageSync('grieve')).toBe(grieve)
    // Grey mode gives each tab one still icon for both states. Otherwise the selected icons remain
    // the animated .gif defaults.
    const selected = tabBarState.items.map((i) => i.selectedIconPath)
    if (grey) expect(selected).toEqual(tabBarState.items.map((i) => i.iconPath))
    else expect(selected.every((p) => p.endsWith('.gif'))).toBe(true)
  })

  // Code 500 returns before anything is stored, and the rejection ends in the catch. Each one-time
  // answer is queued just before its launch; if it were not used, the default answer '0' would
  // overwrite the stored '1'.
  it('keeps the earlier grieve when system/basic fails or answers another code', async () => {
    setStorageSync('grieve', '1')
    h.get.mockResolvedValueOnce({ code: 500, grieve: '0' })
    await launch()
    h.get.mockRejectedValueOnce(new Error('down'))
    await launch()
    expect(getStorageSync('grieve')).toBe('1')
  })
})

describe('start-up wiring', () => {
  // A missing splash element counts as not closed, so a test cannot pass merely because the
  // element is absent.
  const splashClosed = () => !!document.getElementById('splash')?.classList.contains('splash-out')
  beforeEach(() => {
    document.body.innerHTML = '<div id="splash"></div>'
  })

  // No time has passed here, so it is the opened first screen that closes the splash, not the 2000
  // ms timer from onShow.
  it('closes the splash once the first screen is open', async () => {
    await launch()
    expect(splashClosed()).toBe(true)
  })

  it('closes the splash 2000 ms after the first show when the first screen fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Signed out, the first screen goes through redirectTo. Its rejection is only logged, which
    // leaves the timer started by onShow as the one thing that closes the splash; 1999 ms and 1 ms
    // more pin that moment.
    h.redirectTo.mockRejectedValueOnce(new Error('redirectTo:fail'))
    await launch()
    expect(splashClosed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    expect(splashClosed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(splashClosed()).toBe(true)
  })

  it('hands notification clicks to the push handler from 2000 ms after launch', async () => {
    await launch()
    emitPushClick({ url: '/pages/message/message' })
    expect(h.handlePushClick).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    emitPushClick({ url: '/pages/message/message' })
    // Exactly one call also shows that the click sent before registration is dropped, not kept and
    // replayed.
    expect(h.handlePushClick).toHaveBeenCalledExactlyOnceWith({ payload: { url: '/pages/message/message' } })
  })

  it('locks the screen to portrait', async () => {
    await launch()
    expect(recordedCalls('runtime', 'lockOrientation').map((c) => c.args)).toEqual([['portrait-primary']])
  })

  // Goes through the platform's emitter instead of calling networkListener directly, so it fails
  // if onLaunch stops registering the listener.
  it('listens to the network from launch: a loss reported by the platform is told', async () => {
    await launch()
    emitNetworkStatus({ isConnected: false, networkType: 'none' })
    expect(feedbackLog.filter((f) => f.text === '网络不流畅，请稍后再试')).toHaveLength(1)
    expect(globalData.isBreak).toBe(true)
  })
})

describe('network listener', () => {
  const toasts = () => feedbackLog.filter((f) => f.text === '网络不流畅，请稍后再试').length

  // Each loss shows its own toast, but the flag merely stays true, so the return of the network
  // asks for the socket once and then clears the flag.
  it('lost twice then back: two toasts, one ensure, isBreak false', () => {
    networkListener({ isConnected: false, networkType: 'none' })
    networkListener({ isConnected: false, networkType: 'none' })
    expect(globalData.isBreak).toBe(true)
    networkListener({ isConnected: true, networkType: 'wifi' })
    expect(toasts()).toBe(2)
    expect(h.ensureSocket).toHaveBeenCalledTimes(1)
    expect(globalData.isBreak).toBe(false)
  })

  // The first connected report must not reconnect: without a recorded loss, onShow is what looks
  // after the socket.
  it('connected without an earlier loss: nothing', () => {
    networkListener({ isConnected: true, networkType: 'wifi' })
    expect(toasts()).toBe(0)
    expect(h.ensureSocket).not.toHaveBeenCalled()
  })
})
