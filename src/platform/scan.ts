// The code scanner: the camera stream decoded frame by frame, or a picture the user picks,
// both read with jsQR. The browser has no scanner screen of its own, so this module draws one.
import jsQR from 'jsqr'
import { record } from './standins'
import { toast } from './feedback'

export interface ScanOptions {
  /** false: the user may also pick a picture */
  onlyFromCamera: boolean
  /** picks pictures (local URLs); given by the caller, which owns the permission flow */
  pickPicture?: () => Promise<string[]>
}

export interface ScanResult {
  result: string
}

/** Largest side a picture is read at: enough for any code, quick to decode. */
const MAX_SIDE = 1200
const FRAME_INTERVAL_MS = 200

export const NO_CODE_TEXT = '未识别到二维码'
export const NO_CAMERA_TEXT = '无法使用摄像头，可从相册选择二维码图片'

/** The text of the first code in the pixels, or null. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return null
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

function pixelsOf(source: CanvasImageSource, w: number, h: number): ImageData | null {
  if (!w || !h) return null
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const g = canvas.getContext('2d', { willReadFrequently: true })
  if (!g) return null
  g.drawImage(source, 0, 0, canvas.width, canvas.height)
  return g.getImageData(0, 0, canvas.width, canvas.height)
}

/** The code in a picture, or null when it holds none or does not load. */
export function decodePicture(src: string): Promise<string | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => {
      try {
        const px = pixelsOf(img, img.naturalWidth, img.naturalHeight)
        resolve(px ? decodePixels(px.data, px.width, px.height) : null)
      } catch (e) {
        console.warn('[scan] reading the picture failed', e)
        resolve(null)
      }
    }
    img.onerror = () => resolve(null)
    img.src = src
  })
}

const STYLE = `
.oravi-scanner{position:fixed;inset:0;margin:0 auto;width:var(--app-width,100%);background:#000;z-index:1500;color:#fff;font-size:14px;overflow:hidden}
.oravi-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.oravi-scanner .frame{position:absolute;left:50%;top:42%;width:64%;aspect-ratio:1;transform:translate(-50%,-50%);box-shadow:0 0 0 2000px rgba(0,0,0,.45)}
.oravi-scanner .frame i{position:absolute;width:28px;height:28px;border:4px solid #ff7392}
.oravi-scanner .frame i:nth-child(1){left:0;top:0;border-right:0;border-bottom:0}
.oravi-scanner .frame i:nth-child(2){right:0;top:0;border-left:0;border-bottom:0}
.oravi-scanner .frame i:nth-child(3){left:0;bottom:0;border-right:0;border-top:0}
.oravi-scanner .frame i:nth-child(4){right:0;bottom:0;border-left:0;border-top:0}
.oravi-scanner .line{position:absolute;left:6%;right:6%;height:2px;background:linear-gradient(90deg,transparent,#ff7392,transparent);animation:oravi-scan 2.2s linear infinite}
@keyframes oravi-scan{from{top:4%}to{top:96%}}
.oravi-scanner .hint{position:absolute;left:0;right:0;top:calc(42% + 36vw);text-align:center;padding:0 32px;color:rgba(255,255,255,.85)}
.oravi-scanner .close{position:absolute;left:16px;top:calc(env(safe-area-inset-top) + 14px);background:none;border:0;color:#fff;font-size:16px;padding:8px}
.oravi-scanner .album{position:absolute;left:50%;bottom:calc(env(safe-area-inset-bottom) + 48px);transform:translateX(-50%);background:rgba(255,255,255,.18);border:0;border-radius:24px;color:#fff;font-size:15px;padding:10px 28px}
`

function ensureStyle(): void {
  if (document.getElementById('oravi-scanner-style')) return
  const el = document.createElement('style')
  el.id = 'oravi-scanner-style'
  el.textContent = STYLE
  document.head.appendChild(el)
}

/**
 * Opens the scanner. Resolves with the first code read, or null when the user closes it.
 * Without a camera it stays open for the album (when allowed) and says so.
 */
export function scanCode(opts: ScanOptions): Promise<ScanResult | null> {
  record('scan', 'scanCode', { onlyFromCamera: opts.onlyFromCamera })
  ensureStyle()
  const root = document.createElement('div')
  root.className = 'oravi-scanner'
  root.dataset.test = 'scanner'
  root.innerHTML = '<video muted playsinline></video><div class="frame"><i></i><i></i><i></i><i></i><div class="line"></div></div><p class="hint"></p><button type="button" class="close">取消</button>'
  const video = root.querySelector('video')!
  const hint = root.querySelector('.hint')!
  hint.textContent = '将二维码放入框内，即可自动扫描'
  if (!opts.onlyFromCamera && opts.pickPicture) {
    const album = document.createElement('button')
    album.type = 'button'
    album.className = 'album'
    album.textContent = '相册'
    root.appendChild(album)
  }
  ;(document.querySelector('#app') ?? document.body).appendChild(root)

  return new Promise((resolve) => {
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let done = false
    const finish = (value: ScanResult | null) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(value)
    }
    const readFrame = () => {
      if (done) return
      if (video.readyState >= 2) {
        const px = pixelsOf(video, video.videoWidth, video.videoHeight)
        const text = px && decodePixels(px.data, px.width, px.height)
        if (text !== null && text !== undefined) return finish({ result: text })
      }
      timer = setTimeout(readFrame, FRAME_INTERVAL_MS)
    }
    root.querySelector('.close')!.addEventListener('click', () => finish(null))
    root.querySelector('.album')?.addEventListener('click', async () => {
      const [src] = (await opts.pickPicture?.()) ?? []
      if (!src || done) return
      const text = await decodePicture(src)
      if (text === null) toast({ title: NO_CODE_TEXT, icon: 'none' })
      else finish({ result: text })
    })

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      hint.textContent = NO_CAMERA_TEXT
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        void video.play().catch(() => undefined)
        readFrame()
      })
      .catch((e: unknown) => {
        console.warn('[scan] no camera', e)
        hint.textContent = NO_CAMERA_TEXT
      })
  })
}
