#!/usr/bin/env node
// Draws the pictures of the registration screens with the rasteriser of draw-pictures.mjs and
// writes them under src/static/: gender pictures (still and animated), role pictures, the avatar
// placeholder, the four photo tips and the shop requirement examples.
//   node scripts/draw-registration.mjs

import {
  Canvas, arcPoints, circle, heart, hex, intersect, line, linear, outline, polygon, polyline, roundRect, sparkle, union, writePictures,
} from './draw-pictures.mjs'

const WHITE = hex('#FFFFFF')
const GREY_BG = hex('#F1F2F5')
/**
 * bust() compares its colour with this constant by identity to keep the bow grey, so callers pass
 * this constant itself for the grey figure.
 */
const GREY_FIG = hex('#C3C8D0')
const BLUE = hex('#4F8CFF')
const BLUE_BG = hex('#E4EEFF')
const PINK = hex('#FF7392')
const PINK_BG = hex('#FFE6EC')
const SKIN = hex('#FFE3D3')
const INK = hex('#5B6270')
const LINE = hex('#E3E6EB')
const GREEN = hex('#2EC4A6')
const RED = hex('#F56C6C')

const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t)
/**
 * Runs from 0 at t = 0 to 1 at t = 1 and overshoots on the way: with s = 1.6 it peaks at about
 * 1.09 near t = 0.59. Input outside 0..1 is clamped, the result is not.
 */
const easeBack = (t, s = 1.6) => {
  const x = clamp01(t) - 1
  return 1 + (s + 1) * x ** 3 + s * x ** 2
}

/** A bust: hair, head and shoulders; `kind` boy or girl. Centre (cx, cy) at the face. */
function bust(c, cx, cy, s, colour, kind, face = null) {
  // All measures are multiples of s, so one number scales the whole figure. The girl's hair goes
  // down before the shoulders and face so that it shows only around them; the fringe comes after
  // the face.
  const shoulders = polygon(arcPoints(cx, cy + s * 1.55, s * 1.05, s * 0.8, 180, 360, 4))
  if (kind === 'girl') c.fill(union(circle(cx, cy - s * 0.05, s * 0.62), roundRect(cx - s * 0.62, cy - s * 0.05, s * 1.24, s * 0.85, s * 0.3)), colour)
  c.fill(shoulders, colour)
  c.fill(circle(cx, cy, s * 0.5), face ?? WHITE)
  if (kind === 'boy') {
    // The circle is a little wider than the face (0.56 s against 0.5 s), so the part kept by the
    // polygon forms a fringe with a thin rim of hair.
    c.fill(intersect(circle(cx, cy, s * 0.56), polygon([[cx - s, cy - s], [cx + s, cy - s], [cx + s, cy - s * 0.12], [cx + s * 0.1, cy - s * 0.22], [cx - s, cy - s * 0.05]])), colour)
  } else {
    c.fill(intersect(circle(cx, cy, s * 0.56), polygon([[cx - s, cy - s], [cx + s, cy - s], [cx + s, cy - s * 0.05], [cx - s * 0.05, cy - s * 0.3], [cx - s, cy - s * 0.1]])), colour)
    c.fill(heart(cx + s * 0.42, cy - s * 0.5, s * 0.36), colour === GREY_FIG ? GREY_FIG : PINK)
  }
}

/**
 * The centre 120 and radius 116 in gender() are written for this size and must change with it.
 */
const GENDER = 240

