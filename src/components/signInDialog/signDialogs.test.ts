// @vitest-environment happy-dom
// The daily sign-in's dialogs and the notification prompt: their overlay by the phone's brand.
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { setSystemInfoOverrides } from '@/platform/device'
import { markSignedSteps } from './signSteps'
import SignInDialog from './index.vue'
import SignSuccessDialog from '@/components/signSuccessDialog/index.vue'
import PushDialog from '@/components/pushDialog/index.vue'

/**
 * Searches the whole document and yields undefined when no overlay is there, so a dialog that did
 * not open fails the comparison.
 */
const overlayBottom = () => (document.querySelector('.van-overlay') as HTMLElement | null)?.style.bottom

afterEach(() => {
  // Both the brand and the body outlive a test: a leftover overlay would be the first match of the
  // next `querySelector`.
  setSystemInfoOverrides({})
  document.body.innerHTML = ''
})

describe('the overlay of the dialogs', () => {
  // `overlayBottom` answers '0', which is expected back from the style as '0px'. The notification
  // row expects 1px on a brand for which that function gives '0'.
  it.each([
    ['sign-in', SignInDialog, 'vivo', '1px'],
    ['sign-in', SignInDialog, 'Xiaomi', '1px'],
    ['sign-in', SignInDialog, 'huawei', '0px'],
    ['reward', SignSuccessDialog, 'vivo', '1px'],
    ['reward', SignSuccessDialog, 'apple', '0px'],
    ['notification', PushDialog, 'apple', '1px'],
  ] as const)('the %s dialog on a phone of brand %s stops %s above the bottom', async (_, dialog, brand, bottom) => {
    // Set before mounting, because the style takes its first value from the brand at creation.
    setSystemInfoOverrides({ brand })
    const screen = await mountScreen(dialog, { props: { show: true } })
    expect(overlayBottom()).toBe(bottom)
    screen.unload()
  })
})

describe('marking the steps', () => {
  const steps = Array.from({ length: 7 }, (_, i) => ({ day: `第${i + 1}天`, signNum: 5 }))
  // 9 is cut to the seven steps there are; 'x' becomes NaN and counts as 0.
  it.each([[9, 7], [0, 0], [3, 3], ['x', 0]])('a streak of %j marks %i steps', (n, marked) => {
    expect(markSignedSteps(steps, n).filter((s) => s.isSign === 1)).toHaveLength(marked)
  })
})
