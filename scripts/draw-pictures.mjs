#!/usr/bin/env node
// Draws the app's own icons and pictures and writes them under src/static/.
//
//   node scripts/draw-pictures.mjs                 regenerate every picture
//   node scripts/draw-pictures.mjs --frames DIR    also write each GIF frame as PNG into DIR
//
// Shapes are signed distance functions (negative inside, 1-Lipschitz), so one
// rasteriser covers fills, strokes, cut-outs and soft shadows. Edges are
// anti-aliased with 4x4 supersampling. The output is deterministic.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pngjs from 'pngjs'
import gifenc from 'gifenc'

const { PNG } = pngjs
const { GIFEncoder, quantize, applyPalette } = gifenc

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const STATIC = join(ROOT, 'src', 'static')

// ---------------------------------------------------------------- colours

export const hex = (h, a = 1) => {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}

const GREY = hex('#969BA3')
const PINK = hex('#FF7392')
const WHITE = hex('#FFFFFF')
const RED = hex('#F56C6C')

// ---------------------------------------------------------------- shapes
// A shape is { sdf(x, y), box: [x0, y0, x1, y1] }.

const EMPTY_BOX = [Infinity, Infinity, -Infinity, -Infinity]
const boxUnion = (a, b) => [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])]
const boxGrow = (b, d) => [b[0] - d, b[1] - d, b[2] + d, b[3] + d]

export function circle(cx, cy, r) {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] }
}

export function roundRect(x, y, w, h, r) {
  const cx = x + w / 2
  const cy = y + h / 2
  const hx = w / 2 - r
  const hy = h / 2 - r
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - hx
      const qy = Math.abs(py - cy) - hy
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    box: [x, y, x + w, y + h],
  }
}

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0
  t = t < 0 ? 0 : t > 1 ? 1 : t
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

function pointsBox(pts) {
  let b = EMPTY_BOX
  for (const [x, y] of pts) b = boxUnion(b, [x, y, x, y])
  return b
}

/** Filled polygon (even-odd rule), exact distance. */
export function polygon(pts) {
  const n = pts.length
  return {
    sdf: (x, y) => {
      let d = Infinity
      let inside = false
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        d = Math.min(d, segDist(x, y, xj, yj, xi, yi))
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside ? -d : d
    },
    box: pointsBox(pts),
  }
}

/** Stroke along an open polyline with round caps and joins. */
export function polyline(pts, width) {
  const h = width / 2
  return {
    sdf: (x, y) => {
      let d = Infinity
      if (pts.length === 1) d = Math.hypot(x - pts[0][0], y - pts[0][1])
      for (let i = 1; i < pts.length; i++) d = Math.min(d, segDist(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]))
      return d - h
    },
    box: boxGrow(pointsBox(pts), h),
  }
}

export const line = (ax, ay, bx, by, width) => polyline([[ax, ay], [bx, by]], width)

export const union = (...shapes) => ({
  sdf: (x, y) => {
    let d = Infinity
    for (const s of shapes) d = Math.min(d, s.sdf(x, y))
    return d
  },
  box: shapes.reduce((b, s) => boxUnion(b, s.box), EMPTY_BOX),
})

export const subtract = (a, b) => ({ sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box })

export const intersect = (a, b) => ({
  sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
  box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
})

/** Grow (d > 0) or shrink (d < 0) a shape; growing rounds its corners. */
export const grow = (s, d) => ({ sdf: (x, y) => s.sdf(x, y) - d, box: boxGrow(s.box, Math.max(d, 0)) })

/** The outline of a shape, centred on its edge. */
export const outline = (s, width) => ({ sdf: (x, y) => Math.abs(s.sdf(x, y)) - width / 2, box: boxGrow(s.box, width / 2) })

/**
 * Move a shape: scale about (ox, oy), rotate by `deg` about the same point, then translate.
 * Uniform scaling keeps the distance exact.
 */
