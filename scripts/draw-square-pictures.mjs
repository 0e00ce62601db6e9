#!/usr/bin/env node
// Draws the pictures of the recommendation square and its candidate card (fact icons, badges,
// like and pass buttons, sign-in art) with the shapes of draw-pictures.mjs, under src/static/.
//   node scripts/draw-square-pictures.mjs
import {
  Canvas, arcPoints, circle, heart, hex, line, linear, polygon, polyline, roundRect, sparkle, subtract, union, writePictures,
} from './draw-pictures.mjs'

const PINK = hex('#FF7392')
const WHITE = hex('#FFFFFF')
const GREY = hex('#B8BCC4')
const GREY_SOFT = hex('#EEF0F3')
const GREEN = hex('#3ACC9B')
const GOLD = hex('#FFC247')
const BLUE = hex('#57B8FD')

// ---- glyphs on a 24-unit grid

const glyphs = {
  // Each glyph is a function that builds a fresh shape in 24-unit coordinates and carries no
  // colour. The caller scales and paints it, so one entry serves icons and badges of different
  // sizes.
  cake: () => union(roundRect(4, 12, 16, 8, 2), roundRect(6, 8, 12, 5, 1.5), line(12, 3, 12, 8, 1.6)),
  height: () => union(line(12, 3, 12, 21, 2), polygon([[8, 7], [12, 2.5], [16, 7]]), polygon([[8, 17], [12, 21.5], [16, 17]])),
  home: () => union(polygon([[3, 11], [12, 3.5], [21, 11]]), roundRect(6, 10.5, 12, 10, 1.5)),
  // The strokes are cut out of the coin rather than painted on it, so whatever lies behind the
  // icon shows through them.
  income: () => subtract(circle(12, 12, 9), union(line(9, 8, 12, 12, 1.8), line(15, 8, 12, 12, 1.8), line(12, 12, 12, 17, 1.8), line(9, 13, 15, 13, 1.6))),
  // The inner rectangle runs to y = 10, past the outer one's end at 9.5, which leaves the handle
  // open below. The body starts at y = 8 and hides the ends of its legs.
  inter: () => union(roundRect(3, 8, 18, 12, 2), subtract(roundRect(8.5, 4.5, 7, 5, 1.5), roundRect(10, 6, 4, 4, 0.5))),
  education: () => union(polygon([[2, 9], [12, 4], [22, 9], [12, 14]]), roundRect(6.5, 11, 11, 6, 2), line(20, 9.5, 20, 15, 1.4)),
  car: () => union(roundRect(3, 10, 18, 7, 2.5), polygon([[6, 10.5], [8.5, 5.5], [15.5, 5.5], [18, 10.5]]), circle(7.5, 18, 2.4), circle(16.5, 18, 2.4)),
  // The door is subtracted from the walls before the roof joins them, so the cut can't touch the
  // roof. It ends at y = 21, level with the walls, and so stands open at the bottom.
  house: () => union(polygon([[2.5, 12], [12, 4], [21.5, 12]]), subtract(roundRect(5.5, 11, 13, 10, 1), roundRect(10, 14.5, 4, 6.5, 1))),
  hope: () => heart(12, 13, 17),
  name: () => union(circle(12, 8.5, 4.2), polygon([...arcPoints(12, 20.5, 7.5, 6.5, 180, 360)])),
  study: () => union(polygon([[2, 9], [12, 4], [22, 9], [12, 14]]), roundRect(6.5, 11, 11, 6, 2)),
  work: () => union(roundRect(3, 8, 18, 12, 2), subtract(roundRect(8.5, 4.5, 7, 5, 1.5), roundRect(10, 6, 4, 4, 0.5))),
  check: () => polyline([[6, 12.5], [10.5, 17], [18.5, 8]], 2.6),
  // Both lines end on disc centres, so no gap shows at the joints.
  share: () => union(circle(17, 6, 3), circle(7, 12, 3), circle(17, 18, 3), line(7, 12, 17, 6, 1.8), line(7, 12, 17, 18, 1.8)),
  cross: () => union(line(7, 7, 17, 17, 3), line(17, 7, 7, 17, 3)),
  // The hole is cut from the finished union. Cut from the head alone, its lowest edge at y = 11.6
  // would be partly refilled by the point, which starts at 11.5.
  pin: () => subtract(union(circle(12, 9, 6.5), polygon([[6.3, 11.5], [12, 21.5], [17.7, 11.5]])), circle(12, 9, 2.6)),
  girl: () => union(circle(12, 9, 5.5), line(12, 14.5, 12, 21, 2), line(8.5, 18, 15.5, 18, 2)),
  boy: () => union(circle(10, 14, 5.5), line(14, 10, 20, 4, 2), line(15, 4, 20, 4, 2), line(20, 4, 20, 9, 2)),
}

