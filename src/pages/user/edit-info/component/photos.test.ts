// @vitest-environment happy-dom
// The photo slot's and the album's handling of uploads: what a failure leaves, what a save sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The `vi.mock` factories below run before the imports, so the spies they close over must come
 * from `vi.hoisted`; an ordinary const would not be set yet. `order` collects upload paths across
 * both suites, and `faces` answers one face unless a test says otherwise.
 */
const h = vi.hoisted(() => ({
  order: [] as string[],
  upload: vi.fn<(path: string) => Promise<string>>(),
  faces: vi.fn(async () => 1 as number | null),
  toast: vi.fn(),
}))
// The path is noted before the upload is called, so a rejected upload still counts in `order`. The
// real module is not spread in here, so code under test that needs a further export of it needs
// that export added to this factory.
vi.mock('@/utils/pickedFiles', () => ({ uploadPicked: (p: string) => (h.order.push(p), h.upload(p)), countFaces: h.faces }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: h.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import AvatarCropper from '@/components/avatarCropper/index.vue'
import { createStore } from '@/store'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { settle } from '@/testing/mountScreen'
import { UploadFailure } from '@/utils/upload'
import UpLoadImage from './uploadImage.vue'
import { useAlbum } from './useAlbum'

let service: FakeService | undefined
/**
 * `toast` takes either a plain string or an options object; both are reduced to their text so that
 * tests compare wording alone.
 */
const toasts = () => h.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  vi.clearAllMocks()
  h.order.length = 0
  h.upload.mockImplementation(async (p) => `https://svc/stored/${p.split('/').pop()}`)
  setActivePinia(createStore())
})
afterEach(() => {
  service?.restore()
  document.body.innerHTML = ''
})

