// @vitest-environment jsdom
// The three closing screens, as a person goes through them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog } from '@/platform/feedback'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { splitUrl } from '@/platform/navigation'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, shownTexts as told, unmountScreens, type MountedScreen } from '@/testing/mountScreen'
import NoticeScreen from './logout.vue'
import ReasonsScreen from './feedback.vue'
import CodeScreen from './finish.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))

let service: FakeService | undefined
const el = (s: MountedScreen, test: string) => s.byTest(test)
const tap = (s: MountedScreen, test: string) => s.tap(test)
const ACCOUNT = { uid: 1001, mid: 2001, mobile: '138****0001', tel: '13800000001' }

beforeEach(() => {
  clearStorageSync()
  feedbackLog.splice(0)
  vi.clearAllMocks()
  for (const f of Object.values(nav)) f.mockResolvedValue(undefined)
  setStorageSync('token', 'tok')
  setStorageSync('loginUserInfo', ACCOUNT)
})
afterEach(() => {
  unmountScreens()
  service?.restore()
  vi.useRealTimers()
})

describe('the closing notice', () => {
  it('keeps its button for 16 s, fetches the notice and the account at every show', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    service = fakeService({
      'system/logOffRemark': { code: 1, msg: '', result: '<p>注销后无法恢复</p><img src=x onerror="alert(1)">' },
      'user/userInfo': { code: 0, msg: '', result: { ...ACCOUNT, tel: '13900000000' } },
    })
    const s = await mountScreen(NoticeScreen, { route: 'pages/my/other/logout/logout' })
    expect(el(s, 'closing-notice').text()).toBe('注销后无法恢复')
    expect(s.wrapper.find('[onerror]').exists()).toBe(false)
    expect(getStorageSync('loginUserInfo')).toMatchObject({ tel: '13900000000' })
    expect(el(s, 'apply').text()).toBe('申请注销 15s')
    vi.advanceTimersByTime(15_000)
    await settle()
    expect(el(s, 'apply').text()).toBe('申请注销 0s')
    await tap(s, 'apply')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(el(s, 'apply').text()).toBe('申请注销')
    await tap(s, 'apply')
    await tap(s, 'apply')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/other/logout/feedback']])
    s.hide()
    s.show()
    await settle()
    expect(service.callsTo('system/logOffRemark')).toHaveLength(2)
    expect(service.callsTo('user/userInfo')).toHaveLength(2)
  })
})

describe('the reasons', () => {
  async function open(result: unknown) {
    service = fakeService({ 'system/logOffReason': { code: 0, msg: '', result } })
    return mountScreen(ReasonsScreen, { route: 'pages/my/other/logout/feedback' })
  }
  const queryOfNext = () => splitUrl(nav.navigateTo.mock.calls[0][0] as string).query

  it.each([['已经找到另一半'], [['已经找到另一半']], [undefined]])('a result %j that is no JSON list adds no rows', async (result) => {
    const s = await open(result)
    expect(s.wrapper.findAll('[data-test="reason"]')).toHaveLength(0)
    expect(el(s, 'next').attributes('disabled')).toBeDefined()
  })

  it('"其他" follows its text; the code screen gets every row and the text unchanged', async () => {
    const s = await open('["已经找到另一半","担心隐私泄露"]')
    await s.wrapper.findAll('[data-test="reason"]')[1].trigger('click')
    await el(s, 'remark').setValue('工作调动 & 搬家=离开#杭州')
    expect(el(s, 'remark').element.parentElement?.textContent).toContain('15/120')
    await tap(s, 'next')
    expect(queryOfNext()).toEqual({
      reason: JSON.stringify([{ name: '已经找到另一半', isChecked: false }, { name: '担心隐私泄露', isChecked: true }]),
      remark: '工作调动 & 搬家=离开#杭州',
    })
  })

  it('"其他" marked by a tap with no text holds "下一步" back; unmarking clears the text', async () => {
    const s = await open('["已经找到另一半"]')
    await tap(s, 'reason')
    await tap(s, 'reason-other')
    expect(el(s, 'next').attributes('disabled')).toBeDefined()
    await el(s, 'remark').setValue('搬家')
    expect(el(s, 'next').attributes('disabled')).toBeUndefined()
    await tap(s, 'reason-other')
    expect((el(s, 'remark').element as HTMLTextAreaElement).value).toBe('')
    expect(el(s, 'next').attributes('disabled')).toBeUndefined()
  })
})

