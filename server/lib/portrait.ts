// Demo photos of the candidates, drawn here as SVG: a person in a scene, varied by a seed, so
// every candidate has several photos of their own without any outside picture.

const SCENES = [
  { sky: ['#FFD3A5', '#FD6585'], ground: '#F7A072', name: 'sunset' },
  { sky: ['#A1C4FD', '#C2E9FB'], ground: '#7EC8A9', name: 'park' },
  { sky: ['#E0C3FC', '#8EC5FC'], ground: '#9AA7C7', name: 'city' },
  { sky: ['#FDFCFB', '#E2D1C3'], ground: '#C8A98B', name: 'cafe' },
  { sky: ['#89F7FE', '#66A6FF'], ground: '#F6E3B4', name: 'beach' },
  { sky: ['#D4FC79', '#96E6A1'], ground: '#5DAE76', name: 'hills' },
] as const

/**
 * Length and order of these lists are part of the result: pick scales a draw by the length, so
 * adding or moving a colour repaints existing photos.
 */
const SKIN = ['#F6D2B8', '#EDC1A0', '#E3B08C', '#F9DCC7']
const HAIR = ['#2B2122', '#3B2A24', '#5A3B2E', '#1E1B1D', '#6B4A3A']
const SHIRT = ['#FF7392', '#5B8DEF', '#34C3A0', '#F5A623', '#9B6CF0', '#E8615B', '#2F3A56', '#F2F2F2']

/** A small deterministic random source, so a photo looks the same on every load. */
export function seeded(seed: number): () => number {
  // Xorshift never leaves zero, so a seed that is 0 after wrapping to 32 bits becomes 1.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The shifts leave a signed number, so it is made unsigned before the modulo. Results run from
    // 0 to 0.999999 and never reach 1.
    return ((s >>> 0) % 1_000_000) / 1_000_000
  }
}

/**
 * The index stays in range because r() is below 1: with four entries, 0.999999 gives 3.
 */
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]

/** One photo, 600 × 800, of a woman (2) or a man (1). `n` picks the scene and the pose. */
export function portraitSvg(seed: number, gender: 1 | 2, n: number): string {
  // Mixes both numbers so each photo of a candidate gets its own sequence: seed 1 starts from 7919
  // for n = 0 and from 112648 for n = 1.
  const r = seeded(seed * 7919 + n * 104729)
  // Successive n step through the scenes, so six in a row all differ; seed 4 with n = 3 gives 7 %
  // 6 = 1, the park. The sum must be a non-negative integer.
  const scene = SCENES[(seed + n) % SCENES.length]
  // From here each call of r() takes the next number, so inserting or reordering draws changes
  // everything drawn after them.
  const skin = pick(r, SKIN)
  const hair = pick(r, HAIR)
  const shirt = pick(r, SHIRT)
  // Centre line of the figure, 240 to 360; the body, face and hair are placed relative to it and
  // to head, which lies between 280 and 320.
  const x = 300 + (r() - 0.5) * 120
  const head = 300 + (r() - 0.5) * 40
  const sun = `<circle cx="${80 + r() * 440}" cy="${90 + r() * 120}" r="${36 + r() * 30}" fill="#FFFFFF" fill-opacity="0.55"/>`
  const longHair =
    gender === 2
      ? `<path d="M${x - 92} ${head - 20} C${x - 110} ${head + 150} ${x - 70} ${head + 210} ${x - 40} ${head + 220} L${x + 40} ${head + 220} C${x + 70} ${head + 210} ${x + 110} ${head + 150} ${x + 92} ${head - 20} Z" fill="${hair}"/>`
      : ''
  const fringe =
    gender === 2
      ? `<path d="M${x - 84} ${head - 10} C${x - 70} ${head - 110} ${x + 70} ${head - 110} ${x + 84} ${head - 10} C${x + 30} ${head - 60} ${x - 30} ${head - 60} ${x - 84} ${head - 10} Z" fill="${hair}"/>`
      : `<path d="M${x - 82} ${head - 6} C${x - 80} ${head - 104} ${x + 80} ${head - 104} ${x + 82} ${head - 6} C${x + 50} ${head - 50} ${x - 50} ${head - 56} ${x - 82} ${head - 6} Z" fill="${hair}"/>`
  const smile = `<path d="M${x - 22} ${head + 30} Q${x} ${head + 48} ${x + 22} ${head + 30}" stroke="#8A4B3C" stroke-width="5" fill="none" stroke-linecap="round"/>`
  const eyes = `<circle cx="${x - 28}" cy="${head}" r="7" fill="#2B2122"/><circle cx="${x + 28}" cy="${head}" r="7" fill="#2B2122"/>`
  const cheeks = `<circle cx="${x - 46}" cy="${head + 24}" r="12" fill="#FF8FA8" fill-opacity="0.35"/><circle cx="${x + 46}" cy="${head + 24}" r="12" fill="#FF8FA8" fill-opacity="0.35"/>`
  // SVG paints in document order: long hair goes before the body and face to lie behind them, the
  // fringe after the face to cover it. The ground path takes the last four draws.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#sky)"/>
${sun}
<path d="M0 ${560 + r() * 40} C150 ${520 + r() * 40} 450 ${600 + r() * 40} 600 ${540 + r() * 40} L600 800 L0 800 Z" fill="${scene.ground}"/>
${longHair}
<path d="M${x - 150} 800 C${x - 150} ${head + 190} ${x - 90} ${head + 150} ${x} ${head + 150} C${x + 90} ${head + 150} ${x + 150} ${head + 190} ${x + 150} 800 Z" fill="${shirt}"/>
<rect x="${x - 26}" y="${head + 70}" width="52" height="60" fill="${skin}"/>
<ellipse cx="${x}" cy="${head + 10}" rx="80" ry="92" fill="${skin}"/>
${fringe}
${eyes}
${cheeks}
${smile}
</svg>`
}
