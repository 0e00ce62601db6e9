// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined), reLaunch: vi.fn(async () => undefined) }))
// Spreading the original module keeps its other exports real; only the two navigation calls are
// replaced.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
/**
 * The action sheet answers with its first entry by default, so a test only has to override it to
 * cancel.
 */
const io = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  releaseDownloadedFile: vi.fn(),
  saveVideoToPhotosAlbum: vi.fn(async () => undefined),
  showActionSheet: vi.fn(async () => ({ tapIndex: 0 })),
  toast: vi.fn(),
}))
vi.mock('@/platform/download', () => ({ downloadFile: io.downloadFile, releaseDownloadedFile: io.releaseDownloadedFile }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), saveVideoToPhotosAlbum: io.saveVideoToPhotosAlbum }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showActionSheet: io.showActionSheet, toast: io.toast }))
// Replaced as a whole, without loading the original, so mounting a screen opens no database.
vi.mock('@/store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: async () => undefined, whenTablesUpgraded: async () => undefined }))

import PreviewImage from './index.vue'
import VideoPlayer from '../videoPlayer/index.vue'
import { parseImageList, startIndex, wrap, turnOf, clampPan, panLimits, glide } from './gestures'
import { mountScreen } from '@/testing/mountScreen'
import { setStorageSync } from '@/platform/storage'
import { installNativePlugin } from '@/platform/nativePlugins'
import { setPermissionScript } from '@/platform/permissions'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // The tel is the text the watermark tests expect; it is written after the storage has been
  // cleared.
  setStorageSync('loginUserInfo', { uid: 1, mid: 2, tel: '13800000001' })
})
afterEach(() => {
  document.body.innerHTML = ''
  // Scripted permissions and the native plugin are global to the test run, so they are taken back
  // or a refusal would leak into the next test.
  setPermissionScript(null)
  installNativePlugin('G-ScreenTools-ScreenToolsModule', undefined)
})

describe('viewer arithmetic', () => {
  // An empty array is a valid list and stays distinct from null, which stands for text that is
  // absent, unparsable, or not an array of strings only.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
    ['{"a":1}', null],
    ['[1,2]', null],
    ['not json', null],
    [undefined, null],
  ])('imageList %j reads as %j', (text, list) => expect(parseImageList(text)).toEqual(list))

  // Positions count from zero, so '3' is already past the end of three pictures. An absent index
  // becomes NaN, fails the whole-number test and starts at 0.
  it.each([
    [undefined, 3, 0],
    ['2', 3, 2],
    ['3', 3, 0],
    ['-1', 3, 0],
    ['1.5', 3, 0],
  ])('index %j of %s pictures starts at %s', (text, n, i) => expect(startIndex(text, n)).toBe(i))

  // The remainder of a negative number is negative in JavaScript, so n is added before a second
  // remainder: -1 % 5 is -1, plus 5 is 4.
  it.each([
    [-1, 5, 4],
    [5, 5, 0],
    [2, 5, 2],
  ])('position %s of %s is %s (round)', (i, n, out) => expect(wrap(i, n)).toBe(out))

  // The threshold is a fifth of the width, 75 px of 375. A drag to the left is negative and leads
  // to the next page, hence the opposite signs.
  it.each([
    [-100, 375, 1],
    [100, 375, -1],
    [30, 375, 0],
  ])('a drag of %s px on a %s px screen turns %s', (dx, w, t) => expect(turnOf(dx, w)).toBe(t))

  it('a zoomed picture moves only as far as its edges', () => {
    // At scale 2 the picture is 750 by 500: it overhangs the width by 375, half of it on each
    // side, while its height still fits into 667 and leaves no vertical room.
    const lim = panLimits(2, { w: 375, h: 250 }, { w: 375, h: 667 })
    expect(lim).toEqual({ x: 187.5, y: 0 })
    expect(clampPan({ x: 500, y: 40 }, lim)).toEqual({ x: 187.5, y: 0 })
    expect(panLimits(1, { w: 375, h: 250 }, { w: 375, h: 667 })).toEqual({ x: 0, y: 0 })
  })

  it('a glide slows down and stops', () => {
    let v = { x: 2, y: 0 }
    let frames = 0
    // Each 16 ms frame keeps about 70% of the speed, so 2 px/ms drops under the 0.01 cutoff at the
    // 15th frame and becomes exactly 0. The frame cap keeps a glide that never stops from hanging
    // the test.
    while (v.x && frames < 1000) {
      const next = glide(v, 16)
      expect(next.x).toBeLessThan(v.x)
      v = next
      frames++
    }
    expect(frames).toBeGreaterThan(10)
    expect(frames).toBeLessThan(1000)
  })
})

const list = (urls: string[]) => JSON.stringify(urls)
/**
 * The id is what tells fingers apart: the pager keeps one point per pointerId, so two ids held
 * down together make a pinch.
 */
const pointer = (type: string, id: number, x: number, y: number) =>
  new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true })

