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
