// @vitest-environment happy-dom
// The registration screens as a person uses them: the form refuses what it must, the avatar
// step sends one registration however often "完成" is tapped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import { feedbackLog } from '@/platform/feedback'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { setPermissionScript } from '@/platform/permissions'
import { recordedCalls, clearRecordedCalls } from '@/platform/standins'
import { setStandinPosition } from '@/platform/location'
import { config } from '@/utils/config'
import FillInfo from './member/fillInfo.vue'
import UploadImage from './member/uploadImage.vue'

const opened: string[] = []
vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>()
  const record = (url: string) => {
    opened.push(url)
    return Promise.resolve()
  }
  return { ...real, navigateTo: vi.fn(record), reLaunch: vi.fn(record) }
})

let service: FakeService | undefined
beforeEach(() => {
  opened.length = 0
  feedbackLog.length = 0
  localStorage.clear()
  // location never asked for: the forms stay empty for the user to fill
  setPermissionScript({ platform: 'android' })
})
afterEach(() => {
  service?.restore()
  setPermissionScript(null)
})

const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

describe('the member form refuses what it must and opens nothing', () => {
  it.each([
    ['an empty nickname', { nickname: '', gender: true }, '昵称必须是字母数字汉字'],
    ['a nickname with an underscore', { nickname: '晓_雨', gender: true }, '昵称必须是字母数字汉字'],
    ['a nickname with a space', { nickname: '晓 雨', gender: true }, '昵称必须是字母数字汉字'],
    ['a nickname with punctuation', { nickname: '晓雨!', gender: true }, '昵称必须是字母数字汉字'],
    ['no gender', { nickname: '晓雨2024', gender: false }, '请选择性别'],
  ])('%s', async (_what, { nickname, gender }, message) => {
    const screen = await mountScreen(FillInfo, { route: 'pages/user/registerProcess/member/fillInfo' })
    await screen.wrapper.find('[data-test="field-nickname"] input').setValue(nickname)
    if (gender) await screen.wrapper.find('[data-test="gender-boy"]').trigger('click')
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    expect(toasts()).toEqual([message])
    expect(opened).toEqual([])
    screen.wrapper.unmount()
  })

  it('no birthday and no place: the required placeholders turn red, no message', async () => {
    const screen = await mountScreen(FillInfo, { route: 'pages/user/registerProcess/member/fillInfo' })
    await screen.wrapper.find('[data-test="field-nickname"] input').setValue('晓雨2024')
    await screen.wrapper.find('[data-test="gender-girl"]').trigger('click')
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    expect(toasts()).toEqual([])
    expect(screen.wrapper.findAll('input.invalid').map((i) => i.attributes('placeholder'))).toEqual(['请输入生日', '请输入所在地'])
    expect(opened).toEqual([])
    screen.wrapper.unmount()
  })

  it('a tap on "下一步" right after a refusal is heard: fixing the nickname and tapping again opens the avatar step', async () => {
    const screen = await mountScreen(FillInfo, { route: 'pages/user/registerProcess/member/fillInfo', query: { userInfo: JSON.stringify({ username: '晓_雨', birthTime: '1990-01-01', city: '北京市,市辖区,东城区', gender: '2' }) } })
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    expect(toasts()).toEqual(['昵称必须是字母数字汉字'])
    await screen.wrapper.find('[data-test="field-nickname"] input').setValue('晓雨')
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    expect(opened).toEqual([expect.stringMatching(/^\/pages\/user\/registerProcess\/member\/uploadImage\?userInfo=/)])
    screen.wrapper.unmount()
  })

  it('a ninth character cannot be typed', async () => {
    const screen = await mountScreen(FillInfo, { route: 'pages/user/registerProcess/member/fillInfo' })
    expect(screen.wrapper.find('[data-test="field-nickname"] input').attributes('maxlength')).toBe('8')
    screen.wrapper.unmount()
  })

  it('data coming back from the avatar step fills the form, and the number comes from storage', async () => {
    setStorageSync('mobile', '13900000009')
    const back = { username: '晓雨', birthTime: '1990-01-01', city: '北京市,市辖区,东城区', gender: '2', isStaticBoy: true, isStaticGirl: false, judgeRole: 'my', inviteCode: '' }
    const screen = await mountScreen(FillInfo, { route: 'pages/user/registerProcess/member/fillInfo', query: { userInfo: JSON.stringify(back) } })
    expect(screen.wrapper.find('[data-test="gender-girl"] img').attributes('src')).toMatch(/girlpink\.gif/)
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    expect(opened).toHaveLength(1)
    const [path, query] = opened[0].split('?userInfo=')
    expect(path).toBe('/pages/user/registerProcess/member/uploadImage')
    expect(JSON.parse(decodeURIComponent(query))).toMatchObject({ ...back, mobile: '13900000009' })
    screen.wrapper.unmount()
  })
})