export function transform(s, { ox = 0, oy = 0, scale = 1, deg = 0, dx = 0, dy = 0 }) {
  if (scale <= 0) return { sdf: () => Infinity, box: EMPTY_BOX }
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a)
  const sn = Math.sin(a)
  const fwd = (x, y) => {
    const lx = (x - ox) * scale
    const ly = (y - oy) * scale
    return [ox + lx * c - ly * sn + dx, oy + lx * sn + ly * c + dy]
  }
  const [x0, y0, x1, y1] = s.box
  const box = pointsBox([fwd(x0, y0), fwd(x1, y0), fwd(x0, y1), fwd(x1, y1)])
  return {
    sdf: (x, y) => {
      const tx = x - dx - ox
      const ty = y - dy - oy
      const lx = (tx * c + ty * sn) / scale
      const ly = (-tx * sn + ty * c) / scale
      return s.sdf(ox + lx, oy + ly) * scale
    },
    box,
  }
}

/** Points along an elliptic arc; angles in degrees, y pointing down (0 = right, 90 = down). */
export function arcPoints(cx, cy, rx, ry, fromDeg, toDeg, step = 3) {
  const n = Math.max(2, Math.ceil(Math.abs(toDeg - fromDeg) / step) + 1)
  const pts = []
  for (let i = 0; i < n; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / (n - 1)) * Math.PI) / 180
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}

/** A heart `w` wide centred on (cx, cy): a square turned 45° with two discs on its upper sides. */
export function heart(cx, cy, w, roundness = 0.12) {
  const a = w / (1 + Math.SQRT1_2)
  const r = a * roundness
  const k = a / Math.SQRT2
  // bbox of the raw heart runs from -(k/2 + a/2) to k; centre it vertically
  const oy = cy - (k - (k / 2 + a / 2)) / 2
  const sq = polygon([[cx, oy - k + r * Math.SQRT2], [cx + k - r * Math.SQRT2, oy], [cx, oy + k - r * Math.SQRT2], [cx - k + r * Math.SQRT2, oy]])
  const lobes = union(circle(cx - k / 2, oy - k / 2, a / 2 - r), circle(cx + k / 2, oy - k / 2, a / 2 - r))
  return grow(union(sq, lobes), r)
}

/** A four-pointed sparkle. */
export function sparkle(cx, cy, r, waist = 0.28) {
  const pts = []
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 - Math.PI / 2
    const rr = i % 2 === 0 ? r : r * waist
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(pts)
}

// ---------------------------------------------------------------- paints

/** Linear gradient between two colours along (x0, y0) -> (x1, y1). */
export function linear(x0, y0, x1, y1, c0, c1) {
  const dx = x1 - x0
  const dy = y1 - y0
  const l2 = dx * dx + dy * dy
  return (x, y) => {
    let t = ((x - x0) * dx + (y - y0) * dy) / l2
    t = t < 0 ? 0 : t > 1 ? 1 : t
    return c0.map((v, i) => v + (c1[i] - v) * t)
  }
}

// ---------------------------------------------------------------- canvas

const SS = 4 // samples per axis

export class Canvas {
  /** `unit` maps design units to pixels, so a 27-unit icon renders at 81 px with unit 3. */
  constructor(width, height, unit = 1) {
    this.width = width
    this.height = height
    this.unit = unit
    // where design (0, 0) lies, in design units; lets a group be drawn and then centred
    this.ox = 0
    this.oy = 0
    // premultiplied RGBA, 0..1
    this.px = new Float64Array(width * height * 4)
  }

