#!/usr/bin/env node
// Draws the pictures of the verification screens with the shapes of draw-pictures.mjs, under
// src/static/images/my/: the photo placeholder, the certified stamp, the four example documents
// (social insurance, degree certificate, property certificate, vehicle licence), the face icon,
// the face frame of the face screen and its three tips.
//   node scripts/draw-verification-pictures.mjs
import { Canvas, arcPoints, circle, hex, line, linear, outline, polygon, polyline, roundRect, subtract, union, writePictures } from './draw-pictures.mjs'

const PINK = hex('#FF7392')
const PINK_SOFT = hex('#FFE3EA')
const WHITE = hex('#FFFFFF')
const GREY = hex('#C0C4CC')
const GREY_SOFT = hex('#F2F3F5')
const LINE = hex('#DADDE2')
const INK = hex('#8A9099')

/** The add box of a photo: a plus on a soft grey disc. */
function add() {
  const c = new Canvas(96, 96, 4)
  c.fill(circle(12, 12, 12), GREY_SOFT)
  c.fill(union(roundRect(10.9, 6, 2.2, 12, 1.1), roundRect(6, 10.9, 12, 2.2, 1.1)), GREY)
  return c
}

/** The certified stamp: two rings and a tick, slightly see-through. */
function certified() {
  const c = new Canvas(128, 128, 128 / 24)
  const red = hex('#F0506E', 0.88)
  c.fill(outline(circle(12, 12, 10.6), 1.3), red)
  c.fill(outline(circle(12, 12, 8.4), 0.5), red)
  for (const [x, y] of arcPoints(12, 12, 9.5, 9.5, 0, 359, 30)) c.fill(circle(x, y, 0.35), red)
  c.fill(polyline([[7.6, 12.3], [10.8, 15.4], [16.6, 8.8]], 1.6), red)
  return c
}

/** A document of 60 × 42 units at 5 px: paper, a coloured band, text lines, and what `mark` adds. */
function documentPicture(paper, band, mark) {
  return () => {
    const c = new Canvas(300, 210, 5)
    c.fill(roundRect(0.5, 1, 59, 41, 3), hex('#000000', 0.08), { soft: 0.8 })
    c.fill(roundRect(0, 0, 60, 41, 3), paper)
    c.fill(union(roundRect(0, 0, 60, 9, 3), roundRect(0, 5, 60, 4, 0)), band)
    c.fill(roundRect(18, 3.3, 24, 2.4, 1.2), hex('#FFFFFF', 0.85))
    for (let i = 0; i < 4; i++) {
      c.fill(roundRect(6, 14 + i * 6, 10, 2, 1), LINE)
      c.fill(roundRect(18, 14 + i * 6, 18 - (i % 2) * 6, 2, 1), hex('#E8EBEF'))
    }
    mark(c, band)
    return c
  }
}

/** A portrait in a frame at the document's right. */
const portrait = (c) => {
  c.fill(roundRect(41, 13, 13, 17, 1.5), hex('#E6ECF7'))
  c.fill(circle(47.5, 19.5, 3.2), hex('#A9B8D6'))
  c.fill(polygon([...arcPoints(47.5, 30, 5.5, 5.5, 180, 360)]), hex('#A9B8D6'))
}

/** A round seal. */
const seal = (c, colour) => {
  const s = [...colour.slice(0, 3), 0.7]
  c.fill(outline(circle(48, 26, 7), 0.9), s)
  c.fill(polygon([[48, 21.5], [49.3, 24.6], [52.6, 24.7], [50, 26.8], [50.9, 30], [48, 28.1], [45.1, 30], [46, 26.8], [43.4, 24.7], [46.7, 24.6]]), s)
}

/** A house on the page. */
const house = (c, colour) => {
  c.fill(polygon([[40, 25], [48, 17], [56, 25]]), colour)
  c.fill(subtract(roundRect(42, 24, 12, 10, 0.8), roundRect(46.5, 28, 3, 6, 0.5)), colour)
}

/** A car on the page. */
const car = (c, colour) => {
  c.fill(union(roundRect(39, 25, 18, 6, 2), polygon([[42, 25], [44.5, 20], [51.5, 20], [54, 25]])), colour)
  c.fill(union(circle(43, 31.5, 2.2), circle(53, 31.5, 2.2)), hex('#333333'))
  c.fill(polygon([[44, 24.4], [45.5, 21.2], [50.5, 21.2], [52, 24.4]]), hex('#FFFFFF', 0.7))
}

