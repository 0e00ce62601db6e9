// The app runtime: launch arguments, splash screen, orientation, app-icon badge, and the
// install/restart/quit/store-page calls that only an installed app can make (stand-ins here).
import { record } from './standins'

let launchArgs: string | null = null

/**
 * A link in the address: "?link=oravi://123,456,user" or a hash that starts with "//". It is
 * taken out of the address, so a reload does not open it again.
 */
export function launchArgsFromAddress(loc: Pick<Location, 'search' | 'hash' | 'href'> | undefined = typeof location === 'undefined' ? undefined : location): string {
  if (!loc) return ''
  const params = new URLSearchParams(loc.search)
  const link = params.get('link') ?? (loc.hash.startsWith('#//') ? decodedOrEmpty(loc.hash.slice(1)) : '')
  if (link && typeof history !== 'undefined') {
    params.delete('link')
    const url = new URL(loc.href)
    url.search = params.toString()
    if (loc.hash.startsWith('#//')) url.hash = ''
    history.replaceState(history.state, '', url.href)
  }
  return link
}

/** A malformed escape ("%E0%A4%A") names no link. */
function decodedOrEmpty(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}

/**
 * The argument of the link that started or resumed the app ("" when none). Start-up reads it
 * before the first screen opens, since the page stack then writes its own address over a link
 * in the hash; a link read while signed out waits for a show that finds the user signed in.
 */
export function getLaunchArgs(): string {
  if (launchArgs === null) launchArgs = launchArgsFromAddress()
  return launchArgs
}
export function setLaunchArgs(args: string): void {
  launchArgs = args
}

export function closeSplashscreen(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById('splash')
  if (el) {
    el.classList.add('splash-out')
    setTimeout(() => el.remove(), 250)
  }
}

export function lockOrientation(orientation: 'portrait-primary'): void {
  record('runtime', 'lockOrientation', orientation)
  const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined
  o?.lock?.(orientation).catch(() => undefined)
}

export function setBadgeNumber(n: number): void {
  record('runtime', 'setBadgeNumber', n)
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  if (n === 0) nav.clearAppBadge?.().catch(() => undefined)
  else nav.setAppBadge?.(n).catch(() => undefined)
}

/** Leaving the app: a browser tab cannot close itself, so this records the request. */
export function quit(): void {
  record('runtime', 'quit')
}

export function restart(): void {
  record('runtime', 'restart')
}

/** Installing a downloaded package is the platform's job; the browser build records it. */
export function install(filePath: string): Promise<void> {
  record('runtime', 'install', filePath)
  return Promise.reject(new Error('install:fail packages cannot be installed in a browser'))
}

export function openAppStorePage(url: string): void {
  record('runtime', 'openAppStorePage', url)
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
}

type Listener = () => void
const showListeners: Listener[] = []
const hideListeners: Listener[] = []
export function onAppShow(fn: Listener): void {
  showListeners.push(fn)
}
export function onAppHide(fn: Listener): void {
  hideListeners.push(fn)
}
export function emitAppShow(): void {
  for (const fn of showListeners) fn()
}
export function emitAppHide(): void {
  for (const fn of hideListeners) fn()
}

/** The app is "on screen" while its browser tab is visible. */
export function watchVisibility(): void {
  if (typeof document === 'undefined') return
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') emitAppHide()
    else emitAppShow()
  })
  // a link opened while the app runs resumes it, as on a phone
  window.addEventListener('hashchange', () => {
    const link = launchArgsFromAddress()
    if (!link) return
    launchArgs = link
    emitAppShow()
  })
}

// ---- first paint ----
// Work the first screen does not show (the local database with its 1 MB engine) waits until
// that screen is on the display. Outside a launch (tests, tools) nothing waits.
let launching = false
let painted: Promise<void> | null = null
let markShown: () => void = () => undefined

/** A launch has begun: `afterFirstPaint` now waits for `firstScreenShown`. */
export function beginLaunch(): void {
  if (launching) return
  launching = true
  painted = new Promise<void>((resolve) => {
    markShown = () => {
      // two frames: the one that lays the screen out and the one that paints it
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      else setTimeout(resolve, 0)
    }
  })
}

/** The first screen was opened (or failed to open). */
export function firstScreenShown(): void {
  markShown()
}

/** Settles once the first screen has been painted; at once when no launch is under way. */
export function afterFirstPaint(): Promise<void> {
  return painted ?? Promise.resolve()
}
