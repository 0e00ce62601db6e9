// The poster's code, drawn into a canvas whose pixels a scanner then reads back.
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { codeAnswer, drawQrCode, qrLevel } from './qrcode'

/** Just enough of a 2D canvas for the drawing: image data and filled rectangles, kept as RGBA pixels. */
function pixelCanvas() {
  // putImageData swaps in a new buffer, so the test gets an accessor function instead of the array
  // itself, which would stay the empty one.
  let pixels = new Uint8ClampedArray(0)
  const canvas = {
    width: 0,
    height: 0,
    style: {} as Record<string, string>,
    getContext: () => ctx,
  }
  const ctx = {
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    clearRect: () => undefined,
    // Any position argument is ignored and the whole image becomes the canvas, so the image put
    // here must be as large as the canvas.
    putImageData: (img: { data: Uint8ClampedArray }) => void (pixels = new Uint8ClampedArray(img.data)),
    // a logo: a pink square with a white centre, as a picture would cover the modules
    drawImage: (_img: unknown, x: number, y: number, w: number, h: number) => {
      for (let py = Math.floor(y); py < Math.ceil(y + h); py++) {
        for (let px = Math.floor(x); px < Math.ceil(x + w); px++) {
          // The white centre spans half the logo's width and height: a 60 px logo centred on 120
          // is white where a pixel lies less than 15 px from 120 on both axes.
          const inner = Math.abs(px - (x + w / 2)) < w / 4 && Math.abs(py - (y + h / 2)) < h / 4
          pixels.set(inner ? [255, 255, 255, 255] : [255, 115, 146, 255], (py * canvas.width + px) * 4)
        }
      }
    },
  }
  return { canvas: canvas as unknown as HTMLCanvasElement, pixels: () => pixels }
}

const TEXT = 'http://127.0.0.1:8080/share/?type=group&code=7c1e4a9b2d3f5e6a8b0c1d2e3f4a5b6c'

describe('drawQrCode', () => {
  it.each([
    ['without a logo', null, 160],
    ['under its centre logo', {} as CanvasImageSource, 240],
  ])('a code %s fills the side and reads back as its text', async (_name, logo, side) => {
    const { canvas, pixels } = pixelCanvas()
    await drawQrCode(canvas, TEXT, { side, logo })
    expect([canvas.width, canvas.height]).toEqual([side, side])
    // Byte offset of a pixel on the middle row, two pixels inside the logo's left edge. With side
    // 240 the logo covers columns 90 to 149, so column 92 of row 120 is read, outside the white
    // centre and therefore pink.
    const centre = (Math.floor(side / 2) * side + Math.floor(side / 2 - side / 8 + 2)) * 4
    if (logo) expect(Array.from(pixels().slice(centre, centre + 3))).toEqual([255, 115, 146])
    // jsQR gives null when it finds no code; the optional chaining turns that into a plain
    // mismatch with TEXT.
    expect(jsQR(pixels(), side, side)?.data).toBe(TEXT)
  })

  it('a logo asks for the highest error correction, a plain code for the medium', () => {
    expect([qrLevel(true), qrLevel(false)]).toEqual(['H', 'M'])
  })
})

describe('codeAnswer', () => {
  it.each<[string, { code: number; msg?: unknown }, unknown, ReturnType<typeof codeAnswer>]>([
    ['code 0 with a text', { code: 0 }, ` ${TEXT} `, { text: TEXT }],
    ['code 0 without a text', { code: 0, msg: '成功' }, '', { error: '' }],
    ['code 0 with no text at all', { code: 0 }, 42, { error: '' }],
    ['a refusal draws its message as no code', { code: 500, msg: '你不是该群成员' }, '你不是该群成员', { error: '你不是该群成员' }],
    ['another code without a message', { code: 1 }, undefined, { error: '' }],
  ])('%s', (_n, res, text, answer) => {
    // The row with code 0 and a message expects an empty error: a message counts only with a
    // non-zero code, and drawAnswer puts NO_CODE_TEXT in place of an empty one.
    expect(codeAnswer(res, text)).toEqual(answer)
  })
})
