// @vitest-environment happy-dom
// The profile editor against a fake service: what its save uploads and sends, what a failed
// upload or a second tap does, and records the form must survive.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so that the mock factories, which run ahead of the imports, can reach these spies.
 * `uploads` lists the paths in call order, including those whose upload then fails.
 */
const h = vi.hoisted(() => ({
  uploads: [] as string[],
  upload: vi.fn<(path: string) => Promise<string>>(),
  navigateBack: vi.fn(async () => undefined),
  toast: vi.fn(),
  video: vi.fn(),
  isVideo: vi.fn(async () => true),
}))
vi.mock('@/utils/pickedFiles', async (orig) => ({ ...(await orig<object>()), uploadPicked: (path: string) => (h.uploads.push(path), h.upload(path)) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateBack: h.navigateBack }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: h.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/permission', async (orig) => ({ ...(await orig<object>()), chooseVideo: h.video }))
// The file content is an empty Blob, so whether a video is accepted depends on `isVideo` alone.
// The rest of the module stays real, which makes the `UploadFailure` thrown by the tests the same
// class the editor's error text works with.
vi.mock('@/utils/upload', async (orig) => ({ ...(await orig<object>()), readLocalFile: async () => new Blob(), isMp4OrMov: h.isVideo }))

import { DICTIONARIES } from '../../../../../server/lib/dictionaries'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import { clearDictionaries } from '@/utils/dictionaries'
import { UploadFailure } from '@/utils/upload'
import Editor from './edit.vue'

let service: FakeService
const toasts = () => h.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * Complete enough to pass the form's check, with an avatar that is already stored. Tests spread it
 * and change a field or two, so what they see comes from that change.
 */
const RECORD = {
  uid: 1001, mid: 2001, username: '林晓雨', gender: 2, avatar: 'https://svc/a.jpg', birthTime: '1996-06-15', height: 165, weight: 50,
  home: '浙江省,绍兴市,越城区', residence: '浙江省,杭州市,西湖区', salary: 3, autonymStatus: 1, integrity: 2,
  commentList: [{ id: 101, comment: '温柔' }], beauties: [], originals: [], onOriginal: 1,
}

/**
 * A null record makes the detail request answer with a refusal. `save` is the answer of both
 * update routes, while adding a record has its own answer with the new id.
 */
function serve(record: object | null, save: object = { code: 0, msg: '修改成功' }) {
  service = fakeService({
    'system/dict': { code: 0, msg: '', data: DICTIONARIES },
    'marriage/detailByMid': record ? { code: 0, msg: '', result: record } : { code: 500, msg: '无权查看' },
    'marriage/otherOriginalBeauty': { code: 0, msg: '', result: { beauties: [], originals: [] } },
    'userComment/change': { code: 0, msg: '', data: [{ id: 101, comment: '温柔' }] },
    'marriage/updateByUser': save,
    'marriage/update': save,
    'marriage/add': { code: 0, msg: '新增成功', result: 2109 },
  })
}

const open = (query: Record<string, string>) => mountScreen(Editor, { route: 'pages/user/edit-info/edit/edit', query })
/**
 * Settling after the click lets the checks, the uploads and the post run until they finish or wait
 * on something a test holds back.
 */
const saveTap = async (screen: Awaited<ReturnType<typeof open>>) => {
  await screen.wrapper.get('[data-test=profile-save]').trigger('click')
  await settle()
}
const posted = (path: 'marriage/updateByUser' | 'marriage/add' | 'marriage/update') => service.callsTo(path).map((c) => c.params as Record<string, unknown>)

beforeEach(() => {
  clearDictionaries()
  vi.clearAllMocks()
  h.uploads.length = 0
  h.upload.mockImplementation(async (p) => `https://svc/stored/${p.split('/').pop()}`)
})
afterEach(() => {
  service.restore()
  document.body.innerHTML = ''
})

describe('the save', () => {
  it('sends the loaded record with its tags kept, uploads nothing already stored, and goes back before its toast', async () => {
    serve(RECORD)
    const screen = await open({ getRole: 'edit', id: '2001' })
    await saveTap(screen)
    expect(h.uploads).toEqual([])
    // No tag choice was saved in this visit, so `commentIds` falls back to the loaded tags and
    // turns `[{ id: 101, … }]` into `[101]`.
    expect(posted('marriage/updateByUser')).toEqual([expect.objectContaining({ mid: 2001, comment: [101], height: 165 })])
    expect(h.navigateBack).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['修改成功'])
  })

  it('a second tap while the first save runs sends nothing more', async () => {
    serve(RECORD)
    let release!: () => void
    // The answer is held open: `release` gets its value when the post arrives, so the first save
    // is still running at the second tap.
    service.on('marriage/updateByUser', () => new Promise((r) => (release = () => r({ code: 0, msg: '' }))))
    const screen = await open({ getRole: 'edit', id: '2001' })
    await saveTap(screen)
    await saveTap(screen)
    // The first save is finished before counting, so a second post that had merely been queued
    // behind it would show up too.
    release()
    await settle()
    expect(posted('marriage/updateByUser')).toHaveLength(1)
  })

  it('a refused upload says why, posts nothing and keeps the local picture for the next tap', async () => {
    serve({ ...RECORD, avatar: 'blob:https://app/crop-1' })
    // Rejects one upload only; the second tap falls back to the implementation set in `beforeEach`
    // and succeeds.
    h.upload.mockRejectedValueOnce(new UploadFailure('文件过大'))
    const screen = await open({ getRole: 'edit', id: '2001' })
    await saveTap(screen)
    expect(toasts()).toEqual(['文件过大'])
    expect(posted('marriage/updateByUser')).toEqual([])
    await saveTap(screen)
    // The same local path twice shows that the failed attempt left the field untouched and that
    // the second tap really uploaded again.
    expect(h.uploads).toEqual(['blob:https://app/crop-1', 'blob:https://app/crop-1'])
    expect(posted('marriage/updateByUser')[0].avatar).toBe('https://svc/stored/crop-1')
  })

  it('a failed transfer says "上传失败"', async () => {
    // The avatar is stored already, which leaves the voice clip as the one file this save has to
    // upload.
    serve({ ...RECORD, selfIntroductionAudio: 'blob:https://app/voice', selfIntroductionType: '1' })
    h.upload.mockRejectedValueOnce(new UploadFailure(''))
    const screen = await open({ getRole: 'edit', id: '2001' })
    await saveTap(screen)
    expect(toasts()).toEqual(['上传失败'])
  })

  // The save checks required fields, then the nickname, then the avatar, and stops at the first
  // miss, hence exactly one toast per case. The date with month 13 fails as a missing field:
  // `prepareLoaded` turns a day that does not exist into an empty birthday.
  it.each([
    ['a nickname of 9 characters', { username: '林晓雨林晓雨林晓雨' }, '昵称必须是字母数字汉字'],
    ['a nickname with a blank', { username: '林 晓雨' }, '昵称必须是字母数字汉字'],
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['no height', { height: '' }, '必填项未填，请填完整'],
    ['a birthday that is no date', { birthTime: '1990-13-01' }, '必填项未填，请填完整'],
  ])('a record with %s is not sent', async (_what, change, message) => {
    serve({ ...RECORD, ...change })
    const screen = await open({ getRole: 'edit', id: '2001' })
    await saveTap(screen)
    expect(toasts()).toEqual([message])
    expect(posted('marriage/updateByUser')).toEqual([])
  })

  it('a new managed record uploads its avatar first and is added public, without tags', async () => {
    serve(null)
    const screen = await open({ getRole: 'parentAdd' })
    // The detail request would be refused here, but for 'parentAdd' `load` and `refresh` return
    // before asking at all.
    expect(service.callsTo('marriage/detailByMid')).toEqual([])
    // Reaches into the component's setup state because most of these fields are filled through
    // pickers. The refs are unwrapped there, so `info` is the live record and assigning to it
    // changes what the save reads.
    const info = (screen.wrapper.vm as unknown as { $: { setupState: { userInfo: Record<string, unknown> } } }).$.setupState.userInfo
    Object.assign(info, { username: '林小北', gender: 1, birthTime: '1999-09-09', height: '178', weight: '66', home: '浙江省,杭州市,西湖区', residence: '浙江省,杭州市,西湖区', salary: 2, avatar: 'blob:https://app/kid' })
    await saveTap(screen)
    expect(h.uploads).toEqual(['blob:https://app/kid'])
    // The empty `comment` comes from the new record's empty tag list, and `onOriginal: 0` from the
    // record `newRecord` builds. Height and weight are given as text above, which the form's check
    // accepts as filled.
    expect(posted('marriage/add')).toEqual([expect.objectContaining({ username: '林小北', onOriginal: 0, comment: [], avatar: 'https://svc/stored/kid' })])
    expect(toasts()).toEqual(['新增成功'])
  })
})

describe('records the form must survive', () => {
  it('absent fields, unknown codes, a region the data lacks and a list text that is no JSON load without harm', async () => {
    // Each value breaks a different step: 99 and 'x' match no option, 'someday' is no date and
    // becomes empty, the null tag list becomes an empty array, and `original` has to fall back to
    // an empty text.
    serve({ uid: 1001, mid: 2001, salary: 99, industry: 'x', residence: '火星省,某市,某区', original: '["broken', birthTime: 'someday', commentList: null })
    const screen = await open({ getRole: 'edit', id: '2001' })
    const w = screen.wrapper
    expect(w.get('[data-test=row-salary] .value').text()).toBe('请选择')
    expect(w.get('[data-test=row-industry] .value').text()).toBe('请选择')
    expect(w.get('[data-test=row-birthTime] .value').text()).toBe('请选择')
    // Unlike the coded rows, the region shows its own text, so a place the data does not know is
    // still displayed.
    expect(w.get('[data-test=row-residence] .value').text()).toBe('火星省,某市,某区')
    expect(w.get('[data-test=tags]').text()).toBe('添加关于自我的评价，让Ta更了解你~')
    expect(w.get('[data-test=integrity]').text()).toBe('未认证')
    // the record's badges lacked their states: names only
    expect(w.findAll('[data-test=verify-card] .badge img')).toHaveLength(0)
  })

  it('a record that does not load leaves the defaults', async () => {
    serve(null)
    const screen = await open({ getRole: 'edit', id: '9999' })
    // `load` returns on the refusal before it assigns, so the field still shows the empty name of
    // the starting record.
    expect((screen.wrapper.get('[data-test=field-username]').element as HTMLInputElement).value).toBe('')
  })
})

describe('the introduction video', () => {
  // The limits are inclusive: 60 seconds and 104857600 bytes (100 × 1024 × 1024) pass together,
  // while 61 seconds or one byte more is refused. In the last row both numbers are fine, so the
  // format check alone refuses the file.
  it.each([
    [60, 104857600, true, null],
    [61, 1000, true, '视频最长限制60S内'],
    [30, 104857601, true, '视频最大限制100M内'],
    [30, 1000, false, '请选择mp4或mov格式的视频'],
  ])('%s s of %s bytes (mp4 or mov: %s): %j', async (duration, size, kind, refusal) => {
    serve(RECORD)
    h.video.mockResolvedValue({ tempFilePath: 'blob:https://app/v', duration, size, width: 720, height: 1280 })
    h.isVideo.mockResolvedValue(kind)
    const screen = await open({ getRole: 'edit', id: '2001' })
    await screen.wrapper.get('[data-test=intro-video]').trigger('click')
    await settle()
    if (refusal) {
      expect(toasts()).toEqual([refusal])
      // No upload in the refused cases shows that the length, size and format checks all come
      // before the file is sent.
      expect(h.uploads).toEqual([])
    } else {
      expect(h.uploads).toEqual(['blob:https://app/v'])
      expect(screen.wrapper.find('[data-test=intro-video-clip]').exists()).toBe(true)
    }
  })

  it('a record that does not exist yet picks no video', async () => {
    serve(null)
    const screen = await open({ getRole: 'parentAdd' })
    await screen.wrapper.get('[data-test=intro-video]').trigger('click')
    await settle()
    // Without an id in the query `edit` is false, and `pickVideo` returns before the chooser
    // opens.
    expect(h.video).not.toHaveBeenCalled()
  })
})
