// Push notifications. A browser has no push channel of the app's service: the client id is a
// stable id of this browser, and clicks come from the stand-in service's push hook (an event
// stream for this client id, opened once the app listens, so a click tapped before the app
// started reaches it then) or from the test hook.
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

let channel: EventSource | null = null

/**
 * Listens to a push-click stream (server-sent events whose data is {"payload": ...}) for this
 * client id. A stream that is not there (a service without the hook) is closed quietly.
 */
export async function connectPushChannel(baseUrl: string): Promise<void> {
  if (channel || typeof EventSource === 'undefined') return
  const cid = await getClientId()
  if (!cid) return
  const es = new EventSource(`${baseUrl}?cid=${encodeURIComponent(cid)}`)
  channel = es
  es.onmessage = (m) => {
    try {
      emitPushClick((JSON.parse(String(m.data)) as { payload?: unknown }).payload)
    } catch (e) {
      console.warn('[push] unreadable click', e)
    }
  }
  es.onerror = () => {
    // the stand-in without development hooks answers 404: stop asking
    if (es.readyState === EventSource.CLOSED) channel = null
  }
}

export function pushListenerCount(): number {
  return listeners.length
}
