// The demo posts' media, drawn and synthesised by the service itself: scene pictures (SVG), video
// poster frames, and a short voice clip (a gentle two-note chime, encoded as mp3).
import { Mp3Encoder } from '@breezystack/lamejs'

/**
 * The family names sit in single quotes because the whole string goes inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early. No font is embedded
 * in the picture, so the viewer's machine uses the first family it has, and sans-serif when it has
 * none of them.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/**
 * The viewBox repeats the pixel size, so coordinates in the body read as pixels and the drawing
 * keeps its proportions when scaled. The xmlns is needed for the text to display as a standalone
 * image. The body goes in unescaped, so callers must pass well-formed markup. The scene constants
 * below call this while the module loads, which is why it has to be defined above them.
 */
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

/** Snowy peaks under a low sun, wide. 1920 × 1080. */
const MOUNTAIN = svg(1920, 1080, `
<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDB98A"/><stop offset="1" stop-color="#FCE6C9"/></linearGradient></defs>
<rect width="1920" height="1080" fill="url(#m)"/><circle cx="1480" cy="330" r="110" fill="#FFF3D6"/>
<path d="M0 760 L380 330 L600 560 L900 220 L1240 640 L1500 420 L1920 780 V1080 H0Z" fill="#7D6B91"/>
<path d="M380 330 L450 410 L400 430 L340 380Z M900 220 L990 330 L930 350 L860 300 L820 320Z M1500 420 L1570 480 L1520 500Z" fill="#FFFFFF"/>
<path d="M0 880 Q480 760 960 860 T1920 840 V1080 H0Z" fill="#4E5D82"/>
<path d="M0 980 Q520 900 1000 970 T1920 960 V1080 H0Z" fill="#34405E"/>`)

/** A pink bloom in a white cup, square. 1000 × 1000. */
const FLOWER = svg(1000, 1000, `
<rect width="1000" height="1000" fill="#FCEFF3"/><rect y="720" width="1000" height="280" fill="#F2D7DF"/>
<path d="M500 640 C490 520 510 430 500 360" stroke="#5E9E6E" stroke-width="16" fill="none"/>
<ellipse cx="430" cy="520" rx="70" ry="28" fill="#6DB07E" transform="rotate(-30 430 520)"/>
<ellipse cx="570" cy="470" rx="70" ry="28" fill="#6DB07E" transform="rotate(30 570 470)"/>
<g fill="#FF7C9C"><circle cx="500" cy="250" r="70"/><circle cx="430" cy="310" r="70"/><circle cx="570" cy="310" r="70"/><circle cx="455" cy="385" r="70"/><circle cx="545" cy="385" r="70"/></g>
<circle cx="500" cy="330" r="46" fill="#FFD36E"/>
<path d="M360 620 H640 L610 840 H390Z" fill="#FFFFFF"/><rect x="340" y="600" width="320" height="40" rx="14" fill="#FFFFFF"/>`)

/** A city at night, tall. 1080 × 1920. */
const CITY = svg(1080, 1920, `
<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#101A3A"/><stop offset="1" stop-color="#3A2E6B"/></linearGradient></defs>
<rect width="1080" height="1920" fill="url(#n)"/><circle cx="820" cy="300" r="80" fill="#F7F1D0"/>
<g fill="#FFFFFF" fill-opacity="0.6"><circle cx="120" cy="180" r="4"/><circle cx="300" cy="420" r="3"/><circle cx="600" cy="160" r="3"/><circle cx="960" cy="560" r="4"/><circle cx="200" cy="700" r="3"/></g>
<path d="M0 1920 V1100 H140 V900 H260 V1180 H360 V760 H520 V1040 H600 V680 H760 V1000 H860 V840 H1080 V1920Z" fill="#1C1836"/>
<g fill="#FFCF6B"><rect x="390" y="820" width="30" height="40"/><rect x="450" y="900" width="30" height="40"/><rect x="630" y="760" width="30" height="40"/><rect x="690" y="860" width="30" height="40"/><rect x="180" y="980" width="30" height="40"/><rect x="900" y="920" width="30" height="40"/></g>
<rect y="1700" width="1080" height="220" fill="#12102A"/>`)

