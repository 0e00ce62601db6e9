import { reactive, readonly } from 'vue'
import { useIntervalFn } from '@vueuse/core'

/** The get-code button as the screen shows it. */
export interface SendCodeState {
  /** The button is not usable while a countdown runs. */
  disabled: boolean
  /** "验证码", then "剩余 60s" … "剩余 0s", then "重新获取". */
  text: string
}

export interface SendCode {
  code: Readonly<SendCodeState>
  /** Starts the 60 s wait; ignored while one is running. Call it only once the service accepted the code request. */
  sendCode: () => void
}

const WAIT_SECONDS = 60

const remaining = (seconds: number) => `剩余 ${seconds}s`

/**
 * One independent get-code countdown for the calling screen. Its timer stops with the screen's
 * effect scope, so a screen closed mid-count leaves nothing ticking.
 */
export function useSendCode(): SendCode {
  const code = reactive<SendCodeState>({ disabled: false, text: '验证码' })
  let left = 0

  const timer = useIntervalFn(
    () => {
      left -= 1
      if (left >= 0) {
        code.text = remaining(left)
        return
      }
      // "剩余 0s" has had its full second; the button is usable again
      timer.pause()
      code.disabled = false
      code.text = '重新获取'
    },
    1000,
    { immediate: false },
  )

  function sendCode() {
    if (code.disabled) return
    code.disabled = true
    left = WAIT_SECONDS
    code.text = remaining(left)
    timer.resume()
  }

  return { code: readonly(code), sendCode }
}
