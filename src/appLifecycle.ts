// The app object's lifecycle: launch, show and hide, the network watch and grey mode.
import { globalData } from './appContext'
import { useStore } from './store'
import { get } from './utils/request'
import { ensureSocket, closeSocket, webSocketClass } from './utils/websocket'
import { openLaunchLink, startPushClicks } from './utils/launchLinks'
import { getStorageSync, setStorageSync } from './platform/storage'
import { reLaunch, redirectTo } from './platform/navigation'
import { loadRouteTable } from './routeComponents'
import { afterFirstPaint, closeSplashscreen, firstScreenShown, lockOrientation, setBadgeNumber } from './platform/runtime'
import { setTabBarItem } from './platform/tabbar'
import { toast } from './platform/feedback'
import { onNetworkStatusChange, type NetworkStatus } from './platform/network'
import { statusBarHeight } from './platform/device'
import { startPush } from './platform/push'
import { record } from './platform/standins'

/**
 * What exists once the app object is defined: the socket client (not connected) and the push
 * client. Start-up calls it only after the first-start consent was given, never at import.
 */
export function defineAppObject(): void {
  if (!globalData.socketObj) globalData.socketObj = new webSocketClass()
  startPush({ offline: true, showForeground: false })
}

export const GREY_TAB_ICONS = [
  { index: 0, text: '推荐', icon: '/static/tabbar/squre.png' },
  { index: 1, text: '动态', icon: '/static/tabbar/dynamicstate.png' },
  { index: 2, text: '消息', icon: '/static/tabbar/message.png' },
  { index: 3, text: '我的', icon: '/static/tabbar/mine.png' },
]

export function isGrey(v: unknown): boolean {
  return v === '1' || v === 1
}

async function loadBasicConfig(): Promise<void> {
  try {
    const res = await get('system/basic')
    if (res.code !== 0) return
    const grieve = res.grieve
    setStorageSync('grieve', grieve)
    if (isGrey(grieve)) {
      for (const t of GREY_TAB_ICONS) setTabBarItem({ index: t.index, text: t.text, iconPath: t.icon, selectedIconPath: t.icon })
    }
  } catch (e) {
    console.warn('[app] system/basic failed', e)
  }
}

export function onLaunch(): void {
  const store = useStore()
  const signedIn = !!store.hasLogin
  if (signedIn) setTimeout(() => openLaunchLink(), 3000)
  const first = signedIn ? reLaunch('/pages/square/square') : redirectTo('/pages/user/sms-login')
  first.then(closeSplashscreen, (e) => console.error('[app] first screen failed', e)).finally(firstScreenShown)
  setStorageSync('SystemInfo', { statusBarHeight: statusBarHeight() + 40 })
  store._updSystemInfo()
  setTimeout(startPushClicks, 2000)
  // what the first screen does not show waits until it is painted: the database's engine, the
  // basic settings request and the device watches do not hold it up
  void afterFirstPaint().then(() => {
    void loadBasicConfig()
    loadRouteTable().catch((e) => console.warn('[app] screen table not fetched yet', e))
    lockOrientation('portrait-primary')
    onNetworkStatusChange(networkListener)
    store.InitSqLite().catch((e) => console.error('[app] opening the local database failed', e))
  })
}

export function onShow(): void {
  const store = useStore()
  if (store.hasLogin) {
    ensureSocket()
    setTimeout(() => openLaunchLink(), 500)
  }
  setTimeout(() => {
    closeSplashscreen()
    // the tab bar has no centre button; grey mode would style one, so only note it
    if (isGrey(getStorageSync('grieve'))) record('tabbar', 'midButtonStyle', { width: '67px', height: '67px', text: '发布', iconWidth: '40px', iconPath: 'static/tabbar/pubgrey.png' })
  }, 2000)
  setBadgeNumber(0)
}

export function onHide(): void {
  if (useStore().hasLogin) closeSocket()
}

export function networkListener(s: NetworkStatus): void {
  if (!s.isConnected) {
    toast({ title: '网络不流畅，请稍后再试', icon: 'none', position: 'bottom', duration: 2000 })
    globalData.isBreak = true
    return
  }
  if (globalData.isBreak) {
    ensureSocket()
    globalData.isBreak = false
  }
}
