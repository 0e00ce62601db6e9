/*
 * Pins down how picture, audio and video bytes are recognised from their content, how a picture's
 * size is read, and when a picture counts as whole. The small builders assemble files byte by
 * byte, so a test can alter one field, such as a zero width, and leave the rest as it was. The
 * tables of cases then feed these buffers to the functions under test; detection alone is awaited.
 */
import { describe, expect, it } from 'vitest'
import { countFaces, detectMedia, isDecodablePicture, pictureSize } from './media.ts'
import { makePng } from './testkit.ts'

/**
 * Strings become one byte per character through latin1, so chunk names and raw number lists can be
 * mixed without shifting any offset.
 */
const bytes = (...parts: Array<string | number[]>): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

/** A minimal baseline JPEG: SOI, a frame header of 2×2, a scan, EOI. */
const jpeg = (width = 2, end = true): Buffer =>
  bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0], [0xff, 0xc0, 0, 11, 8, 0, 2, 0, width, 1, 1, 0x11, 0], [0xff, 0xda, 0, 2, 0x12, 0x34], end ? [0xff, 0xd9] : [])

/** An MPEG-1 layer III frame header (128 kbit/s, 44.1 kHz) and its silent body. */
const MP3_FRAME = bytes([0xff, 0xfb, 0x90, 0x64], Array.from({ length: 413 }, () => 0))
const HTML = '<html><body><script>alert(document.cookie)</script></body></html>'
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Width and height are little-endian pairs whose high byte is fixed at 0, so sizes must stay below
 * 256. Both appear twice, in the screen header and in the image descriptor.
 */
const gif = (w = 1, h = 1): Buffer => bytes('GIF89a', [w, 0, h, 0, 0, 0, 0], [0x2c, 0, 0, 0, 0, w, 0, h, 0, 0], [2, 2, 0x4c, 1, 0], [0x3b])
/**
 * Both length fields vary only in their low byte, so bodies must stay short. A 9-byte body gives
 * 17 bytes of chunk, and the RIFF length is 21 because it also counts "WEBP".
 */
const webp = (chunk: string, body: number[]): Buffer => {
  const data = bytes(chunk, [body.length, 0, 0, 0], body)
  return bytes('RIFF', [(data.length + 4) & 0xff, 0, 0, 0], 'WEBP', [...data])
}
const bmp = (w: number, h: number): Buffer => {
  // 54 bytes of headers and 4 of pixel data, whatever size is declared.
  const buf = Buffer.alloc(58)
  buf.write('BM', 0, 'latin1')
  buf.writeUInt32LE(58, 2)
  buf.writeUInt32LE(54, 10)
  buf.writeUInt32LE(40, 14)
  buf.writeInt32LE(w, 18)
  // Signed, because a negative height marks rows stored top-down; an unsigned write would throw on
  // -2.
  buf.writeInt32LE(h, 22)
  buf.writeUInt16LE(1, 26)
  buf.writeUInt16LE(24, 28)
  return buf
}
const pngWithBadChecksum = (): Buffer => {
  const png = makePng()
  // Byte 20 is the first byte of the height in IHDR. Flipping a bit there leaves the stored
  // checksum stale, while signature and chunk name stay intact.
  png[20] ^= 1
  return png
}

