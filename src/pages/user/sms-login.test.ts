// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import type { PageInstance } from '@/platform/navigation'
import { createState } from '@/store/state'
import { createMutations } from '@/store/mutations'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { clearRecordedCalls, recordedCalls } from '@/platform/standins'
import { UniverifyError } from '@/platform/univerify'
import SmsLogin from './sms-login.vue'

const h = vi.hoisted(() => ({
  store: null as unknown,
  get: vi.fn(),
  post: vi.fn(),
  finishSignIn: vi.fn(),
  navigateTo: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  preLogin: vi.fn(),
  login: vi.fn(),
  closeAuthView: vi.fn(),
  callFunction: vi.fn(),
  authOpen: false,
}))
vi.mock('@/store', () => ({ useStore: () => h.store }))
vi.mock('@/utils/request', () => ({ get: h.get, post: h.post }))
vi.mock('@/utils/finishSignIn', () => ({ finishSignIn: h.finishSignIn }))
vi.mock('@/utils/config', () => ({ config: { baseUrl: 'svc.oravi.test', domain: 'https://svc.oravi.test/app/', shareH5Url: 'https://svc.oravi.test/share/' }, serviceOrigin: () => 'https://svc.oravi.test' }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), navigateTo: h.navigateTo }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast, showLoading: h.showLoading, hideLoading: h.hideLoading, showModal: h.showModal }))
vi.mock('@/platform/push', () => ({ getClientId: async () => 'cid-1' }))
vi.mock('@/platform/cloud', () => ({ callFunction: h.callFunction }))
vi.mock('@/platform/univerify', async (orig) => ({
  ...(await orig<typeof import('@/platform/univerify')>()),
  preLogin: h.preLogin,
  login: h.login,
  closeAuthView: h.closeAuthView,
  isAuthViewOpen: () => h.authOpen,
}))

const CURRENT = { code: 0, result: { version: '1.0.059' } }
const OPTIONAL = { code: 0, result: { version: '1.0.060', skip: 1, path: 'https://svc.oravi.test/p.apk', notice: '' } }
const FORCED = { code: 0, result: { version: '1.0.060', skip: 0, path: 'https://svc.oravi.test/p.apk', notice: '' } }

// the one-tap page's module loads when one-tap starts
const settle = async () => {
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await vi.dynamicImportSettled()
  }
}

function makeStore() {
  const state = createState()
  return reactive({ ...state, ...createMutations(state) })
}
const store = () => h.store as ReturnType<typeof makeStore>

let verify: unknown
let posts: Record<string, unknown>

function fakePage(): PageInstance {
  return {
    id: 1,
    route: 'pages/user/sms-login',
    options: {},
    entry: { path: 'pages/user/sms-login', title: '', ownBar: true },
    component: {},
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] },
    loaded: false,
    shown: false,
  } as PageInstance
}