/** A bowl of noodles seen from above, square. 1200 × 1200. */
const FOOD = svg(1200, 1200, `
<rect width="1200" height="1200" fill="#E9D3B8"/><circle cx="600" cy="600" r="440" fill="#FFFFFF"/><circle cx="600" cy="600" r="380" fill="#E8A85B"/>
<path d="M330 560 Q600 460 870 560 M320 640 Q600 540 880 640 M340 720 Q600 620 860 720" stroke="#FCE4A8" stroke-width="26" fill="none"/>
<circle cx="480" cy="480" r="70" fill="#FFFFFF"/><circle cx="480" cy="480" r="34" fill="#FFC93C"/>
<g fill="#5CAF5C"><circle cx="720" cy="470" r="22"/><circle cx="760" cy="520" r="18"/><circle cx="690" cy="530" r="16"/></g>
<rect x="900" y="160" width="30" height="520" rx="15" fill="#8A5A3B" transform="rotate(30 915 420)"/>`)

/** A beach with an umbrella, wide. 1600 × 900. */
const BEACH = svg(1600, 900, `
<rect width="1600" height="900" fill="#9ED8F5"/><rect y="360" width="1600" height="220" fill="#2E9CCF"/>
<path d="M0 560 Q400 520 800 560 T1600 550 V900 H0Z" fill="#F6DFA8"/>
<path d="M1080 700 L1120 380" stroke="#7A5B3A" stroke-width="12"/><path d="M960 420 Q1120 260 1280 440 Z" fill="#FF7392"/>
<path d="M0 470 h1600" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="8"/><circle cx="300" cy="150" r="70" fill="#FFF6C9"/>`)

/** Books by a lamp, portrait. 900 × 1200. */
const BOOKS = svg(900, 1200, `
<rect width="900" height="1200" fill="#EDE6F6"/><rect y="900" width="900" height="300" fill="#B99C7E"/>
<rect x="180" y="760" width="460" height="80" rx="8" fill="#5B7DB1"/><rect x="210" y="680" width="420" height="80" rx="8" fill="#E27D60"/><rect x="160" y="840" width="500" height="70" rx="8" fill="#85C7A4"/>
<path d="M700 900 V520" stroke="#444" stroke-width="14"/><path d="M600 520 H800 L740 400 H660Z" fill="#FFD36E"/>
<circle cx="700" cy="560" r="120" fill="#FFF3C4" fill-opacity="0.35"/>`)

/** A cat on a window sill, square. 1000 × 1000. */
const CAT = svg(1000, 1000, `
<rect width="1000" height="1000" fill="#CDE7F0"/><rect x="120" y="100" width="760" height="620" rx="16" fill="#EAF6FA" stroke="#FFFFFF" stroke-width="24"/>
<rect y="720" width="1000" height="280" fill="#D9B48F"/>
<ellipse cx="520" cy="660" rx="200" ry="110" fill="#F29E4C"/><circle cx="380" cy="560" r="96" fill="#F29E4C"/>
<path d="M310 500 L320 410 L380 470Z M450 500 L440 410 L380 470Z" fill="#F29E4C"/>
<circle cx="350" cy="560" r="12" fill="#333"/><circle cx="410" cy="560" r="12" fill="#333"/>
<path d="M700 680 Q800 640 780 560" stroke="#F29E4C" stroke-width="34" fill="none" stroke-linecap="round"/>`)

/** A running track at dawn, wide. 1280 × 720. */
const TRACK = svg(1280, 720, `
<rect width="1280" height="720" fill="#FFD9B5"/><circle cx="640" cy="300" r="90" fill="#FFF1DC"/>
<path d="M0 400 H1280 V720 H0Z" fill="#D8564B"/>
<path d="M0 460 Q640 420 1280 460 M0 540 Q640 500 1280 540 M0 630 Q640 590 1280 630" stroke="#FFFFFF" stroke-width="8" fill="none"/>
<path d="M0 400 H1280" stroke="#6FAF7A" stroke-width="30"/>`)

