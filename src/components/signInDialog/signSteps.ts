import type { SignStep } from '@/utils/api/square'

/** The first n steps marked signed, n the days signed in a row (at most every step). */
export function markSignedSteps(steps: SignStep[], signNum: unknown): SignStep[] {
  const n = Math.min(Math.max(0, Math.floor(Number(signNum) || 0)), steps.length)
  return steps.map((s, i) => ({ ...s, isSign: i < n ? 1 : 0 }))
}

/** The overlay sits 1px higher on two phone brands whose system bar overlaps it. */
export const overlayBottom = (brand: string): string => (/^(xiaomi|vivo)$/i.test(brand) ? 'bottom:1px' : 'bottom:0')