describe('picture viewer', () => {
  it.each([
    ['absent', undefined, '13800000001'],
    ['"0"', '0', '13800000001'],
    ['"1"', '1', null],
  ])('isMine %s: watermark %s', async (_n, isMine, mark) => {
    // The absent case leaves isMine out of the query altogether instead of passing it as
    // undefined.
    const s = await mountScreen(PreviewImage, { route: 'components/previewImage/index', query: { imageList: list(['a.png', 'b.png']), ...(isMine ? { isMine } : {}) } })
    const marks = s.wrapper.findAll('[data-test="watermark"]')
    // every() is true for an empty list, so the count is checked too; otherwise a missing
    // watermark would pass.
    if (mark) expect(marks.every((m) => m.attributes('data-content') === mark) && marks.length > 0).toBe(true)
    else expect(marks).toHaveLength(0)
    expect(s.wrapper.get('[data-test="viewer-counter"]').text()).toBe('1 / 2')
  })

  it('starts at the given index', async () => {
    const s = await mountScreen(PreviewImage, { route: 'components/previewImage/index', query: { imageList: list(['a', 'b', 'c']), index: '2' } })
    // The query's index counts from zero and the counter from one, so index 2 shows as 3.
    expect(s.wrapper.get('[data-test="viewer-counter"]').text()).toBe('3 / 3')
    expect(s.wrapper.get('.slot.current img').attributes('src')).toBe('c')
  })

  it('a bad imageList opens an empty viewer without a counter, and logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The text is cut off, so JSON.parse throws and parseImageList answers null.
    const s = await mountScreen(PreviewImage, { route: 'components/previewImage/index', query: { imageList: '{"oops"' } })
    expect(s.wrapper.find('[data-test="viewer-counter"]').exists()).toBe(false)
    expect(s.wrapper.findAll('img')).toHaveLength(0)
    expect(warn).toHaveBeenCalled()
  })

  it('a one-finger tap closes it and leaves screen capture allowed; a pinch does not', async () => {
    const ban = vi.fn()
    installNativePlugin('G-ScreenTools-ScreenToolsModule', { banScreenshots: ban })
    const s = await mountScreen(PreviewImage, { route: 'components/previewImage/index', query: { imageList: list(['a']) } })
    const el = s.wrapper.get('[data-test="image-viewer"]').element
    el.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    el.dispatchEvent(pointer('pointerdown', 2, 150, 150))
    // The distance between the fingers doubles from about 71 to 141 px, which zooms the picture to
    // scale 2.
    el.dispatchEvent(pointer('pointermove', 2, 200, 200))
    el.dispatchEvent(pointer('pointerup', 2, 200, 200))
    // Lifting the last finger is no tap even though the first one never moved: the pinch mark is
    // cleared only by the next first finger down.
    el.dispatchEvent(pointer('pointerup', 1, 100, 100))
    expect(nav.navigateBack).not.toHaveBeenCalled()
    el.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    // No pointermove is sent, so the touch counts as unmoved; a real shift of 2 and 1 px would
    // also stay within the 8 px tap slop.
    el.dispatchEvent(pointer('pointerup', 1, 102, 101))
    await s.settle()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(ban).toHaveBeenCalledWith({ isSecure: false })
    expect(s.wrapper.findAll('img')).toHaveLength(0)
  })
})

describe('video viewer', () => {
  const ok = { statusCode: 200, tempFilePath: 'blob:v' }
  // The last column lists the files released: the downloaded one is let go even when the album
  // refuses it, while a 404 or a failed download leaves nothing to release.
  it.each([
    ['saved', async () => ok, undefined, ['视频保存中...', '已保存至相册'], ['blob:v']],
    ['answered 404', async () => ({ statusCode: 404, tempFilePath: '' }), undefined, ['视频保存中...', '视频保存失败'], []],
    ['download failed', async () => { throw new Error('net') }, undefined, ['视频保存中...', '视频保存失败'], []],
    ['album refused', async () => ok, new Error('save failed'), ['视频保存中...', '视频保存失败'], ['blob:v']],
  ])('保存视频, %s: %j', async (_n, download, saveError, toasts, released) => {
    io.releaseDownloadedFile.mockClear()
    io.downloadFile.mockImplementation(download)
    // Rejects a single call, so the default success is back for the next row.
    if (saveError) io.saveVideoToPhotosAlbum.mockRejectedValueOnce(saveError)
    const s = await mountScreen(VideoPlayer, { route: 'components/videoPlayer/index', query: { videoSrc: 'https://m/v.mp4' } })
    expect(s.wrapper.get('video').attributes('src')).toBe('https://m/v.mp4')
    await s.wrapper.get('[data-test="video-more"]').trigger('click')
    // The click does not wait for the download; the second toast, success or failure, marks the
    // end of the save.
    await vi.waitFor(() => expect(io.toast).toHaveBeenCalledTimes(2))
    expect(io.toast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(toasts)
    expect(io.showActionSheet).toHaveBeenCalledWith({ itemList: ['保存视频'] })
    // the downloaded file is let go once the browser has taken it
    expect(io.releaseDownloadedFile.mock.calls.map((c) => c[0])).toEqual(released)
  })

  it('a cancelled sheet does nothing; a refused album permission downloads nothing', async () => {
    const s = await mountScreen(VideoPlayer, { route: 'components/videoPlayer/index', query: { videoSrc: 'https://m/v.mp4' } })
    // Only the first click is cancelled. The second gets the default answer, picks the save entry
    // and so reaches the permission check.
    io.showActionSheet.mockRejectedValueOnce(new Error('cancel'))
    await s.wrapper.get('[data-test="video-more"]').trigger('click')
    setPermissionScript('refusedForGood', 'android')
    await s.wrapper.get('[data-test="video-more"]').trigger('click')
    await s.settle()
    expect(io.downloadFile).not.toHaveBeenCalled()
    expect(io.toast).not.toHaveBeenCalled()
    // The refusal is told by the app's own dialog, whose state lives in the store, and not by a
    // toast.
    expect(s.store.popupsDialogShow.status).toBe(true)
  })

  it('the back icon goes back and forgets the source', async () => {
    const s = await mountScreen(VideoPlayer, { route: 'components/videoPlayer/index', query: { videoSrc: 'https://m/v.mp4' } })
    await s.wrapper.get('[data-test="video-back"]').trigger('click')
    await s.settle()
    expect(nav.navigateBack).toHaveBeenCalled()
    // The video element is gone after leaving, so playback cannot go on behind the page returned
    // to.
    expect(s.wrapper.find('video').exists()).toBe(false)
  })
})
