import { isOrigin } from './host.ts'

/** Service settings; `POST /dev/settings` changes them at run time. */
export interface Settings {
  /** "1" turns on the grey mourning mode of the app */
  grieve: string
  /** newest app version; an older installed version is offered this one */
  newestVersion: string
  /** the update may be postponed (false: forced) */
  updateSkip: boolean
  /** release note of the newest version, formatted text */
  updateNotice: string
  /** the stand-in device's SIM number, read by the one-tap page */
  carrierNumber: string
  /** pause between a socket opening and the delivery of what it missed */
  offlineDelayMs: number
  /** public address written in front of links in answers ("" = the address the service listens on) */
  publicOrigin: string
  /** every account counts as signed in today, so the square opens without the daily sign-in (browser tests of other screens) */
  everyoneSignedToday: boolean
  /** the app's heartbeat period; a socket silent for two of them is dropped */
  heartbeatMs: number
  /** a heartbeat acknowledges what was sent at least this long before it arrived */
  ackMarginMs: number
  /** development: every upload is answered this long after it arrived (0: at once), so slow uploads can be measured */
  uploadDelayMs: number
  /** a verification submitted for review is decided by the stand-in's own rule this long after (0: only by the development hook) */
  reviewAfterMs: number
}

export const DEFAULT_SETTINGS: Settings = {
  grieve: '0',
  newestVersion: '1.0.059',
  updateSkip: true,
  updateNotice: '<p>本次更新：</p><p>1. 优化了消息收发的稳定性；</p><p>2. 修复了已知问题。</p>',
  carrierNumber: '13800000001',
  offlineDelayMs: 1500,
  publicOrigin: '',
  everyoneSignedToday: false,
  heartbeatMs: 10000,
  ackMarginMs: 1000,
  uploadDelayMs: 0,
  reviewAfterMs: 20000,
}

/** Applies the recognised members of `patch`; returns the names that were refused. */
export function applySettings(target: Settings, patch: Record<string, unknown>): string[] {
  const refused: string[] = []
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'grieve':
        if (value === '0' || value === '1' || value === 0 || value === 1) target.grieve = String(value)
        else refused.push(key)
        break
      case 'newestVersion':
        if (typeof value === 'string' && /^\d+(\.\d+)*$/.test(value)) target.newestVersion = value
        else refused.push(key)
        break
      case 'updateSkip':
        if (typeof value === 'boolean') target.updateSkip = value
        else refused.push(key)
        break
      case 'updateNotice':
        if (typeof value === 'string') target.updateNotice = value
        else refused.push(key)
        break
      case 'carrierNumber':
        if (typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)) target.carrierNumber = value
        else refused.push(key)
        break
      case 'offlineDelayMs':
        if (typeof value === 'number' && Number.isInteger(value) && value >= 0) target.offlineDelayMs = value
        else refused.push(key)
        break
      case 'heartbeatMs':
        if (typeof value === 'number' && Number.isInteger(value) && value >= 50) target.heartbeatMs = value
        else refused.push(key)
        break
      case 'uploadDelayMs':
        if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 60000) target.uploadDelayMs = value
        else refused.push(key)
        break
      case 'reviewAfterMs':
        if (typeof value === 'number' && Number.isInteger(value) && value >= 0) target.reviewAfterMs = value
        else refused.push(key)
        break
      case 'ackMarginMs':
        if (typeof value === 'number' && Number.isInteger(value) && value >= 0) target.ackMarginMs = value
        else refused.push(key)
        break
      case 'publicOrigin':
        if (typeof value === 'string' && (value === '' || isOrigin(value))) target.publicOrigin = value
        else refused.push(key)
        break
      case 'everyoneSignedToday':
        if (typeof value === 'boolean') target.everyoneSignedToday = value
        else refused.push(key)
        break
      default:
        refused.push(key)
    }
  }
  return refused
}