/** The gender picture; `t` 0..1 runs the chosen animation, null is the grey still picture. */
function gender(kind, t = null) {
  const c = new Canvas(GENDER, GENDER)
  const chosen = t !== null
  const bg = chosen ? (kind === 'boy' ? BLUE_BG : PINK_BG) : GREY_BG
  const fig = chosen ? (kind === 'boy' ? BLUE : PINK) : GREY_FIG
  // The overshoot carries over: the first frame (t = 1/12) gives about 0.80, the peak about 1.03,
  // the last frame exactly 1.
  const grow = chosen ? 0.7 + 0.3 * easeBack(t) : 1
  // The disc reaches full size at t = 0.2, well before the figure settles.
  c.fill(circle(120, 120, 116 * (chosen ? Math.min(1, 0.8 + t) : 1)), bg)
  const clip = circle(120, 120, 116)
  const inner = new Canvas(GENDER, GENDER)
  // A figure that is still small sits lower, 8 pixels at grow 0.8, so it rises into place as it
  // grows.
  bust(inner, 120, 108 + (1 - grow) * 40, 62 * grow, fig, kind)
  // keep the figure inside the round frame
  const rgba = inner.rgba()
  for (let y = 0; y < GENDER; y++) {
    for (let x = 0; x < GENDER; x++) {
      // The distance is positive outside the circle; adding 0.5 samples the pixel's centre.
      if (clip.sdf(x + 0.5, y + 0.5) > 0) continue
      const i = (y * GENDER + x) * 4
      const a = rgba[i + 3] / 255
      if (a === 0) continue
      // Source-over blending by hand: the bytes from rgba() count as straight colour and are
      // multiplied by their alpha here, while c.px is handled as 0..1 values already multiplied by
      // theirs. Half-covered pixels over an opaque disc stay opaque: 0.5 + 1 * 0.5 = 1.
      for (let k = 0; k < 3; k++) c.px[i + k] = (rgba[i + k] / 255) * a + c.px[i + k] * (1 - a)
      c.px[i + 3] = a + c.px[i + 3] * (1 - a)
    }
  }
  // The sparkles start after t = 0.45 and are full size from t = 0.85; at t = 0.5 they have an
  // eighth of their size.
  if (chosen && t > 0.45) {
    const k = clamp01((t - 0.45) / 0.4)
    c.fill(sparkle(196, 58, 16 * k), WHITE)
    c.fill(sparkle(48, 76, 10 * k), WHITE, { opacity: 0.9 })
  }
  // Drawn last so that the ring lies over the hard edge left by the per-pixel clip.
  c.fill(outline(circle(120, 120, 116), 4), chosen ? fig : hex('#E2E5EA'))
  return c
}

/**
 * t runs from 1/12 to 1, so the animation ends on the fully grown figure.
 */
const genderFrames = (kind) => Array.from({ length: 12 }, (_, i) => gender(kind, (i + 1) / 12))

/** Someone single, looking for themself: one bust and a heart. */
function visitor() {
  const c = new Canvas(200, 200)
  c.fill(circle(100, 100, 96), PINK_BG)
  bust(c, 92, 92, 44, PINK, 'girl', SKIN)
  // The larger white heart leaves a rim that parts the pink one from the figure.
  c.fill(heart(150, 62, 38), WHITE)
  c.fill(heart(150, 62, 28), PINK)
  return c
}

/** A parent looking for their child: a grown-up bust beside a smaller one. */
function householder() {
  const c = new Canvas(200, 200)
  c.fill(circle(100, 100, 96), BLUE_BG)
  bust(c, 78, 88, 40, BLUE, 'boy', SKIN)
  // Drawn second so that the child's shoulder covers the parent's where they overlap, around x 104
  // to 120.
  bust(c, 132, 118, 27, PINK, 'girl', SKIN)
  c.fill(heart(150, 56, 30), PINK)
  return c
}

