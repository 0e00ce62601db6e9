import { computed, ref, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import { onShow } from '@/platform/page'
import type { SignStep } from '@/utils/api/square'

/** The first n steps marked signed, n the days signed in a row (at most every step). */
export function markSignedSteps(steps: SignStep[], signNum: unknown): SignStep[] {
  const n = Math.min(Math.max(0, Math.floor(Number(signNum) || 0)), steps.length)
  return steps.map((s, i) => ({ ...s, isSign: i < n ? 1 : 0 }))
}

/** The overlay's bottom edge: 1px higher on two phone brands whose system bar overlaps it. */
export const overlayBottom = (brand: string): '1px' | '0' => (/^(xiaomi|vivo)$/i.test(brand) ? '1px' : '0')

/** The overlay style of the daily sign-in's dialogs, read again at every show of the page. */
export function useSignOverlayStyle(): Readonly<Ref<{ bottom: string; animationDuration: string }>> {
  const bottom = ref(overlayBottom(getSystemInfoSync().brand))
  onShow(() => (bottom.value = overlayBottom(getSystemInfoSync().brand)))
  // the overlay shows without animation
  return computed(() => ({ bottom: bottom.value, animationDuration: '0s' }))
}
