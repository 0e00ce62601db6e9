// Drawing a poster's QR code into its canvas: the code fills the canvas's square side; a logo
// in the centre (a quarter of the side) hides modules, so such a code carries the highest error
// correction, and a plain one the medium.
import QRCode from 'qrcode'

export interface QrDrawing {
  /** side of the square in pixels */
  side: number
  /** a picture drawn in the centre, a quarter of the side */
  logo?: CanvasImageSource | null
}

/** The error-correction level of a code with or without a centre logo. */
export const qrLevel = (withLogo: boolean): 'H' | 'M' => (withLogo ? 'H' : 'M')

/** Quiet zone around the code, in modules. */
export const QR_MARGIN = 2

/** Draws `text` as a QR code into the canvas, the logo (if any) over its centre. */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, d: QrDrawing): Promise<void> {
  await QRCode.toCanvas(canvas, text, { width: d.side, margin: QR_MARGIN, errorCorrectionLevel: qrLevel(!!d.logo), color: { dark: '#000000ff', light: '#ffffffff' } })
  if (!d.logo) return
  const g = canvas.getContext('2d')
  if (!g) return
  const size = d.side / 4
  const at = (canvas.width - size) / 2
  g.drawImage(d.logo, at, at, size, size)
}

/** A picture for the code's centre, loaded so that the canvas stays readable; null when it does not load. */
export function loadLogo(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** What a poster asked for its code: the text to draw, or why there is none. */
export type CodeAnswer = { text: string } | { error: string }

export const NO_CODE_TEXT = '二维码获取失败'

/**
 * The code of an answer, whose text is in `text`: only code 0 with a text is one (an error
 * message drawn as a code would look valid); a refusal gives its message.
 */
export function codeAnswer(res: { code: number; msg?: unknown }, text: unknown): CodeAnswer {
  const drawn = res.code === 0 && typeof text === 'string' ? text.trim() : ''
  return drawn ? { text: drawn } : { error: res.code !== 0 && typeof res.msg === 'string' ? res.msg : '' }
}

/** Draws an answer's code into the canvas; what the poster then shows: true, or why there is no code. */
export async function drawAnswer(canvas: HTMLCanvasElement | null, got: CodeAnswer, d: QrDrawing): Promise<true | string> {
  if ('error' in got) return got.error || NO_CODE_TEXT
  if (!canvas) return NO_CODE_TEXT
  try {
    await drawQrCode(canvas, got.text, d)
    return true
  } catch (e) {
    console.warn('[poster] code not drawn', e)
    return NO_CODE_TEXT
  }
}