/** `covered`: another screen lies over the sign-in screen when it loads. */
async function openScreen(opts: { covered?: boolean } = {}) {
  h.store = makeStore()
  const page = fakePage()
  const w = mount(SmsLogin, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn({})
  if (!opts.covered) for (const fn of page.hooks.show) fn()
  await settle()
  const el = (t: string) => w.get(`[data-test="${t}"]`)
  return {
    w,
    el,
    async uncover() {
      for (const fn of page.hooks.show) fn()
      await settle()
    },
    /** another screen opens over the sign-in screen */
    async cover() {
      for (const fn of page.hooks.hide) fn()
      await settle()
    },
    async fill(mobile: string, code = '') {
      await el('phone-input').setValue(mobile)
      await el('code-input').setValue(code)
    },
    async tap(t: string) {
      await el(t).trigger('click')
      await settle()
    },
    async submit() {
      await w.get('form').trigger('submit')
      await settle()
    },
  }
}

const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const posted = (path: string) => h.post.mock.calls.filter((c) => c[0] === path).map((c) => c[1])

beforeEach(() => {
  clearStorageSync()
  clearRecordedCalls()
  h.authOpen = false
  for (const f of [h.get, h.post, h.finishSignIn, h.navigateTo, h.toast, h.showLoading, h.hideLoading, h.showModal, h.preLogin, h.login, h.closeAuthView, h.callFunction]) f.mockReset()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  verify = CURRENT
  posts = {}
  h.get.mockImplementation(async (path: string) => {
    if (path === 'system/loginBasic') return { code: 0, logo: 'https://svc.oravi.test/logo.png' }
    if (path === 'version/verify') return verify
    throw new Error(path)
  })
  h.post.mockImplementation(async (path: string) => posts[path] ?? { code: 500, msg: '' })
  h.navigateTo.mockResolvedValue(undefined)
  h.showModal.mockResolvedValue({ confirm: true, cancel: false })
  // one-tap stays out of the way unless a test lets it in
  h.preLogin.mockRejectedValue(new UniverifyError(30005, '未检测到可用的sim卡'))
})
afterEach(() => vi.useRealTimers())

describe('get code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入规范的手机号'],
    ['12800000001', '请输入规范的手机号'],
    ['10800000001', '请输入规范的手机号'],
  ])('refuses %j with "%s" and sends nothing', async (mobile, text) => {
    const s = await openScreen()
    await s.fill(mobile)
    await s.tap('get-code')
    expect(toasts()).toEqual([text])
    expect(posted('user/sendLoginSmsCode')).toEqual([])
  })

  it.each([0, 200])('starts the countdown on code %i and shows the service text', async (code) => {
    posts['user/sendLoginSmsCode'] = { code, msg: '验证码已发送至手机' }
    const s = await openScreen()
    await s.fill('19912345678')
    await s.tap('get-code')
    expect(h.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码', mask: false })
    expect(posted('user/sendLoginSmsCode')).toEqual([{ mobile: '19912345678' }])
    expect(h.toast).toHaveBeenCalledWith({ title: '验证码已发送至手机', icon: 'none', duration: 3000 })
    expect(s.el('get-code').text()).toBe('剩余 60s')
    expect(s.el('get-code').attributes('disabled')).toBeDefined()
    await s.tap('get-code')
    expect(posted('user/sendLoginSmsCode')).toHaveLength(1)
  })

  it('leaves the button as it was on any other answer', async () => {
    posts['user/sendLoginSmsCode'] = { code: 500, msg: '发送太频繁' }
    const s = await openScreen()
    await s.fill('13800000001')
    await s.tap('get-code')
    expect(h.hideLoading).toHaveBeenCalled()
    expect(s.el('get-code').text()).toBe('验证码')
  })
})

