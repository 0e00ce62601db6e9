#!/usr/bin/env node
// Draws the pictures of the me tab, the profile editor and the album (menu and row icons, the
// upload mark, the add boxes and add tiles, the introduction entries) with the shapes of
// draw-pictures.mjs, under src/static/.
//   node scripts/draw-profile-pictures.mjs
import { Canvas, arcPoints, circle, heart, hex, line, linear, polygon, polyline, roundRect, sparkle, subtract, union, writePictures } from './draw-pictures.mjs'

const PINK = hex('#FF7392')
const PINK_SOFT = hex('#FFE3EA')
const WHITE = hex('#FFFFFF')
const BLUE = hex('#5B8CFF')
const GOLD = hex('#FFC247')
const VIOLET = hex('#A78BFA')
const GREEN = hex('#3ACC9B')
const GREY = hex('#B8BCC4')

// ---- glyphs on a 24-unit grid

const glyphs = {
  gear: () => {
    const teeth = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      return roundRect(12 + Math.cos(a) * 8 - 2, 12 + Math.sin(a) * 8 - 2, 4, 4, 1)
    })
    return subtract(union(circle(12, 12, 7.5), ...teeth), circle(12, 12, 3))
  },
  help: () => subtract(circle(12, 12, 9.5), union(polyline([...arcPoints(12, 9.5, 3.2, 3.2, 200, 360), [15.2, 10.5], [12, 13], [12, 15]], 2), circle(12, 18, 1.3))),
  shield: () => subtract(polygon([[12, 2.5], [20, 5.5], [19.5, 13], [12, 21.5], [4.5, 13], [4, 5.5]]), polyline([[8, 12], [11, 15], [16.5, 9]], 2)),
  rules: () => subtract(roundRect(4.5, 2.5, 15, 19, 2.5), union(line(8, 8, 16, 8, 1.8), line(8, 12, 16, 12, 1.8), line(8, 16, 13, 16, 1.8))),
  about: () => subtract(circle(12, 12, 9.5), union(circle(12, 7.5, 1.4), roundRect(10.9, 10.5, 2.2, 7.5, 1.1))),
  camera: () => subtract(union(roundRect(3, 7, 18, 13, 3), roundRect(8, 4, 8, 5, 1.5)), circle(12, 13.5, 4)),
  mic: () => union(roundRect(9, 3, 6, 11, 3), polyline([...arcPoints(12, 11, 6, 6, 0, 180)], 1.8), line(12, 17, 12, 21, 1.8), line(8.5, 21, 15.5, 21, 1.8)),
  video: () => union(roundRect(2.5, 6.5, 13, 11, 2.5), polygon([[16, 10.5], [21.5, 7], [21.5, 17], [16, 13.5]])),
  envelope: () => subtract(roundRect(3, 5.5, 18, 13, 2.5), polyline([[4.5, 7.5], [12, 13], [19.5, 7.5]], 1.6)),
  person: () => union(circle(9.5, 8, 4), polygon([...arcPoints(9.5, 20, 7, 6.5, 180, 360)])),
  plus: () => union(roundRect(10.8, 5, 2.4, 14, 1.2), roundRect(5, 10.8, 14, 2.4, 1.2)),
  question: () => union(polyline([...arcPoints(12, 9, 4, 4, 190, 360), [16, 10], [12, 13.5], [12, 16]], 2.4), circle(12, 20, 1.6)),
}

/** A glyph of `scale` (of 24 units) centred in a square canvas, optionally on a disc. */
function icon(name, size, colour, disc, scale = 0.62) {
  const c = new Canvas(size, size, size / 24)
  if (disc) c.fill(circle(12, 12, 12), disc)
  const s = disc ? scale : 1
  c.ox = (12 - 12 * s) / s
  c.oy = c.ox
  c.unit = (size / 24) * s
  c.fill(glyphs[name](), colour)
  return c
}

const soft = (colour) => [...colour.slice(0, 3), 0.16]

/** The menu entries: a glyph on a soft disc of its own colour. */
const menuIcon = (name, colour) => () => icon(name, 96, colour, soft(colour), 0.56)

/** The small upload mark on the avatar: a camera on a pink disc with a white ring. */
function uploadHead() {
  const c = new Canvas(48, 48, 2)
  c.fill(circle(12, 12, 12), WHITE)
  c.fill(circle(12, 12, 10.5), linear(0, 0, 24, 24, hex('#FF9CB4'), PINK))
  c.ox = (12 - 12 * 0.55) / 0.55
  c.oy = c.ox
  c.unit = 2 * 0.55
  c.fill(glyphs.camera(), WHITE)
  return c
}

