// Audio players, one per widget, on HTMLAudioElement. Several may sound at once.
import { record } from './standins'

export interface InnerAudioContext {
  src: string
  /** seconds; where the next play starts */
  startTime: number
  autoplay: boolean
  volume: number
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  destroy(): void
  onCanplay(fn: () => void): void
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (e: unknown) => void): void
}

/** The phone's audio session kind; a browser has none, so it is only noted. */
export function setAudioCategory(category: string): void {
  record('audio', 'category', category)
}

/**
 * Source, volume and position live in the one audio element; only startTime and the destroyed flag
 * are kept in this closure.
 */
export function createInnerAudioContext(): InnerAudioContext {
  const el = new Audio()
  el.preload = 'auto'
  let startTime = 0
  let destroyed = false
  // The flag is checked when an event arrives, so handlers stay attached to the element but fall
  // silent after destroy().
  const on = (name: string, fn: (e?: unknown) => void) => el.addEventListener(name, (e) => { if (!destroyed) fn(e) })
  const ctx: InnerAudioContext = {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(v: string) {
      // Setting the attribute again, even to the same value, would reload the element and lose the
      // position.
      if (v === (el.getAttribute('src') ?? '')) return
      if (v) el.setAttribute('src', v)
      else el.removeAttribute('src')
    },
    get startTime() {
      return startTime
    },
    set startTime(v: number) {
      startTime = v
    },
    get autoplay() {
      return el.autoplay
    },
    set autoplay(v: boolean) {
      el.autoplay = v
    },
    get volume() {
      return el.volume
    },
    set volume(v: number) {
      // The element throws for a volume outside 0 to 1, so 1.5 becomes 1.
      el.volume = Math.min(1, Math.max(0, v))
    },
    get duration() {
      // NaN before the metadata is in and Infinity for an endless stream both read as 0.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el.currentTime
    },
    get paused() {
      return el.paused
    },
    play() {
      if (destroyed) return
      // With startTime 12, a player at 0 jumps to 12, one at 12.1 stays, and one paused at 30 goes
      // back to 12; with startTime 0, play resumes where it paused.
      if (startTime && Math.abs(el.currentTime - startTime) > 0.25) el.currentTime = startTime
      // a browser may refuse to play before the user has touched the page
      el.play()?.catch((e: unknown) => console.warn('[audio] play refused', e))
    },
    pause() {
      el.pause()
    },
    stop() {
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* nothing loaded */
      }
    },
    seek(seconds: number) {
      try {
        el.currentTime = Math.max(0, seconds)
      } catch {
        /* nothing loaded */
      }
    },
    destroy() {
      // Set first, so no event from the teardown reaches a handler.
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
    onCanplay: (fn) => on('canplay', fn),
    onTimeUpdate: (fn) => on('timeupdate', fn),
    onEnded: (fn) => on('ended', fn),
    onError: (fn) => on('error', fn),
  }
  return ctx
}