  /**
   * Paint a shape. `paint` is a colour [r, g, b, a] (0..255, a 0..1) or a function of design (x, y).
   * `soft` blurs the edge over that many design units (for shadows and glows).
   */
  fill(shape, paint, { opacity = 1, soft = 0 } = {}) {
    const { unit: u, ox, oy } = this
    const pad = soft + 1 / u
    const x0 = Math.max(0, Math.floor((shape.box[0] + ox - pad) * u))
    const y0 = Math.max(0, Math.floor((shape.box[1] + oy - pad) * u))
    const x1 = Math.min(this.width - 1, Math.ceil((shape.box[2] + ox + pad) * u))
    const y1 = Math.min(this.height - 1, Math.ceil((shape.box[3] + oy + pad) * u))
    const halfDiag = Math.SQRT1_2 / u
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const cx = (px + 0.5) / u - ox
        const cy = (py + 0.5) / u - oy
        const d = shape.sdf(cx, cy)
        let cover
        if (soft > 0) {
          const t = Math.min(1, Math.max(0, 0.5 - d / (2 * soft)))
          cover = t * t * (3 - 2 * t)
        } else if (d > halfDiag) {
          continue
        } else if (d < -halfDiag) {
          cover = 1
        } else {
          let n = 0
          for (let sy = 0; sy < SS; sy++) {
            for (let sx = 0; sx < SS; sx++) {
              if (shape.sdf((px + (sx + 0.5) / SS) / u - ox, (py + (sy + 0.5) / SS) / u - oy) <= 0) n++
            }
          }
          cover = n / (SS * SS)
        }
        if (cover <= 0) continue
        const c = typeof paint === 'function' ? paint(cx, cy) : paint
        const a = c[3] * opacity * cover
        const i = (py * this.width + px) * 4
        const keep = 1 - a
        this.px[i] = (c[0] / 255) * a + this.px[i] * keep
        this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * keep
        this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * keep
        this.px[i + 3] = a + this.px[i + 3] * keep
      }
    }
    return this
  }

  /** Draw what follows moved by (dx, dy). */
  shift(dx, dy) {
    this.ox = dx
    this.oy = dy
    return this
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba() {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]
      out[i + 3] = Math.round(a * 255)
      if (out[i + 3] === 0) continue
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(Math.min(1, this.px[i + k] / a) * 255)
    }
    return out
  }

  /** 8-bit RGBA laid over a solid colour; fully empty pixels stay transparent. */
  rgbaOver(bg) {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]
      if (Math.round(a * 255) === 0) continue
      for (let k = 0; k < 3; k++) out[i + k] = Math.round((this.px[i + k] + (bg[k] / 255) * (1 - a)) * 255)
      out[i + 3] = 255
    }
    return out
  }
}

/** A square canvas of `size` px drawn on a 24-unit grid (the icons' grid). */
export const grid = (size) => new Canvas(size, size, size / 24)

// ---------------------------------------------------------------- encoders

export function encodePNG(width, height, rgba) {
  const png = new PNG({ width, height })
  png.data = Buffer.from(rgba)
  return PNG.sync.write(png, { colorType: 6 })
}

/**
 * Animated GIF that plays once and rests on its last frame. GIF has one-bit
 * transparency, so frames are laid over `matte` (the colour of the tab bar)
 * and only empty pixels stay transparent.
 */
export function encodeGIF(width, height, frames, { delay = 40, matte = WHITE } = {}) {
  const rgbas = frames.map((f) => f.rgbaOver(matte))
  const key = (rgba, i) => (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]
  const colours = new Set()
  for (const rgba of rgbas) {
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] !== 0) colours.add(key(rgba, i))
  }
  // index 0 is the transparent slot; with few colours the palette is exact
  const exact = colours.size <= 255
  let palette
  if (exact) {
    palette = [[0, 0, 0], ...[...colours].sort((a, b) => a - b).map((k) => [(k >> 16) & 255, (k >> 8) & 255, k & 255])]
  } else {
    const all = new Uint8Array(rgbas.reduce((n, r) => n + r.length, 0))
    let o = 0
    for (const r of rgbas) {
      all.set(r, o)
      o += r.length
    }
    palette = [[0, 0, 0], ...quantize(all, 255, { format: 'rgb565' })]
  }
  const lookup = new Map(palette.slice(1).map((c, i) => [(c[0] << 16) | (c[1] << 8) | c[2], i + 1]))
  const gif = GIFEncoder()
  rgbas.forEach((rgba, f) => {
    const index = new Uint8Array(width * height)
    const near = exact ? null : applyPalette(rgba, palette.slice(1), 'rgb565')
    for (let p = 0; p < index.length; p++) {
      if (rgba[p * 4 + 3] === 0) continue
      index[p] = near ? near[p] + 1 : lookup.get(key(rgba, p * 4))
    }
    // repeat -1: no looping extension at all, which every browser plays exactly once
    gif.writeFrame(index, width, height, {
      palette: f === 0 ? palette : undefined,
      delay,
      repeat: -1,
      transparent: true,
      transparentIndex: 0,
      dispose: 2,
    })
  })
  gif.finish()
  return Buffer.from(gif.bytes())
}

