// Pictures the service serves itself, drawn as SVG.

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

/** A square avatar: the first character of a name, white on a colour. */
export function initialAvatar(name: string, colour: string): string {
  const initial = escapeXml(Array.from(name.trim())[0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${escapeXml(colour)}"/>
<circle cx="100" cy="100" r="78" fill="#ffffff" fill-opacity="0.14"/>
<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="600" fill="#ffffff">${initial}</text>
</svg>`
}

/** The avatar used when a new member keeps no photo of their own: a neutral silhouette. */
export const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#E9ECF1"/>
<circle cx="100" cy="78" r="38" fill="#B7BECA"/>
<path d="M30 200 C30 150 62 124 100 124 C138 124 170 150 170 200 Z" fill="#B7BECA"/>
</svg>`

/** The picture of the official-posts entry: a megaphone on blue. */
export const OFFICIAL_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#4F8CFF"/>
<path d="M34 52 L58 52 L82 36 L82 84 L58 68 L34 68 Z" fill="#ffffff"/>
<path d="M44 68 L50 88 L60 88 L55 68 Z" fill="#ffffff"/>
<path d="M90 48 Q98 60 90 72" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
</svg>`

/** The picture of the system-notices entry: a bell on orange. */
export const SYSTEM_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#FF9F43"/>
<path d="M60 30 C46 30 38 41 38 55 L38 70 L30 80 L90 80 L82 70 L82 55 C82 41 74 30 60 30 Z" fill="#ffffff"/>
<circle cx="60" cy="88" r="8" fill="#ffffff"/>
</svg>`

/** A wide cover: a soft gradient with hills, a sun and a title. */
export function coverPicture(title: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(from)}"/><stop offset="1" stop-color="${escapeXml(to)}"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#g)"/>
<circle cx="600" cy="110" r="56" fill="#ffffff" fill-opacity="0.55"/>
<path d="M0 330 Q160 230 330 320 T750 300 L750 420 L0 420 Z" fill="#ffffff" fill-opacity="0.35"/>
<path d="M0 370 Q220 300 430 372 T750 360 L750 420 L0 420 Z" fill="#ffffff" fill-opacity="0.5"/>
<text x="60" y="200" font-family="${FONT}" font-size="64" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
</svg>`
}
