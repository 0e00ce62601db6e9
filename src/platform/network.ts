// Network status changes as the browser reports them (online/offline).
export interface NetworkStatus {
  isConnected: boolean
  networkType: 'wifi' | 'none' | 'unknown'
}

type Listener = (s: NetworkStatus) => void
const listeners: Listener[] = []
/**
 * Set at the first subscription and left set, so the window handlers are added once however often
 * listeners come and go.
 */
let watching = false

export function onNetworkStatusChange(fn: Listener): void {
  listeners.push(fn)
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('online', () => emitNetworkStatus({ isConnected: true, networkType: 'unknown' }))
  window.addEventListener('offline', () => emitNetworkStatus({ isConnected: false, networkType: 'none' }))
}

export function offNetworkStatusChange(fn: Listener): void {
  // Takes out one registration: a function added twice still hears changes once.
  const i = listeners.indexOf(fn)
  if (i >= 0) listeners.splice(i, 1)
}

/** Also the test hook: report a status change as the platform would. */
export function emitNetworkStatus(s: NetworkStatus): void {
  // Loops over a copy, because a listener that removes itself would otherwise shift the array and
  // make the loop skip the next one.
  for (const fn of [...listeners]) fn(s)
}

export function getNetworkType(): Promise<NetworkStatus> {
  // Without a navigator the answer is online, with type 'unknown'.
  const online = typeof navigator === 'undefined' ? true : navigator.onLine
  return Promise.resolve({ isConnected: online, networkType: online ? 'unknown' : 'none' })
}