/** The invite mark under the name: a pill with an envelope and a heart. */
function myInvite() {
  const c = new Canvas(132, 48, 3)
  c.fill(roundRect(0, 0, 44, 16, 8), linear(0, 0, 44, 16, hex('#FFB36B'), hex('#FF7392')))
  c.ox = 3
  c.oy = 1.2
  c.unit = 3 * 0.56
  c.fill(glyphs.envelope(), WHITE)
  c.ox = 0
  c.oy = 0
  c.unit = 3
  c.fill(heart(25, 7.5, 7), WHITE)
  c.fill(heart(33, 7.5, 5), hex('#FFFFFF', 0.75))
  c.fill(heart(39.5, 7.5, 3.6), hex('#FFFFFF', 0.5))
  return c
}

/** The Pebbi coin. */
function pebbi() {
  const c = new Canvas(72, 72, 3)
  c.fill(circle(12, 12.6, 11), hex('#E0A21B', 0.5), { soft: 0.8 })
  c.fill(circle(12, 12, 11), linear(0, 0, 24, 24, hex('#FFE08A'), GOLD))
  c.fill(circle(12, 12, 8), hex('#FFD25E'))
  c.fill(sparkle(12, 12, 5), WHITE)
  return c
}

/** The add boxes of the photo slots: a glyph in pink over a soft disc. */
function addBox(kind) {
  return () => {
    const c = new Canvas(96, 96, 4)
    c.fill(circle(12, 12, 12), PINK_SOFT)
    if (kind === 'question') {
      c.ox = (12 - 12 * 0.6) / 0.6
      c.oy = c.ox
      c.unit = 4 * 0.6
      c.fill(glyphs.question(), PINK)
    } else if (kind === 'love') {
      c.fill(heart(12, 13, 13), PINK)
      c.fill(sparkle(18.5, 6, 2.2), GOLD)
    } else {
      c.fill(heart(9.5, 13.5, 9.5), PINK)
      c.fill(heart(15, 11, 8), hex('#FF9CB4'))
    }
    return c
  }
}

/** The album's add tiles: a camera with a plus, pink for the no-makeup grid and violet for the beauty grid. */
function albumTile(colour) {
  return () => {
    const c = new Canvas(120, 120, 5)
    c.fill(circle(12, 12, 12), soft(colour))
    c.ox = (12 - 12 * 0.55) / 0.55
    c.oy = c.ox
    c.unit = 5 * 0.55
    c.fill(glyphs.camera(), colour)
    c.ox = 0
    c.oy = 0
    c.unit = 5
    c.fill(circle(18, 18, 4.5), WHITE)
    c.fill(circle(18, 18, 3.8), colour)
    c.ox = (18 - 12 * 0.28) / 0.28
    c.oy = c.ox
    c.unit = 5 * 0.28
    c.fill(glyphs.plus(), WHITE)
    return c
  }
}

/** The two entries of the introduction card. */
const introIcon = (name, colour) => () => icon(name, 96, WHITE, colour, 0.56)

writePictures([
  ['images/my/setting.png', menuIcon('gear', BLUE)],
  ['images/my/help.png', menuIcon('help', GREEN)],
  ['images/my/platform.png', menuIcon('shield', VIOLET)],
  ['images/my/rules.png', menuIcon('rules', hex('#FF9F43'))],
  ['images/my/aboutus.png', menuIcon('about', PINK)],
  ['images/my/ta.png', () => {
    const c = new Canvas(72, 72, 3)
    c.fill(heart(12, 13, 18), linear(0, 0, 24, 24, hex('#FF9CB4'), PINK))
    c.fill(sparkle(19, 5, 2.4), GOLD)
    return c
  }],
  ['images/my/yqhy.png', () => {
    const c = icon('person', 72, BLUE)
    c.ox = 0
    c.oy = 0
    c.unit = 3
    c.fill(circle(18, 15, 5), GOLD)
    c.ox = (18 - 12 * 0.3) / 0.3
    c.oy = (15 - 12 * 0.3) / 0.3
    c.unit = 3 * 0.3
    c.fill(glyphs.plus(), WHITE)
    return c
  }],
  ['images/my/uploadhead.png', uploadHead],
  ['images/my/myinvite.png', myInvite],
  ['images/my/pebbi.png', pebbi],
  ['images/my/question.png', addBox('question')],
  ['images/my/love.png', addBox('love')],
  ['images/my/fallinlove.png', addBox('fallinlove')],
  ['images/my/album1.png', albumTile(PINK)],
  ['images/my/album2.png', albumTile(VIOLET)],
  ['images/publish/up_record.png', introIcon('mic', PINK)],
  ['images/publish/up_video.png', introIcon('video', BLUE)],
  ['images/my/arrow.png', () => {
    const c = new Canvas(36, 36, 1.5)
    c.fill(polyline([[9, 5], [16, 12], [9, 19]], 2.4), GREY)
    return c
  }],
])