/** The empty avatar frame, 140 by 200 at 2x: a dashed outline round a camera with a plus. */
function uploadPlaceholder() {
  const c = new Canvas(280, 400)
  c.fill(roundRect(0, 0, 280, 400, 24), hex('#FFF4F6'))
  const dashes = []
  // Dashes of 11 with a step of 22 leave equal gaps. Starting at 28 keeps them clear of the
  // rounded corners, whose radius is 24.
  for (let x = 28; x < 252; x += 22) dashes.push(line(x, 10, x + 11, 10, 3), line(x, 390, x + 11, 390, 3))
  for (let y = 28; y < 372; y += 22) dashes.push(line(10, y, 10, y + 11, 3), line(270, y, 270, y + 11, 3))
  c.fill(union(...dashes), hex('#FFB3C4'))
  const body = roundRect(82, 160, 116, 84, 16)
  c.fill(union(body, roundRect(112, 146, 56, 26, 8)), PINK)
  c.fill(circle(140, 202, 27), WHITE)
  c.fill(circle(140, 202, 17), PINK)
  // This white disc cuts the plus badge free of the camera's corner, which it overlaps.
  c.fill(circle(214, 152, 22), WHITE)
  c.fill(circle(214, 152, 18), PINK)
  c.fill(union(line(214, 142, 214, 162, 4.5), line(204, 152, 224, 152, 4.5)), WHITE)
  return c
}

/** A face for the photo tips. */
function face(c, cx, cy, r, opts = {}) {
  c.fill(circle(cx, cy - r * 0.05, r * 1.08), INK, opts)
  c.fill(circle(cx, cy + r * 0.08, r * 0.92), SKIN, opts)
  // The skin circle has covered most of the hair, so its top is painted again down to 0.55 r above
  // the centre.
  c.fill(intersect(circle(cx, cy - r * 0.05, r * 1.08), roundRect(cx - r * 1.2, cy - r * 1.3, r * 2.4, r * 0.75, 0)), INK, opts)
  c.fill(union(circle(cx - r * 0.34, cy + r * 0.08, r * 0.1), circle(cx + r * 0.34, cy + r * 0.08, r * 0.1)), INK, opts)
  c.fill(polyline(arcPoints(cx, cy + r * 0.28, r * 0.3, r * 0.2, 20, 160, 8), r * 0.08), hex('#E0577A'), opts)
}

const TIP = 120
function tipFrame(c, good) {
  c.fill(roundRect(0, 0, TIP, TIP, 14), good ? hex('#EAF9F5') : hex('#F4F5F7'))
}
/**
 * Call this last in a tip, as the badge has to lie over the picture.
 */
function badge(c, good) {
  c.fill(circle(100, 100, 15), WHITE)
  c.fill(circle(100, 100, 12), good ? GREEN : RED)
  if (good) c.fill(polyline([[94, 100], [98.5, 104.5], [106, 96]], 3), WHITE)
  else c.fill(union(line(95.5, 95.5, 104.5, 104.5, 3), line(104.5, 95.5, 95.5, 104.5, 3)), WHITE)
}
function tipClear() {
  const c = new Canvas(TIP, TIP)
  tipFrame(c, true)
  face(c, 60, 60, 30)
  badge(c, true)
  return c
}
function tipKeepout() {
  const c = new Canvas(TIP, TIP)
  tipFrame(c, false)
  face(c, 60, 60, 30)
  // a hand over the eyes
  c.fill(union(roundRect(30, 52, 60, 18, 9), roundRect(68, 40, 12, 26, 6)), hex('#F5C6AE'))
  badge(c, false)
  return c
}
function tipInvisible() {
  const c = new Canvas(TIP, TIP)
  tipFrame(c, false)
  c.fill(polygon([[0, 84], [30, 56], [52, 74], [80, 44], [120, 84], [120, 120], [0, 120]]), hex('#D8DEE6'))
  c.fill(circle(92, 28, 8), hex('#FFD37A'))
  // At radius 5 the eyes are half a pixel in radius, so the face can't be made out.
  face(c, 46, 80, 5)
  badge(c, false)
  return c
}
function tipBlur() {
  const c = new Canvas(TIP, TIP)
  tipFrame(c, false)
  // These two circles repeat the hair and skin of a face() of radius 30 in rounded numbers (30 *
  // 1.08 is about 32), with soft edges and no features.
  c.fill(circle(60, 57, 32), INK, { soft: 9 })
  c.fill(circle(60, 63, 27), SKIN, { soft: 9 })
  badge(c, false)
  return c
}

