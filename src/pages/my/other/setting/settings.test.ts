// @vitest-environment happy-dom
// The settings screens driven as a person would, against a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog } from '@/platform/feedback'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { setPermissionScript, type PermissionScript } from '@/platform/permissions'
import { clearRecordedCalls, recordedCalls } from '@/platform/standins'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, shownTexts as told, unmountScreens, type MountedScreen } from '@/testing/mountScreen'
import NotifyScreen from './notify.vue'
import PrivacyScreen from './privacyManager.vue'
import SettingScreen from './setting.vue'
import AccountScreen from './account.vue'
import ChangeMobileScreen from './changeMobile.vue'
import ChangePsdScreen from './changePsd.vue'
import { askPermission, PERMISSION_ROWS, readPermissionFlags } from './component/permissionRows'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))
const modal = vi.hoisted(() => ({ answer: { confirm: false, cancel: true } }))
vi.mock('@/platform/feedback', async (orig) => {
  const real = await orig<typeof import('@/platform/feedback')>()
  return { ...real, showModal: vi.fn(async (o: { title?: string; content?: string }) => (real.feedbackLog.push({ kind: 'modal', text: `${o.title} ${o.content}`, at: 0 }), modal.answer)) }
})

const ALL_ON = { msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 }
let service: FakeService | undefined
const el = (s: MountedScreen, test: string) => s.byTest(test)
const isOn = (s: MountedScreen, test: string) => el(s, test).classes().includes('van-switch--on')
const tap = (s: MountedScreen, test: string) => s.tap(test)

beforeEach(() => {
  clearStorageSync()
  feedbackLog.splice(0)
  clearRecordedCalls()
  setPermissionScript(null)
  vi.clearAllMocks()
  for (const f of Object.values(nav)) f.mockResolvedValue(undefined)
  modal.answer = { confirm: false, cancel: true }
  setStorageSync('token', 'tok')
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, mobile: '138****0001', tel: '13800000001' })
})
afterEach(() => {
  unmountScreens()
  service?.restore()
})

