// The signed-in app's start-up chain on the square: the version check, then the daily sign-in,
// then the notification prompt, one dialog at a time over the bottom mask.
import { reactive } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { notificationAuthorization, openNotificationSettings } from '@/platform/notifications'
import { useStore } from '@/store'
import { get } from '@/utils/request'
import { useUpdateDialog } from '@/utils/versionUpdate'
import { maskTabarCar } from '@/utils/maskTabarCar'

export function useStartupChain() {
  const store = useStore()
  const state = reactive({ signShow: false, signInfo: {} as Record<string, unknown>, signSuccessShow: false, integral: 0, pushShow: false })

  // Neither start nor closeUpdate runs the sign-in step itself; it is reached only through this
  // callback. The promise can be dropped because checkDailySign catches its own errors.
  const update = useUpdateDialog({ onContinue: () => void checkDailySign() })

  async function start(): Promise<void> {
    const res = await update.run()
    if (res.state === 'due') maskTabarCar.showBottomMask(1)
  }

  function closeUpdate(): void {
    maskTabarCar.showBottomMask(0)
    update.close()
  }

  // A refused, empty or failed answer ends the chain here: no sign-in dialog, no notification
  // prompt, and "loginJustNow" stays in storage.
  async function checkDailySign(): Promise<void> {
    try {
      const res = await get('user/userInfo')
      if (res.code !== 0 || !res.result) return
      setStorageSync('loginUserInfo', res.result)
      store._updLoginUserInfo()
      state.signInfo = res.result
      // Only true and 1 count as signed in today; 0 or a missing field opens the sign-in dialog.
      if (res.result.isDaySign === true || res.result.isDaySign === 1) {
        maskTabarCar.showBottomMask(0)
        checkNotificationPrompt()
      } else {
        state.signShow = true
        maskTabarCar.showBottomMask(1)
      }
    } catch (e) {
      console.error('[square] daily sign-in check failed', e)
    }
  }

  // The mask stays up because the success dialog replaces the sign-in one; the notification step
  // waits for signSuccClose.
  function signOk(integral: number): void {
    state.signShow = false
    state.integral = integral
    state.signSuccessShow = true
  }

  function signClose(): void {
    state.signShow = false
    // Lower the mask before the check, which may raise it again; the other way round the prompt
    // would stand without its mask.
    maskTabarCar.showBottomMask(0)
    checkNotificationPrompt()
  }

  function signSuccClose(): void {
    state.signSuccessShow = false
    maskTabarCar.showBottomMask(0)
    checkNotificationPrompt()
  }

  // Prompts only if notifications are not authorized and "loginJustNow" is set. Otherwise the flag
  // is dropped, so a later run without a new one does not prompt.
  function checkNotificationPrompt(): void {
    const justSignedIn = !!getStorageSync('loginJustNow')
    if (notificationAuthorization() !== 'authorized' && justSignedIn) {
      state.pushShow = true
      maskTabarCar.showBottomMask(1)
    } else {
      removeStorageSync('loginJustNow')
    }
  }

  async function pushOk(): Promise<void> {
    try {
      await openNotificationSettings()
    } catch (e) {
      // the settings could not open: the prompt stays
      console.warn('[square] notification settings not opened', e)
      return
    }
    // Reached only once the settings call has succeeded; after a failure the flag and the mask
    // remain, so the user can try again or close.
    removeStorageSync('loginJustNow')
    state.pushShow = false
    maskTabarCar.showBottomMask(0)
  }

  function pushClose(): void {
    state.pushShow = false
    maskTabarCar.showBottomMask(0)
    removeStorageSync('loginJustNow')
  }

  return { state, update, start, closeUpdate, signOk, signClose, signSuccClose, pushOk, pushClose }
}
