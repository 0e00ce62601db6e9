// Whether the app may show notifications, and the way to the settings that allow it. In the
// browser the page's Notification permission stands for the app's authorisation, and asking for
// it stands for opening the system settings.
import { record } from './standins'

export type NotificationAuthorization = 'authorized' | 'denied' | 'not determined'

export function notificationAuthorization(): NotificationAuthorization {
  const n = typeof Notification === 'undefined' ? null : Notification
  if (!n) return 'not determined'
  return n.permission === 'granted' ? 'authorized' : n.permission === 'denied' ? 'denied' : 'not determined'
}

/** Opens the app's notification settings; resolves once they were shown, rejects when they cannot be. */
export async function openNotificationSettings(): Promise<void> {
  record('notifications', 'openSettings')
  if (typeof Notification === 'undefined') throw new Error('notifications are not available here')
  await Notification.requestPermission()
}
