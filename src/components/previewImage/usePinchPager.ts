// The touch handling of a picture pager: one finger turns the page (or pans a zoomed picture,
// which glides on), two fingers pinch between 1× and 4×, and a touch that neither moved nor
// pinched nor rested long is a tap. The full-screen viewer and the album's previewer share it.
//
//   const pager = usePinchPager({ root, count: () => list.length, wrap: true, picture, onTap: close })
//   <div ref="root" v-bind="pager.handlers"> … :style="{ transform: `translateX(${pager.trackX}px)` }" …
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { TAP_SLOP_PX, clampPan, clampScale, glide, panLimits, turnOf, wrap as wrapIndex } from './gestures'

export interface PinchPagerOptions {
  /** the element that takes the touches; its size is the page's */
  root: Ref<HTMLElement | undefined>
  count: () => number
  /** after the last page comes the first (the viewer); else the pager stops at both ends */
  wrap: boolean
  /** the picture now shown, for the pan limits of its size */
  picture: () => HTMLImageElement | null | undefined
  onTap: () => void
  /** a finger resting this long on an element matching `holdOn` is no tap */
  holdMs?: number
  holdOn?: string
}

interface Point {
  x: number
  y: number
}

export function usePinchPager(opts: PinchPagerOptions) {
  const index = ref(0)
  const scale = ref(1)
  const pan = ref<Point>({ x: 0, y: 0 })
  const trackX = ref(0)
  const turning = ref(false)

  const pointers = new Map<number, Point>()
  let start: Point = { x: 0, y: 0 }
  let base: Point = { x: 0, y: 0 }
  let moved = false
  let pinched = false
  let held = false
  let holdTimer: ReturnType<typeof setTimeout> | 0 = 0
  let pinchStart = { dist: 1, scale: 1 }
  let last: { p: Point; t: number }[] = []
  let glideFrame = 0

  const distance = () => {
    const [a, b] = [...pointers.values()]
    return Math.hypot(a.x - b.x, a.y - b.y) || 1
  }
  const areaSize = () => ({ w: opts.root.value?.clientWidth ?? 375, h: opts.root.value?.clientHeight ?? 667 })
  function pictureSize() {
    const img = opts.picture()
    const area = areaSize()
    return img && img.naturalWidth ? { w: area.w, h: (area.w * img.naturalHeight) / img.naturalWidth } : area
  }
  const limitPan = (p: Point): Point => clampPan(p, panLimits(scale.value, pictureSize(), areaSize()))
  function stopHold() {
    if (holdTimer) clearTimeout(holdTimer)
    holdTimer = 0
  }

  function down(e: PointerEvent) {
    cancelAnimationFrame(glideFrame)
    opts.root.value?.setPointerCapture?.(e.pointerId)
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (pointers.size === 1) {
      start = { x: e.clientX, y: e.clientY }
      base = { ...pan.value }
      moved = false
      pinched = false
      held = false
      last = []
      if (opts.holdMs && opts.holdOn && (e.target as HTMLElement).closest?.(opts.holdOn)) {
        holdTimer = setTimeout(() => {
          holdTimer = 0
          held = true
        }, opts.holdMs)
      }
    } else if (pointers.size === 2) {
      pinched = true
      stopHold()
      pinchStart = { dist: distance(), scale: scale.value }
    }
  }

  function move(e: PointerEvent) {
    if (!pointers.has(e.pointerId)) return
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (pointers.size >= 2) {
      scale.value = clampScale((pinchStart.scale * distance()) / pinchStart.dist)
      pan.value = limitPan(pan.value)
      return
    }
    const dx = e.clientX - start.x
    const dy = e.clientY - start.y
    if (!moved && Math.hypot(dx, dy) > TAP_SLOP_PX) {
      moved = true
      stopHold()
    }
    if (!moved) return
    if (scale.value > 1) {
      pan.value = limitPan({ x: base.x + dx, y: base.y + dy })
      last = [...last.slice(-1), { p: { x: e.clientX, y: e.clientY }, t: Date.now() }]
    } else if (!pinched) {
      trackX.value = dx
    }
  }

  function up(e: PointerEvent) {
    if (!pointers.delete(e.pointerId)) return
    if (pointers.size === 1) {
      // a pinch ends: the remaining finger pans from here
      const [p] = [...pointers.values()]
      start = { ...p }
      base = { ...pan.value }
      return
    }
    if (pointers.size > 0) return
    stopHold()
    if (e.type === 'pointercancel') return settle(0)
    if (!moved && !pinched && !held) return opts.onTap()
    if (scale.value > 1) return startGlide()
    settle(pinched ? 0 : turnOf(trackX.value, areaSize().w))
  }

  function startGlide() {
    if (last.length < 2) return
    const [a, b] = last
    const dt = Math.max(1, b.t - a.t)
    let v = { x: (b.p.x - a.p.x) / dt, y: (b.p.y - a.p.y) / dt }
    let prev = performance.now()
    const step = (now: number) => {
      const dtMs = now - prev
      prev = now
      pan.value = limitPan({ x: pan.value.x + v.x * dtMs, y: pan.value.y + v.y * dtMs })
      v = glide(v, dtMs)
      if (v.x || v.y) glideFrame = requestAnimationFrame(step)
    }
    glideFrame = requestAnimationFrame(step)
  }

  function settle(wanted: -1 | 0 | 1) {
    const n = opts.count()
    const next = index.value + wanted
    const turn = !opts.wrap && (next < 0 || next >= n) ? 0 : wanted
    turning.value = true
    trackX.value = -turn * areaSize().w
    setTimeout(() => {
      turning.value = false
      trackX.value = 0
      if (turn && n) index.value = opts.wrap ? wrapIndex(index.value + turn, n) : index.value + turn
      // the new page starts unzoomed, after its redraw
      void nextTick(reset)
    }, turn ? 220 : 160)
  }

  /** Unzoomed and centred. */
  function reset() {
    scale.value = 1
    pan.value = { x: 0, y: 0 }
  }

  function stop() {
    stopHold()
    cancelAnimationFrame(glideFrame)
  }
  onBeforeUnmount(stop)

  return {
    index, scale, pan, trackX, turning, reset, stop,
    handlers: { onPointerdown: down, onPointermove: move, onPointerup: up, onPointercancel: up },
  }
}
