// A long press on a row that the finger did not move; the tap that ends it opens nothing.
export const LONG_PRESS_MS = 500
export const MOVE_LIMIT = 5

export function useLongPress<T>(onLongPress: (item: T) => void) {
  let start: { x: number; y: number } | null = null
  let moved = false
  let fired = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
    start = null
  }
  return {
    bind(item: T) {
      return {
        onPointerdown(e: PointerEvent) {
          start = { x: e.clientX, y: e.clientY }
          moved = false
          fired = false
          if (timer) clearTimeout(timer)
          timer = setTimeout(() => {
            timer = null
            if (moved) return
            fired = true
            onLongPress(item)
          }, LONG_PRESS_MS)
        },
        onPointermove(e: PointerEvent) {
          if (start && (Math.abs(e.clientX - start.x) > MOVE_LIMIT || Math.abs(e.clientY - start.y) > MOVE_LIMIT)) moved = true
        },
        onPointerup: stop,
        onPointercancel: stop,
        onPointerleave: stop,
        onContextmenu: (e: Event) => e.preventDefault(),
      }
    },
    /** true once after a long press, so its closing tap is not taken as a tap */
    consumed(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
