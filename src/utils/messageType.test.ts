/*
 * Exercises the text forms that chat messages keep in `content`, and the classing of URL lists, as
 * pure functions with no setup. Audio rows build a text and parse it back, so the builder and the
 * parser have to agree on padding, separator and trailing blank. The parsers also get malformed
 * input, which yields zeros, empty strings or null instead of an exception. The last table pins
 * the order of the media rules, where swapping two tests would change the answer.
 */
import { describe, expect, it } from 'vitest'
import {
  MediaKind, audioContent, cardContent, friendSuccessContent, imageContent, isMessageType, mediaKind,
  parseAudioContent, parseCardContent, parseFriendSuccessContent, parseImageContent,
} from './messageType'

describe('audio content', () => {
  // Seconds are rounded before padding: 4.6 becomes 5 and then "05", while 125 keeps its three
  // digits. The blank after the URL is part of the stored text, and parsing trims it off.
  it.each([
    [5, 'https://m.example/a.mp3', '05,https://m.example/a.mp3 '],
    [60, 'https://m.example/b.mp3', '60,https://m.example/b.mp3 '],
    [125, 'u.mp3', '125,u.mp3 '],
    [4.6, 'u.mp3', '05,u.mp3 '],
    [0, 'u.mp3', '00,u.mp3 '],
  ])('%s s → %j', (seconds, url, content) => {
    expect(audioContent(seconds, url)).toBe(content)
    expect(parseAudioContent(content)).toEqual({ seconds: Math.round(seconds), url })
  })

  // Reading is looser than writing: one digit and a missing trailing blank are accepted. Without a
  // comma the whole text is taken as the seconds, so "garbage" gives 0 and an empty URL.
  it.each([
    ['7,u.mp3', { seconds: 7, url: 'u.mp3' }],
    ['garbage', { seconds: 0, url: '' }],
    ['', { seconds: 0, url: '' }],
  ])('reads %j', (content, parsed) => {
    expect(parseAudioContent(content)).toEqual(parsed)
  })
})

describe('image content', () => {
  it('joins url, width and height and reads them back, even with a comma in the url', () => {
    expect(imageContent('https://m.example/p.jpg', 640, 480)).toBe('https://m.example/p.jpg,640,480')
    // Splitting gives four parts; 480 and then 640 are taken from the end, and the remaining two
    // are joined again with the comma the URL had.
    expect(parseImageContent('https://m.example/p.jpg?x=1,2,640,480')).toEqual({ url: 'https://m.example/p.jpg?x=1,2', width: 640, height: 480 })
    expect(parseImageContent('https://m.example/p.jpg')).toEqual({ url: 'https://m.example/p.jpg', width: 0, height: 0 })
  })
})

describe('cards and friendSuccess', () => {
  it('round-trips a card and rejects what is not a JSON object', () => {
    const card = { id: 3, title: 'a "quoted", text' }
    expect(parseCardContent(cardContent(card))).toEqual(card)
    expect(parseCardContent('not json')).toBeNull()
    // An array and null both parse as JSON and both have typeof "object", so each needs its own
    // test in the parser.
    expect(parseCardContent('[1]')).toBeNull()
    expect(parseCardContent('null')).toBeNull()
  })

  it('splits friendSuccess at the first comma', () => {
    expect(friendSuccessContent('你们已成为好友', '快来聊天吧')).toBe('你们已成为好友,快来聊天吧')
    expect(parseFriendSuccessContent('main,note, with comma')).toEqual({ main: 'main', note: 'note, with comma' })
    expect(parseFriendSuccessContent('only')).toEqual({ main: 'only', note: '' })
  })

  it('knows the kinds', () => {
    expect(['text', 'image', 'audio', 'video', 'post', 'friend', 'hand', 'friendSuccess', 'system', 'file'].every(isMessageType)).toBe(true)
    expect(isMessageType('sticker')).toBe(false)
  })
})

describe('mediaKind', () => {
  // The video and audio patterns are anchored to the end, so a query string defeats them, while
  // the image pattern matches anywhere. Video is tested before image and image before audio:
  // "thumb.png.mp4" is video, "a.gif.wav" is image.
  it.each<[string, unknown[] | undefined, MediaKind]>([
    ['video by its ending', ['a/b.MP4'], MediaKind.video],
    ['video only at the end', ['a/b.mp4?ci-process=snapshot'], MediaKind.none],
    ['image anywhere in the url', ['a/b.JPG?imageView2/w/96/h/96'], MediaKind.image],
    ['jpeg and webp', ['x.jpeg', 'y.webp'], MediaKind.image],
    ['audio by its ending', ['voice.Mp3'], MediaKind.audio],
    ['audio only at the end', ['voice.mp3?x'], MediaKind.none],
    ['the first matching url decides', ['readme.txt', 'clip.mov', 'p.png'], MediaKind.video],
    ['an image name with a video ending is video', ['thumb.png.mp4'], MediaKind.video],
    ['an audio name holding an image extension is image', ['a.gif.wav'], MediaKind.image],
    ['no match', ['a.txt', 'b'], MediaKind.none],
    ['an empty list', [], MediaKind.none],
    ['no list', undefined, MediaKind.none],
    ['entries that are not texts are skipped', [null, 3, 'x.ogg'], MediaKind.audio],
  ])('%s', (_label, urls, kind) => {
    expect(mediaKind(urls)).toBe(kind)
  })
})
