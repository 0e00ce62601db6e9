#!/usr/bin/env node
// Draws the pictures of the timelines, the tree-hole diary and the official topic page (the list
// and calendar icons, the tree hole, the empty timeline, the back arrow over a cover, the join
// button's mark) with the shapes of draw-pictures.mjs, under src/static/.
//   node scripts/draw-timeline-pictures.mjs
import { Canvas, circle, grid, hex, line, linear, outline, polygon, polyline, roundRect, subtract, union, writePictures } from './draw-pictures.mjs'

const PINK = hex('#FF7392')
const WHITE = hex('#FFFFFF')
const INK = hex('#333333')
const GREY = hex('#C9CDD4')
const SOFT = hex('#F3F4F7')
const GREEN = hex('#5FBF8F')
const BARK = hex('#9C6B4E')

/** Three lines with their bullets. */
function listIcon() {
  const c = grid(56)
  for (const y of [6.5, 12, 17.5]) {
    c.fill(circle(5, y, 1.6), INK)
    c.fill(line(9, y, 20, y, 2), INK)
  }
  return c
}

/** A page of a calendar with its two rings and a marked day. */
function calendarIcon() {
  const c = grid(56)
  c.fill(outline(roundRect(3.5, 5, 17, 15.5, 3), 2), INK)
  c.fill(line(3.5, 10, 20.5, 10, 2), INK)
  c.fill(line(8, 3, 8, 7, 2), INK)
  c.fill(line(16, 3, 16, 7, 2), INK)
  c.fill(circle(15.5, 15.5, 2), PINK)
  return c
}

/** An old tree with a hollow in its trunk, a heart kept inside, on a soft hill. */
function treeHole() {
  const c = new Canvas(560, 420, 1)
  c.fill(union(circle(280, 520, 300), circle(120, 470, 160), circle(450, 480, 170)), hex('#E9F6EF'))
  const crown = union(circle(280, 130, 95), circle(190, 175, 70), circle(370, 175, 72), circle(235, 95, 60), circle(330, 95, 62))
  c.fill(crown, linear(180, 40, 380, 240, hex('#8FD6AE'), GREEN))
  const trunk = polygon([[240, 400], [255, 230], [305, 230], [320, 400]])
  c.fill(trunk, BARK)
  c.fill(union(polyline([[262, 250], [215, 205]], 14), polyline([[300, 248], [352, 210]], 14)), BARK)
  const hollow = roundRect(262, 290, 36, 62, 18)
  c.fill(hollow, hex('#5A3B2A'))
  c.fill(union(circle(275, 316, 7), circle(287, 316, 7), polygon([[268.5, 319], [281, 334], [293.5, 319]])), PINK)
  for (const [x, y] of [[120, 90], [450, 70], [480, 150]]) c.fill(circle(x, y, 5), hex('#FFD36E'))
  return c
}

/** Nothing posted yet: a blank card with a pencil. */
function emptyTimeline() {
  const c = new Canvas(320, 260, 1)
  c.fill(union(circle(160, 150, 110), circle(80, 170, 60), circle(245, 165, 65)), SOFT)
  const card = roundRect(95, 60, 130, 160, 16)
  c.fill(card, WHITE)
  c.fill(outline(card, 5), GREY)
  for (const y of [100, 130, 160]) c.fill(line(118, y, 202, y, 6), GREY)
  c.fill(polyline([[205, 205], [260, 150]], 16), PINK)
  c.fill(polygon([[196, 214], [200, 197], [213, 210]]), INK)
  return c
}

/** A white back arrow with a faint shadow, readable over a cover picture. */
function backOnCover() {
  const c = grid(64)
  c.fill(polyline([[15, 4.5], [7.5, 12], [15, 19.5]], 3), hex('#000000', 0.25), { soft: 1.2 })
  c.fill(polyline([[15, 4.5], [7.5, 12], [15, 19.5]], 2.6), WHITE)
  return c
}

/** The join button's mark: a speech bubble with a plus. */
function joinTopic() {
  const c = grid(48)
  const bubble = union(roundRect(2.5, 3.5, 19, 14, 5), polygon([[6, 16], [5, 21.5], [11.5, 16.5]]))
  c.fill(subtract(bubble, union(line(12, 6.5, 12, 14.5, 2.4), line(8, 10.5, 16, 10.5, 2.4))), WHITE)
  return c
}

writePictures([
  ['images/common/listImg.png', listIcon],
  ['images/common/calendar.png', calendarIcon],
  ['images/common/treehole.png', treeHole],
  ['images/common/emptyTrends.png', emptyTimeline],
  ['images/common/backWhite.png', backOnCover],
  ['images/official/join.png', joinTopic],
])