// ---------------------------------------------------------------- easing

const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t)
const easeOut = (t) => 1 - (1 - clamp01(t)) ** 3
/** Eases out past the target and settles back on it. */
const easeBack = (t, s = 1.4) => {
  const x = clamp01(t) - 1
  return 1 + (s + 1) * x ** 3 + s * x ** 2
}
const lerp = (a, b, t) => a + (b - a) * t
/** Progress of a step that runs from `start` to `end` of the whole animation. */
const phase = (t, start, end) => clamp01((t - start) / (end - start))

// ---------------------------------------------------------------- tab icons
// Drawn on a 27-unit grid (the tab icon's size in points) and rendered at 3x.
// Every icon has a plain outline form (grey) and a filled form (pink, selected);
// `t` runs 0..1 through the selected animation and 1 is the resting picture.

const TAB = 27
const TAB_SCALE = 3
const W = 2.2 // stroke width in points

/** The filled form covers what the outline form's stroke covers, and its inside. */
const form = (shape, filled) => (filled ? grow(shape, W / 2) : outline(shape, W))

const icons = {
  // recommendations: two overlapping cards, a heart on the front one
  squre(c, colour, filled, t = 1) {
    const front = { cx: 16.3, cy: 14.3, w: 12.6, h: 16.4, r: 3, deg: 8 }
    const back = { cx: 10.5, cy: 12.5, w: 11.8, h: 15.4, r: 3, deg: -13 }
    const fan = easeOut(phase(t, 0, 0.75))
    const pop = lerp(0.55, 1, easeBack(phase(t, 0, 0.6)))
    const rect = (k) => roundRect(k.cx - k.w / 2, k.cy - k.h / 2, k.w, k.h, k.r)
    const place = (k, shape, scale = 1) => transform(shape, { ox: k.cx, oy: k.cy, deg: k.deg, scale })
    // the back card fans out from behind the front one
    const backNow = { ...back, cx: lerp(front.cx, back.cx, fan), cy: lerp(front.cy, back.cy, fan), deg: lerp(front.deg, back.deg, fan) }
    const frontNow = { ...front, deg: lerp(-3, front.deg, fan) }
    const gap = 1.5
    c.fill(subtract(place(backNow, outline(rect(back), W)), place(frontNow, grow(rect(front), W / 2 + gap), pop)), colour)
    c.fill(place(frontNow, form(rect(front), filled), pop), colour)
    const h = heart(front.cx, front.cy + 0.2, 7)
    c.fill(place(frontNow, h, pop * easeBack(phase(t, 0.35, 1))), filled ? WHITE : colour)
  },

  // moments: a camera aperture
  dynamicstate(c, colour, filled, t = 1) {
    const cx = 13.5
    const cy = 13.5
    const R = 9.9
    const spin = (1 - easeOut(phase(t, 0.1, 1))) * -75
    // six blade edges: each side of a small hexagon carried on until `reach`
    const blades = (width, reach) => {
      const r = 4.2
      const parts = []
      for (let k = 0; k < 6; k++) {
        const a0 = ((60 * k - 90 + spin) * Math.PI) / 180
        const a1 = ((60 * (k + 1) - 90 + spin) * Math.PI) / 180
        const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)]
        const ux = Math.cos(a1) - Math.cos(a0)
        const uy = Math.sin(a1) - Math.sin(a0)
        const l = Math.hypot(ux, uy)
        const ox = p0[0] - cx
        const oy = p0[1] - cy
        const b = (ox * ux + oy * uy) / l
        const s = -b + Math.sqrt(b * b - (ox * ox + oy * oy - reach * reach))
        parts.push(line(p0[0], p0[1], p0[0] + (ux / l) * s, p0[1] + (uy / l) * s, width))
      }
      return intersect(union(...parts), circle(cx, cy, reach))
    }
    const scale = { ox: cx, oy: cy, scale: lerp(0.5, 1, easeBack(phase(t, 0, 0.65))) }
    if (filled) {
      // white blade edges cut the pink disc right through to its rim
      c.fill(transform(subtract(circle(cx, cy, R + W / 2), blades(1.6, R + W)), scale), colour)
    } else {
      c.fill(transform(union(outline(circle(cx, cy, R), W), blades(W * 0.82, R)), scale), colour)
    }
  },

  // messages: a chat bubble with three dots
  message(c, colour, filled, t = 1) {
    const top = 4.1
    const bubble = union(
      roundRect(3.4, top, 20.2, 15.4, 5.2),
      grow(polygon([[7.2, top + 13], [7.3, top + 18.4], [12.6, top + 14.6]]), 0.5),
    )
    // the bubble grows out of its tail
    const pop = lerp(0.45, 1, easeBack(phase(t, 0, 0.55)))
    c.fill(transform(form(bubble, filled), { ox: 7.3, oy: top + 18.4, scale: pop }), colour)
    // then the dots pop in one after another
    const dots = [8.6, 13.5, 18.4]
    for (let k = 0; k < dots.length; k++) {
      const s = easeBack(phase(t, 0.3 + 0.15 * k, 0.65 + 0.15 * k), 2)
      c.fill(transform(circle(dots[k], top + 7.7, 1.5), { ox: dots[k], oy: top + 7.7, scale: s }), filled ? WHITE : colour)
    }
  },

  // me: a person's head and shoulders
  mine(c, colour, filled, t = 1) {
    const cx = 13.5
    const base = 23.1
    const head = 8.3
    const shoulders = polygon(arcPoints(cx, base, 8.9, 7.3, 180, 360, 2))
    const rise = lerp(0.4, 1, easeBack(phase(t, 0, 0.6)))
    c.fill(transform(form(shoulders, filled), { ox: cx, oy: base, scale: rise }), colour)
    // the head drops in and bounces
    const drop = easeBack(phase(t, 0.3, 1), 1.2)
    c.fill(transform(form(circle(cx, head, 4.3), filled), { ox: cx, oy: head, scale: drop, dy: lerp(-3, 0, drop) }), colour)
  },
}

