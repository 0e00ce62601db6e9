// Push notifications. A browser has no push channel of the app's service, so the client id is
// a stable id of this browser and clicks come only through the test hook.
import { record } from './standins'

export interface PushClickEvent {
  payload: unknown
}
type Listener = (e: PushClickEvent) => void
const listeners: Listener[] = []
const ID_KEY = 'oravi-platform:push-cid'

export function startPush(opts: { offline: boolean; showForeground: boolean }): void {
  record('push', 'start', opts)
}

export function getClientId(): Promise<string> {
  let id = ''
  try {
    id = localStorage.getItem(ID_KEY) ?? ''
    if (!id) {
      id = 'web-' + (crypto.randomUUID?.() ?? Math.random().toString(36).slice(2)).replace(/-/g, '')
      localStorage.setItem(ID_KEY, id)
    }
  } catch {
    /* storage unavailable: no id */
  }
  return Promise.resolve(id)
}

export function onPushClick(fn: Listener): void {
  listeners.push(fn)
}

export function offPushClick(fn: Listener): void {
  const i = listeners.indexOf(fn)
  if (i >= 0) listeners.splice(i, 1)
}

/** Test hook: a notification was tapped. */
export function emitPushClick(payload: unknown): void {
  for (const fn of [...listeners]) fn({ payload })
}

export function pushListenerCount(): number {
  return listeners.length
}
