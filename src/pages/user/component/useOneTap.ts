// One-tap sign-in of the sign-in screen: the carrier's confirmation page, the "login" cloud
// function that names the number, and "user/direct" with the function's proof.
import logoUrl from '@/static/images/common/logo.png?url'
import { config } from '@/utils/config'
import { post } from '@/utils/request'
import { singleFlight } from '@/utils/flow'
import type { SignInBody } from '@/utils/api/core'
import { onBackPress, onHide, onShow } from '@/platform/page'
import { showModal, toast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import type { UniverifyResult, UniverifyStyle } from '@/platform/univerify'

const NO_ACCOUNT = 250

// The carrier's confirmation page and the cloud function client load when one-tap starts, not
// with the sign-in screen.
type Univerify = typeof import('@/platform/univerify')
let univerify: Univerify | null = null
async function loadUniverify(): Promise<Univerify> {
  univerify ??= await import('@/platform/univerify')
  return univerify
}
const isAuthViewOpen = (): boolean => !!univerify?.isAuthViewOpen()
const closeAuthView = (): void => univerify?.closeAuthView()

export interface OneTapOptions {
  /** the screen's form: its number is replaced by the carrier's, the rest is sent as it is */
  form: SignInBody
  signedIn: (token: unknown) => void
  noAccount: (mobile: string) => void
}

interface LoginFunctionResult {
  code?: unknown
  data?: { phoneNumber?: unknown; proof?: unknown }
}

function oneTapStyle(): UniverifyStyle {
  return {
    fullScreen: true,
    backgroundColor: '#ffffff',
    closeIcon: false,
    icon: { path: logoUrl, width: 60, height: 60, top: 20 },
    authButton: { title: '一键登录/注册' },
    otherLoginButton: { visible: true, title: '验证码登录' },
    privacyTerms: {
      defaultCheckBoxState: false,
      checkBoxSize: 16,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: config.shareH5Url + '/#/pages/agreement/use', title: '《Oravi用户注册协议》' },
        { url: config.shareH5Url + '/#/pages/agreement/privacy', title: '《Oravi隐私政策》' },
      ],
    },
  }
}

/**
 * The number and proof the carrier's confirmation leads to, or null when the user left.
 * `stillWanted` is asked once the pre-check is done, before the page opens.
 */
async function carrierNumber(asked: boolean, stillWanted: () => boolean): Promise<{ phone: string; proof: string } | null> {
  try {
    await (await loadUniverify()).preLogin()
  } catch (e) {
    console.warn('[signin] one-tap pre-check failed', e)
    if (asked) {
      const msg = e instanceof Error && e.message ? e.message : '请检查是否插入有效sim卡及开启蜂窝数据网络'
      void showModal({ title: '当前设备环境不支持一键登录', content: msg, showCancel: false })
    }
    return null
  }
  if (!stillWanted()) return null
  let auth: UniverifyResult
  try {
    auth = await (await loadUniverify()).login(oneTapStyle())
  } catch (e) {
    console.info('[signin] one-tap page left', e)
    closeAuthView()
    return null
  }
  try {
    const { callFunction } = await import('@/platform/cloud')
    const { result } = await callFunction<LoginFunctionResult>({ name: 'login', data: { access_token: auth.access_token, openid: auth.openid } })
    const data = result?.code === 0 ? result.data : undefined
    if (typeof data?.phoneNumber !== 'string' || !data.phoneNumber) throw new Error('no phone number in the answer')
    return { phone: data.phoneNumber, proof: typeof data.proof === 'string' ? data.proof : '' }
  } catch (e) {
    console.warn('[signin] login function failed', e)
    closeAuthView()
    toast({ title: '一键登录失败，请使用验证码登录', icon: 'none' })
    return null
  }
}

export function useOneTap(opts: OneTapOptions) {
  // The confirmation page lies over everything, so it opens only while the sign-in screen is on
  // top (a link may have opened the agreement over it), and it waits while another screen covers it.
  let onTop = false
  let waiting = false

  /** `asked` when the user tapped "一键登录"; a start by itself stays silent when it cannot run. */
  const start = singleFlight(async (asked: boolean) => {
    // a screen opened over this one while the pre-check ran: open the page when it is back
    const stillWanted = () => {
      if (asked || onTop) return true
      waiting = true
      return false
    }
    const carrier = await carrierNumber(asked, stillWanted)
    if (!carrier) return
    const { phone, proof } = carrier
    opts.form.mobile = phone
    try {
      // the number alone proves nothing: the function's proof stands in the code field
      const res = await post('user/direct', { ...opts.form, mobile: phone, code: proof })
      if (res.code === 0) opts.signedIn(res.token)
      else if (res.code === NO_ACCOUNT) {
        setStorageSync('mobile', phone)
        opts.noAccount(phone)
      }
    } catch (e) {
      console.warn('[signin] one-tap sign-in request failed', e)
    } finally {
      closeAuthView()
    }
  })

  function startWhenOnTop(): void {
    if (onTop) void start(false)
    else waiting = true
  }
  onShow(() => {
    onTop = true
    if (!waiting) return
    waiting = false
    void start(false)
  })
  onHide(() => {
    onTop = false
    if (!isAuthViewOpen()) return
    closeAuthView()
    waiting = true
  })
  // the back key closes the confirmation page before it leaves the app
  onBackPress(() => {
    if (!isAuthViewOpen()) return false
    closeAuthView()
    return true
  })

  return { start, startWhenOnTop }
}