describe('SMS sign-in', () => {
  it.each([
    ['', '', true, '请输入手机号'],
    ['13800000001', '', true, '请输入验证码'],
    ['13800000001', '1234', false, '请阅读并勾选Oravi用户服务协议和隐私保护政策'],
  ])('refuses %j / %j (consent %s) with "%s"', async (mobile, code, consent, text) => {
    const s = await openScreen()
    await s.fill(mobile, code)
    if (consent) await s.tap('consent-tick')
    await s.submit()
    expect(toasts()).toEqual([text])
    expect(posted('user/smsLogin')).toEqual([])
  })

  it('shakes and vibrates at every refusal for want of consent', async () => {
    const s = await openScreen()
    await s.fill('13800000001', '1234')
    await s.tap('login-button')
    await s.tap('login-button')
    expect(toasts()).toHaveLength(2)
    expect(recordedCalls('vibrate', 'short')).toHaveLength(2)
    expect(s.el('consent-line').attributes('data-shake')).toBe('2')
    expect(s.el('consent-line').classes()).toContain('shake')
  })

  it('sends a number of any format once it is filled in, and signs in on code 0', async () => {
    posts['user/smsLogin'] = { code: 0, token: 'tok-9' }
    const s = await openScreen()
    await s.fill('12800000001', '123456')
    await s.tap('consent-tick')
    await s.submit()
    expect(h.showLoading).toHaveBeenCalledWith({ title: '登录中', mask: true })
    expect(posted('user/smsLogin')).toEqual([{ mobile: '12800000001', code: '123456', password: '', cid: 'cid-1' }])
    expect(getStorageSync('saveUserlastPhone')).toBe('12800000001')
    expect([getStorageSync('hasLogin'), getStorageSync('token'), getStorageSync('loginJustNow')]).toEqual([true, 'tok-9', true])
    expect([store().hasLogin, store().token, store().isHerHeart]).toEqual([true, 'tok-9', false])
    expect(h.finishSignIn).toHaveBeenCalledWith('login')
  })

  it.each([
    ['code 250', { code: 250, msg: '请先注册' }],
    ['the no-account text', { code: 1, msg: '手机号不存在请先注册' }],
  ])('sends a number without account on to the role choice (%s)', async (_c, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    setStorageSync('token', 'old')
    posts['user/smsLogin'] = answer
    const s = await openScreen()
    await s.fill('13900000009', '123456')
    await s.tap('consent-tick')
    await s.submit()
    expect(toasts()).toEqual([answer.msg])
    expect(getStorageSync('mobile')).toBe('13900000009')
    expect(getStorageSync('token')).toBe('')
    expect(store().token).toBe('')
    expect(getStorageSync('loginJustNow')).toBe(true)
    expect(h.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/user/register?mobile=13900000009')
    expect(h.finishSignIn).not.toHaveBeenCalled()
  })

  it('keeps what was typed when sign-in is refused', async () => {
    posts['user/smsLogin'] = { code: 500, msg: '验证码错误' }
    const s = await openScreen()
    await s.fill('13800000001', '000000')
    await s.tap('consent-tick')
    await s.submit()
    expect(h.hideLoading).toHaveBeenCalled()
    expect((s.el('code-input').element as HTMLInputElement).value).toBe('000000')
    expect(getStorageSync('hasLogin')).toBe('')
  })

  it('prefills the number of the last SMS sign-in', async () => {
    setStorageSync('saveUserlastPhone', '13800000002')
    const s = await openScreen()
    expect((s.el('phone-input').element as HTMLInputElement).value).toBe('13800000002')
  })
})

describe('one-tap sign-in', () => {
  const auth = { access_token: 'at', openid: 'oid' }
  function carrierReady() {
    h.preLogin.mockResolvedValue(undefined)
    h.login.mockResolvedValue(auth)
    h.callFunction.mockResolvedValue({ result: { code: 0, data: { phoneNumber: '13800000001', proof: 'proof-1' } } })
  }

  it.each<[string, unknown, boolean, boolean, boolean]>([
    // case, version answer, signed in at load, optional update put off today, one-tap starts by itself
    ['nothing to update', CURRENT, false, false, true],
    ['already signed in', CURRENT, true, false, false],
    ['a failed version check', { code: 500 }, false, false, false],
    ['a forced update', FORCED, false, false, false],
    ['a forced update after a tap on 稍后更新 today', FORCED, false, true, false],
    ['an optional update', OPTIONAL, false, false, false],
    ['an optional update put off today', OPTIONAL, false, true, true],
  ])('with %s', async (_c, answer, signedIn, putOff, starts) => {
    verify = answer
    if (signedIn) setStorageSync('hasLogin', true)
    if (putOff) setStorageSync('updApptimestamp', Date.now())
    carrierReady()
    const s = await openScreen()
    expect(h.preLogin.mock.calls.length > 0).toBe(starts)
    // the dialog is a chunk of its own, loaded when first shown
    await vi.waitFor(() => expect(s.w.find('[data-test="update-dialog"]').exists()).toBe(answer === FORCED || (answer === OPTIONAL && !putOff)))
  })

  it('waits while another screen covers the sign-in screen, and starts when it is back on top', async () => {
    carrierReady()
    const s = await openScreen({ covered: true })
    expect(h.preLogin).not.toHaveBeenCalled()
    await s.uncover()
    expect(h.preLogin).toHaveBeenCalledOnce()
  })

  it('closes the one-tap page when a screen opens over the sign-in screen, and opens it again on return', async () => {
    carrierReady()
    let leave: (e: Error) => void = () => undefined
    h.login.mockImplementation(() => new Promise((_resolve, reject) => {
      h.authOpen = true
      leave = reject
    }))
    h.closeAuthView.mockImplementation(() => {
      if (!h.authOpen) return
      h.authOpen = false
      leave(new UniverifyError(30003, '用户关闭验证界面'))
    })
    const s = await openScreen()
    expect(h.authOpen).toBe(true)
    await s.cover()
    expect(h.authOpen).toBe(false)
    await s.uncover()
    expect(h.login).toHaveBeenCalledTimes(2)
    expect(h.authOpen).toBe(true)
    h.authOpen = false
  })

  it('starts after an optional update was put off', async () => {
    verify = OPTIONAL
    carrierReady()
    const s = await openScreen()
    await vi.waitFor(() => expect(s.w.find('[data-test="update-dialog"]').exists()).toBe(true))
    await s.tap('update-later')
    expect(s.w.find('[data-test="update-dialog"]').exists()).toBe(false)
    expect(h.preLogin).toHaveBeenCalledOnce()
  })

  it('signs in with the carrier number and its proof, replacing the typed number', async () => {
    posts['user/direct'] = { code: 0, token: 'tok-1' }
    carrierReady()
    const s = await openScreen()
    await s.fill('13911112222', '4321')
    h.closeAuthView.mockClear()
    await s.tap('one-tap-link')
    expect(h.login).toHaveBeenLastCalledWith(
      expect.objectContaining({
        fullScreen: true,
        authButton: { title: '一键登录/注册' },
        otherLoginButton: { visible: true, title: '验证码登录' },
        privacyTerms: expect.objectContaining({
          defaultCheckBoxState: false,
          privacyItems: [
            { title: '《Oravi用户注册协议》', url: 'https://svc.oravi.test/share//#/pages/agreement/use' },
            { title: '《Oravi隐私政策》', url: 'https://svc.oravi.test/share//#/pages/agreement/privacy' },
          ],
        }),
      }),
    )
    expect(h.callFunction).toHaveBeenCalledWith({ name: 'login', data: auth })
    expect(posted('user/direct').at(-1)).toEqual({ mobile: '13800000001', code: 'proof-1', password: '', cid: 'cid-1' })
    expect((s.el('phone-input').element as HTMLInputElement).value).toBe('13800000001')
    expect([getStorageSync('hasLogin'), getStorageSync('token'), getStorageSync('loginJustNow')]).toEqual([true, 'tok-1', true])
    expect(getStorageSync('saveUserlastPhone')).toBe('')
    expect(h.finishSignIn).toHaveBeenCalledWith('login')
    expect(h.closeAuthView).toHaveBeenCalled()
  })

  it('opens the role choice for a number without account, keeping the token alone', async () => {
    setStorageSync('token', 'keep')
    posts['user/direct'] = { code: 250, msg: '请先注册' }
    carrierReady()
    await openScreen()
    expect(getStorageSync('mobile')).toBe('13800000001')
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/user/register?mobile=13800000001')
    expect(getStorageSync('token')).toBe('keep')
    expect(getStorageSync('loginJustNow')).toBe('')
    expect(h.closeAuthView).toHaveBeenCalled()
  })

  it.each([
    ['the user leaves the page', () => h.login.mockRejectedValue(new UniverifyError(30002, 'other'))],
    ['the cloud function fails', () => h.callFunction.mockRejectedValue(new Error('callFunction:fail'))],
    ['the cloud function names no number', () => h.callFunction.mockResolvedValue({ result: { code: 1, data: {} } })],
  ])('closes the page and stays when %s', async (_c, arrange) => {
    carrierReady()
    arrange()
    await openScreen()
    expect(h.closeAuthView).toHaveBeenCalled()
    expect(posted('user/direct')).toEqual([])
    expect(h.finishSignIn).not.toHaveBeenCalled()
  })

  it('closes the page also when user/direct fails', async () => {
    carrierReady()
    h.post.mockRejectedValue(new Error('network'))
    await openScreen()
    expect(h.closeAuthView).toHaveBeenCalled()
    expect(getStorageSync('hasLogin')).toBe('')
  })

  it('explains a failed pre-check only when the user asked for one-tap', async () => {
    const s = await openScreen()
    expect(h.preLogin).toHaveBeenCalledOnce()
    expect(h.showModal).not.toHaveBeenCalled()
    await s.tap('one-tap-link')
    expect(h.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '当前设备环境不支持一键登录', content: '未检测到可用的sim卡' }))
    expect(h.login).not.toHaveBeenCalled()
  })
})