describe('detectMedia', () => {
  it.each([
    ['png', makePng(), 'image', 'png'],
    ['jpeg', jpeg(), 'image', 'jpg'],
    ['gif', gif(), 'image', 'gif'],
    ['webp', webp('VP8L', [0x2f, 1, 0, 0, 0, 0, 0, 0, 0]), 'image', 'webp'],
    ['bmp', bmp(2, -2), 'image', 'bmp'],
    ['mp4', bytes([0, 0, 0, 0x18], 'ftypisom'), 'video', 'mp4'],
    ['quicktime', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'video', 'mov'],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'video', 'webm'],
    ['mp3 with tag', bytes('ID3', [4, 0, 0, 0, 0, 0, 0], [...MP3_FRAME]), 'audio', 'mp3'],
    ['mp3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio', 'mp3'],
    ['wav', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'audio', 'wav'],
  ])('%s', async (_name, buf, family, ext) => {
    expect(await detectMedia(buf)).toEqual({ family, ext })
  })

  // The ID3 header declares a tag of length 0, so whatever follows its 10 bytes decides: an MPEG
  // frame above gives mp3, a page here gives null.
  it.each([
    ['text', bytes('hello')],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['svg as xml', bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['html', bytes('<!doctype html>', HTML)],
    ['empty', Buffer.alloc(0)],
    // a page behind a picture signature is no picture
    ['html behind a png signature', bytes(PNG_SIGNATURE, HTML)],
    ['html behind a png signature and an IHDR name', bytes(PNG_SIGNATURE, [0, 0, 0, 13], 'IHDR', HTML)],
    ['a png whose header checksum fails', pngWithBadChecksum()],
    ['html behind a jpeg signature', bytes([0xff, 0xd8, 0xff], HTML)],
    ['html behind a gif header', bytes('GIF89a', HTML)],
    ['html behind a webp header', bytes('RIFF', [0x40, 0, 0, 0], 'WEBPVP8 ', HTML)],
    ['text that starts with "BM"', bytes('BM', HTML)],
    ['an ID3 tag followed by a page', bytes('ID3', [4, 0, 0, 0, 0, 0, 0], HTML)],
  ])('%s is no media', async (_n, buf) => {
    expect(await detectMedia(buf)).toBeNull()
  })
})

describe('pictureSize reads the header', () => {
  // Lossless WebP packs width and height less one into 14 bits each: 0x09, 0x40 reads as 0x4009,
  // whose low 14 bits are 9 (width 10) and next bits 1 (height 2). The extended form also stores
  // each less one, so 15 and 31 mean 16 by 32.
  it.each([
    ['png', makePng(5, 7), 'png', { width: 5, height: 7 }],
    ['jpeg', jpeg(3), 'jpg', { width: 3, height: 2 }],
    ['gif', gif(4, 6), 'gif', { width: 4, height: 6 }],
    ['lossy webp', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 9, 0, 8, 0]), 'webp', { width: 9, height: 8 }],
    ['lossless webp', webp('VP8L', [0x2f, 0x09, 0x40, 0, 0, 0, 0, 0, 0]), 'webp', { width: 10, height: 2 }],
    ['extended webp', webp('VP8X', [0, 0, 0, 0, 15, 0, 0, 31, 0, 0]), 'webp', { width: 16, height: 32 }],
    ['top-down bmp', bmp(3, -4), 'bmp', { width: 3, height: 4 }],
  ])('%s', (_what, buf, ext, size) => {
    expect(pictureSize(buf, ext)).toEqual(size)
  })

  it.each([
    ['a png of zero width', makePng(0, 3), 'png'],
    ['a jpeg of zero width', jpeg(0), 'jpg'],
    ['a jpeg whose scan comes before its frame header', bytes([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9]), 'jpg'],
    ['a gif of zero height', gif(1, 0), 'gif'],
    ['a bmp of zero width', bmp(0, 2), 'bmp'],
    ['a picture read as another format', makePng(), 'jpg'],
  ])('%s has none', (_what, buf, ext) => {
    // A zero side yields null, not a size holding a 0.
    expect(pictureSize(buf, ext)).toBeNull()
  })
})

describe('isDecodablePicture', () => {
  // The cut of 12 bytes is the length of a PNG's closing IEND chunk: length, name and checksum,
  // with no data.
  it.each([
    ['a whole PNG', makePng(), true],
    ['a PNG cut before its end', makePng().subarray(0, makePng().length - 12), false],
    ['a PNG of zero width', makePng(0, 3), false],
    ['a whole JPEG', jpeg(), true],
    ['a JPEG of zero width', jpeg(0), false],
    ['a JPEG without its end marker', jpeg(2, false), false],
    ['an mp3', bytes('ID3', [4, 0, 0]), false],
  ])('%s → %s', (_what, buf, expected) => {
    expect(isDecodablePicture(buf)).toBe(expected)
  })
})

it('countFaces: one face unless the name says "noface"', () => {
  // The name match ignores case, and the last 0 comes from the content: "x" is no picture, though
  // its name is ordinary.
  expect([countFaces(makePng(), 'a.png'), countFaces(makePng(), 'NOFACE.png'), countFaces(Buffer.from('x'), 'a.png')]).toEqual([1, 0, 0])
})