describe('the place from the position', () => {
  afterEach(() => setStandinPosition(undefined))

  it.each([
    ['fills an empty place, a municipality district under "市辖区"', undefined, 1, '上海市,市辖区,浦东新区'],
    ['is not asked when the data came back with a place', { city: '江苏省,南京市,玄武区', gender: '1' }, 0, '江苏省,南京市,玄武区'],
  ])('%s', async (_what, back, asked, city) => {
    setPermissionScript({ platform: 'android', states: { location: 'authorized' } })
    setStandinPosition({ latitude: 31.22, longitude: 121.54, address: { province: '上海市', city: '上海市', district: '浦东新区' } })
    clearRecordedCalls()
    const query = back ? { userInfo: JSON.stringify(back) } : undefined
    const screen = await mountScreen(FillInfo, { route: 'pages/user/registerProcess/member/fillInfo', query })
    await settle()
    expect(recordedCalls('location', 'getLocation')).toHaveLength(asked)
    expect((screen.wrapper.find('[data-test="field-city"] input').element as HTMLInputElement).value).toBe(city)
    screen.wrapper.unmount()
  })
})

describe('the avatar step sends one registration', () => {
  const data = () => ({ judgeRole: 'parent', relation: '妈妈', username: '王阿姨', gender: '1', birthTime: '1990-01-01', city: '北京市,市辖区,东城区', inviteCode: '', mobile: '13900000009', avatar: config.tencentCosUrl + '/static/taSaid/avatar.jpeg' })

  it('"完成" tapped twice while the service answers sends one request; a refusal leaves the user on the step', async () => {
    let answer!: (body: unknown) => void
    service = fakeService({ 'user/appRegister': () => new Promise((resolve) => (answer = resolve)) })
    const screen = await mountScreen(UploadImage, { route: 'pages/user/registerProcess/member/uploadImage', query: { userInfo: JSON.stringify(data()) } })
    expect(screen.wrapper.find('.avatar-text').text()).toBe('修改头像/封面')
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    await settle()
    expect(document.querySelector('[data-test="gif-loading"]')).not.toBeNull()
    expect(service.callsTo('user/appRegister')).toHaveLength(1)
    expect(service.callsTo('user/appRegister')[0].params).toMatchObject({ type: 3, relation: '妈妈', birthTime: Date.UTC(1990, 0, 1), avatar: data().avatar })
    answer({ code: 500, msg: '该手机号已注册，请直接登录' })
    await settle()
    expect(document.querySelector('[data-test="gif-loading"]')).toBeNull()
    expect(getStorageSync('hasLogin')).toBe('')
    expect(opened).toEqual([])
    screen.wrapper.unmount()
  })

  it('"完成" without an avatar sends nothing', async () => {
    service = fakeService({})
    const screen = await mountScreen(UploadImage, { route: 'pages/user/registerProcess/member/uploadImage', query: { userInfo: JSON.stringify({ ...data(), avatar: undefined }) } })
    await screen.wrapper.find('[data-test="step-next"]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先上传头像'])
    expect(service.calls).toEqual([])
    screen.wrapper.unmount()
  })
})
