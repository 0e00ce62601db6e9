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
import type { setPermissionScript } from './permissions'
import { overlayViews } from './overlay'
import { setSystemInfoOverrides } from './device'
import type { setStandinPosition } from './location'
import type { faceVerifyTestHook } from './faceVerify'
import type { albumEntries, failAlbumSaves } from './album'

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
  permissions: (...args: Parameters<typeof setPermissionScript>) => Promise<void>
  overlays: typeof overlayViews
  systemInfo: typeof setSystemInfoOverrides
  position: (...args: Parameters<typeof setStandinPosition>) => Promise<void>
  face: Later<typeof faceVerifyTestHook>
  /** the pictures saved to the album */
  album: () => Promise<typeof albumEntries>
  failAlbumSaves: (...args: Parameters<typeof failAlbumSaves>) => Promise<void>
}

/** An object's methods, each run once its module has loaded. */
type Later<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never }

// the stand-ins that only some screens use load with them, not with the first screen; a test
// that scripts one waits for it (a call made first still runs before the screen's own use)
function later<T extends object>(load: () => Promise<T>): Later<T> {
  return new Proxy({} as Later<T>, {
    get: (_, key) => (...args: unknown[]) => load().then((m) => (m[key as keyof T] as (...a: unknown[]) => unknown)(...args)),
  })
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
    permissions: (...args) => import('./permissions').then((m) => m.setPermissionScript(...args)),
    overlays: overlayViews,
    systemInfo: setSystemInfoOverrides,
    position: (...args) => import('./location').then((m) => m.setStandinPosition(...args)),
    face: later(async () => (await import('./faceVerify')).faceVerifyTestHook),
    album: () => import('./album').then((m) => m.albumEntries.map((e) => ({ ...e }))),
    failAlbumSaves: (...args) => import('./album').then((m) => m.failAlbumSaves(...args)),
  }
  if (typeof window !== 'undefined') window.__oravi = Object.assign(window.__oravi ?? {}, hook)
  return hook
}
