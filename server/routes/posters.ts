// What the QR posters load from the service: the background of the user's poster, the logo in
// the centre of a group's code, and CORS headers on media, so that a poster drawn in an app
// served from another origin may read the pixels of the pictures it captures.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { encodePng } from '../lib/png.ts'

/** The background picture of the user's QR poster (`userBgPng` of "system/basic"). */
export const POSTER_BACKGROUND_PATH = '/media/static/poster/userBg.png'
/** The logo drawn in the centre of a group's code (media origin + this path). */
export const CODE_LOGO_PATH = '/static/logo/40x40.png'

type Rgb = [number, number, number]
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * Math.min(1, Math.max(0, t)))) as Rgb

/** A soft pink gradient with a few pale circles. */
function drawBackground(): Buffer {
  const w = 375
  const h = 667
  const top: Rgb = [255, 214, 224]
  const bottom: Rgb = [255, 128, 160]
  const bubbles = [[60, 90, 70], [320, 160, 48], [300, 560, 90], [40, 470, 40], [190, 640, 60]] as const
  return encodePng(w, h, (x, y) => {
    let c = mix(top, bottom, y / h)
    for (const [cx, cy, r] of bubbles) {
      const d = Math.hypot(x - cx, y - cy)
      if (d < r) c = mix(c, [255, 255, 255], 0.28 * (1 - d / r) + 0.08)
    }
    return c
  })
}

/** Coverage of the shape at a pixel, from 4 × 4 samples. */
function coverage(x: number, y: number, inside: (px: number, py: number) => boolean): number {
  let n = 0
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++
  return n / 16
}

/** A white heart on a pink rounded square, on white. */
function drawLogo(): Buffer {
  const side = 40
  const pink: Rgb = [255, 115, 146]
  const white: Rgb = [255, 255, 255]
  const r = 9
  const inSquare = (px: number, py: number) => {
    const qx = Math.max(Math.abs(px - 20) - (20 - r), 0)
    const qy = Math.max(Math.abs(py - 20) - (20 - r), 0)
    return Math.hypot(qx, qy) <= r
  }
  const inHeart = (px: number, py: number) => {
    const hx = (px - 20) / 11
    const hy = -(py - 21) / 11
    return (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3 <= 0
  }
  return encodePng(side, side, (x, y) => mix(mix(white, pink, coverage(x, y, inSquare)), white, coverage(x, y, inHeart)))
}

const sendPng = (reply: FastifyReply, bytes: Buffer): FastifyReply =>
  reply.header('content-type', 'image/png').header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400').send(bytes)

export function registerPosterRoutes(app: FastifyInstance): void {
  // pictures are read by anyone who holds their address; only their pixels become readable
  app.addHook('onSend', async (req, reply, payload) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && /^\/(media|static)\//.test(req.url)) {
      reply.header('access-control-allow-origin', '*')
      reply.header('cross-origin-resource-policy', 'cross-origin')
    }
    return payload
  })

  let background: Buffer | null = null
  let logo: Buffer | null = null
  app.get(POSTER_BACKGROUND_PATH, async (_req, reply) => sendPng(reply, (background ??= drawBackground())))
  app.get(CODE_LOGO_PATH, async (_req, reply) => sendPng(reply, (logo ??= drawLogo())))
}
