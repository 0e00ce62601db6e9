// Plays the video of the post nearest the middle of the screen while a list of posts scrolls:
// 200 ms after the last scroll, the video chosen before pauses, and the first item whose top edge
// lies below the window's top and at most half the window plus half its own height down is
// chosen; its video starts 100 ms later. Every list of posts uses it.
//
//   const autoplay = useFeedAutoplay({ items: () => list.rows, element: (i) => el(`trendsItem${i}`), play: (i) => cards[i]?.previewVideo(), pause: (i) => cards[i]?.pauseVideo() })
//   <div @scroll="autoplay.onScroll">
import { onBeforeUnmount, ref } from 'vue'
import { MediaKind, mediaKind } from '@/utils/posts'

export const SETTLE_MS = 200
export const START_MS = 100

export interface AutoplayOptions {
  items: () => readonly { media?: unknown }[]
  element: (index: number) => Element | null | undefined
  play: (index: number) => void
  pause: (index: number) => void
  windowHeight?: () => number
}

const isVideo = (item: { media?: unknown } | undefined): boolean => !!item && Array.isArray(item.media) && mediaKind(item.media) === MediaKind.video

/**
 * The index the rule chooses among `count` items measured by `measure`, or null when none
 * qualifies. Tops grow down the list, so the items above the window are passed over by halving
 * instead of one by one; the choice is the one a walk from the first item would make.
 */
export function chooseItem(count: number, measure: (i: number) => { top: number; height: number } | null, windowHeight: number): number | null {
  const half = windowHeight / 2
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    const m = measure(mid)
    if (m && m.top <= 0) lo = mid + 1
    else hi = mid
  }
  for (let i = lo; i < count; i++) {
    const m = measure(i)
    if (!m) return null
    if (m.top > 0 && m.top <= half + m.height / 2) return i
  }
  return null
}

export function useFeedAutoplay(opts: AutoplayOptions) {
  const chosen = ref<number | null>(null)
  let settle: ReturnType<typeof setTimeout> | undefined
  let start: ReturnType<typeof setTimeout> | undefined

  function measure(i: number): { top: number; height: number } | null {
    const el = opts.element(i)
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { top: r.top, height: r.height }
  }

  function check() {
    const items = opts.items()
    if (chosen.value !== null && isVideo(items[chosen.value])) opts.pause(chosen.value)
    const pick = chooseItem(items.length, measure, opts.windowHeight?.() ?? window.innerHeight)
    if (pick === null) return
    chosen.value = pick
    if (!isVideo(items[pick])) return
    clearTimeout(start)
    start = setTimeout(() => opts.play(pick), START_MS)
  }

  function onScroll() {
    clearTimeout(settle)
    settle = setTimeout(check, SETTLE_MS)
  }

  function stop() {
    clearTimeout(settle)
    clearTimeout(start)
  }
  onBeforeUnmount(stop)

  return { chosen, onScroll, check, stop }
}