/** A glyph centred in a square of `size` px, optionally on a disc. */
function icon(name, size, colour, disc) {
  // The third argument is the number of pixels in one unit: a 48 px icon gets 2, so glyph
  // coordinates stay the same at every size.
  const c = new Canvas(size, size, size / 24)
  // The disc has to be painted before the origin and unit change below, or it would shrink along
  // with the glyph.
  if (disc) c.fill(circle(12, 12, 12), disc)
  const inset = disc ? 0.6 : 1
  // Shrinking the unit alone would pull the glyph towards the top left corner, and this offset
  // brings it back to the centre. With an inset of 0.6 it is 12 * 0.4 / 0.6 = 8, and (12 + 8) *
  // 0.6 = 12 again. Without a disc the inset is 1 and the offset 0.
  c.ox = 12 * (1 - inset) / inset
  c.oy = c.ox
  c.unit = (size / 24) * inset
  c.fill(glyphs[name](), colour)
  return c
}

/** A verification badge: a disc with the kind's glyph, pink when verified, grey when not. */
function badge(kind, on) {
  const c = new Canvas(108, 108, 108 / 24)
  c.fill(circle(12, 12, 11.5), on ? linear(0, 0, 24, 24, hex('#FF9CB4'), PINK) : GREY_SOFT)
  c.ox = 4.8
  c.oy = 4.8
  c.unit = (108 / 24) * 0.6
  c.fill(glyphs[kind](), on ? WHITE : GREY)
  if (on) {
    // The origin and unit stay on the canvas between fills, so they go back to the full grid
    // before the green disc is placed at (19, 19).
    c.ox = 0
    c.oy = 0
    c.unit = 108 / 24
    c.fill(circle(19, 19, 4.6), GREEN)
    // This moves the tick's centre onto the green disc: (19 - 3.84) / 0.32 = 47.375, and (12 +
    // 47.375) * 0.32 = 19.
    c.ox = (19 - 12 * 0.32) / 0.32
    c.oy = c.ox
    c.unit = (108 / 24) * 0.32
    c.fill(glyphs.check(), WHITE)
  }
  return c
}

/** The round like (heart) or pass (cross) button; `t` 0..1 runs its press animation. */
function choiceButton(kind, t = 0) {
  const size = 132
  const c = new Canvas(size, size, size / 24)
  // The pulse is half a sine wave that ends early, since t * 1.4 is capped at 1. It is 0 at rest,
  // close to 1 at t = 0.375 and practically 0 again from about t = 0.72, so the last three of the
  // eight frames show the button settled.
  const pulse = Math.sin(Math.PI * Math.min(1, t * 1.4))
  // The shadow sits 0.6 units lower than the disc and grows by the same pulse, so the two keep
  // their distance through the animation.
  c.fill(circle(12, 12.6, 10.5 + pulse * 0.6), hex('#000000', 0.12), { soft: 1.2 })
  c.fill(circle(12, 12, 10.5 + pulse * 0.6), kind === 'like' ? linear(0, 0, 24, 24, hex('#FF9CB4'), PINK) : WHITE)
  // The glyph swells more than its disc: its scale goes from 0.62 to about 0.73 at the peak, while
  // the disc's radius goes from 10.5 to 11.1.
  const s = 0.62 * (1 + pulse * 0.18)
  c.ox = (12 - 12 * s) / s
  c.oy = c.ox
  c.unit = (size / 24) * s
  c.fill(kind === 'like' ? heart(12, 13, 16) : glyphs.cross(), kind === 'like' ? WHITE : hex('#9AA0AA'))
  // The still picture uses t = 0 and so has no sparkles. In the frames they drift up and inwards,
  // and their size follows the pulse, so they shrink away before the animation ends.
  if (kind === 'like' && t > 0) {
    c.ox = 0
    c.oy = 0
    c.unit = size / 24
    c.fill(sparkle(4 + t * 1.5, 5 - t * 2, 1.6 * pulse), GOLD)
    c.fill(sparkle(20 - t * 1.5, 4 - t, 1.2 * pulse), GOLD)
  }
  return c
}

/**
 * The frames run from t = 1/8 to t = 1. The resting state at t = 0 is left to the still picture.
 */
const frames = (kind) => Array.from({ length: 8 }, (_, i) => choiceButton(kind, (i + 1) / 8))

/** The head picture of the sign-in dialog: a gift box under sparkles. */
function signHead() {
  // At 5 px a unit the canvas is 60 by 40 units.
  const c = new Canvas(300, 200, 300 / 60)
  c.fill(circle(30, 24, 16), hex('#FFE3EA'))
  c.fill(roundRect(16, 18, 28, 20, 3), linear(16, 18, 44, 38, hex('#FF9CB4'), PINK))
  c.fill(roundRect(14, 13, 32, 7, 2), hex('#FF5C80'))
  // The ribbon runs from y = 13 to 38, over both lid and box, so it must be painted after them.
  // The two hearts that follow form its bow, 5 units either side of its middle at x = 30.
  c.fill(roundRect(28, 13, 4, 25, 1), GOLD)
  c.fill(heart(25, 10, 7), GOLD)
  c.fill(heart(35, 10, 7), GOLD)
  c.fill(sparkle(10, 10, 3), GOLD)
  c.fill(sparkle(51, 14, 2.4), GOLD)
  c.fill(sparkle(48, 4, 1.6), WHITE)
  return c
}

