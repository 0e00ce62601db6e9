#!/usr/bin/env node
// Draws the publish screen's weather pictures (plain and selected) as SVG under
// src/static/images/publish/weather/.
//
//   node scripts/draw-weather.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src', 'static', 'images', 'publish', 'weather')

/**
 * The eight rays stand 45 degrees apart and run from 7 to 15 units outside the disc. With the
 * defaults the first goes from 71.0 48.0 to 79.0 48.0.
 */
const sun = (c, x = 48, y = 48, r = 16) => {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const p = (d) => `${(x + Math.cos(a) * d).toFixed(1)} ${(y + Math.sin(a) * d).toFixed(1)}`
    return `<path d="M${p(r + 7)}L${p(r + 15)}" stroke="${c.sun}" stroke-width="5" stroke-linecap="round"/>`
  }).join('')
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${c.sun}"/>${rays}`
}
const cloud = (fill, dy = 0) =>
  `<path d="M26 ${66 + dy}h44a14 14 0 0 0 0-28a20 20 0 0 0-38-4a15 15 0 0 0-6 32z" fill="${fill}"/>`
/**
 * Drops start 14 units apart from x = 32, so three of them stand at 32, 46 and 60, each slanting 4
 * to the left.
 */
const drops = (c, n, dy = 0) =>
  Array.from({ length: n }, (_, i) => `<path d="M${32 + i * 14} ${74 + dy}l-4 10" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`).join('')
/**
 * The three strokes of a flake cross at (x, 78 + dy), so `xs` holds the centres.
 */
const flakes = (c, xs, dy = 0) =>
  xs.map((x) => `<g stroke="${c}" stroke-width="3.5" stroke-linecap="round"><path d="M${x} ${72 + dy}v12M${x - 5} ${75 + dy}l10 6M${x + 5} ${75 + dy}l-10 6"/></g>`).join('')

/**
 * The keys become file names. Later markup paints over earlier markup, so the order of the joined
 * strings matters: in `cloudy` the cloud must follow the sun to cover part of it.
 */
const PICTURES = {
  sunny: (c) => sun(c),
  cloudy: (c) => sun(c, 62, 34, 12) + cloud(c.cloud, 4),
  rain: (c) => cloud(c.cloud, -6) + drops(c.rain, 3, -4),
  // The bolt borrows the sun's colour, so changing that entry of a palette changes both.
  thunder: (c) => cloud(c.cloud, -6) + `<path d="M50 62l-10 16h10l-6 14 16-20h-10l6-10z" fill="${c.sun}"/>`,
  sleet: (c) => cloud(c.cloud, -6) + drops(c.rain, 1, -4) + flakes(c.snow, [56], -2),
  snow: (c) => cloud(c.cloud, -6) + flakes(c.snow, [36, 60], -2),
  // Odd rows start 8 units further right and are 8 shorter, so all four end at x = 70.
  haze: (c) => [30, 44, 58, 72].map((y, i) => `<path d="M${18 + (i % 2) * 8} ${y}h${52 - (i % 2) * 8}" stroke="${c.cloud}" stroke-width="6" stroke-linecap="round"/>`).join(''),
  sand: (c) => `<path d="M16 36h44a9 9 0 1 0-9-9M16 52h58a10 10 0 1 1-10 10M16 68h30" fill="none" stroke="${c.sand}" stroke-width="6" stroke-linecap="round"/>`,
}

/**
 * Both palettes need the same keys, because a missing one would put the text "undefined" into the
 * SVG.
 */
const PLAIN = { sun: '#C9CDD4', cloud: '#D5D9E0', rain: '#B8BEC8', snow: '#B8BEC8', sand: '#C9CDD4' }
const SELECTED = { sun: '#FFB531', cloud: '#8EC5FF', rain: '#3D8BFF', snow: '#6FB6FF', sand: '#D9A05B' }

mkdirSync(OUT, { recursive: true })
for (const [name, draw] of Object.entries(PICTURES)) {
  // Each picture is written twice, for example as sunny.svg and sunny-on.svg, replacing any
  // earlier file of that name.
  for (const [suffix, colours] of [['', PLAIN], ['-on', SELECTED]]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${draw(colours)}</svg>\n`
    writeFileSync(join(OUT, `${name}${suffix}.svg`), svg)
  }
}
console.log(`weather pictures written to ${OUT}`)
