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

/** The index the rule chooses among measured items, or null when none qualifies. */
export function chooseItem(tops: Iterable<{ top: number; height: number }>, windowHeight: number): number | null {
  const half = windowHeight / 2
  let i = 0
  for (const { top, height } of tops) {
    if (top > 0 && top <= half + height / 2) return i
    i++
  }
  return null
}

export function useFeedAutoplay(opts: AutoplayOptions) {
  const chosen = ref<number | null>(null)
  let settle: ReturnType<typeof setTimeout> | undefined
  let start: ReturnType<typeof setTimeout> | undefined

  function* measured(): Generator<{ top: number; height: number }> {
    const n = opts.items().length
    for (let i = 0; i < n; i++) {
      const el = opts.element(i)
      if (!el) return
      const r = el.getBoundingClientRect()
      yield { top: r.top, height: r.height }
    }
  }

  function check() {
    const items = opts.items()
    if (chosen.value !== null && isVideo(items[chosen.value])) opts.pause(chosen.value)
    const pick = chooseItem(measured(), opts.windowHeight?.() ?? window.innerHeight)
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