/** The background of the sign-in reward popup: a pink card with soft light. */
function rewardBackground() {
  const c = new Canvas(500, 560, 500 / 50)
  c.fill(roundRect(0, 0, 50, 56, 3), linear(0, 0, 0, 56, hex('#FF9CB4'), hex('#FF5C80')))
  // Both discs share one centre, so the inner 9 units receive both white layers and look brighter
  // than the ring around them.
  c.fill(circle(25, 18, 14), hex('#FFFFFF', 0.16))
  c.fill(circle(25, 18, 9), hex('#FFFFFF', 0.18))
  for (const [x, y, r] of [[8, 8, 2], [42, 10, 1.6], [12, 30, 1.2], [40, 34, 2.2]]) c.fill(sparkle(x, y, r), hex('#FFFFFF', 0.8))
  c.fill(polygon([[17, 23], [25, 13], [33, 23], [25, 28]]), GOLD)
  c.fill(polygon([[20, 23], [25, 17], [30, 23], [25, 26]]), hex('#FFE08A'))
  return c
}

/** The percentage picture of the reliability popup: a green ribbon. */
function percentBadge() {
  const c = new Canvas(150, 60, 150 / 30)
  // A corner radius of 6, half the height of 12 units, turns the bar into a pill.
  c.fill(roundRect(0, 0, 30, 12, 6), linear(0, 0, 30, 0, hex('#6FE0B8'), GREEN))
  return c
}

/** The locked slide: a padlock, and its soft background. */
function padlock() {
  const c = new Canvas(122, 138, 122 / 24)
  // The cutout is 2.6 units in from the outer shape at the sides and top but runs past its bottom,
  // which leaves a shackle with two open legs. The body painted next covers their ends.
  c.fill(subtract(roundRect(6, 2, 12, 14, 6), roundRect(8.6, 4.6, 6.8, 12, 3.4)), WHITE)
  c.fill(roundRect(3, 11, 18, 14, 3), WHITE)
  c.fill(circle(12, 17, 2), PINK)
  c.fill(roundRect(11.2, 17, 1.6, 4, 0.8), PINK)
  return c
}

function lockedBackground() {
  const c = new Canvas(375, 500, 375 / 30)
  c.fill(roundRect(0, 0, 30, 40, 0), linear(0, 0, 30, 40, hex('#FFB6C6'), hex('#C9A7F5')))
  for (const [x, y, r] of [[6, 8, 4], [24, 12, 6], [10, 30, 7], [26, 34, 3]]) c.fill(circle(x, y, r), hex('#FFFFFF', 0.14))
  return c
}

/**
 * Each entry holds a function under `draw`, giving one canvas, or under `frames`, giving an array
 * of them for a GIF. In the generated entries the glyph's key is also part of the file name, so
 * renaming a glyph renames its picture.
 */
const outputs = [
  { path: 'images/square/unlock.png', draw: padlock },
  { path: 'images/square/bg1.png', draw: lockedBackground },
  { path: 'images/square/distance.png', draw: () => icon('pin', 32, WHITE) },
  ...['cake', 'height', 'home', 'income', 'inter', 'education', 'car', 'house', 'hope'].map((n) => ({ path: `images/userpage/${n}.png`, draw: () => icon(n, 48, PINK) })),
  { path: 'images/userpage/integrity.png', draw: () => icon('check', 48, WHITE, GREEN) },
  { path: 'images/userpage/aaa.png', draw: percentBadge },
  ...['name', 'study', 'work', 'house', 'car'].flatMap((k) => [
    { path: `images/edit/${k}nook.png`, draw: () => badge(k, false) },
    { path: `images/edit/${k}ok.png`, draw: () => badge(k, true) },
  ]),
  { path: 'images/square/likeyes.png', draw: () => choiceButton('like') },
  { path: 'images/square/likeyes.gif', frames: () => frames('like') },
  { path: 'images/square/likeno.png', draw: () => choiceButton('pass') },
  { path: 'images/square/likeno.gif', frames: () => frames('pass') },
  { path: 'images/square/home-share.png', draw: () => icon('share', 48, hex('#333333')) },
  { path: 'images/my/signIn2.png', draw: signHead },
  { path: 'images/my/signSuccessBcg.png', draw: rewardBackground },
  { path: 'images/common/rolegirl.png', draw: () => icon('girl', 36, WHITE, hex('#FF8D94')) },
  { path: 'images/common/roleboy.png', draw: () => icon('boy', 36, WHITE, BLUE) },
]

writePictures(outputs.map((o) => [o.path, o.draw ?? o.frames]))
