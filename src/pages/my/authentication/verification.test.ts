// @vitest-environment happy-dom
// The verification screens against a fake service: the real name with every exit of its face
// check, the photo screens' load, pick, upload and submission, and the two searches.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog } from '@/platform/feedback'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { emitGlobalEvent, globalListenerCount } from '@/platform/events'
import { CloudError } from '@/platform/cloud'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, shownTexts, unmountScreens, type MountedScreen } from '@/testing/mountScreen'
import { UploadFailure } from '@/utils/upload'
import { idCheckDigit, JOB_MODE, SUBMITTED_TOAST } from '@/utils/verification'

vi.mock('@/store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: async () => undefined, whenTablesUpgraded: async () => undefined }))
const h = vi.hoisted(() => ({
  cloud: vi.fn(),
  verify: vi.fn(),
  upload: vi.fn(),
  picked: ['blob:picked'] as string[],
}))
vi.mock('@/platform/cloud', async (orig) => ({ ...(await orig<typeof import('@/platform/cloud')>()), callFunction: h.cloud }))
vi.mock('@/platform/faceVerify', () => ({ getMetaInfo: () => '{"device":"test"}', startFaceVerify: h.verify }))
vi.mock('@/utils/pickedFiles', () => ({ uploadPickedPrivate: h.upload }))
vi.mock('@/utils/permission', () => ({ chooseImage: async () => h.picked }))
vi.mock('@/platform/imageCompress', () => ({ compressImage: async ({ src }: { src: string }) => ({ tempFilePath: `${src}#80` }) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))

import NameScreen from './name.vue'
import EducationScreen from './education.vue'
import WorkScreen from './work.vue'
import HouseScreen from './house.vue'
import SchoolScreen from './school.vue'
import FaceScreen from './faceRecognition.vue'

let service: FakeService | undefined
const ID = (() => {
  const first17 = '33010619930308051'
  return first17 + idCheckDigit(first17)
})()
const ok = (extra: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...extra })
const refused = (msg = '服务异常') => ({ code: 500, msg })
const dict = { code: 0, msg: '', data: { education: [{ value: 4, name: '本科' }, { value: 5, name: '硕士' }], unitNature: [{ value: 1, name: '国有企业' }, { value: 2, name: '民营企业' }] } }
const modals = () => shownTexts('modal')
const input = (s: MountedScreen, id: string) => s.byTest(id).element as HTMLInputElement

beforeEach(() => {
  clearStorageSync()
  feedbackLog.splice(0)
  vi.clearAllMocks()
  setStorageSync('token', 'tok')
  nav.navigateTo.mockResolvedValue(undefined)
  nav.navigateBack.mockResolvedValue(undefined)
  h.picked = ['blob:picked']
})
afterEach(() => {
  unmountScreens()
  service?.restore()
  vi.useRealTimers()
})

describe('the real-name screen', () => {
  const RECORD = { autonymName: '陈一帆', autonymIdentity: ID, autonymStatus: 3, realStatus: 3 }
  /** The service and the cloud function of a check that passes unless a step is told otherwise. */
  function open(opts: { record?: object; query?: Record<string, string>; go?: object; step1?: object | Error; verify?: object; step2?: object; report?: object } = {}) {
    let record: object = opts.record ?? RECORD
    service = fakeService({
      'authentication/detailByMid': () => ok({ result: record }),
      'authentication/livenessDetectionCheck': opts.go ?? ok(),
      'authentication/updateByUser': () => {
        const r = opts.report ?? ok()
        if ((r as { code: number }).code === 0) record = { ...RECORD, autonymStatus: 2, realStatus: 2 }
        return r
      },
      'user/getContact': ok({ result: {} }),
    })
    h.cloud.mockImplementation(async ({ data }: { data: { step: number } }) => {
      if (data.step === 1) {
        if (opts.step1 instanceof Error) throw opts.step1
        return { result: opts.step1 ?? { code: 200, data: 'cert-1' } }
      }
      return { result: opts.step2 ?? { code: 200 } }
    })
    h.verify.mockResolvedValue(opts.verify ?? { errorCode: 0, errorMsg: '' })
    return mountScreen(NameScreen, { route: 'pages/my/authentication/name', query: opts.query ?? { mid: '2003', getRole: 'edit' } })
  }
  const steps = () => ({
    go: service!.callsTo('authentication/livenessDetectionCheck').length,
    cloud: h.cloud.mock.calls.map((c) => (c[0] as { data: { step: number } }).data.step),
    verify: h.verify.mock.calls.length,
    report: service!.callsTo('authentication/updateByUser').length,
    reads: service!.callsTo('authentication/detailByMid').length,
  })

  it('loads the masks and keeps the full values aside; a check with the rows untouched sends the full values', async () => {
    const s = await open()
    expect(input(s, 'field-name').value).toBe('陈**')
    expect(input(s, 'field-id').value).toBe('330106********' + ID.slice(14))
    expect(s.byTest('verify-submit').text()).toBe('认证失败 重新认证')
    await s.tap('verify-submit')
    expect(h.cloud.mock.calls[0][0]).toMatchObject({ name: 'livenessDetection', token: 'tok', data: { step: 1, metaInfo: '{"device":"test"}', realName: '陈一帆', idCard: ID } })
    expect(h.verify).toHaveBeenCalledWith({ certifyId: 'cert-1', screenOrientation: 'port' })
    expect(service!.callsTo('authentication/updateByUser')[0].params).toEqual({ autonymName: '陈一帆', autonymIdentity: ID, mid: '2003', type: 1, certifyId: 'cert-1' })
    expect(shownTexts()).toContain('认证成功')
    expect(s.byTest('face-note').text()).toBe('认证通过')
    expect(s.wrapper.find('[data-test=verify-submit]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test=gif-loading]').exists()).toBe(false)
  })

  it('a row the user changed sends its text', async () => {
    const s = await open()
    await s.byTest('field-name').setValue('陈一凡 ')
    await s.tap('face-card')
    expect(h.cloud.mock.calls[0][0].data).toMatchObject({ realName: '陈一凡', idCard: ID })
  })

  it.each<[string, Parameters<typeof open>[0], ReturnType<typeof steps>, string[], string[]]>([
    ['the service refuses the go-ahead', { go: refused('今日人脸识别次数已用完') }, { go: 1, cloud: [], verify: 0, report: 0, reads: 1 }, ['今日人脸识别次数已用完'], []],
    ['step 1 refuses', { step1: { code: 500, msg: '身份证号码格式错误' } }, { go: 1, cloud: [1], verify: 0, report: 0, reads: 1 }, ['身份证号码格式错误'], []],
    ['the person leaves the face verification', { verify: { errorCode: 1001, errorMsg: '用户取消了人脸识别' } }, { go: 1, cloud: [1], verify: 1, report: 0, reads: 1 }, ['用户取消了人脸识别'], []],
    ['step 2 does not pass', { step2: { code: 400, msg: '人脸比对未通过' } }, { go: 1, cloud: [1, 2], verify: 1, report: 0, reads: 1 }, [], ['认证失败 人脸比对未通过']],
    ['the report is refused', { report: refused('认证编号无效') }, { go: 1, cloud: [1, 2], verify: 1, report: 1, reads: 1 }, ['认证编号无效'], []],
    ['the cloud function fails as a call', { step1: new CloudError('livenessDetection', 'status 502', 502) }, { go: 1, cloud: [1], verify: 0, report: 0, reads: 1 }, ['请求云函数失败：{"errCode":502,"errMsg":"callFunction:fail livenessDetection: status 502"}'], []],
    ['everything passes', {}, { go: 1, cloud: [1, 2], verify: 1, report: 1, reads: 2 }, ['认证成功'], []],
  ])('an exit: %s', async (_case, opts, expected, toasts, shownModals) => {
    const s = await open(opts)
    await s.tap('verify-submit')
    expect(steps()).toEqual(expected)
    expect(shownTexts()).toEqual(toasts)
    expect(modals()).toEqual(shownModals)
    // every exit takes the overlay away and keeps what the rows hold
    expect(s.wrapper.find('[data-test=gif-loading]').exists()).toBe(false)
    if (!expected.report || expected.reads === 1) expect(input(s, 'field-name').value).toBe('陈**')
  })

  it.each<[string, Record<string, string>, object]>([
    ['empty rows', { mid: '2003', getRole: 'edit' }, {}],
    ['a viewer without a role', { mid: '2001' }, RECORD],
    ['no query at all', {}, {}],
  ])('%s: the check stops before any request', async (_case, query, record) => {
    const s = await open({ query, record })
    await s.tap('verify-submit')
    expect(steps().go + steps().cloud.length).toBe(0)
    if (!Object.keys(record).length) expect(s.wrapper.findAll('.form-row.marked')).toHaveLength(2)
    if (!query.mid) expect(s.byTest('verify-submit').text()).toBe('')
  })

  it('realStatus 2 with autonymStatus 1: read-only rows, "认证通过", a grey "认证中" that does nothing', async () => {
    const s = await open({ record: { ...RECORD, realStatus: 2, autonymStatus: '1' } })
    expect(input(s, 'field-name').disabled).toBe(true)
    expect(s.byTest('face-note').text()).toBe('认证通过')
    expect(s.byTest('verify-submit').text()).toBe('认证中')
    await s.tap('verify-submit')
    await s.tap('face-card')
    expect(steps().go).toBe(0)
  })
})

describe('the photo screens', () => {
  const EDU = { educationStatus: 3, education: 4, educationSchool: '浙江大学', educationCode: '123456789012', educationFront: 'private/old.png' }
  function open(screen: 'education' | 'house' | 'work', record: object, answers: Partial<Record<'submit' | 'file', unknown>> = {}, query: Record<string, string> = { mid: '2003', getRole: 'edit' }) {
    service = fakeService({
      'authentication/detailByMid': ok({ result: record }),
      'common/private/queryFile': answers.file ?? ok({ path: 'https://svc/media/private/old.png?sig=1' }),
      'authentication/updateByUser': answers.submit ?? ok(),
      'authentication/update': answers.submit ?? ok(),
      'system/dict': dict,
      'user/getContact': ok({ result: {} }),
    })
    const Screen = { education: EducationScreen, house: HouseScreen, work: WorkScreen }[screen]
    return mountScreen(Screen, { route: `pages/my/authentication/${screen}`, query })
  }
  async function pickAndCrop(s: MountedScreen, cropped = 'blob:cropped') {
    await s.tap('verify-photo')
    const cropper = s.wrapper.findComponent({ name: 'AvatarCropper' })
    expect(cropper.props('src')).toBe('blob:picked#80')
    expect([cropper.props('width'), cropper.props('height')]).toEqual([200, 140])
    cropper.vm.$emit('confirm', cropped)
    await settle()
  }
  const sentPhotos = (path: 'authentication/updateByUser' | 'authentication/update' = 'authentication/updateByUser') =>
    service!.callsTo(path).map((c) => (c.params as Record<string, unknown>).educationFront ?? (c.params as Record<string, unknown>).propertyFront)

  it('shows the stored photo through its viewable address and sends its private path when it is not picked again', async () => {
    const s = await open('education', EDU)
    expect(service!.callsTo('common/private/queryFile')[0].params).toEqual({ path: 'private/old.png' })
    expect(s.byTest('verify-picture').attributes('src')).toBe('https://svc/media/private/old.png?sig=1')
    await s.tap('verify-submit')
    expect(h.upload).not.toHaveBeenCalled()
    expect(service!.callsTo('authentication/updateByUser')[0].params).toEqual({ educationCode: '123456789012', educationFront: 'private/old.png', education: 4, educationSchool: '浙江大学', mid: '2003', type: 3 })
    expect(shownTexts()).toContain(SUBMITTED_TOAST)
    expect(service!.callsTo('authentication/detailByMid')).toHaveLength(2)
  })

  it('a photo whose address did not come still counts as present', async () => {
    const s = await open('education', EDU, { file: ok({}) })
    expect(s.wrapper.find('[data-test=verify-picture]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test=verify-placeholder]').exists()).toBe(false)
    await s.tap('verify-submit')
    expect(sentPhotos()).toEqual(['private/old.png'])
  })

  it('uploads a new pick once: after a refused post the next tap sends the private path already returned and keeps the input', async () => {
    h.upload.mockResolvedValue('private/new.png')
    const s = await open('education', EDU, { submit: refused('证书编号须为12-18位数字') })
    await pickAndCrop(s)
    expect(s.byTest('verify-picture').attributes('src')).toBe('blob:cropped')
    await s.tap('verify-submit')
    await s.tap('verify-submit')
    expect(h.upload.mock.calls).toEqual([['blob:cropped']])
    expect(sentPhotos()).toEqual(['private/new.png', 'private/new.png'])
    expect(service!.callsTo('authentication/detailByMid')).toHaveLength(1)
    expect(s.byTest('verify-picture').attributes('src')).toBe('blob:cropped')
  })

  it('a refused property submission shows the stored photo again', async () => {
    h.upload.mockResolvedValue('private/new.png')
    const s = await open('house', { propertyStatus: 0, propertyFront: 'private/old.png' }, { submit: refused() })
    await pickAndCrop(s)
    await s.tap('verify-submit')
    expect(sentPhotos()).toEqual(['private/new.png'])
    expect(service!.callsTo('authentication/detailByMid')).toHaveLength(2)
    expect(s.byTest('verify-picture').attributes('src')).toBe('https://svc/media/private/old.png?sig=1')
  })

  it.each<[string, unknown, string[]]>([
    ['a refusal with a message shows it', new UploadFailure('请上传图片文件'), ['请上传图片文件']],
    ['a failure without one shows nothing', new UploadFailure(''), []],
  ])('an upload that fails posts nothing: %s', async (_case, failure, toasts) => {
    h.upload.mockRejectedValue(failure)
    const s = await open('house', { propertyStatus: 0 })
    await pickAndCrop(s)
    await s.tap('verify-submit')
    expect(service!.callsTo('authentication/updateByUser')).toEqual([])
    expect(shownTexts()).toEqual(toasts)
    expect(s.wrapper.find('[data-test=gif-loading]').exists()).toBe(false)
  })

  it('the form check marks the empty required rows and tells nothing; then the photo is asked for', async () => {
    const s = await open('education', { educationStatus: 0 })
    await s.tap('verify-submit')
    expect(s.wrapper.findAll('.form-row.marked')).toHaveLength(3)
    expect(shownTexts()).toEqual([])
    emitGlobalEvent('getSchoolName', { schoolName: '  杭州师范大学 ' })
    await s.byTest('field-code').setValue('330106200512345')
    const picker = s.wrapper.findAllComponents({ name: 'OptionPicker' })[0]!
    picker.vm.$emit('confirm', { value: 5, text: '硕士' })
    await settle()
    expect(input(s, 'field-school').value).toBe('杭州师范大学')
    await s.tap('verify-submit')
    expect(shownTexts()).toEqual(['请上传学历认证'])
    expect(service!.callsTo('authentication/updateByUser')).toEqual([])
  })

  it('the school field opens the search once for a burst of taps, and not under review', async () => {
    const s = await open('education', { educationStatus: 0 })
    for (let i = 0; i < 3; i++) await s.tap('field-school')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/authentication/school']])
    // another screen, with its own guard against bursts
    const review = await open('education', { ...EDU, educationStatus: 1 })
    await review.tap('field-school')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(input(review, 'field-code').disabled).toBe(true)
  })

  it('at status 1 without a photo the placeholder still picks while the grey button does nothing', async () => {
    const s = await open('house', { propertyStatus: 1 })
    expect(s.byTest('verify-submit').text()).toBe('认证中')
    await s.tap('verify-photo')
    expect(s.wrapper.findComponent({ name: 'AvatarCropper' }).props('src')).toBe('blob:picked#80')
    await s.tap('verify-submit')
    expect(service!.callsTo('authentication/updateByUser')).toEqual([])
  })

  it('opened from a badge without a role it checks the photo and then sends nothing; a managed record goes through "update"', async () => {
    const s = await open('house', { propertyStatus: 0 }, {}, { mid: '2001' })
    await s.tap('verify-submit')
    expect(shownTexts()).toEqual(['请上传房产证'])
    await pickAndCrop(s)
    await s.tap('verify-submit')
    expect(h.upload).not.toHaveBeenCalled()
    h.upload.mockResolvedValue('private/new.png')
    const parent = await open('house', { propertyStatus: 3, propertyFront: 'private/old.png' }, {}, { mid: '2301', getRole: 'parent' })
    await parent.tap('verify-submit')
    expect(sentPhotos('authentication/update')).toEqual(['private/old.png'])
  })

  it('work: every load sets the way of proof; an unknown nature shows nothing once approved; the employer comes trimmed by its event', async () => {
    const s = await open('work', { jobStatus: 0, jobMode: '其他方式', jobCompanyName: '' })
    expect(s.wrapper.text()).toContain(JOB_MODE)
    emitGlobalEvent('getWorkName', { workName: ' 宁波星河科技有限公司  ' })
    await settle()
    expect(input(s, 'field-company').value).toBe('宁波星河科技有限公司')
    emitGlobalEvent('getWorkName', { workName: '' })
    await settle()
    expect(input(s, 'field-company').value).toBe('')
    const approved = await open('work', { jobStatus: 2, jobShow: 42, jobCompanyName: '星河', jobSocialFront: 'private/old.png' })
    expect(approved.byTest('row-nature').text()).toBe('单位性质')
    expect(approved.wrapper.find('[data-test=verify-certified]').exists()).toBe(true)
    expect(approved.wrapper.find('[data-test=verify-submit]').exists()).toBe(false)
  })

  it('a screen’s event listener ends when the screen unloads', async () => {
    const s = await open('education', { educationStatus: 0 })
    expect(globalListenerCount('getSchoolName')).toBe(1)
    s.unload()
    expect(globalListenerCount('getSchoolName')).toBe(0)
  })
})

describe('the school search', () => {
  async function open(answer: (params: Record<string, unknown>) => unknown) {
    service = fakeService({ 'school/getSchoolList': answer })
    const s = await mountScreen(SchoolScreen, { route: 'pages/my/authentication/school' })
    // the screen settles with real timers; the waits of the search run on fake ones
    vi.useFakeTimers()
    return s
  }
  const type = async (s: MountedScreen, text: string, wait = 500) => {
    await s.wrapper.get('input').setValue(text)
    await vi.advanceTimersByTimeAsync(wait)
  }
  const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test=search-row]').map((r) => r.text())

  it('asks once, 500 ms after the last change; shows "暂无数据" for nothing; an empty field empties the list without asking', async () => {
    const s = await open(({ name }) => ok({ data: name === '杭州' ? [{ name: '杭州大学' }, { name: '杭州师范大学' }] : [] }))
    await type(s, '杭', 200)
    await type(s, '杭州', 499)
    expect(service!.callsTo('school/getSchoolList')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(service!.callsTo('school/getSchoolList').map((c) => c.params)).toEqual([{ name: '杭州' }])
    expect(rows(s)).toEqual(['杭州大学', '杭州师范大学'])
    await type(s, '杭州x')
    expect(s.byTest('search-empty').text()).toBe('暂无数据')
    await type(s, '')
    expect(service!.callsTo('school/getSchoolList')).toHaveLength(2)
    expect(rows(s)).toEqual([])
  })

  it('only the newest answer counts, and a failure keeps the list', async () => {
    let release: (v: unknown) => void = () => undefined
    const s = await open(({ name }) => (name === '浙' ? new Promise((r) => (release = () => r(ok({ data: [{ name: '浙江旧' }] })))) : name === '浙江' ? ok({ data: [{ name: '浙江大学' }] }) : refused()))
    await type(s, '浙')
    await type(s, '浙江')
    release(undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(s)).toEqual(['浙江大学'])
    await type(s, '浙江大')
    expect(rows(s)).toEqual(['浙江大学'])
  })

  it('a row fills the field; "保存" goes back, then hands over the text', async () => {
    const s = await open(() => ok({ data: [{ name: '杭州师范大学' }] }))
    const heard: unknown[] = []
    const { onGlobalEvent } = await import('@/platform/events')
    const stop = onGlobalEvent('getSchoolName', (p) => heard.push(p))
    await type(s, '杭州')
    await s.wrapper.get('[data-test=search-row]').trigger('click')
    expect((s.wrapper.get('input').element as HTMLInputElement).value).toBe('杭州师范大学')
    let backed = false
    nav.navigateBack.mockImplementation(async () => {
      expect(heard).toEqual([])
      backed = true
    })
    await s.wrapper.get('[data-test=search-save]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(backed).toBe(true)
    expect(heard).toEqual([{ schoolName: '杭州师范大学' }])
    stop()
  })
})

describe('the standalone face screen', () => {
  it.each<[string, string | undefined, object, string[], string[], boolean]>([
    ['passes and opens the real-name screen', encodeURIComponent(JSON.stringify({ realName: '陈一帆', idCard: ID })), { code: 200 }, ['认证成功'], [], true],
    ['does not pass', encodeURIComponent(JSON.stringify({ realName: '陈一帆', idCard: ID })), { code: 400, msg: '人脸比对未通过' }, [], ['认证失败 人脸比对未通过'], false],
    ['opens with an obj that does not decode', '%7B%ZZ', { code: 200 }, ['认证成功'], [], true],
  ])('%s', async (_case, obj, step2, toasts, shownModals, opened) => {
    service = fakeService({ 'authentication/getCertifyId': ok() })
    h.cloud.mockImplementation(async ({ data }: { data: { step: number } }) => ({ result: data.step === 1 ? { code: 200, data: 'cert-9' } : step2 }))
    h.verify.mockResolvedValue({ errorCode: 0, errorMsg: '' })
    const s = await mountScreen(FaceScreen, { route: 'pages/my/authentication/faceRecognition', query: obj === undefined ? {} : { obj } })
    vi.useFakeTimers()
    await s.byTest('face-start').trigger('click')
    await vi.advanceTimersByTimeAsync(1300)
    const person = obj === '%7B%ZZ' ? { realName: '', idCard: '' } : { realName: '陈一帆', idCard: ID }
    expect(h.cloud.mock.calls[0][0].data).toMatchObject({ step: 1, ...person })
    expect(service.callsTo('authentication/getCertifyId')[0].params).toMatchObject({ appId: 'cert-9', ...person })
    expect(shownTexts()).toEqual(toasts)
    expect(modals()).toEqual(shownModals)
    expect(nav.navigateTo.mock.calls).toEqual(opened ? [['/pages/my/authentication/name']] : [])
  })
})
