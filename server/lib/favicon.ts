// The app's icon for browser tabs: a white heart on the brand's pink rounded square, drawn here
// and packed as an ICO file that holds one PNG picture per size.
import { PNG } from 'pngjs'

const PINK = [0xff, 0x73, 0x92] as const
const SAMPLES = 4

/** Coverage (0..1) of pixel (px, py) of a size×size picture by `inside`, sampled 4×4 times. */
function coverage(size: number, px: number, py: number, inside: (x: number, y: number) => boolean): number {
  let hits = 0
  for (let i = 0; i < SAMPLES; i++) {
    for (let j = 0; j < SAMPLES; j++) {
      // x, y in -1..1, y upwards
      const x = ((px + (i + 0.5) / SAMPLES) / size) * 2 - 1
      const y = 1 - ((py + (j + 0.5) / SAMPLES) / size) * 2
      if (inside(x, y)) hits++
    }
  }
  return hits / (SAMPLES * SAMPLES)
}

function inRoundedSquare(x: number, y: number): boolean {
  const r = 0.42
  const dx = Math.max(Math.abs(x) - (1 - r), 0)
  const dy = Math.max(Math.abs(y) - (1 - r), 0)
  return dx * dx + dy * dy <= r * r
}

function inHeart(x: number, y: number): boolean {
  // the heart curve (x² + y² − 1)³ − x²y³ ≤ 0, scaled into the square's middle
  const s = 1.75
  const hx = x * s
  const hy = y * s + 0.15
  const a = hx * hx + hy * hy - 1
  return a * a * a - hx * hx * hy * hy * hy <= 0
}

export function drawIcon(size: number): Buffer {
  const png = new PNG({ width: size, height: size })
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const square = coverage(size, px, py, inRoundedSquare)
      const heart = coverage(size, px, py, inHeart)
      const o = (py * size + px) * 4
      // white over pink where the heart is, pink elsewhere inside the square
      for (let c = 0; c < 3; c++) png.data[o + c] = Math.round(PINK[c] + (255 - PINK[c]) * heart)
      png.data[o + 3] = Math.round(255 * square)
    }
  }
  return PNG.sync.write(png)
}

/** An ICO file of PNG pictures (16, 32 and 48 px). */
export function buildFavicon(sizes: readonly number[] = [16, 32, 48]): Buffer {
  const pictures = sizes.map((s) => drawIcon(s))
  const head = Buffer.alloc(6 + 16 * sizes.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2) // an icon
  head.writeUInt16LE(sizes.length, 4)
  let offset = head.length
  sizes.forEach((size, i) => {
    const e = 6 + 16 * i
    head.writeUInt8(size >= 256 ? 0 : size, e)
    head.writeUInt8(size >= 256 ? 0 : size, e + 1)
    head.writeUInt8(0, e + 2) // no palette
    head.writeUInt8(0, e + 3)
    head.writeUInt16LE(1, e + 4) // planes
    head.writeUInt16LE(32, e + 6) // bits per pixel
    head.writeUInt32LE(pictures[i].length, e + 8)
    head.writeUInt32LE(offset, e + 12)
    offset += pictures[i].length
  })
  return Buffer.concat([head, ...pictures])
}
