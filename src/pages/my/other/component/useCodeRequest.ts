// The get-code control of the phone and password change: inert while its countdown runs, a
// loading indicator while the code is asked for, and the countdown only once it was sent.
import { useSendCode } from '@/utils/useSendCode'
import { singleFlight, withLoading } from '@/utils/flow'
import { toast } from '@/platform/feedback'
import type { Answer } from '@/utils/request'

/** The answer of a code request: code 0 or 200 means sent; `msg` is the text to show either way. */
export function tellCodeAnswer(res: Answer<object>): boolean {
  const msg = typeof res.msg === 'string' ? res.msg : ''
  if (res.code === 0 || res.code === 200) {
    toast({ title: msg || '验证码已发送', icon: 'none', duration: 3000 })
    return true
  }
  // the HTTP client shows the message of a 500 itself
  if (res.code !== 500) toast({ title: msg || '验证码发送失败', icon: 'none' })
  return false
}

/**
 * `ready` checks the form before a code is asked for (and tells what is missing); `send` asks.
 * A refused request starts no countdown, so the user may ask again at once.
 */
export function useCodeRequest(send: () => Promise<Answer<object>>, ready: () => boolean = () => true) {
  const { code, sendCode } = useSendCode()
  const request = singleFlight(async () => {
    if (code.disabled || !ready()) return
    const res = await withLoading('正在获取验证码', send, false).catch((e: unknown) => {
      console.warn('[settings] code request failed', e)
      return null
    })
    if (res && tellCodeAnswer(res)) sendCode()
  })
  return { control: code, request }
}