describe('the photo slot', () => {
  const slot = (props: Record<string, unknown>) => mount(UpLoadImage, { props: { descrp: '头像/封面', type: 'editPreview', ...props }, attachTo: document.body })
  // Emits the cropper's own `confirm` in place of real cropping, then waits for the face check and
  // upload that follow it.
  const crop = async (w: ReturnType<typeof slot>, path = 'blob:https://app/crop') => {
    w.findComponent(AvatarCropper).vm.$emit('confirm', path)
    await settle()
  }

  it.each([
    ['a saved record', true, 'https://svc/stored/crop'],
    ['a new record', false, 'blob:https://app/crop'],
  ])('for %s a face-checked crop hands back %j', async (_what, Isedit, value) => {
    const w = slot({ url: '', Isedit })
    await crop(w)
    expect(w.emitted('getImage')).toEqual([[value]])
  })

  it('a failed upload hands back nothing and still shows the picture its host holds', async () => {
    h.upload.mockRejectedValueOnce(new UploadFailure(''))
    const w = slot({ url: 'https://svc/old.jpg', Isedit: true })
    await crop(w)
    expect(w.emitted('getImage')).toBeUndefined()
    expect(w.get('[data-test=slot-picture] img').attributes('src')).toBe('https://svc/old.jpg')
    expect(toasts()).toEqual(['上传失败'])
  })

  // Zero and two faces are refused alike, so exactly one face passes. A null count hands back
  // nothing either, but the slot stays quiet about it.
  it.each([
    [0, '请上传正面清晰人脸照片'],
    [2, '请上传正面清晰人脸照片'],
    [null, null],
  ])('a face check of %s hands back nothing', async (faces, message) => {
    h.faces.mockResolvedValueOnce(faces)
    const w = slot({ url: 'https://svc/old.jpg', Isedit: true })
    await crop(w)
    expect(w.emitted('getImage')).toBeUndefined()
    // An empty order shows that the face check comes before the upload: a refused picture is not
    // sent.
    expect(h.order).toEqual([])
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('the delete mark hands back "" and brings the add box; album slots have none and wait for a saved record', async () => {
    const w = slot({ url: 'https://svc/old.jpg' })
    await w.get('[data-test=slot-delete]').trigger('click')
    expect(w.emitted('getImage')).toEqual([['']])
    // Nothing here listens to `getImage`, so the `url` prop still holds the old picture; the slot
    // must empty itself without waiting for its host.
    expect(w.find('[data-test=slot-add]').exists()).toBe(true)
    const album = slot({ descrp: '美颜照', type: 'editDisabled', url: '', Isadd: true })
    expect(album.find('[data-test=slot-delete]').exists()).toBe(false)
    await album.get('[data-test=slot-add]').trigger('click')
    expect(toasts()).toEqual(['请先保存基本信息'])
  })
})

describe('the album save', () => {
  function serve(save: object = { code: 0, msg: '保存成功' }, onOriginal: unknown = 0) {
    // Both lists mix a stored and a local photo at different positions, which lets one save show
    // what is skipped, what is uploaded and whether positions survive.
    service = fakeService({
      'marriage/originalBeauty': { code: 0, msg: '', result: { beauties: ['https://svc/b1.jpg', 'blob:x/b2'], originals: ['blob:x/o1', 'https://svc/o2.jpg'], onOriginal } },
      '/marriage/updateOriginalBeauty': save,
    })
  }

  it('uploads the local no-makeup photos first, then the beauty photos, and sends both lists in their order', async () => {
    serve()
    const album = useAlbum()
    await album.load(2001)
    expect(album.onOriginal.value).toBe(0)
    await album.save(2001)
    expect(h.order).toEqual(['blob:x/o1', 'blob:x/b2'])
    // 'b2' comes back in second place and 'o1' in first, because `Promise.all` keeps the order of
    // its input. The number 2001 is sent as text, since `save` passes the mid through `String`.
    expect(service!.callsTo('/marriage/updateOriginalBeauty').map((c) => c.params)).toEqual([
      { beauties: ['https://svc/b1.jpg', 'https://svc/stored/b2'], onOriginal: 0, originals: ['https://svc/stored/o1', 'https://svc/o2.jpg'], mid: '2001' },
    ])
    expect(toasts()).toEqual(['保存成功'])
  })

  it('a failed upload stops before the post; the list that was all uploaded keeps its addresses', async () => {
    serve()
    h.upload.mockImplementation(async (p) => {
      if (p.endsWith('b2')) throw new UploadFailure('')
      return `https://svc/stored/${p.split('/').pop()}`
    })
    const album = useAlbum()
    await album.load(2001)
    await album.save(2001)
    expect(service!.callsTo('/marriage/updateOriginalBeauty')).toEqual([])
    expect(toasts()).toEqual(['保存失败，请重试！'])
    // `save` writes the finished no-makeup list back before it starts on the beauty photos, so
    // 'o1' keeps its stored address and another save would have only 'b2' left to upload.
    expect(album.originalList.value).toEqual(['https://svc/stored/o1', 'https://svc/o2.jpg'])
    expect(album.beautList.value).toEqual(['https://svc/b1.jpg', 'blob:x/b2'])
  })

  it('a refused save says so and keeps the lists; an album that does not load keeps the defaults', async () => {
    serve({ code: 500, msg: '每类照片最多5张' }, '')
    const album = useAlbum()
    await album.load(2001)
    expect(album.onOriginal.value).toBe(1)
    await album.save(2001)
    expect(toasts()).toContain('保存失败，请重试！')
    service!.on('marriage/originalBeauty', { code: 500, msg: '无权查看该相册' })
    // A second `useAlbum` has refs of its own, so the values checked below are its starting ones
    // and not leftovers of the first album; `load` returns on a non-zero code before it assigns
    // anything.
    const other = useAlbum()
    await other.load(2002)
    expect([other.beautList.value, other.originalList.value, other.onOriginal.value, other.loaded.value]).toEqual([[], [], 1, false])
  })
})
