// The picture the stand-in serves as the me tab's header background, drawn here.

const bubbles = (w: number, h: number, n: number, seed: number): string => {
  let x = seed
  const next = () => ((x = (x * 9301 + 49297) % 233280) / 233280)
  return Array.from({ length: n }, () => {
    const r = 8 + next() * 40
    return `<circle cx="${(next() * w).toFixed(0)}" cy="${(next() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.08 + next() * 0.14).toFixed(2)}"/>`
  }).join('')
}

const heart = (cx: number, cy: number, s: number, opacity: number): string =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 6 C-6 -2 -14 2 -10 9 L0 18 L10 9 C14 2 6 -2 0 6 Z" fill="#fff" opacity="${opacity}"/>`

/** The me tab's header: a soft pink-to-violet sky with bubbles and two hearts. 750 × 520. */
export const ME_BACKGROUND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FA8"/><stop offset="0.55" stop-color="#FFB3C4"/><stop offset="1" stop-color="#C9B6FF"/></linearGradient></defs>
<rect width="750" height="520" fill="url(#g)"/>${bubbles(750, 520, 18, 7)}${heart(610, 120, 4, 0.35)}${heart(680, 220, 2.4, 0.25)}
</svg>`

export const ME_BACKGROUND_PATH = '/media/profile/me-background.svg'
