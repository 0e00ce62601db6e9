// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * picked null stands for a cancelled pick. answer is either the body of the upload response or an
 * error for fetch to throw.
 */
const h = vi.hoisted(() => ({
  picked: null as null | { tempFilePath: string; duration: number; size: number },
  toasts: [] as string[],
  loading: [] as string[],
  uploads: 0,
  answer: '' as string | Error,
  viewer: vi.fn(),
}))
vi.mock('@/utils/permission', () => ({ chooseVideo: async () => h.picked }))
// Opening and closing the loading note write to one list, so a test can check that each opening
// was closed, and in which order.
vi.mock('@/platform/feedback', () => ({
  toast: (o: { title: string }) => h.toasts.push(o.title),
  showLoading: (o: { title: string }) => h.loading.push(o.title),
  hideLoading: () => h.loading.push('closed'),
}))
vi.mock('@/utils/viewers', () => ({ openVideoViewer: h.viewer }))
vi.mock('@/platform/media', () => ({ getImageInfo: async () => ({ width: 640, height: 360 }) }))

import PublishVideo from './index.vue'
import { videoRefusal } from './videoRules'

const MP4 = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0])
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81])
/**
 * What the stubbed fetch returns for a picked clip, so that code reading the file by its blob: URL
 * gets real bytes.
 */
const bytesOf: Record<string, Uint8Array> = { 'blob:clip.mp4': MP4, 'blob:clip.webm': WEBM }

beforeEach(() => {
  Object.assign(h, { picked: null, toasts: [], loading: [], uploads: 0 })
  h.viewer.mockClear()
  // Reading a blob: URL is a local read and isn't counted; any other URL counts as an upload,
  // before a failure is thrown. Text answers all arrive with status 200, so a refusal shows only
  // in the body.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    if (url.startsWith('blob:')) return new Response(bytesOf[url] as BodyInit)
    h.uploads++
    if (h.answer instanceof Error) throw h.answer
    return new Response(h.answer)
  }))
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Sets the pick and the answer before mounting, runs one whole pick, then waits 350 ms of real
 * time. The default answer is a successful upload.
 */
async function picking(pick: typeof h.picked, answer: string | Error = '{"code":0,"result":"http://svc/media/uploads/v1.mp4"}') {
  h.picked = pick
  h.answer = answer
  const w = mount(PublishVideo, { attachTo: document.body })
  await (w.vm as unknown as { addVideo: () => Promise<void> }).addVideo()
  await new Promise((r) => setTimeout(r, 350))
  await flushPromises()
  return w
}
const ok = { tempFilePath: 'blob:clip.mp4', duration: 5, size: 1000 }

// Both limits are inclusive: exactly 60 s and exactly 104857600 bytes pass, and the first value
// above is refused.
describe('video limits', () => {
  it.each([
    [60, 1000, null],
    [60.1, 1000, '视频最长限制60S内'],
    [10, 104857600, null],
    [10, 104857601, '视频最大限制100M内'],
  ])('%s s and %s bytes: %s', (duration, size, refusal) => expect(videoRefusal({ duration, size })).toBe(refusal))
})

describe('video slot', () => {
  it('uploads the pick at once under "上传中.." and hands its URL to the host', async () => {
    const w = await picking(ok)
    expect(h.loading).toEqual(['上传中..', 'closed'])
    // The host gets the URL from the answer, not the local blob: path. The poster is that same URL
    // with a snapshot query added.
    expect(w.emitted('update:modelValue')).toEqual([['http://svc/media/uploads/v1.mp4']])
    expect(w.get('[data-test="publish-video"] video').attributes('poster')).toBe('http://svc/media/uploads/v1.mp4?ci-process=snapshot&time=1.5')
    await w.get('[data-test="video-scaling"]').trigger('click')
    expect(h.viewer).toHaveBeenCalledWith('http://svc/media/uploads/v1.mp4')
  })

  // Each pick differs from the accepted one in a single field, so only that field can cause the
  // refusal. With h.uploads at 0, the format too is checked before anything is sent.
  it.each([
    ['a video of 61 s', { ...ok, duration: 61 }, '视频最长限制60S内'],
    ['a video one byte over the limit', { ...ok, size: 104857601 }, '视频最大限制100M内'],
    ['a webm video', { ...ok, tempFilePath: 'blob:clip.webm' }, '视频仅支持mp4、mov格式'],
  ])('%s is refused before any upload', async (_, pick, toast) => {
    const w = await picking(pick)
    expect(h.toasts).toEqual([toast])
    expect(h.uploads).toBe(0)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it.each([
    ['a refusal', '{"code":500,"msg":"视频仅支持mp4、mov格式"}', '视频仅支持mp4、mov格式'],
    ['an answer that is no JSON', 'Bad Gateway', '上传失败'],
    ['a dropped connection', new TypeError('Failed to fetch'), '上传失败'],
  ])('%s keeps the previous video', async (_, answer, toast) => {
    // The first upload succeeds without a toast, so the single toast below belongs to the second.
    // A refusal shows the service's own msg; an unreadable answer or a lost connection gives the
    // general text. The loading note closes in all three cases.
    const w = await picking(ok)
    h.answer = answer
    await (w.vm as unknown as { addVideo: () => Promise<void> }).addVideo()
    expect(h.toasts).toEqual([toast])
    expect(h.loading.at(-1)).toBe('closed')
    expect(w.emitted('update:modelValue')).toEqual([['http://svc/media/uploads/v1.mp4']])
  })

  // No host feeds the value back here, yet the remove button is there after the upload, so the
  // slot keeps the video itself. Removing emits an empty string as well as its own event.
  it('a cancelled pick changes nothing; removing empties the value', async () => {
    const w = await picking(null)
    expect(h.uploads).toBe(0)
    h.picked = ok
    await (w.vm as unknown as { addVideo: () => Promise<void> }).addVideo()
    await flushPromises()
    await w.get('[data-test="video-remove"]').trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['http://svc/media/uploads/v1.mp4'], ['']])
    expect(w.emitted('removeVideo')).toHaveLength(1)
  })
})