/** Example pictures of the shop requirements, 160 by 120. */
function shopFront() {
  const c = new Canvas(160, 120)
  c.fill(roundRect(0, 0, 160, 120, 10), hex('#F4F6FA'))
  c.fill(roundRect(22, 40, 116, 70, 4), WHITE)
  // Six stripes of 21.3 span 16 to 143.8, the width of the sign, which is painted afterwards over
  // their top edge.
  for (let i = 0; i < 6; i++) c.fill(polygon([[16 + i * 21.3, 30], [37.3 + i * 21.3, 30], [37.3 + i * 21.3, 46], [16 + i * 21.3, 46]]), i % 2 ? WHITE : PINK)
  c.fill(roundRect(16, 14, 128, 18, 4), INK)
  c.fill(roundRect(52, 19, 56, 8, 4), WHITE)
  c.fill(roundRect(66, 62, 28, 48, 3), BLUE_BG)
  c.fill(roundRect(32, 60, 26, 22, 3), BLUE_BG)
  c.fill(roundRect(102, 60, 26, 22, 3), BLUE_BG)
  return c
}
function licence() {
  const c = new Canvas(160, 120)
  c.fill(roundRect(0, 0, 160, 120, 10), hex('#F4F6FA'))
  c.fill(roundRect(28, 10, 104, 100, 4), WHITE)
  c.fill(outline(roundRect(33, 15, 94, 90, 3), 2), hex('#E9C46A'))
  c.fill(roundRect(58, 24, 44, 8, 4), INK)
  // Each line is 10 shorter than the one above; the last ends at x = 88, clear of the seal, which
  // begins near 95.
  for (let i = 0; i < 4; i++) c.fill(roundRect(42, 42 + i * 12, 76 - i * 10, 5, 2.5), LINE)
  c.fill(outline(circle(106, 88, 11), 2.5), RED)
  c.fill(sparkle(106, 88, 6), RED)
  return c
}
function idCard() {
  const c = new Canvas(160, 120)
  c.fill(roundRect(0, 0, 160, 120, 10), hex('#F4F6FA'))
  c.fill(roundRect(16, 22, 128, 80, 8), linear(16, 22, 144, 102, hex('#EAF2FF'), hex('#D6E6FF')))
  const photo = roundRect(100, 34, 32, 42, 4)
  c.fill(photo, WHITE)
  // The shoulders are centred at y = 78, below the photo's lower edge at 76, so the photo shape
  // also serves as the clip.
  c.fill(intersect(union(circle(116, 50, 8), polygon(arcPoints(116, 78, 13, 12, 180, 360, 6))), photo), hex('#9DB8E6'))
  for (let i = 0; i < 4; i++) c.fill(roundRect(28, 36 + i * 12, 60 - i * 8, 5, 2.5), hex('#B7C9E8'))
  c.fill(roundRect(28, 86, 104, 6, 3), hex('#B7C9E8'))
  return c
}

/**
 * Each entry pairs a path with a function that draws on demand: the .gif entries return an array
 * of 12 canvases, the others a single canvas.
 */
const outputs = [
  ['images/regeister/boygrey.png', () => gender('boy')],
  ['images/regeister/girlgrey.png', () => gender('girl')],
  ['images/regeister/boyblue.gif', () => genderFrames('boy')],
  ['images/regeister/girlpink.gif', () => genderFrames('girl')],
  ['images/regeister/visitor.png', visitor],
  ['images/regeister/householder.png', householder],
  ['registerProcess/uploadimg.png', uploadPlaceholder],
  ['registerProcess/clear.png', tipClear],
  ['registerProcess/keepout.png', tipKeepout],
  ['registerProcess/invisible.png', tipInvisible],
  ['registerProcess/blur.png', tipBlur],
  ['registerProcess/shopfront.png', shopFront],
  ['registerProcess/licence.png', licence],
  ['registerProcess/idcard.png', idCard],
]

writePictures(outputs, { delay: 50 })