/** A picture for any video that has no drawn frame of its own. */
export function posterFor(name: string, w = 1280, h = 720): string {
  // The name lands inside markup, where a bare < or & would break the XML and the picture would
  // not render. The five characters are dropped, not escaped: "a&b<1>.mp4" is shown as "ab1.mp4".
  // An empty name just gives an empty label.
  const label = name.replace(/[<>&"']/g, '')
  // Everything is placed relative to the size: at the default 1280 × 720 the disc is centred on
  // 640,360 with radius 720 / 6 = 120, and the label's baseline is at y = 680. The font size is
  // fixed and the text does not wrap, so a long name can run past both edges.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#2A2D3A"/><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 6}" fill="#FFFFFF" fill-opacity="0.12"/>
<text x="${w / 2}" y="${h - 40}" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#FFFFFF" fill-opacity="0.5">${label}</text>`)
}

/** The pictures by file name under /media/posts/ (drawn, so served as SVG whatever the name says). */
export const POST_PICTURES: ReadonlyMap<string, string> = new Map([
  ['lake.png', LAKE],
  ['tea.png', TEA],
  ['mountain.png', MOUNTAIN],
  ['flower.png', FLOWER],
  ['city.png', CITY],
  ['food.png', FOOD],
  ['beach.png', BEACH],
  ['books.png', BOOKS],
  ['cat.png', CAT],
  ['track.png', TRACK],
])

/** The drawn first frames of the demo videos by file name. */
export const VIDEO_POSTERS: ReadonlyMap<string, string> = new Map([['dusk.mp4', DUSK]])

/**
 * Holds the finished clip for the life of the process, null until the first call. Every caller
 * receives this same Buffer, so it must be treated as read-only.
 */
let chime: Buffer | null = null

/** A 3-second two-note chime as mp3 (mono, 22.05 kHz), made once. */
export function chimeMp3(): Buffer {
  // The function has no await, so a second request cannot enter while the first is still encoding;
  // the price is that the first call blocks the event loop for that time.
  if (chime) return chime
  // The sample count, the time of each sample and the encoder all use this one rate. If they
  // differed, the clip would play at the wrong pitch and length.
  const rate = 22050
  // 22050 × 3 = 66150 samples.
  const total = rate * 3
  const pcm = new Int16Array(total)
  for (let i = 0; i < total; i++) {
    const t = i / rate
    // The pitch drops halfway, at sample 33075 (1.5 × 22050).
    const f = t < 1.5 ? 659.25 : 523.25
    // Time since the current note began. Restarting it at 1.5 s gives the second note its own
    // attack and decay; with plain t it would begin already faded to about 4%.
    const local = t < 1.5 ? t : t - 1.5
    // A linear rise over the first 1/40 s multiplied by an exponential decay. Each note starts at
    // zero, which avoids a click where the pitch changes, and has faded to exp(-3.3), about 0.037,
    // after 1.5 s.
    const env = Math.exp(-local * 2.2) * Math.min(1, local * 40)
    // Sine and envelope both stay within 1, so samples stay within ±9000. Keep any louder scale
    // below 32767, since an Int16Array wraps larger values around instead of clamping them.
    pcm[i] = Math.round(Math.sin(2 * Math.PI * f * t) * env * 9000)
  }
  // The arguments are channels, sample rate and bitrate in kbit/s; at 64 the three seconds come to
  // roughly 24 kB.
  const enc = new Mp3Encoder(1, rate, 64)
  const parts: Uint8Array[] = []
  // The samples go in as 58 blocks, in order because the encoder carries state between calls. The
  // last block holds the remaining 486 samples, as subarray stops at the end of the array; it also
  // returns views, so nothing is copied.
  for (let i = 0; i < total; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)))
  // The encoder holds back samples until it can complete a frame. Flushing after the last block
  // releases them; without it the end of the clip would be missing.
  parts.push(enc.flush())
  // Offset and length are passed because a Uint8Array may cover only part of its underlying
  // buffer, and the rest would otherwise end up in the mp3. The cache is set only once the whole
  // clip exists, so if encoding throws, the next call starts afresh.
  chime = Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))
  return chime
}
