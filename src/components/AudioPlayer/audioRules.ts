// The rules of the voice-clip capsule, apart from its drawing.

export type BarKind = 'short' | 'full' | 'middle'
export const BAR_HEIGHT_RPX: Record<BarKind, number> = { full: 35, middle: 25, short: 15 }

/** 23 bars: short, full, middle, repeated, ending short, full. */
export function waveBars(): BarKind[] {
  const bars: BarKind[] = []
  for (let step = 0; step < 15; step++) {
    if (step % 2 === 0) bars.push('short', 'full')
    else bars.push('middle')
  }
  return bars
}

/** The remaining whole seconds, followed by "s". */
export function timeLabel(duration: number, currentTime: number): string {
  return `${Math.round(Math.abs(duration - currentTime))}s`
}

const minuteSecond = (s: number) => {
  const whole = Math.round(s)
  return `${Math.floor(whole / 60)}:${whole % 60}`
}

/** Whether the clip has played to its end: position and length equal as minutes and seconds. */
export function atEnd(currentTime: number, duration: number): boolean {
  return minuteSecond(currentTime) === minuteSecond(duration)
}

/** Played share, 0 to 100 with two decimals. */
export function progressOf(position: number, duration: number): number {
  if (!duration) return 0
  return Number(((position / duration) * 100).toFixed(2))
}

/** Where a play starts: from the beginning once the clip had ended, else where it stands. */
export function playFrom(progress: number, currentTime: number): number {
  return progress === 100 ? 0 : currentTime
}

/** The slider released at v (0 to 100). */
export function released(v: number, duration: number): { progress: number; currentTime: number } {
  return { progress: v, currentTime: (duration * v) / 100 }
}
