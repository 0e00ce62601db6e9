// The drawing module of the posters: it captures the poster element as shown (its pictures,
// texts and the drawn code canvas) as one PNG and hands it to the page's methods, as base64 text
// that the native bitmap loads. A capture that fails hands over an empty picture, which the
// page's bitmap step refuses with its own toast.
import { toPng } from 'html-to-image'

/** The page methods the drawing module calls; their names are the contract between the two. */
export interface PosterPage {
  /** group and circle posters: called before the capture of a save starts */
  startRenderData?: () => void
  saveRenderData: (picture: string) => Promise<void>
  receiveRenderData: (picture: string) => Promise<void>
}

export interface RenderScript {
  /** " 保存二维码 " */
  saveemitData: () => Promise<void>
  /** " 分享二维码 " */
  emitData: () => Promise<void>
}

/** The poster as a PNG data URL; empty when it cannot be captured. */
export async function capturePoster(el: HTMLElement | null | undefined): Promise<string> {
  if (!el) return ''
  try {
    // the poster uses the system fonts; embedding the app's icon font would only slow it down
    return await toPng(el, { pixelRatio: Math.max(2, globalThis.devicePixelRatio || 1), skipFonts: true, cacheBust: false })
  } catch (e) {
    console.warn('[poster] capture failed', e)
    return ''
  }
}

export function renderScript(poster: () => HTMLElement | null | undefined, page: PosterPage): RenderScript {
  return {
    async saveemitData() {
      page.startRenderData?.()
      await page.saveRenderData(await capturePoster(poster()))
    },
    async emitData() {
      await page.receiveRenderData(await capturePoster(poster()))
    },
  }
}
