/*
 * Pins how a post's media list decides its media kind and post type, and when a shared card counts
 * as visible. The kind is read from the URL text alone, and the post type is then derived from
 * that kind.
 */
import { describe, expect, it } from 'vitest'
import { cardVisible, MediaKind, mediaKind, mediaKindOrNone, PostType, postTypeOf } from './posts'

describe('media kind of a URL list: the first URL that qualifies decides', () => {
  // A picture extension counts even with more text after it, but audio and video must end the URL,
  // so "?x=1" disqualifies them. Entries that do not qualify are passed over, not treated as the
  // answer.
  it.each([
    ['upper-case video ending', ['https://m.example/a/CLIP.MP4'], MediaKind.video],
    ['picture with a thumbnail suffix', ['https://m.example/p.jpg?imageView2/w/96/h/96'], MediaKind.image],
    ['picture extension inside a further dot part', ['https://m.example/p.png.bak'], MediaKind.image],
    ['unknown first, picture second', ['https://m.example/file.bin', 'https://m.example/x.webp'], MediaKind.image],
    ['audio with a query part is nothing', ['https://m.example/v.mp3?x=1'], MediaKind.none],
    ['video with a query part is nothing', ['https://m.example/v.mp4?x=1'], MediaKind.none],
    ['audio ending', ['https://m.example/v.OGG'], MediaKind.audio],
    ['video before a picture', ['https://m.example/v.mov', 'https://m.example/p.jpg'], MediaKind.video],
    ['empty list', [], MediaKind.none],
    ['non-text entries are skipped', [null, 3, 'https://m.example/a.wav'], MediaKind.audio],
  ])('%s', (_name, urls, kind) => {
    expect(mediaKind(urls as unknown[])).toBe(kind)
  })

  it('a missing list has no kind at all', () => {
    // Null means there is no list to draw, which callers can tell apart from a list that is
    // present but empty.
    expect(mediaKindOrNone(undefined)).toBeNull()
    expect(mediaKindOrNone([])).toBe(MediaKind.none)
  })
})

describe('post kind from its media', () => {
  it.each([
    [['a.jpg', 'b.jpg'], PostType.pictures],
    [['a.mp4'], PostType.video],
    [['a.mp3'], PostType.audio],
    [[], PostType.text],
    [undefined, PostType.text],
  ])('%j gives %i', (media, type) => {
    expect(postTypeOf(media)).toBe(type)
  })
})

describe('shared cards are visible only for the number 0', () => {
  // The comparison is strict and does no conversion, so the text '0', a missing field and a null
  // card all stay hidden.
  it.each([[{ hasSee: 0 }, true], [{ hasSee: '0' }, false], [{ hasSee: 3 }, false], [{}, false], [null, false]])('%j', (card, visible) => {
    expect(cardVisible(card as { hasSee?: unknown })).toBe(visible)
  })
})