/** A face: a round head outline with eyes and a smile. */
function faceGlyph(c, colour, width = 1.4) {
  c.fill(outline(circle(12, 12, 8.5), width), colour)
  c.fill(union(circle(9, 10.5, 1.1), circle(15, 10.5, 1.1)), colour)
  c.fill(polyline(arcPoints(12, 12.5, 4, 3.5, 20, 160, 10), width), colour)
}

function faceIcon() {
  const c = new Canvas(96, 96, 4)
  c.fill(circle(12, 12, 12), PINK_SOFT)
  c.ox = (12 - 12 * 0.7) / 0.7
  c.oy = c.ox
  c.unit = 4 * 0.7
  faceGlyph(c, PINK, 1.8)
  return c
}

/** The face screen's picture: a face in a scanning frame with corner marks. */
function faceBig() {
  const c = new Canvas(360, 360, 15)
  c.fill(circle(12, 12, 11), linear(0, 0, 24, 24, hex('#FFF5F7'), hex('#FFE3EA')))
  const corner = (x, y, dx, dy) => polyline([[x, y + dy * 4], [x, y], [x + dx * 4, y]], 0.8)
  c.fill(union(corner(3, 3, 1, 1), corner(21, 3, -1, 1), corner(3, 21, 1, -1), corner(21, 21, -1, -1)), PINK)
  c.ox = (12 - 12 * 0.62) / 0.62
  c.oy = c.ox
  c.unit = 15 * 0.62
  faceGlyph(c, PINK, 1.1)
  c.ox = 0
  c.oy = 0
  c.unit = 15
  c.fill(line(5, 12, 19, 12, 0.35), hex('#FF7392', 0.5))
  return c
}

/** A tip: its glyph on a soft disc. */
function tip(draw) {
  return () => {
    const c = new Canvas(120, 120, 5)
    c.fill(circle(12, 12, 12), PINK_SOFT)
    draw(c)
    return c
  }
}

const blink = (c) => {
  // an eye kept open, lashes up
  c.fill(subtract(polygon([...arcPoints(12, 16, 8, 7, 200, 340, 6), ...arcPoints(12, 8, 8, 7, 20, 160, 6)]), circle(12, 12, 0.01)), WHITE)
  c.fill(outline(polygon([...arcPoints(12, 16, 8, 7, 200, 340, 6), ...arcPoints(12, 8, 8, 7, 20, 160, 6)]), 1), PINK)
  c.fill(circle(12, 12, 2.6), PINK)
  c.fill(union(line(12, 5.2, 12, 3.4, 0.9), line(8, 6, 7, 4.4, 0.9), line(16, 6, 17, 4.4, 0.9)), PINK)
}

const level = (c) => {
  // a phone held upright at eye height
  c.fill(subtract(roundRect(8, 4, 8, 16, 1.6), roundRect(9.2, 6, 5.6, 11, 0.6)), PINK)
  c.fill(circle(12, 18.6, 0.6), WHITE)
  c.fill(line(3, 11.5, 6.5, 11.5, 0.9), INK)
  c.fill(line(17.5, 11.5, 21, 11.5, 0.9), INK)
}

const still = (c) => {
  // a head held still between two stops
  c.fill(circle(12, 10, 4.2), PINK)
  c.fill(polygon([...arcPoints(12, 20, 6.5, 5.5, 180, 360, 6)]), PINK)
  c.fill(union(line(4, 7, 4, 17, 1), line(20, 7, 20, 17, 1)), INK)
}

writePictures([
  ['images/my/add.png', add],
  ['images/my/Certified.png', certified],
  ['images/my/security.png', documentPicture(hex('#F4F8FF'), hex('#4A7BF7'), portrait)],
  ['images/my/study.png', documentPicture(hex('#FFF8EC'), hex('#C0392B'), seal)],
  ['images/my/house.png', documentPicture(hex('#FFF3F0'), hex('#B03A2E'), house)],
  ['images/my/car.png', documentPicture(hex('#EEF6F1'), hex('#2E7D5B'), car)],
  ['images/my/face.png', faceIcon],
  ['images/my/faceBig.png', faceBig],
  ['images/my/tip-blink.png', tip(blink)],
  ['images/my/tip-level.png', tip(level)],
  ['images/my/tip-still.png', tip(still)],
])
