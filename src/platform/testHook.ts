// The explicit hook through which browser tests drive the stand-ins (network changes,
// notification clicks, launch links, app hide/show, back key) and read what was recorded.
import { clearRecordedCalls, recordedCalls } from './standins'
import { emitNetworkStatus } from './network'
import { emitPushClick, pushListenerCount } from './push'
import { emitAppHide, emitAppShow, quit, setLaunchArgs } from './runtime'
import { getCurrentPages, openRoute, navigateBack, pressBack } from './navigation'
import { tabBarState } from './tabbar'
import type { RouteUrl } from '@/pages'
import { feedbackLog } from './feedback'
import { setPermissionScript } from './permissions'
import { overlayViews } from './overlay'
import { setSystemInfoOverrides } from './device'
import { setStandinPosition } from './location'
import { faceVerifyTestHook } from './faceVerify'
import { albumEntries, failAlbumSaves } from './album'

export interface TestHook {
  calls: typeof recordedCalls
  clearCalls: typeof clearRecordedCalls
  network: (connected: boolean) => void
  pushClick: (payload: unknown) => void
  pushListeners: () => number
  setLaunchArgs: (args: string) => void
  appHide: () => void
  appShow: () => void
  back: () => Promise<void>
  open: (url: string) => Promise<void>
  navigateBack: () => Promise<void>
  pages: () => { route: string; options: Record<string, string> }[]
  tabBar: () => typeof tabBarState.items
  feedback: () => typeof feedbackLog
  extra: Record<string, unknown>
  permissions: typeof setPermissionScript
  overlays: typeof overlayViews
  systemInfo: typeof setSystemInfoOverrides
  position: typeof setStandinPosition
  face: typeof faceVerifyTestHook
  /** the pictures saved to the album */
  album: () => typeof albumEntries
  failAlbumSaves: typeof failAlbumSaves
}

declare global {
  interface Window {
    __oravi?: TestHook
  }
}

export function installTestHook(extra: Record<string, unknown> = {}): TestHook {
  const hook: TestHook = {
    calls: recordedCalls,
    clearCalls: clearRecordedCalls,
    network: (connected) => emitNetworkStatus({ isConnected: connected, networkType: connected ? 'wifi' : 'none' }),
    pushClick: (payload) => emitPushClick(payload),
    pushListeners: pushListenerCount,
    setLaunchArgs,
    appHide: emitAppHide,
    appShow: emitAppShow,
    back: () => pressBack(quit),
    // tests also open paths outside the table, to see them refused
    open: (url: string) => openRoute(url as RouteUrl),
    navigateBack: () => navigateBack(),
    pages: () => getCurrentPages().map((p) => ({ route: p.route, options: { ...p.options } })),
    tabBar: () => JSON.parse(JSON.stringify(tabBarState.items)),
    feedback: () => [...feedbackLog],
    extra,
    permissions: setPermissionScript,
    overlays: overlayViews,
    systemInfo: setSystemInfoOverrides,
    position: setStandinPosition,
    face: faceVerifyTestHook,
    album: () => albumEntries.map((e) => ({ ...e })),
    failAlbumSaves,
  }
  if (typeof window !== 'undefined') window.__oravi = Object.assign(window.__oravi ?? {}, hook)
  return hook
}