const TAB_FRAMES = 8

function tabStatic(name) {
  const c = new Canvas(TAB * TAB_SCALE, TAB * TAB_SCALE, TAB_SCALE)
  icons[name](c, GREY, false)
  return c
}

function tabFrames(name) {
  const frames = []
  for (let i = 1; i <= TAB_FRAMES; i++) {
    const c = new Canvas(TAB * TAB_SCALE, TAB * TAB_SCALE, TAB_SCALE)
    icons[name](c, PINK, true, i / TAB_FRAMES)
    frames.push(c)
  }
  return frames
}

// ---------------------------------------------------------------- other pictures

/** The grey publish button: a rounded square with a plus, drawn at 3x for 40 px. */
function publishGrey() {
  const c = new Canvas(120, 120, 3)
  c.fill(roundRect(2, 2, 36, 36, 11), GREY)
  c.fill(union(line(20, 12.5, 20, 27.5, 3.4), line(12.5, 20, 27.5, 20, 3.4)), WHITE)
  return c
}

/** The app mark: a white ring broken by a small heart, on a pink rounded square. */
function logo() {
  const c = new Canvas(120, 120)
  const tile = roundRect(0, 0, 120, 120, 27)
  c.fill(tile, linear(0, 0, 120, 120, hex('#FF8DA8'), hex('#FF5E85')))
  const cx = 58.5
  const cy = 61.5
  const r = 27
  const at = (-45 * Math.PI) / 180
  const hx = cx + r * Math.cos(at)
  const hy = cy + r * Math.sin(at)
  const ring = polyline(arcPoints(cx, cy, r, r, -45 + 44, 315 - 44, 1), 13)
  const h = transform(heart(hx, hy, 29), { ox: hx, oy: hy, deg: 14 })
  const depth = hex('#B8244B')
  c.fill(intersect(transform(union(ring, h), { dy: 3 }), tile), depth, { opacity: 0.18, soft: 3 })
  c.fill(ring, WHITE)
  c.fill(h, WHITE)
  return c
}

