// The update check that the sign-in screen, the square and the about page share, and the
// rules each of them follows around the update dialog.
import { ref } from 'vue'
import { appConfig } from '@/pages'
import { get } from '@/utils/request'
import { config } from '@/utils/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'

import type { UpdateInfo } from '@/utils/api/core'

export type { UpdateInfo }

export type UpdateCheck =
  /** no code-0 answer: show nothing, and the caller does not go on */
  | { state: 'failed' }
  /** nothing to show: the caller goes on */
  | { state: 'none'; info: UpdateInfo }
  /** the dialog is due */
  | { state: 'due'; info: UpdateInfo }

export const POSTPONE_KEY = 'updApptimestamp'

/** The installed version name, the same one the HTTP client sends as appVersion. */
export function installedVersion(): string {
  return appConfig.versionName
}

export function isOptionalUpdate(info: UpdateInfo): boolean {
  return !!info.skip
}

/** Whether the record names a version other than the installed one (newer or not). */
export function hasNewVersion(info: UpdateInfo, installed = installedVersion()): boolean {
  const v = info.version
  return v !== undefined && v !== null && String(v) !== '' && String(v) !== installed
}

/**
 * The local calendar day of a stored moment (milliseconds, as a number or digit text, or a local
 * time text), or null. Plain Date arithmetic: the sign-in screen asks this, and the date library
 * would be the only reason to load it there.
 */
function localDay(v: number | string): string | null {
  const d = typeof v === 'number' || /^\d+$/.test(v) ? new Date(Number(v)) : new Date(v.trim().replace(' ', 'T'))
  return Number.isNaN(d.getTime()) ? null : `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`
}

/** An optional update postponed by "稍后更新" earlier on today's calendar date. */
export function postponedToday(now: number = Date.now()): boolean {
  const at = getStorageSync<number | string>(POSTPONE_KEY)
  if ((typeof at !== 'number' && typeof at !== 'string') || at === '') return false
  const day = localDay(at)
  return day !== null && day === localDay(now)
}

export function postponeUpdate(now: number = Date.now()): void {
  setStorageSync(POSTPONE_KEY, now)
}

/**
 * Asks the service about the installed version. With `postponement` off (the about page) an
 * optional update postponed today is still offered.
 */
export async function checkVersionUpdate(opts: { postponement?: boolean; now?: number } = {}): Promise<UpdateCheck> {
  const { postponement = true } = opts
  let res
  try {
    res = await get('version/verify', { version: installedVersion() })
  } catch (e) {
    console.warn('[update] version check failed', e)
    return { state: 'failed' }
  }
  if (res.code !== 0) return { state: 'failed' }
  const info: UpdateInfo = res.result && typeof res.result === 'object' ? res.result : {}
  if (!hasNewVersion(info)) return { state: 'none', info }
  if (postponement && isOptionalUpdate(info) && postponedToday(opts.now ?? Date.now())) return { state: 'none', info }
  return { state: 'due', info }
}

/** Packages are fetched only over https from the service's own host. */
export function isTrustedPackageUrl(url: unknown, host: string = config.baseUrl): boolean {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && u.host === host
  } catch {
    return false
  }
}

/** The app's own page in the China-region App Store; without a configured id, a search for the app. */
export function appStoreUrl(id: string = (import.meta.env.VITE_APP_STORE_ID as string | undefined) ?? ''): string {
  return /^\d+$/.test(id) ? `itms-apps://itunes.apple.com/cn/app/id${id}` : `https://apps.apple.com/cn/search?term=${encodeURIComponent(appConfig.name)}`
}

export interface UpdateDialogOptions {
  /** false on the about page: offer the update whenever the versions differ */
  postponement?: boolean
  /** false on the about page: the dialog waits for a tap on the version row */
  autoShow?: boolean
  /** the caller's chain: when there is nothing to show, and after an optional update was put off */
  onContinue?: () => void
}

/** The state a screen binds to updateVersionDialog, and the check with its callers' rules. */
export function useUpdateDialog(opts: UpdateDialogOptions = {}) {
  const { postponement = true, autoShow = true, onContinue } = opts
  const show = ref(false)
  const info = ref<UpdateInfo>({})
  const status = ref<'idle' | 'checking' | UpdateCheck['state']>('idle')

  async function run(): Promise<UpdateCheck> {
    status.value = 'checking'
    const res = await checkVersionUpdate({ postponement })
    status.value = res.state
    if (res.state === 'failed') return res
    info.value = res.info
    if (res.state === 'none') onContinue?.()
    else if (autoShow) show.value = true
    return res
  }

  function open(): void {
    if (status.value === 'due') show.value = true
  }

  /** The dialog's close event: it comes only when the user puts an optional update off. */
  function close(): void {
    show.value = false
    if (isOptionalUpdate(info.value)) onContinue?.()
  }

  return { show, info, status, run, open, close }
}
