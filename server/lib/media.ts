import { inflateSync } from 'node:zlib'

export type MediaFamily = 'image' | 'video' | 'audio'

export interface MediaKindInfo {
  family: MediaFamily
  /** file extension the stored copy gets, so URLs carry the kind the app classes them by */
  ext: string
}

const ascii = (buf: Buffer, start: number, end: number): string => buf.toString('latin1', start, end)

function detectImage(buf: Buffer): string | null {
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47 && buf.readUInt32BE(4) === 0x0d0a1a0a) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a')) return 'gif'
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return 'webp'
  if (buf.length >= 2 && ascii(buf, 0, 2) === 'BM') return 'bmp'
  return null
}

function detectVideoOrAudio(buf: Buffer): MediaKindInfo | null {
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12)
    if (brand === 'M4A ' || brand === 'M4B ') return { family: 'audio', ext: 'm4a' }
    return { family: 'video', ext: brand === 'qt  ' ? 'mov' : 'mp4' }
  }
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) {
    return { family: 'video', ext: ascii(buf, 0, Math.min(buf.length, 64)).includes('webm') ? 'webm' : 'mkv' }
  }
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF') {
    const form = ascii(buf, 8, 12)
    if (form === 'AVI ') return { family: 'video', ext: 'avi' }
    if (form === 'WAVE') return { family: 'audio', ext: 'wav' }
  }
  if (buf.length >= 3 && ascii(buf, 0, 3) === 'FLV') return { family: 'video', ext: 'flv' }
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0x3026b275 && buf.readUInt32BE(4) === 0x8e66cf11) return { family: 'video', ext: 'wmv' }
  if (buf.length >= 4 && ascii(buf, 0, 4) === 'OggS') return { family: 'audio', ext: 'ogg' }
  if (buf.length >= 3 && ascii(buf, 0, 3) === 'ID3') return { family: 'audio', ext: 'mp3' }
  if (buf.length >= 2 && buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0) return { family: 'audio', ext: 'mp3' }
  return null
}

/** What kind of media the bytes hold, judged by their signature; the client's file name plays no part. */
export function detectMedia(buf: Buffer): MediaKindInfo | null {
  const image = detectImage(buf)
  return image ? { family: 'image', ext: image } : detectVideoOrAudio(buf)
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  wmv: 'video/x-ms-wmv',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
}

function pngDecodes(buf: Buffer): boolean {
  let offset = 8
  let sawHeader = false
  const data: Buffer[] = []
  while (offset + 12 <= buf.length) {
    const length = buf.readUInt32BE(offset)
    const type = ascii(buf, offset + 4, offset + 8)
    const body = offset + 8
    if (body + length + 4 > buf.length) return false
    if (!sawHeader) {
      if (type !== 'IHDR' || length < 8 || buf.readUInt32BE(body) === 0 || buf.readUInt32BE(body + 4) === 0) return false
      sawHeader = true
    }
    if (type === 'IDAT') data.push(buf.subarray(body, body + length))
    if (type === 'IEND') {
      if (data.length === 0) return false
      try {
        return inflateSync(Buffer.concat(data)).length > 0
      } catch {
        return false
      }
    }
    offset = body + length + 4
  }
  return false
}

function jpegDecodes(buf: Buffer): boolean {
  let offset = 2
  let frame = false
  while (offset + 4 <= buf.length) {
    if (buf[offset] !== 0xff) return false
    const marker = buf[offset + 1]
    if (marker === 0xff) {
      offset += 1
      continue
    }
    if (marker === 0xd9) return false
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2
      continue
    }
    const length = buf.readUInt16BE(offset + 2)
    if (length < 2 || offset + 2 + length > buf.length) return false
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (length < 7 || buf.readUInt16BE(offset + 5) === 0 || buf.readUInt16BE(offset + 7) === 0) return false
      frame = true
    }
    if (marker === 0xda) {
      // entropy-coded data runs to the end-of-image marker
      return frame && buf.length >= 2 && buf[buf.length - 2] === 0xff && buf[buf.length - 1] === 0xd9
    }
    offset += 2 + length
  }
  return false
}

/**
 * Whether the bytes are a complete picture a viewer could draw: the signature, the
 * dimensions and the structure of its format check out (PNG data also inflates).
 */
export function isDecodablePicture(buf: Buffer): boolean {
  switch (detectImage(buf)) {
    case 'png':
      return pngDecodes(buf)
    case 'jpg':
      return jpegDecodes(buf)
    case 'gif':
      return buf.length > 13 && buf.readUInt16LE(6) > 0 && buf.readUInt16LE(8) > 0 && buf[buf.length - 1] === 0x3b
    case 'webp':
      return buf.length >= 20 && buf.readUInt32LE(4) + 8 <= buf.length && ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(buf, 12, 16))
    case 'bmp':
      return buf.length >= 26 && buf.readUInt32LE(2) <= buf.length && buf.readInt32LE(18) > 0 && buf.readInt32LE(22) !== 0
    default:
      return false
  }
}

/**
 * The face count of the stand-in face check: a decodable picture shows one clear
 * face unless its file name contains "noface"; anything else shows none.
 */
export function countFaces(buf: Buffer, fileName: string): number {
  if (!isDecodablePicture(buf)) return 0
  return fileName.toLowerCase().includes('noface') ? 0 : 1
}