function downloadIcon() {
  const c = new Canvas(48, 48)
  const w = 4.4
  c.fill(line(24, 7, 24, 29, w), RED)
  c.fill(polyline([[15, 20.5], [24, 29.5], [33, 20.5]], w), RED)
  const tray = [[9, 30], ...arcPoints(13.5, 35.5, 4.5, 4.5, 180, 90, 10), ...arcPoints(34.5, 35.5, 4.5, 4.5, 90, 0, 10), [39, 30]]
  c.fill(polyline(tray, w), RED)
  return c
}

// shared palette of the two prompt illustrations
const BLUSH = hex('#FFE8EE')
const PETAL = hex('#FFD1DC')
const ROSE = hex('#FF9CB4')
const INK = hex('#EDEEF2')
const SHADOW = hex('#E0577A')

/** Soft backdrop: a blush blob with a few dots and sparkles around it. */
function backdrop(c) {
  c.fill(union(circle(240, 158, 128), circle(150, 178, 86), circle(336, 170, 80)), BLUSH)
  c.fill(circle(78, 78, 11), PETAL)
  c.fill(circle(412, 238, 9), PETAL)
  c.fill(circle(104, 240, 5), ROSE)
  c.fill(circle(392, 58, 5), ROSE)
  c.fill(sparkle(420, 112, 15), ROSE)
  c.fill(sparkle(60, 168, 11), PETAL)
  c.fill(sparkle(96, 44, 8), ROSE)
}

/** A rounded white card with a soft pink shadow. */
function card(c, x, y, w, h, r) {
  c.fill(roundRect(x + 4, y + 14, w - 8, h - 6, r), SHADOW, { opacity: 0.2, soft: 12 })
  c.fill(roundRect(x, y, w, h, r), WHITE)
  return roundRect(x, y, w, h, r)
}

/** A bust in a clip shape (the photo on a card). */
function portrait(c, clip, cx, cy, size) {
  c.fill(clip, PETAL)
  c.fill(intersect(circle(cx, cy - size * 0.16, size * 0.2), clip), ROSE)
  c.fill(intersect(polygon(arcPoints(cx, cy + size * 0.5, size * 0.36, size * 0.32, 180, 360, 3)), clip), ROSE)
}

const bar = (x, y, w, h = 12) => roundRect(x, y, w, h, h / 2)

