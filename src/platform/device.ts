// Device and app information. In a browser the status bar is drawn by the browser itself, so
// its height is 0 unless the page runs under an installed wrapper that reports a safe area.
import { appConfig } from '@/pages'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  platform: 'android' | 'ios' | 'web'
  brand: string
  model: string
  appVersion: string
  appVersionCode: number
  appName: string
}

function cssInset(name: string): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(${name},0px)`
  document.body?.appendChild(probe)
  const v = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return v
}

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

let overrides: Partial<SystemInfo> = {}

/**
 * The status bar's height alone, as start-up stores it. The safe area's top inset is read from a
 * style property (`--oravi-safe-top`, declared with the app's styles), so nothing is laid out for
 * it; a probe element, as for the bottom inset, would lay the first screen out early.
 */
export function statusBarHeight(): number {
  return overrides.statusBarHeight ?? safeTop()
}

function safeTop(): number {
  if (typeof document === 'undefined') return 0
  return parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--oravi-safe-top')) || 0
}

/** Test hook: report another phone's details (brand, platform, sizes, insets). */
export function setSystemInfoOverrides(o: Partial<SystemInfo>): void {
  overrides = { ...o }
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 480)
  const hgt = typeof window === 'undefined' ? 812 : window.innerHeight
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const top = safeTop()
  const bottom = cssInset('safe-area-inset-bottom')
  return {
    statusBarHeight: top,
    windowWidth: w,
    windowHeight: hgt,
    screenWidth: w,
    screenHeight: hgt,
    safeArea: { top, bottom: hgt - bottom, left: 0, right: w, width: w, height: hgt - top - bottom },
    safeAreaInsets: { top, bottom, left: 0, right: 0 },
    platform: detectPlatform(ua),
    brand: '',
    model: '',
    appVersion: appConfig.versionName,
    appVersionCode: appConfig.versionCode,
    appName: appConfig.name,
    ...overrides,
  }
}
