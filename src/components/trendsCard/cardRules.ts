// What a post card draws, apart from the drawing: the author line, the fold, the media layout
// and the size of a single picture. Lengths are in layout units (1/750 of the app's width).
import { MediaKind, mediaKindOrNone, type PostRecord } from '@/utils/posts'

export const POST_FOLD = 65
export const REPLY_FOLD = 45

/** A text cut at `n` UTF-16 units (65 itself folds), never inside a character of two units. */
export interface Folded {
  folds: boolean
  head: string
  rest: string
}

export function foldText(text: unknown, n: number): Folded {
  const t = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  if (t.length < n) return { folds: false, head: t, rest: '' }
  let cut = n
  const last = t.charCodeAt(cut - 1)
  // a high surrogate at the cut would leave half a character on each side
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1
  return { folds: true, head: t.slice(0, cut), rest: t.slice(cut) }
}

/** The 2 px ring of a person's avatar by gender: none unless 1 or 2. */
export function ringOf(gender: unknown): string {
  const g = Number(gender)
  return g === 2 ? '2px solid #ff8d94' : g === 1 ? '2px solid #57b8fd' : 'none'
}

/** The avatar thumbnail of post and comment headers. */
export const avatarThumb = (avatar: unknown): string => (typeof avatar === 'string' && avatar ? `${avatar}?imageView2/w/100/h/100` : '')

/** "28岁 · 杭州市 · 互联网": the parts the post carries. */
export function authorLine(p: Pick<PostRecord, 'age' | 'residence' | 'industry'>): string {
  const age = typeof p.age === 'number' || (typeof p.age === 'string' && p.age !== '') ? `${p.age}岁` : ''
  return [age, typeof p.residence === 'string' ? p.residence : '', typeof p.industry === 'string' ? p.industry : ''].filter(Boolean).join(' · ')
}

/** Whether the author's hand-holding partner shows the pair badge. */
export const hasPair = (hand: unknown): boolean => hand !== undefined && hand !== null && hand !== '' && hand !== 0 && hand !== '0'

export type MediaLayout = 'video' | 'grid' | 'single' | 'audio' | 'none'

/** How the media row draws a list, by its kind; a missing list draws nothing. */
export function mediaLayout(media: unknown): MediaLayout {
  const kind = mediaKindOrNone(media)
  if (kind === MediaKind.video) return 'video'
  if (kind === MediaKind.audio) return 'audio'
  if (kind === MediaKind.image) return (media as unknown[]).length === 1 ? 'single' : 'grid'
  return 'none'
}

/** The URLs of a media list, texts only. */
export const mediaUrls = (media: unknown): string[] => (Array.isArray(media) ? media.filter((m): m is string => typeof m === 'string') : [])

/** The cell side of a picture grid: two columns for 2 and 4 pictures, three otherwise. */
export const gridSide = (count: number): number => (count === 2 || count === 4 ? 280 : 180)

export const gridCellUrl = (url: string, side: number): string => `${url}?imageView2/w/${side}/h/${side}`

export interface PictureBox {
  width: number
  height: number
  src: string
  cover: boolean
}

/** A single picture by its pixel size; null while the size is unknown or unreadable. */
export function singlePicture(url: string, size: { width: number; height: number } | null): PictureBox | null {
  if (!size || !(size.width > 0) || !(size.height > 0)) return null
  const { width: w, height: h } = size
  if (w < h) return { width: 300, height: 533, src: `${url}?imageView2/w/300`, cover: true }
  if (w === h) return { width: 350, height: 350, src: `${url}?imageView2/w/350`, cover: false }
  return { width: 400, height: Math.round((400 * h) / w), src: `${url}?imageView2/w/400`, cover: false }
}

/** The share count as a number: a text is read as an integer, anything else is 0. */
export function shareCountOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseInt(v, 10) : NaN
  return Number.isFinite(n) ? n : 0
}
