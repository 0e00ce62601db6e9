// One tile of the watermark: the text, turned slightly, as an SVG picture.

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/**
 * Width 200 without a height gives a 200 × 120 tile with 22-pixel text. Width 20 is raised to 40,
 * so the height becomes 24 and the text stays at its minimum of 10.
 */
export function watermarkTile(text: string, width: number, height?: number): string {
  const w = Math.max(40, Math.round(width))
  const h = height !== undefined && height > 0 ? Math.max(20, Math.round(height)) : Math.round(w * 0.6)
  const size = Math.max(10, Math.round(w / 9))
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="middle" font-size="${size}" font-family="sans-serif" ` +
    `fill="rgba(255,255,255,0.35)" stroke="rgba(0,0,0,0.12)" stroke-width="0.5" transform="rotate(-20 ${w / 2} ${h / 2})">${escapeXml(text)}</text></svg>`
  // Unencoded, the percent signs in the SVG would be read as URL escapes.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
