#!/usr/bin/env node
// Draws the pictures of the trends tab, the post card and the post detail (action icons, the
// topic and publish buttons, the place pin, the empty comment list) with the shapes of
// draw-pictures.mjs, under src/static/.
//   node scripts/draw-trends-pictures.mjs
import {
  Canvas, circle, grid, heart, hex, line, linear, outline, polygon, polyline, roundRect, subtract, transform, union, writePictures,
} from './draw-pictures.mjs'

const PINK = hex('#FF7392')
const WHITE = hex('#FFFFFF')
const INK = hex('#666A73')
const GREY = hex('#B8BCC4')
const SOFT = hex('#F3F4F7')
const ORANGE = hex('#FF8A3D')

const glyphs = {
  // an arrow leaving a tray
  share: () => union(polyline([[12, 15], [12, 4]], 2), polyline([[7.5, 8], [12, 3.5], [16.5, 8]], 2), polyline([[5, 12], [5, 20], [19, 20], [19, 12]], 2)),
  bubble: () => outline(union(roundRect(3.5, 4.5, 17, 12.5, 5), polygon([[7, 15], [6, 20.5], [12, 16]])), 2),
  heart: () => heart(12, 13, 18),
  hash: () => union(line(9.5, 4, 7.5, 20, 2.2), line(16.5, 4, 14.5, 20, 2.2), line(4.5, 9, 20, 9, 2.2), line(4, 15, 19.5, 15, 2.2)),
  pin: () => subtract(union(circle(12, 9.5, 6.5), polygon([[6.3, 12], [12, 21.5], [17.7, 12]])), circle(12, 9.5, 2.6)),
  plus: () => union(line(12, 5, 12, 19, 2.8), line(5, 12, 19, 12, 2.8)),
  flame: () => subtract(union(circle(12, 15, 6.5), polygon([[5.8, 13], [10, 7], [12, 2.5], [15, 7.5], [18.2, 13]])), union(circle(12, 17, 2.8), polygon([[9.3, 16.5], [12, 11.5], [14.7, 16.5]]))),
}

function icon(name, size, paint, { disc, inset = 1, deg = 0 } = {}) {
  const c = grid(size)
  if (disc) c.fill(circle(12, 12, 12), disc)
  c.ox = (12 * (1 - inset)) / inset
  c.oy = c.ox
  c.unit = (size / 24) * inset
  const g = glyphs[name]()
  c.fill(deg ? transform(g, { ox: 12, oy: 12, deg }) : g, paint)
  return c
}

/** The like control: an outlined heart, or a filled pink one. */
function likeIcon(filled) {
  const c = grid(48)
  const h = heart(12, 12.8, 18)
  c.fill(filled ? h : outline(h, 2), filled ? linear(4, 4, 20, 20, hex('#FF9CB4'), PINK) : INK)
  return c
}

/** The publish button: a pink disc with a plus and a soft shadow. */
function publishButton() {
  const c = grid(132)
  c.fill(circle(12, 12.8, 10.6), hex('#FF5E85', 0.35), { soft: 1.4 })
  c.fill(circle(12, 12, 10.6), linear(2, 2, 22, 22, hex('#FF9CB4'), hex('#FF5E85')))
  c.fill(glyphs.plus(), WHITE)
  return c
}

/** Nothing said yet: two speech bubbles with dots, on a soft backdrop. */
function noComment() {
  const c = new Canvas(360, 260, 1)
  c.fill(union(circle(180, 140, 100), circle(110, 160, 60), circle(250, 150, 66)), SOFT)
  const big = union(roundRect(100, 70, 150, 100, 30), polygon([[130, 160], [118, 200], [160, 166]]))
  c.fill(big, WHITE)
  c.fill(outline(big, 6), GREY)
  for (const x of [145, 175, 205]) c.fill(circle(x, 120, 8), GREY)
  const small = union(roundRect(210, 120, 90, 62, 24), polygon([[272, 176], [284, 204], [252, 180]]))
  c.fill(small, hex('#FFE3EA'))
  c.fill(outline(small, 5), PINK)
  c.fill(heart(255, 152, 24), PINK)
  return c
}

writePictures([
  ['trends/share.png', () => icon('share', 48, INK)],
  ['trends/like.png', () => likeIcon(false)],
  ['trends/liked.png', () => likeIcon(true)],
  ['trends/chat.png', () => icon('bubble', 48, INK)],
  ['trends/topic.png', () => icon('hash', 36, WHITE, { disc: PINK, inset: 0.6 })],
  ['trends/hot.png', () => icon('flame', 36, ORANGE)],
  ['trends/noComment.png', noComment],
  ['images/square/topic.png', () => icon('hash', 60, WHITE, { disc: PINK, inset: 0.55 })],
  ['images/square/topic-no.png', () => icon('hash', 60, hex('#333333'), { disc: SOFT, inset: 0.55 })],
  ['images/publish/position.png', () => icon('pin', 36, GREY)],
  ['images/publish/publish.png', publishButton],
])
