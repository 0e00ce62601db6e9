// Moves between the organisation sign-up screens. Every step pushes its screen, taps within a
// second of the last are dropped, and the last step says plainly that nothing was submitted.
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import { debounceTap } from '@/utils/debounce'
import type { RouteUrl } from '@/pages'

export const NOT_OPEN_YET = '提交功能暂未开放'

export function useSignUpSteps() {
  const go = debounceTap((url: RouteUrl) => {
    navigateTo(url).catch((e) => console.error('[sign-up] screen not opened', e))
  })
  /** The last step: the sign-up is not sent anywhere, so it says so and opens the sign-in screen. */
  const finish = () => {
    toast({ title: NOT_OPEN_YET, icon: 'none', duration: 2000 })
    go('/pages/user/sms-login')
  }
  return { go, finish: debounceTap(finish) }
}
