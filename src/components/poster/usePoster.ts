// The page side of every QR poster: the captured picture goes into a native bitmap, is written to
// "_doc/" + the time in milliseconds + ".png" at quality 70 and saved to the album once the album
// permission is there; sharing then opens the share sheet with that file. Every end hides the
// indicator; an album that refuses the picture is not told (the permission helper has spoken).
//
//   const poster = usePoster(() => posterEl.value, { savingTitle: '正在保存..' })
//   <button @click="poster.renderScript.saveemitData">保存二维码</button>
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { Bitmap } from '@/platform/bitmap'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { shareImage, ShareUnavailableError } from '@/platform/share'
import { saveImageToPhotosAlbumPermission } from '@/utils/permission'
import { singleFlight } from '@/utils/flow'
import { renderScript, type PosterPage, type RenderScript } from './renderScript'

export const SAVE_FAILED_TEXT = '图片保存失败'
export const SAVED_TEXT = '图片保存成功'
export const SHARE_UNAVAILABLE_TEXT = '当前环境不支持分享图片，海报已保存到相册'
export const SHARE_SUMMARY = '分享内容'

export interface PosterOptions {
  /** the group and circle posters: runs before the capture of a save */
  startRenderData?: () => void
  /** false while the poster has nothing worth saving (no code); the reason is toasted instead */
  ready?: () => true | string
}

/** The poster file of a capture taken now. */
export const posterFilePath = (now = Date.now()): string => `_doc/${now}.png`

/** Steps 3 to 5 of a save: the bitmap, the file and the album permission; the path, or null when the page stops. */
async function writePoster(picture: string, bitmap: Bitmap): Promise<string | null> {
  const path = posterFilePath()
  try {
    await bitmap.loadBase64Data(picture)
    await bitmap.save(path, { overwrite: true, quality: 70 })
  } catch (e) {
    console.warn('[poster] writing the picture failed', e)
    toast({ title: SAVE_FAILED_TEXT, icon: 'none' })
    return null
  }
  return (await saveImageToPhotosAlbumPermission()) ? path : null
}

export function usePoster(poster: () => HTMLElement | null | undefined, opts: PosterOptions = {}): PosterPage & { renderScript: RenderScript } {
  async function saveRenderData(picture: string): Promise<void> {
    showLoading({ title: '正在保存..' })
    const bitmap = new Bitmap()
    try {
      const path = await writePoster(picture, bitmap)
      if (!path) return
      await saveImageToPhotosAlbum(path)
      toast({ title: SAVED_TEXT, icon: 'success' })
    } catch (e) {
      console.warn('[poster] the album refused the picture', e)
    } finally {
      bitmap.clear()
      hideLoading()
    }
  }

  async function receiveRenderData(picture: string): Promise<void> {
    showLoading({ title: '正在生成分享图片..' })
    const bitmap = new Bitmap()
    let saved: string | null = null
    try {
      const path = await writePoster(picture, bitmap)
      if (path) {
        await saveImageToPhotosAlbum(path)
        saved = path
      }
    } catch (e) {
      console.warn('[poster] the album refused the picture', e)
    } finally {
      bitmap.clear()
      hideLoading()
    }
    // the sheet opens only once the picture is in the album, and is not waited for
    if (saved) {
      shareImage({ filePath: saved, summary: SHARE_SUMMARY }).then(
        () => console.info('[poster] shared'),
        (e: unknown) => (e instanceof ShareUnavailableError ? toast({ title: SHARE_UNAVAILABLE_TEXT, icon: 'none' }) : console.info('[poster] share ended', e)),
      )
    }
  }

  const page: PosterPage = { startRenderData: opts.startRenderData, saveRenderData, receiveRenderData }
  const script = renderScript(poster, page)
  // one capture at a time; a poster without a code saves nothing
  const guarded = (run: () => Promise<void>) =>
    singleFlight(async () => {
      const ready = opts.ready?.() ?? true
      if (ready !== true) return toast({ title: ready, icon: 'none' })
      await run()
    })
  return { ...page, renderScript: { saveemitData: guarded(script.saveemitData), emitData: guarded(script.emitData) } }
}
