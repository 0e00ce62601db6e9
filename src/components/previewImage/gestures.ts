// The picture viewer's arithmetic: the circular pager, the pinch and the pan with its inertia.

export const MIN_SCALE = 1
export const MAX_SCALE = 4
/** a finger that moved less than this is a tap */
export const TAP_SLOP_PX = 8
/** a drag past this share of the width turns the page */
export const TURN_SHARE = 0.2

/** Position i of n, round: after the last comes the first. */
export const wrap = (i: number, n: number): number => (n > 0 ? ((i % n) + n) % n : 0)

/** The pictures of the query's `imageList`: a JSON array of URLs, or nothing. */
export function parseImageList(text: string | undefined): string[] | null {
  if (text === undefined) return null
  try {
    const v: unknown = JSON.parse(text)
    if (Array.isArray(v) && v.every((u) => typeof u === 'string')) return v
  } catch {
    /* below */
  }
  return null
}

/** The start position: the query's `index` when it is a whole number within the list, else 0. */
export function startIndex(text: string | undefined, n: number): number {
  const i = Number(text)
  return Number.isInteger(i) && i >= 0 && i < n ? i : 0
}

export const clampScale = (s: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s))

/** How far the picture may move from the centre at scale s without showing beyond its edges. */
export function panLimits(s: number, pic: { w: number; h: number }, area: { w: number; h: number }): { x: number; y: number } {
  return { x: Math.max(0, (pic.w * s - area.w) / 2), y: Math.max(0, (pic.h * s - area.h) / 2) }
}

export function clampPan(p: { x: number; y: number }, lim: { x: number; y: number }): { x: number; y: number } {
  return { x: Math.min(lim.x, Math.max(-lim.x, p.x)), y: Math.min(lim.y, Math.max(-lim.y, p.y)) }
}

/** The page a drag of dx px (at scale 1) lands on: -1, 0 or +1. */
export function turnOf(dx: number, width: number): -1 | 0 | 1 {
  if (Math.abs(dx) < width * TURN_SHARE) return 0
  return dx < 0 ? 1 : -1
}

/**
 * One frame of the glide after a pan: the speed (px per ms) falls off with friction 2 and damping
 * 90 per second of 60 frames; the glide stops under 0.01 px/ms.
 */
export function glide(v: { x: number; y: number }, dtMs: number): { x: number; y: number } {
  const keep = Math.exp((-2 * dtMs) / 90)
  const next = { x: v.x * keep, y: v.y * keep }
  return Math.hypot(next.x, next.y) < 0.01 ? { x: 0, y: 0 } : next
}
