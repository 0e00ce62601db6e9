#!/usr/bin/env node
// Draws the pictures of the user home page, its menu, the relation lists and the blacklist with
// the shapes of draw-pictures.mjs: under src/static/, and the level pictures the stand-in service
// serves from its resource host under server/assets/vip/.
//   node scripts/draw-relations-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  Canvas, arcPoints, circle, encodePNG, heart, hex, line, linear, outline, polygon, polyline, roundRect, sparkle, subtract, union, writePictures,
} from './draw-pictures.mjs'

const PINK = hex('#FF7392')
const PINK_DEEP = hex('#FF5C80')
const WHITE = hex('#FFFFFF')
const INK = hex('#333333')

// ---- glyphs on a 24-unit grid

const person = () => union(circle(12, 8, 4.2), polygon(arcPoints(12, 21, 7.6, 7, 180, 360)))
const glyphs = {
  // the block entry: a circle struck through
  block: () => union(outline(circle(12, 12, 8), 2.4), line(6.4, 17.6, 17.6, 6.4, 2.4)),
  // the report entry: a warning triangle with its mark
  warn: () => subtract(polygon([[12, 3.5], [21.5, 20], [2.5, 20]]), union(roundRect(11, 8.5, 2, 6.5, 1), circle(12, 17.2, 1.2))),
  // ending a relation: a heart split in two
  broken: () => subtract(heart(12, 13, 18), polyline([[12.5, 5], [10.5, 10], [13.5, 13], [11, 21]], 1.8)),
  dots: () => union(circle(5, 12, 2), circle(12, 12, 2), circle(19, 12, 2)),
  // "推给朋友": an arrow leaving a tray
  send: () => union(polyline([[4, 13], [4, 20], [20, 20], [20, 13]], 2.2), line(12, 15, 12, 4, 2.2), polyline([[7.5, 8], [12, 3.5], [16.5, 8]], 2.2)),
  // "聊一聊": a speech bubble with a heart
  hi: () => subtract(union(roundRect(2.5, 4, 19, 13, 5), polygon([[6, 15], [5, 21.5], [11.5, 16]])), heart(12, 10.8, 8)),
  // out of the blacklist: a person stepping out with an arrow
  out: () => union(transform24(person(), 0.78, -1.5, 1.5), line(15, 12, 22, 12, 2), polyline([[19, 9], [22, 12], [19, 15]], 2)),
}

/** A glyph scaled about the grid's centre and moved. */
function transform24(shape, s, dx, dy) {
  return { sdf: (x, y) => shape.sdf((x - 12 - dx) / s + 12, (y - 12 - dy) / s + 12) * s, box: [0, 0, 24, 24] }
}

/** A glyph centred in a square of `size` px, optionally on a disc. */
function icon(glyph, size, colour, disc) {
  const c = new Canvas(size, size, size / 24)
  if (disc) c.fill(circle(12, 12, 12), disc)
  const inset = disc ? 0.56 : 1
  c.ox = (12 * (1 - inset)) / inset
  c.oy = c.ox
  c.unit = (size / 24) * inset
  c.fill(glyph(), colour)
  return c
}

// ---- letters and digits as strokes, for the marker and the level badges

const LETTERS = {
  N: [[[0, 10], [0, 0], [6, 10], [6, 0]]],
  E: [[[6, 0], [0, 0], [0, 10], [6, 10]], [[0, 5], [5, 5]]],
  W: [[[0, 0], [1.8, 10], [4, 3], [6.2, 10], [8, 0]]],
  L: [[[0, 0], [0, 10], [5.5, 10]]],
  v: [[[0, 4], [2.7, 10], [5.4, 4]]],
}
// seven segments: a top, b top right, c bottom right, d bottom, e bottom left, f top left, g middle
const SEGMENTS = { a: [[0, 0], [5, 0]], b: [[5, 0], [5, 5]], c: [[5, 5], [5, 10]], d: [[0, 10], [5, 10]], e: [[0, 5], [0, 10]], f: [[0, 0], [0, 5]], g: [[0, 5], [5, 5]] }
const DIGITS = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abfgcd']

/** Strokes of a text at (x, y), each character 10 units high. */
function strokes(text, x, y, width, gap = 2.4) {
  const parts = []
  for (const ch of text) {
    const paths = LETTERS[ch] ?? DIGITS[Number(ch)].split('').map((s) => SEGMENTS[s])
    for (const p of paths) parts.push(polyline(p.map(([px, py]) => [x + px, y + py]), width))
    x += Math.max(...paths.flat().map(([px]) => px)) + gap
  }
  return { shape: union(...parts), end: x - gap }
}

/** The new-row marker: a pink ribbon reading NEW with a sparkle. */
function newMarker() {
  const c = new Canvas(128, 64, 128 / 40)
  c.fill(roundRect(0, 0, 40, 20, 10), linear(0, 0, 40, 20, hex('#FF9CB4'), PINK_DEEP))
  c.fill(strokes('NEW', 8.2, 5, 1.6, 2.2).shape, WHITE)
  c.fill(sparkle(34.5, 6, 2.6), hex('#FFF2B3'))
  return c
}

/** The level badge of level n: a pill whose colour deepens with the level, a crown, "Lv" and n. */
function levelBadge(n) {
  const tones = [['#9ED8FF', '#57B8FD'], ['#8FE3C4', '#3ACC9B'], ['#FFD48A', '#FFAA33'], ['#FFB0C4', '#FF7392'], ['#C9A7F5', '#8F63E8'], ['#FFCF6B', '#E8615B']]
  const [from, to] = tones[(n - 1) % tones.length]
  const c = new Canvas(120, 48, 120 / 40)
  c.fill(roundRect(0, 0, 40, 16, 8), linear(0, 0, 40, 16, hex(from), hex(to)))
  c.fill(circle(8, 8, 6), WHITE, { opacity: 0.95 })
  c.fill(polygon([[4.6, 10.4], [4.2, 5.6], [6.4, 7.6], [8, 4.6], [9.6, 7.6], [11.8, 5.6], [11.4, 10.4]]), hex(to))
  c.fill(strokes(`Lv${n}`, 16.5, 3.2, 1.5, 1.6).shape, WHITE)
  return c
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const LEVELS = 6

writePictures([
  ['images/my/new.png', newMarker],
  ['images/my/outMan.png', () => icon(glyphs.out, 48, INK)],
  ['images/userpage/report.png', () => icon(glyphs.block, 96, WHITE, linear(0, 0, 24, 24, hex('#8E939B'), hex('#5F646C')))],
  ['images/userpage/defriend.png', () => icon(glyphs.warn, 96, WHITE, linear(0, 0, 24, 24, hex('#FFB36B'), hex('#FF8A3D')))],
  ['images/userpage/cancelRelation.png', () => icon(glyphs.broken, 96, WHITE, linear(0, 0, 24, 24, hex('#FF9CB4'), PINK_DEEP))],
  ['images/userpage/rightCLick.png', () => icon(glyphs.dots, 48, INK)],
  ['images/userpage/return.png', () => icon(glyphs.send, 48, PINK)],
  ['images/userpage/hi.png', () => icon(glyphs.hi, 48, WHITE)],
])

for (let n = 1; n <= LEVELS; n++) {
  const c = levelBadge(n)
  const path = join(ROOT, 'server', 'assets', 'vip', `level_${n}.png`)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, encodePNG(c.width, c.height, c.rgba()))
  console.log(`wrote server/assets/vip/level_${n}.png`)
}