describe('the code screen', () => {
  const REASON = JSON.stringify([{ name: '已经找到另一半', isChecked: true }, { name: '担心隐私泄露', isChecked: false }])
  async function open(answers: Parameters<typeof fakeService>[0] = {}, query = { reason: REASON, remark: 'a&b=c#d' }) {
    service = fakeService({ 'user/sendLoginSmsCode': { code: 0, msg: '验证码已发送' }, '/user/logout': { code: 0, msg: '注销成功' }, ...answers })
    const s = await mountScreen(CodeScreen, { route: 'pages/my/other/logout/finish', query })
    return s
  }
  const dialog = (cls: string) => document.body.querySelector<HTMLElement>(`.${cls}`)
  async function type(s: MountedScreen, code: string) {
    await tap(s, 'code-boxes')
    await el(s, 'code-field').setValue(code)
    await settle()
  }
  async function press(cls: string, button: 'confirm' | 'cancel') {
    dialog(cls)!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    await settle()
  }

  it('sends one code to tel, shows mobile, and at six characters asks before closing', async () => {
    const s = await open()
    expect(service!.callsTo('user/sendLoginSmsCode').map((c) => c.params)).toEqual([{ mobile: '13800000001' }])
    expect(told()).toEqual(['验证码已发送'])
    expect(el(s, 'closing-mobile').text()).toBe('138****0001')
    await type(s, '12345')
    expect(dialog('closing-confirm')?.style.display).not.toBe('')
    expect(s.wrapper.findAll('[data-test="code-box"]').map((b) => b.text()).join('')).toBe('12345')
    await type(s, '123456')
    expect(dialog('closing-confirm')?.textContent).toContain('确定要注销吗？')
    await press('closing-confirm', 'confirm')
    expect(service!.callsTo('/user/logout').map((c) => c.params)).toEqual([{ reason: '["已经找到另一半"]', remark: 'a&b=c#d', code: '123456' }])
    expect(dialog('closing-done')?.textContent).toContain('你的账号已成功注销')
    expect(getStorageSync('token')).toBe('tok')
    await press('closing-done', 'confirm')
    expect(nav.reLaunch.mock.calls).toEqual([['/pages/user/sms-login']])
    expect([getStorageSync('hasLogin'), getStorageSync('token')]).toEqual([false, ''])
  })

  it('a refused closing keeps the popup open and the device signed in', async () => {
    const s = await open({ '/user/logout': { code: 500, msg: '验证码错误' } })
    setStorageSync('hasLogin', true)
    await type(s, '000000')
    await press('closing-confirm', 'confirm')
    expect(told()).toContain('验证码错误')
    expect(dialog('closing-confirm')?.textContent).toContain('确定要注销吗？')
    expect(getStorageSync('hasLogin')).toBe(true)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    // "取消" opens the account screen on top
    await press('closing-confirm', 'cancel')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/other/setting/account']])
  })

  it('reasons that do not parse send an empty list; back goes to the me tab', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await open({}, { reason: '%E5%B7%B2', remark: '搬家' })
    await type(s, '654321')
    await press('closing-confirm', 'confirm')
    expect(service!.callsTo('/user/logout').map((c) => c.params)).toEqual([{ reason: '[]', remark: '搬家', code: '654321' }])
    expect(s.backPress()).toBe(true)
    expect(nav.switchTab.mock.calls).toEqual([['/pages/my/my']])
  })

  it('takes no seventh character', async () => {
    const s = await open()
    await tap(s, 'code-boxes')
    expect(el(s, 'code-field').attributes('maxlength')).toBe('6')
  })
})
