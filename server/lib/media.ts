import { fileTypeFromBuffer } from 'file-type'
import { crc32, inflateSync } from 'node:zlib'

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

/** What `file-type` reports, mapped to the kinds the service keeps; anything else is refused. */
const KINDS: Readonly<Record<string, MediaKindInfo>> = {
  png: { family: 'image', ext: 'png' },
  apng: { family: 'image', ext: 'png' },
  jpg: { family: 'image', ext: 'jpg' },
  gif: { family: 'image', ext: 'gif' },
  webp: { family: 'image', ext: 'webp' },
  bmp: { family: 'image', ext: 'bmp' },
  mp4: { family: 'video', ext: 'mp4' },
  m4v: { family: 'video', ext: 'mp4' },
  mov: { family: 'video', ext: 'mov' },
  webm: { family: 'video', ext: 'webm' },
  mkv: { family: 'video', ext: 'mkv' },
  avi: { family: 'video', ext: 'avi' },
  flv: { family: 'video', ext: 'flv' },
  asf: { family: 'video', ext: 'wmv' },
  mp3: { family: 'audio', ext: 'mp3' },
  m4a: { family: 'audio', ext: 'm4a' },
  wav: { family: 'audio', ext: 'wav' },
  ogg: { family: 'audio', ext: 'ogg' },
  oga: { family: 'audio', ext: 'ogg' },
  opus: { family: 'audio', ext: 'ogg' },
}

/**
 * What kind of media the bytes hold: the format as `file-type` reads it, and for a picture
 * also a header that decodes to a width and height, so a page behind a picture signature is
 * no picture. The client's file name and declared type play no part.
 */
export async function detectMedia(buf: Buffer): Promise<MediaKindInfo | null> {
  const type = await fileTypeFromBuffer(buf)
  const kind = type ? KINDS[type.ext] : undefined
  if (!kind) return null
  if (kind.family === 'image' && pictureSize(buf, kind.ext) === null) return null
  return kind
}

export interface PictureSize {
  width: number
  height: number
}

const sized = (width: number, height: number): PictureSize | null => (width > 0 && height > 0 ? { width, height } : null)

function pngSize(buf: Buffer): PictureSize | null {
  // the signature, then IHDR first: length 13, and a checksum that matches
  if (buf.length < 33 || buf.readUInt32BE(8) !== 13 || ascii(buf, 12, 16) !== 'IHDR') return null
  if (crc32(buf.subarray(12, 29)) !== buf.readUInt32BE(29)) return null
  return sized(buf.readUInt32BE(16), buf.readUInt32BE(20))
}

function jpegSize(buf: Buffer): PictureSize | null {
  let offset = 2
  while (offset + 4 <= buf.length) {
    if (buf[offset] !== 0xff) return null
    const marker = buf[offset + 1]
    if (marker === 0xff) {
      offset += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2
      continue
    }
    // the image data starts before any frame header said how big it is
    if (marker === 0xda || marker === 0xd9) return null
    const length = buf.readUInt16BE(offset + 2)
    if (length < 2 || offset + 2 + length > buf.length) return null
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return length < 8 ? null : sized(buf.readUInt16BE(offset + 7), buf.readUInt16BE(offset + 5))
    offset += 2 + length
  }
  return null
}

function gifSize(buf: Buffer): PictureSize | null {
  if (buf.length < 13) return null
  const screen = sized(buf.readUInt16LE(6), buf.readUInt16LE(8))
  if (!screen) return null
  const colourTable = (flags: number): number => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0)
  let offset = 13 + colourTable(buf[10])
  // extensions (each a run of sub-blocks), until the first image descriptor
  while (offset < buf.length) {
    const introducer = buf[offset]
    if (introducer === 0x2c) {
      if (offset + 10 > buf.length) return null
      return sized(buf.readUInt16LE(offset + 5), buf.readUInt16LE(offset + 7)) ? screen : null
    }
    if (introducer !== 0x21 || offset + 2 >= buf.length) return null
    offset += 2
    while (offset < buf.length && buf[offset] !== 0) offset += buf[offset] + 1
    offset += 1
  }
  return null
}

function webpSize(buf: Buffer): PictureSize | null {
  if (buf.length < 25 || buf.readUInt32LE(4) + 8 > buf.length) return null
  const chunk = ascii(buf, 12, 16)
  if (chunk !== 'VP8L' && buf.length < 30) return null
  switch (chunk) {
    case 'VP8 ':
      // frame tag, then the start code of a key frame, then 14-bit width and height
      if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null
      return sized(buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff)
    case 'VP8L': {
      if (buf[20] !== 0x2f) return null
      const bits = buf.readUInt32LE(21)
      return sized((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1)
    }
    case 'VP8X':
      return sized(buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1)
    default:
      return null
  }
}

function bmpSize(buf: Buffer): PictureSize | null {
  if (buf.length < 26 || buf.readUInt32LE(2) > buf.length) return null
  const header = buf.readUInt32LE(14)
  if (header === 12) return sized(buf.readUInt16LE(18), buf.readUInt16LE(20))
  if (header < 40 || buf.length < 14 + header) return null
  // a negative height means the rows run top-down
  return sized(buf.readInt32LE(18), Math.abs(buf.readInt32LE(22)))
}

/** The width and height a picture's header gives, or null when the header does not decode. */
export function pictureSize(buf: Buffer, ext: string): PictureSize | null {
  switch (ext) {
    case 'png':
      return pngSize(buf)
    case 'jpg':
      return jpegSize(buf)
    case 'gif':
      return gifSize(buf)
    case 'webp':
      return webpSize(buf)
    case 'bmp':
      return bmpSize(buf)
    default:
      return null
  }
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