describe('notice switches', () => {
  it('are on until the load answers, then show and cache what the service holds', async () => {
    let answer!: (v: unknown) => void
    service = fakeService({ 'user/userSetting': () => new Promise((r) => (answer = r)) })
    const s = await mountScreen(NotifyScreen, { route: 'pages/my/other/setting/notify' })
    expect(['msgChat', 'msgComment'].map((k) => isOn(s, `switch-${k}`))).toEqual([true, true])
    answer({ code: 0, msg: '', result: { ...ALL_ON, msgComment: 0, isBlockWorkColleague: 1 } })
    await settle()
    expect(isOn(s, 'switch-msgComment')).toBe(false)
    expect(getStorageSync('userPermInfo')).toEqual({ ...ALL_ON, msgComment: 0 })
    expect(s.store.userPermInfo).toEqual({ ...ALL_ON, msgComment: 0 })
  })

  it('a flip posts all five, loads again and says so', async () => {
    let held = { ...ALL_ON }
    service = fakeService({
      'user/userSetting': () => ({ code: 0, msg: '', result: held }),
      'user/updateUserSetting': (body) => ((held = body as typeof held), { code: 0, msg: '设置成功' }),
    })
    const s = await mountScreen(NotifyScreen, { route: 'pages/my/other/setting/notify' })
    await tap(s, 'switch-msgLike')
    expect(service.callsTo('user/updateUserSetting').map((c) => c.params)).toEqual([{ ...ALL_ON, msgLike: 0 }])
    expect(service.callsTo('user/userSetting')).toHaveLength(2)
    expect(getStorageSync('userPermInfo')).toEqual({ ...ALL_ON, msgLike: 0 })
    expect(told()).toEqual(['设置成功'])
  })

  it.each<[string, unknown, string[]]>([
    ['refused with 500', { code: 500, msg: '操作太频繁' }, ['操作太频繁']],
    ['refused with another code', { code: 3, msg: '' }, ['设置失败，请稍后再试']],
    ['lost on the way', new Response('gateway', { status: 502 }), ['请求异常']],
  ])('a flip %s goes back and tells so; the cache keeps the last load', async (_case, answer, messages) => {
    setStorageSync('userPermInfo', ALL_ON)
    service = fakeService({ 'user/userSetting': { code: 0, msg: '', result: ALL_ON }, 'user/updateUserSetting': () => answer })
    const s = await mountScreen(NotifyScreen, { route: 'pages/my/other/setting/notify' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await tap(s, 'switch-msgChat')
    expect(isOn(s, 'switch-msgChat')).toBe(true)
    expect(told()).toEqual(messages)
    expect(getStorageSync('userPermInfo')).toEqual(ALL_ON)
    expect(service.callsTo('user/userSetting')).toHaveLength(1)
  })
})

describe('privacy settings', () => {
  it('load the three switches (a missing one is off) and post the thirteen fields in order with the device flags', async () => {
    setPermissionScript({ platform: 'android', states: { camera: 'authorized', microphone: 'denied' } })
    service = fakeService({
      'user/userSetting': { code: 0, msg: '', result: { ...ALL_ON, isBlockWorkColleague: 1, isBlockEducationColleague: 0 } },
      'user/updateUserSetting': { code: 0, msg: '' },
    })
    const s = await mountScreen(PrivacyScreen, { route: 'pages/my/other/setting/privacyManager' })
    expect([isOn(s, 'switch-isBlockWorkColleague'), isOn(s, 'switch-isPersonalizedPush')]).toEqual([true, false])
    expect(['camera', 'microphone', 'location'].map((k) => el(s, `perm-${k}`).text())).toEqual(['相机权限已开启', '麦克风权限去设置', '位置信息权限去设置'])
    await tap(s, 'switch-isPersonalizedPush')
    const [sent] = service.callsTo('user/updateUserSetting').map((c) => c.params as Record<string, unknown>)
    expect(Object.keys(sent)).toEqual([
      'isBlockWorkColleague', 'isBlockEducationColleague', 'camera', 'photoLibrary', 'record', 'contact', 'location',
      'setCarema', 'setPhotoLibrary', 'setRecord', 'setLocation', 'setContact', 'isPersonalizedPush',
    ])
    expect(sent).toMatchObject({ isBlockWorkColleague: 1, setCarema: false, setRecord: true, setLocation: true, camera: 0, setContact: true, isPersonalizedPush: 1 })
    expect(told()).toEqual(['设置成功'])
  })

  it('a refused flip goes back; the rows follow the device at every show; the blacklist opens once for two taps', async () => {
    setPermissionScript({ platform: 'android' })
    service = fakeService({ 'user/userSetting': { code: 0, msg: '', result: ALL_ON }, 'user/updateUserSetting': { code: 500, msg: '设置失败' } })
    const s = await mountScreen(PrivacyScreen, { route: 'pages/my/other/setting/privacyManager' })
    await tap(s, 'switch-isBlockEducationColleague')
    expect(isOn(s, 'switch-isBlockEducationColleague')).toBe(false)
    expect(el(s, 'perm-location').text()).toContain('去设置')
    // back from the system's settings with the location granted
    setPermissionScript({ platform: 'android', states: { location: 'authorized' } })
    s.show()
    await settle()
    expect(el(s, 'perm-location').text()).toContain('已开启')
    expect(service.callsTo('user/userSetting')).toHaveLength(1)
    await tap(s, 'row-blacklist')
    await tap(s, 'row-blacklist')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/other/balckList']])
  })
})

describe('asking for a device permission', () => {
  const camera = PERMISSION_ROWS[0]
  it.each<[string, PermissionScript, string, boolean]>([
    ['android, granted', { platform: 'android', answers: {} }, 'request android.permission.CAMERA', false],
    ['android, refused this time', { platform: 'android', answers: { 'android.permission.CAMERA': [0] } }, 'request android.permission.CAMERA', true],
    ['android, refused for good', { platform: 'android', answers: { 'android.permission.CAMERA': [-1] } }, 'request android.permission.CAMERA', true],
    ['android, the request fails', { platform: 'android', answers: { 'android.permission.CAMERA': ['error'] } }, 'request android.permission.CAMERA', false],
    ['ios, granted', { platform: 'ios', answers: {} }, 'requestCapability camera', false],
    ['ios, refused', { platform: 'ios', answers: { camera: [0] } }, 'requestCapability camera', true],
    ['ios, the request fails', { platform: 'ios', answers: { camera: ['error'] } }, 'requestCapability camera', false],
  ])('%s', async (_case, script, asked, dialog) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setPermissionScript(script)
    modal.answer = { confirm: true, cancel: false }
    await askPermission(camera)
    expect(recordedCalls('permissions').filter((c) => c.name !== 'openAppSettings').map((c) => `${c.name} ${String(c.args[0])}`)).toEqual([asked])
    expect(told('modal')).toEqual(dialog ? ['温馨提示 是否前往打开相机授权？'] : [])
    expect(recordedCalls('permissions', 'openAppSettings')).toHaveLength(dialog ? 1 : 0)
  })

  it('"取消" of the dialog opens nothing', async () => {
    setPermissionScript({ platform: 'android', answers: { 'android.permission.ACCESS_FINE_LOCATION': [-1] } })
    await askPermission(PERMISSION_ROWS[2])
    expect(told('modal')).toEqual(['温馨提示 是否前往打开位置信息授权？'])
    expect(recordedCalls('permissions', 'openAppSettings')).toEqual([])
  })

  it.each<[string, PermissionScript['states'], [boolean, boolean, boolean]]>([
    ['nothing authorised', {}, [true, true, true]],
    ['camera and location authorised', { camera: 'authorized', location: 'authorized' }, [false, true, false]],
    ['the microphone denied, the rest unknown', { microphone: 'denied', camera: 'config error' }, [true, true, true]],
  ])('the rows with %s', async (_case, states, flags) => {
    for (const platform of ['android', 'ios'] as const) {
      setPermissionScript({ platform, states })
      const read = await readPermissionFlags()
      expect([read.setCarema, read.setRecord, read.setLocation]).toEqual(flags)
    }
  })
})

describe('settings menu and account screen', () => {
  it('the three rows share one debounce; "退出登录" signs out at once with the follower counter reset', async () => {
    const s = await mountScreen(SettingScreen, { route: 'pages/my/other/setting/setting' })
    await tap(s, 'row-account')
    await tap(s, 'row-notify')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/other/setting/account']])
    setStorageSync('userPermInfo', ALL_ON)
    s.store._updUnreadWatchNum()
    await tap(s, 'sign-out')
    expect(nav.reLaunch.mock.calls).toEqual([['/pages/user/sms-login']])
    expect([getStorageSync('hasLogin'), getStorageSync('token'), getStorageSync('loginUserInfo'), getStorageSync('userPermInfo')]).toEqual([false, '', '', ALL_ON])
    expect(s.store.ureadWatchNum).toBe(0)
  })

  it('the account screen shows the account number and the bound phone', async () => {
    const s = await mountScreen(AccountScreen, { route: 'pages/my/other/setting/account' })
    expect([el(s, 'row-uid').text(), el(s, 'row-mobile').text()]).toEqual(['用户ID1001', '更换绑定手机138****0001'])
    await tap(s, 'row-mobile')
    await tap(s, 'row-close')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/other/setting/changeMobile']])
  })
})

describe('phone change', () => {
  async function open(answers: Parameters<typeof fakeService>[0] = {}) {
    service = fakeService({ 'user/sendLoginSmsCode': { code: 0, msg: '验证码已发送' }, 'userSetting/changePhone': { code: 0, msg: '设置成功' }, ...answers })
    const s = await mountScreen(ChangeMobileScreen, { route: 'pages/my/other/setting/changeMobile' })
    return {
      s,
      async fill(mobile: string, code = '') {
        await el(s, 'mobile').setValue(mobile)
        await el(s, 'code').setValue(code)
      },
    }
  }

  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请输入规范的手机号'],
    ['1391234567', '请输入规范的手机号'],
  ])('the code for %j is not asked: %s', async (mobile, message) => {
    const f = await open()
    await f.fill(mobile)
    await tap(f.s, 'get-code')
    expect(told()).toEqual([message])
    expect(service!.callsTo('user/sendLoginSmsCode')).toEqual([])
  })

  it('a sent code starts the countdown, which a second tap does not restart', async () => {
    const f = await open()
    await f.fill('13912345678')
    await tap(f.s, 'get-code')
    await tap(f.s, 'get-code')
    expect(told('loading')).toEqual(['正在获取验证码'])
    expect(told()).toEqual(['验证码已发送'])
    expect(el(f.s, 'get-code').text()).toBe('剩余 60s')
    expect(service!.callsTo('user/sendLoginSmsCode').map((c) => c.params)).toEqual([{ mobile: '13912345678' }])
  })

  it('a refused code request says why, starts no countdown and opens no other screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    const f = await open({ 'user/sendLoginSmsCode': { code: 3, msg: '该号码今日发送次数已达上限' } })
    await f.fill('13912345678')
    await tap(f.s, 'get-code')
    vi.advanceTimersByTime(2000)
    vi.useRealTimers()
    expect(told()).toEqual(['该号码今日发送次数已达上限'])
    expect(el(f.s, 'get-code').text()).toBe('验证码')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['', '123456', '请输入新手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('"确定更换" with %j and %j says %s', async (mobile, code, message) => {
    const f = await open()
    await f.fill(mobile, code)
    await tap(f.s, 'submit')
    expect(told()).toEqual([message])
    expect(service!.callsTo('userSetting/changePhone')).toEqual([])
  })

  it('a malformed number is posted as typed; success signs out by replacing the screen', async () => {
    const f = await open()
    await f.fill('1291234567', '123456')
    await tap(f.s, 'submit')
    expect(service!.callsTo('userSetting/changePhone').map((c) => c.params)).toEqual([{ mobile: '1291234567', code: '123456', uid: 1001 }])
    expect(told('loading')).toEqual(['设置中'])
    expect(told()).toEqual(['设置成功，请重新登录'])
    expect(nav.redirectTo.mock.calls).toEqual([['/pages/user/sms-login']])
    expect(getStorageSync('token')).toBe('')
  })

  it('a refused change keeps what was typed and the sign-in', async () => {
    const f = await open({ 'userSetting/changePhone': { code: 500, msg: '验证码错误' } })
    await f.fill('13912345678', '12a456')
    await tap(f.s, 'submit')
    expect(told()).toEqual(['验证码错误'])
    expect((el(f.s, 'code').element as HTMLInputElement).value).toBe('12a456')
    expect(getStorageSync('token')).toBe('tok')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('password change', () => {
  it.each([
    [['', 'abc12345', 'abc12345'], '请输入验证码'],
    [['123456', 'abc12345', ''], '请再次输入新密码'],
    [['123456', '', ''], '请再次输入新密码'],
    [['123456', '', 'abc12345'], '请输入新密码'],
  ])('checks %j in order: %s', async ([code, password, confirm], message) => {
    service = fakeService({ 'userSetting/changePassword': { code: 0, msg: '密码修改成功' } })
    const s = await mountScreen(ChangePsdScreen, { route: 'pages/my/other/setting/changePsd' })
    await el(s, 'code').setValue(code)
    await el(s, 'password').setValue(password)
    await el(s, 'confirm-password').setValue(confirm)
    await tap(s, 'submit')
    expect(told()).toEqual([message])
    expect(service.callsTo('userSetting/changePassword')).toEqual([])
  })

  it('leaves the rest to the service: blanks and differing entries are posted, its message shown', async () => {
    service = fakeService({ 'user/sendSmsCodeByThis': { code: 0, msg: '验证码已发送' }, 'userSetting/changePassword': { code: 500, msg: '两次密码不一致，请重新输入' } })
    const s = await mountScreen(ChangePsdScreen, { route: 'pages/my/other/setting/changePsd' })
    await tap(s, 'get-code')
    await el(s, 'code').setValue('123456')
    await el(s, 'password').setValue('        ')
    await el(s, 'confirm-password').setValue('abc')
    await tap(s, 'submit')
    expect(service.callsTo('user/sendSmsCodeByThis')).toHaveLength(1)
    expect(service.callsTo('userSetting/changePassword').map((c) => c.params)).toEqual([{ code: '123456', password: '        ', confirmPassword: 'abc', uid: 1001 }])
    expect(told()).toEqual(['验证码已发送', '两次密码不一致，请重新输入'])
  })
})
