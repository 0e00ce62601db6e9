// @vitest-environment happy-dom
// The save and share steps of every poster: what ends where, what is said, and that the
// indicator always closes.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { albumEntries, failAlbumSaves } from '@/platform/album'
import { documentFile } from '@/platform/bitmap'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be hoisted
 * as well or they would not exist yet.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const permission = vi.hoisted(() => ({ saveImageToPhotosAlbumPermission: vi.fn(async () => true) }))
vi.mock('@/utils/permission', () => permission)

/**
 * Imported dynamically, so usePoster is loaded with the feedback and permission mocks already in
 * place.
 */
const { usePoster, SAVE_FAILED_TEXT, SAVED_TEXT, SHARE_UNAVAILABLE_TEXT } = await import('./usePoster')

// a one-pixel PNG
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
/**
 * Reduces both call forms of toast, a bare string or an options object, to the text shown.
 */
const toasts = () => feedback.toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

beforeEach(() => {
  // Clears the recorded calls but keeps implementations set by an earlier test, which is why the
  // permission is granted again below.
  vi.clearAllMocks()
  // The array is shared with the album module, so it is emptied in place; the imported binding
  // cannot be reassigned.
  albumEntries.length = 0
  failAlbumSaves(0)
  permission.saveImageToPhotosAlbumPermission.mockResolvedValue(true)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('saving a poster', () => {
  it.each<[string, string, () => void, string[], number]>([
    ['a picture', PICTURE, () => undefined, [SAVED_TEXT], 1],
    ['no picture (the capture failed)', '', () => undefined, [SAVE_FAILED_TEXT], 0],
    ['a text that is no picture', 'data:image/png;base64,bm90IGEgcGljdHVyZQ==', () => undefined, [SAVE_FAILED_TEXT], 0],
    ['album access refused', PICTURE, () => permission.saveImageToPhotosAlbumPermission.mockResolvedValue(false), [], 0],
    ['an album that refuses the file', PICTURE, () => failAlbumSaves(1), [], 0],
  ])('%s', async (_name, picture, arrange, said, saved) => {
    // Runs after beforeEach has restored the defaults, so a row's refusal overrides them for that
    // row only.
    arrange()
    // The element getter may return null because saveRenderData is handed the picture directly and
    // never captures anything.
    await usePoster(() => null).saveRenderData(picture)
    // Both refusal rows expect no toast: without permission the save returns early, and an error
    // from the album is only logged.
    expect(toasts()).toEqual(said)
    expect(albumEntries).toHaveLength(saved)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在保存..' })
    // The indicator is hidden in a finally block, so the count is one on early returns and
    // failures as well as on success.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('writes each capture to its own documents file, named by the time', async () => {
    const poster = usePoster(() => null)
    // The path comes from Date.now(), and saving overwrites. Fixed times one millisecond apart
    // guarantee two different names, where two quick saves on the real clock could share one.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1700000000001)
    await poster.saveRenderData(PICTURE)
    now.mockReturnValue(1700000000002)
    await poster.saveRenderData(PICTURE)
    now.mockRestore()
    expect(albumEntries.map((e) => e.path)).toEqual(['_doc/1700000000001.png', '_doc/1700000000002.png'])
    expect(documentFile('_doc/1700000000001.png')?.type).toBe('image/png')
  })
})

describe('sharing a poster', () => {
  function shareSheet(canShare: boolean) {
    const share = vi.fn(async () => undefined)
    // These stay on navigator after the test, so each test that looks at sharing installs its own
    // pair first.
    Object.assign(navigator, { share, canShare: () => canShare })
    return share
  }

  it('opens the sheet with the file once it is in the album, without a saved toast', async () => {
    const share = shareSheet(true)
    await usePoster(() => null).receiveRenderData(PICTURE)
    // receiveRenderData resolves without waiting for the share sheet, so the call has to be polled
    // for.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1))
    // The mock is declared without parameters, so its recorded arguments need a cast through
    // unknown before they can be read.
    const [{ files, text }] = share.mock.calls[0] as unknown as [{ files: File[]; text: string }]
    expect(files[0].name).toMatch(/^\d+\.png$/)
    expect(text).toBe('分享内容')
    expect(albumEntries).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在生成分享图片..' })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shares nothing when album access is refused', async () => {
    const share = shareSheet(true)
    permission.saveImageToPhotosAlbumPermission.mockResolvedValue(false)
    await usePoster(() => null).receiveRenderData(PICTURE)
    // Sharing is not awaited by receiveRenderData; one timer turn gives a stray share call the
    // chance to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(share).not.toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('says so where files cannot be shared; the poster stays in the album', async () => {
    shareSheet(false)
    await usePoster(() => null).receiveRenderData(PICTURE)
    // This toast comes from the rejection handler of shareImage, which runs after
    // receiveRenderData has resolved and the indicator is hidden.
    await vi.waitFor(() => expect(toasts()).toEqual([SHARE_UNAVAILABLE_TEXT]))
    expect(albumEntries).toHaveLength(1)
  })
})

describe('the buttons', () => {
  it('a poster without a code saves nothing and tells why', async () => {
    const poster = usePoster(() => null, { ready: () => '二维码获取失败' })
    // Goes through renderScript because the ready check sits in the wrapper around the buttons;
    // calling saveRenderData directly would bypass it.
    await poster.renderScript.saveemitData()
    expect(toasts()).toEqual(['二维码获取失败'])
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('the group posters start their indicator before the capture', async () => {
    const order: string[] = []
    feedback.showLoading.mockImplementation(() => void order.push('loading'))
    const poster = usePoster(() => null, { startRenderData: () => void order.push('start') })
    // With no element the capture yields an empty text, yet saveRenderData still shows its
    // indicator before the bitmap step fails, so both entries are recorded.
    await poster.renderScript.saveemitData()
    expect(order).toEqual(['start', 'loading'])
  })
})
