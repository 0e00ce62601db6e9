// The global event channel between screens: send an event by name with a payload, listen for it
// by name. A screen's listener belongs to its page: it starts when the page loads and ends when
// the page unloads, so a closed screen never hears another's events.
//
//   useGlobalEvent('getSchoolName', (p) => { ... })     // in a screen's setup
//   emitGlobalEvent('getSchoolName', { schoolName })
import { onScopeDispose } from 'vue'
import { onLoad, onUnload, usePage } from './page'
import { record } from './standins'

type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Listens for an event; returns the function that stops listening. */
export function onGlobalEvent(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => {
    set.delete(fn)
    if (!set.size && listeners.get(name) === set) listeners.delete(name)
  }
}

/** Sends an event to everyone listening now; one listener's failure does not keep it from the others. */
export function emitGlobalEvent(name: string, payload: unknown): void {
  record('events', 'emit', name)
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`[events] a listener of "${name}" failed`, e)
    }
  }
}

/** How many listen for an event now (for tests). */
export const globalListenerCount = (name: string): number => listeners.get(name)?.size ?? 0

/** In a screen's setup: listens from the page's load until its unload (or until the component goes, outside a page). */
export function useGlobalEvent(name: string, fn: Listener): void {
  let stop: (() => void) | null = null
  const start = () => {
    stop?.()
    stop = onGlobalEvent(name, fn)
  }
  const end = () => {
    stop?.()
    stop = null
  }
  if (usePage()) {
    onLoad(start)
    onUnload(end)
  } else start()
  onScopeDispose(end)
}
