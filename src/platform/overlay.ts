// Native overlay views: plain rectangles with an id, a place, a size and a fill colour that lie
// above the pages and the tab bar (the app shell draws them). A view's size is fixed when it is
// created; afterwards it is only shown or hidden.
import { reactive } from 'vue'

export interface OverlayStyle {
  /** px from the top edge, or from the bottom edge when `bottom` is set */
  top?: number
  bottom?: number
  left: number
  /** px, or "100%" for the full width */
  width: number | '100%'
  height: number
  backgroundColor: string
}

export interface OverlayView extends OverlayStyle {
  id: string
  visible: boolean
}

export const overlayState = reactive({ views: [] as OverlayView[] })
const tapListeners = new Map<string, Set<() => void>>()

const find = (id: string) => overlayState.views.find((v) => v.id === id)

export function hasOverlayView(id: string): boolean {
  return !!find(id)
}

/** Creates the view (hidden) unless it exists; an existing view keeps its first style. */
export function createOverlayView(id: string, style: OverlayStyle): void {
  if (find(id)) return
  overlayState.views.push({ id, ...style, visible: false })
}

export function showOverlayView(id: string): void {
  const v = find(id)
  if (v) v.visible = true
}

export function hideOverlayView(id: string): void {
  const v = find(id)
  if (v) v.visible = false
}

/** Hears the taps a view takes (a native view reports its clicks); returns the undo. */
export function onOverlayViewTap(id: string, fn: () => void): () => void {
  let set = tapListeners.get(id)
  if (!set) tapListeners.set(id, (set = new Set()))
  set.add(fn)
  return () => void set.delete(fn)
}

/** A tap landed on a shown view (the app shell draws the views and reports their taps). */
export function tapOverlayView(id: string): void {
  if (!find(id)?.visible) return
  for (const fn of [...(tapListeners.get(id) ?? [])]) fn()
}

/** For tests: a copy of every view. */
export function overlayViews(): OverlayView[] {
  return overlayState.views.map((v) => ({ ...v }))
}

export function resetOverlaysForTests(): void {
  overlayState.views.splice(0)
  tapListeners.clear()
}
