// Small landscape pictures drawn pixel by pixel and encoded as PNG, so demo posts and chat
// pictures carry a real ".png" that every viewer decodes.
import { crc32, deflateSync } from 'node:zlib'

type Rgb = [number, number, number]

const hex = (c: string): Rgb => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)]
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

export interface Scene {
  width: number
  height: number
  skyTop: string
  skyBottom: string
  sun: string
  hills: string
  water?: string
}

/** A truecolour PNG of the given size, one pixel at a time. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const o = y * stride + 1 + x * 3
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A sky gradient, a sun, two rows of hills and, when given, a lake in front. */
export function drawScene(s: Scene): Buffer {
  const top = hex(s.skyTop)
  const bottom = hex(s.skyBottom)
  const sun = hex(s.sun)
  const hills = hex(s.hills)
  const far = mix(hills, bottom, 0.45)
  const water = s.water ? hex(s.water) : null
  const { width: w, height: h } = s
  const sunX = w * 0.7
  const sunY = h * 0.32
  const sunR = Math.min(w, h) * 0.1
  return encodePng(w, h, (x, y) => {
    const farRidge = h * (0.55 + 0.05 * Math.sin(x / (w / 5)) + 0.03 * Math.sin(x / (w / 13)))
    const nearRidge = h * (0.66 + 0.06 * Math.sin(x / (w / 3) + 1.7))
    if (water && y > h * 0.8) return mix(water, [255, 255, 255], 0.12 * Math.abs(Math.sin(y / 3 + x / 40)))
    if (y > nearRidge) return mix(hills, [0, 0, 0], Math.min(0.35, (y - nearRidge) / h))
    if (y > farRidge) return far
    const d = Math.hypot(x - sunX, y - sunY)
    const sky = mix(top, bottom, y / h)
    if (d < sunR) return sun
    if (d < sunR * 1.8) return mix(sun, sky, (d - sunR) / (sunR * 0.8))
    return sky
  })
}
