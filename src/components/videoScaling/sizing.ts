// The video widget's size by place and poster orientation, in rpx.

export const VIDEO_WIDTHS: Record<string, { landscape: number; portrait: number }> = {
  trend: { landscape: 450, portrait: 300 },
  publish: { landscape: 300, portrait: 180 },
  userPage: { landscape: 300, portrait: 180 },
  chat: { landscape: 250, portrait: 150 },
  share: { landscape: 250, portrait: 150 },
  quote: { landscape: 100, portrait: 60 },
  home: { landscape: 476, portrait: 300 },
}

/** The box for a poster of w × h pixels; null for an unknown place or an unmeasured poster. */
export function videoBox(type: string, w?: number, h?: number): { width: number; height: number } | null {
  const row = Object.hasOwn(VIDEO_WIDTHS, type) ? VIDEO_WIDTHS[type] : undefined
  if (!row || !w || !h || w <= 0 || h <= 0) return null
  const width = w >= h ? row.landscape : row.portrait
  return { width, height: (width * h) / w }
}

/** The poster frame of a stored video. */
export const SNAPSHOT_SUFFIX = '?ci-process=snapshot&time=1.5'
export const posterOf = (videoUrl: string): string => videoUrl + SNAPSHOT_SUFFIX