describe('typing', () => {
  it.each([
    // field, typed or pasted, what the field and the form keep
    ['phone-input', '138-0000 0001', '13800000001'],
    ['phone-input', 'abc13800000001999', '13800000001'],
    ['phone-input', '+86 138', '86138'],
    ['code-input', '12a3 4-5', '12345'],
    ['code-input', '１２３４', ''],
  ])('%s keeps digits only: %j → %j', async (field, typed, kept) => {
    const s = await openScreen()
    await s.el(field).setValue(typed)
    expect((s.el(field).element as HTMLInputElement).value).toBe(kept)
  })

  it('sends what the fields kept', async () => {
    const s = await openScreen()
    await s.el('phone-input').setValue('138 0000 0001')
    await s.el('code-input').setValue('12-34')
    await s.tap('consent-tick')
    await s.submit()
    expect(posted('user/smsLogin')).toEqual([{ mobile: '13800000001', code: '1234', password: '', cid: 'cid-1' }])
  })
})

describe('the rest of the screen', () => {
  it('shows the service logo and opens the agreements once per second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const s = await openScreen()
    expect(s.el('login-logo').attributes('src')).toBe('https://svc.oravi.test/logo.png')
    await s.tap('link-use')
    await s.tap('link-use')
    await s.tap('link-privacy')
    expect(h.navigateTo.mock.calls).toEqual([['/pages/privacy/use'], ['/pages/privacy/privacy']])
    vi.advanceTimersByTime(1000)
    await s.tap('link-use')
    expect(h.navigateTo).toHaveBeenCalledTimes(3)
  })
})