/** Verify your identity: an ID card with a check mark badge. */
function realName() {
  const c = new Canvas(480, 300)
  backdrop(c)
  c.shift(-10, -2)
  const face = card(c, 96, 62, 280, 178, 20)
  // header band with a title and an emblem
  c.fill(intersect(roundRect(96, 62, 280, 44, 0), face), linear(96, 0, 376, 0, hex('#FF8AA6'), PINK))
  c.fill(bar(116, 78, 64, 12), WHITE, { opacity: 0.9 })
  c.fill(outline(circle(350, 84, 8), 3.5), WHITE, { opacity: 0.9 })
  c.fill(heart(350, 84.3, 7.5), WHITE, { opacity: 0.9 })
  // photo and text lines
  const photo = roundRect(116, 124, 78, 94, 12)
  portrait(c, photo, 155, 171, 94)
  c.fill(bar(214, 130, 86), ROSE)
  c.fill(bar(214, 156, 132), INK)
  c.fill(bar(214, 180, 110), INK)
  c.fill(bar(214, 204, 72), INK)
  // check badge
  c.fill(circle(368, 228, 44), SHADOW, { opacity: 0.22, soft: 10 })
  c.fill(circle(366, 222, 44), WHITE)
  c.fill(circle(366, 222, 36), linear(330, 186, 402, 258, hex('#FF8AA6'), hex('#FF5F86')))
  c.fill(polyline([[348, 223], [361, 236], [385, 211]], 9), WHITE)
  return c
}

/** Share into a chat: two speech bubbles on a green rounded square. */
function chatShare() {
  const c = new Canvas(120, 120)
  c.fill(roundRect(0, 0, 120, 120, 27), linear(0, 0, 120, 120, hex('#3DD07A'), hex('#1FAF5A')))
  const big = union(circle(50, 52, 27), polygon([[30, 66], [24, 84], [44, 74]]))
  c.fill(big, WHITE)
  c.fill(circle(41, 48, 3.6), hex('#1FAF5A'))
  c.fill(circle(59, 48, 3.6), hex('#1FAF5A'))
  const small = union(circle(78, 72, 21), polygon([[92, 84], [98, 98], [82, 90]]))
  c.fill(outline(small, 5), hex('#1FAF5A'))
  c.fill(small, hex('#E8FFF1'))
  c.fill(circle(71, 70, 2.8), hex('#1FAF5A'))
  c.fill(circle(85, 70, 2.8), hex('#1FAF5A'))
  return c
}

// ---------------------------------------------------------------- output

const outputs = [
  ...Object.keys(icons).flatMap((name) => [
    { path: `tabbar/${name}.png`, draw: () => tabStatic(name) },
    { path: `tabbar/${name}.gif`, frames: () => tabFrames(name) },
  ]),
  { path: 'tabbar/pubgrey.png', draw: publishGrey },
  { path: 'images/common/logo.png', draw: logo },
  { path: 'images/my/download.png', draw: downloadIcon },
  { path: 'images/square/realName.png', draw: realName },
  { path: 'images/common/wx.png', draw: chatShare },
]

/**
 * Writes pictures under src/static/: each entry is [path, draw], where draw gives a Canvas (a PNG)
 * or a list of Canvas frames (a GIF).
 */
export function writePictures(entries, { delay = 40 } = {}) {
  for (const [path, draw] of entries) {
    const out = draw()
    const bytes = Array.isArray(out) ? encodeGIF(out[0].width, out[0].height, out, { delay }) : encodePNG(out.width, out.height, out.rgba())
    write(join(STATIC, path), bytes)
    console.log(`wrote src/static/${path}`)
  }
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}

function main(argv) {
  const i = argv.indexOf('--frames')
  const framesDir = i >= 0 ? argv[i + 1] : null
  if (i >= 0 && !framesDir) throw new Error('--frames needs a folder')
  for (const o of outputs) {
    const target = join(STATIC, o.path)
    if (o.draw) {
      const c = o.draw()
      write(target, encodePNG(c.width, c.height, c.rgba()))
    } else {
      const frames = o.frames()
      const { width, height } = frames[0]
      write(target, encodeGIF(width, height, frames))
      if (framesDir) {
        const base = o.path.replace(/[/.]/g, '-')
        frames.forEach((f, k) => write(join(framesDir, `${base}-${k + 1}.png`), encodePNG(width, height, f.rgbaOver(WHITE))))
      }
    }
    console.log(`wrote src/static/${o.path}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
