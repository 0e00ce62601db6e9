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

/** For tests: a copy of every view. */
export function overlayViews(): OverlayView[] {
  return overlayState.views.map((v) => ({ ...v }))
}

export function resetOverlaysForTests(): void {
  overlayState.views.splice(0)
}
