// The demo posts' media, drawn and synthesised by the service itself: scene pictures (SVG), video
// poster frames, and a short voice clip (a gentle two-note chime, encoded as mp3).
import { Mp3Encoder } from '@breezystack/lamejs'

const FONT = "'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A lake at noon: sky, hills, water with a boat. 1280 × 960. */
const LAKE = svg(1280, 960, `
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7EC8F2"/><stop offset="1" stop-color="#D9F1FF"/></linearGradient>
<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5AA9D6"/><stop offset="1" stop-color="#2F7FB0"/></linearGradient></defs>
<rect width="1280" height="960" fill="url(#s)"/><circle cx="1040" cy="170" r="70" fill="#FFF4C2"/>
<path d="M0 560 Q200 380 420 520 T860 470 T1280 520 V640 H0Z" fill="#6FAF7A"/>
<path d="M0 600 Q300 470 640 590 T1280 560 V660 H0Z" fill="#4E8F5E"/>
<rect y="640" width="1280" height="320" fill="url(#w)"/>
<path d="M560 760 h180 l-30 40 h-120z" fill="#8A5A3B"/><path d="M650 760 V650 l60 100z" fill="#FFFFFF"/>
<path d="M0 700 h1280 M0 820 h1280" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="6"/>`)

/** A cup of tea on a table by a window, portrait. 960 × 1280. */
const TEA = svg(960, 1280, `
<rect width="960" height="1280" fill="#F6E7D8"/><rect x="120" y="120" width="720" height="560" rx="20" fill="#BFE3F5"/>
<path d="M480 120 V680 M120 400 H840" stroke="#FFFFFF" stroke-width="18"/>
<rect y="820" width="960" height="460" fill="#C98B5E"/>
<ellipse cx="480" cy="900" rx="230" ry="50" fill="#FFFFFF"/><path d="M300 760 h360 l-40 150 h-280z" fill="#FFFFFF"/>
<path d="M660 790 q90 10 60 80 q-20 40 -80 30" fill="none" stroke="#FFFFFF" stroke-width="22"/>
<ellipse cx="480" cy="765" rx="180" ry="26" fill="#B5733F"/>
<path d="M420 700 q-30 -60 10 -110 M520 700 q-30 -60 10 -110" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="10"/>`)

/** A street at dusk: the poster frame of the demo video. 1280 × 720. */
const DUSK = svg(1280, 720, `
<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3B3F8F"/><stop offset="0.6" stop-color="#F08A6C"/><stop offset="1" stop-color="#FFC58A"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#d)"/><circle cx="640" cy="470" r="90" fill="#FFE0A3"/>
<path d="M0 480 h140 v-160 h90 v120 h120 v-210 h110 v260 h100 v-140 h130 v180 h120 v-230 h100 v200 h140 v-120 h130 V720 H0Z" fill="#2B2A4C"/>
<g fill="#FFD27A"><rect x="380" y="300" width="20" height="26"/><rect x="420" y="350" width="20" height="26"/><rect x="810" y="320" width="20" height="26"/><rect x="850" y="380" width="20" height="26"/></g>
<rect y="640" width="1280" height="80" fill="#1E1D36"/>`)

/** A picture for any video that has no drawn frame of its own. */
export function posterFor(name: string, w = 1280, h = 720): string {
  const label = name.replace(/[<>&"']/g, '')
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#2A2D3A"/><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 6}" fill="#FFFFFF" fill-opacity="0.12"/>
<text x="${w / 2}" y="${h - 40}" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#FFFFFF" fill-opacity="0.5">${label}</text>`)
}

/** The pictures by file name under /media/posts/ (drawn, so served as SVG whatever the name says). */
export const POST_PICTURES: ReadonlyMap<string, string> = new Map([
  ['lake.png', LAKE],
  ['tea.png', TEA],
])

/** The drawn first frames of the demo videos by file name. */
export const VIDEO_POSTERS: ReadonlyMap<string, string> = new Map([['dusk.mp4', DUSK]])

let chime: Buffer | null = null

/** A 3-second two-note chime as mp3 (mono, 22.05 kHz), made once. */
export function chimeMp3(): Buffer {
  if (chime) return chime
  const rate = 22050
  const total = rate * 3
  const pcm = new Int16Array(total)
  for (let i = 0; i < total; i++) {
    const t = i / rate
    const f = t < 1.5 ? 659.25 : 523.25
    const local = t < 1.5 ? t : t - 1.5
    const env = Math.exp(-local * 2.2) * Math.min(1, local * 40)
    pcm[i] = Math.round(Math.sin(2 * Math.PI * f * t) * env * 9000)
  }
  const enc = new Mp3Encoder(1, rate, 64)
  const parts: Uint8Array[] = []
  for (let i = 0; i < total; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)))
  parts.push(enc.flush())
  chime = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))
  return chime
}
