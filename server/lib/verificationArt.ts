// The demo records' verification photos, drawn here: a social-insurance statement, a degree
// certificate, a property certificate and a vehicle licence, each a card with a stamp and lines.

export type DocumentKind = 'job' | 'education' | 'property' | 'vehicle'

/** The stored name of a demo photo: "demo-<mid>-<kind>.svg" under "private/". */
export const DEMO_PHOTO = /^demo-(\d{1,9})-(job|education|property|vehicle)\.svg$/

export const demoPhotoPath = (mid: number, kind: DocumentKind): string => `private/demo-${mid}-${kind}.svg`

const LOOK: Record<DocumentKind, { paper: string; band: string; title: string }> = {
  job: { paper: '#F4F8FF', band: '#4A7BF7', title: '社会保险参保证明' },
  education: { paper: '#FFF8EC', band: '#C0392B', title: '毕业证书' },
  property: { paper: '#FFF3F0', band: '#B03A2E', title: '不动产权证书' },
  vehicle: { paper: '#EEF6F1', band: '#2E7D5B', title: '机动车行驶证' },
}

/** A document picture of 600 × 420, varied a little by the record. */
export function demoDocumentSvg(mid: number, kind: DocumentKind): string {
  const look = LOOK[kind]
  const rows = Array.from({ length: 5 }, (_, i) => {
    const y = 170 + i * 42
    const w = 200 + ((mid * (i + 3)) % 160)
    return `<rect x="60" y="${y}" width="90" height="14" rx="7" fill="#C9CED6"/><rect x="170" y="${y}" width="${w}" height="14" rx="7" fill="#E1E5EA"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" rx="24" fill="${look.paper}"/>
<rect x="0" y="0" width="600" height="96" rx="24" fill="${look.band}"/><rect x="0" y="60" width="600" height="36" fill="${look.band}"/>
<text x="300" y="62" text-anchor="middle" font-size="34" font-family="sans-serif" fill="#fff">${look.title}</text>
<text x="60" y="140" font-size="20" font-family="sans-serif" fill="#8A9099">No. ${String(100000 + ((mid * 7919) % 899999))}</text>
${rows}
<circle cx="480" cy="300" r="62" fill="none" stroke="${look.band}" stroke-width="6" opacity="0.75"/>
<circle cx="480" cy="300" r="48" fill="none" stroke="${look.band}" stroke-width="2" opacity="0.75"/>
<path d="M480 266 l9 24 h25 l-20 15 l8 25 l-22 -16 l-22 16 l8 -25 l-20 -15 h25 z" fill="${look.band}" opacity="0.75"/>
</svg>`
}
