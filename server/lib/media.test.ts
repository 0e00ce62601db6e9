import { describe, expect, it } from 'vitest'
import { countFaces, detectMedia, isDecodablePicture } from './media.ts'
import { makePng } from './testkit.ts'

const bytes = (...parts: Array<string | number[]>): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

/** A minimal baseline JPEG: SOI, a frame header of 2×2, a scan, EOI. */
const jpeg = (width = 2, end = true): Buffer =>
  bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0], [0xff, 0xc0, 0, 11, 8, 0, 2, 0, width, 1, 1, 0x11, 0], [0xff, 0xda, 0, 2, 0x12, 0x34], end ? [0xff, 0xd9] : [])

describe('detectMedia', () => {
  it.each([
    ['png', makePng(), 'image', 'png'],
    ['jpeg', jpeg(), 'image', 'jpg'],
    ['gif', bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0, 0x3b]), 'image', 'gif'],
    ['mp4', bytes([0, 0, 0, 0x18], 'ftypisom'), 'video', 'mp4'],
    ['quicktime', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'video', 'mov'],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'video', 'webm'],
    ['mp3 with tag', bytes('ID3', [4, 0, 0]), 'audio', 'mp3'],
    ['mp3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio', 'mp3'],
    ['wav', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'audio', 'wav'],
  ])('%s', (_name, buf, family, ext) => {
    expect(detectMedia(buf)).toEqual({ family, ext })
  })

  it.each([['text', bytes('hello')], ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')], ['empty', Buffer.alloc(0)]])('%s is no media', (_n, buf) => {
    expect(detectMedia(buf)).toBeNull()
  })
})

describe('isDecodablePicture', () => {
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
  expect([countFaces(makePng(), 'a.png'), countFaces(makePng(), 'NOFACE.png'), countFaces(Buffer.from('x'), 'a.png')]).toEqual([1, 0, 0])
})
