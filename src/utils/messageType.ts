// The kinds of a chat message and the text each keeps in `content`, plus the media-kind rule
// that classes a list of media URLs.

export const MessageType = {
  text: 'text',
  image: 'image',
  audio: 'audio',
  video: 'video',
  post: 'post',
  friend: 'friend',
  hand: 'hand',
  friendSuccess: 'friendSuccess',
  system: 'system',
  file: 'file',
} as const

export type MessageType = (typeof MessageType)[keyof typeof MessageType]

const KINDS = new Set<string>(Object.values(MessageType))

export function isMessageType(value: unknown): value is MessageType {
  return typeof value === 'string' && KINDS.has(value)
}

// ---- image: "url,width,height" ----

export interface ImageContent {
  url: string
  width: number
  height: number
}

export function imageContent(url: string, width: number, height: number): string {
  return `${url},${Math.round(width)},${Math.round(height)}`
}

/** Width and height are the last two parts, so a URL holding a comma stays whole. */
export function parseImageContent(content: string): ImageContent {
  const parts = String(content ?? '').split(',')
  if (parts.length < 3) return { url: parts.join(','), width: 0, height: 0 }
  const height = Number(parts.pop())
  const width = Number(parts.pop())
  return { url: parts.join(','), width: Number.isFinite(width) ? width : 0, height: Number.isFinite(height) ? height : 0 }
}

// ---- audio: whole seconds with at least two digits, ",", the URL and one trailing blank ----

export interface AudioContent {
  seconds: number
  url: string
}

export function audioContent(seconds: number, url: string): string {
  const whole = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0))
  return `${String(whole).padStart(2, '0')},${url} `
}

export function parseAudioContent(content: string): AudioContent {
  const text = String(content ?? '')
  const comma = text.indexOf(',')
  const head = comma < 0 ? text : text.slice(0, comma)
  const seconds = parseInt(head, 10)
  return { seconds: Number.isNaN(seconds) ? 0 : seconds, url: comma < 0 ? '' : text.slice(comma + 1).trim() }
}

// ---- post and friend: JSON cards ----

export function cardContent(card: object): string {
  return JSON.stringify(card)
}

/** The card of a post or friend message, or null when the content is not a JSON object. */
export function parseCardContent<T extends object = Record<string, unknown>>(content: string): T | null {
  try {
    const v: unknown = JSON.parse(content)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
}

// ---- friendSuccess: the main line and a note joined by "," ----

export interface FriendSuccessContent {
  main: string
  note: string
}

export function friendSuccessContent(main: string, note: string): string {
  return `${main},${note}`
}

/** Splits at the first comma: the main line before it, the note (which may hold commas) after. */
export function parseFriendSuccessContent(content: string): FriendSuccessContent {
  const text = String(content ?? '')
  const comma = text.indexOf(',')
  return comma < 0 ? { main: text, note: '' } : { main: text.slice(0, comma), note: text.slice(comma + 1) }
}

// ---- media kind of a URL list ----

export const MediaKind = { none: 0, video: 1, image: 2, audio: 3 } as const
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind]

const VIDEO_END = /\.(mp4|mov|avi|wmv|flv|mkv)$/i
const IMAGE_ANYWHERE = /\.(jpg|jpeg|webp|png|gif|tiff|bmp)/i
const AUDIO_END = /\.(mp3|wav|ogg)$/i

function kindOf(url: string): MediaKind {
  if (VIDEO_END.test(url)) return MediaKind.video
  if (IMAGE_ANYWHERE.test(url)) return MediaKind.image
  if (AUDIO_END.test(url)) return MediaKind.audio
  return MediaKind.none
}

/**
 * The URLs are tried in order and the first that matches decides: ending in a video extension,
 * else holding an image extension anywhere, else ending in an audio extension; any letter case.
 */
export function mediaKind(urls: readonly unknown[] | null | undefined): MediaKind {
  for (const url of urls ?? []) {
    if (typeof url !== 'string') continue
    const kind = kindOf(url)
    if (kind !== MediaKind.none) return kind
  }
  return MediaKind.none
}
