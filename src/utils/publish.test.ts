/*
 * Checks the publish screen's rules from the single decisions up to the finished request body.
 * Media state decides the buttons, the visibility choice and current mode decide who sees the
 * post, and addPostBody combines these with mentions, topic and position. The later cases
 * therefore rest on the earlier ones: when a hasSeeOf row fails, body cases may fail with it. The
 * functions are called directly with plain values, and a fixed timestamp or date stands in for the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { accountPosition, addMention, addPostBody, canPublish, decodeTopic, hasSeeOf, permLabel, startPermObj, toolbar, treeHoleDate, type PostDraft } from './publish'
import { postTypeOf } from './posts'
import { initialChoice, type VisibilityChoice } from './visibility'

describe('media buttons, one kind at a time', () => {
  // A kind that is present keeps its own button and blocks the other two. Nine pictures still
  // leave the picture button on, as toolbar only asks whether the count is above 0.
  it.each([
    // pictures, video, clip → voice, picture, video enabled
    [0, false, false, [true, true, true]],
    [3, false, false, [false, true, false]],
    [9, false, false, [false, true, false]],
    [0, true, false, [false, false, true]],
    [0, false, true, [true, false, false]],
  ])('%i pictures, video %s, clip %s', (pictures, video, clip, want) => {
    const t = toolbar({ pictures, video, clip })
    expect([t.voice, t.picture, t.video]).toEqual(want)
  })

  // A single blank is enough to publish because the text is compared with '' and not trimmed.
  it.each([
    ['', 0, false, false, false],
    [' ', 0, false, false, true],
    ['', 1, false, false, true],
    ['', 0, true, false, true],
    ['', 0, false, true, true],
  ])('"发布" with text %j, %i pictures, video %s, clip %s: %s', (text, pictures, video, clip, active) => {
    expect(canPublish(text, { pictures, video, clip })).toBe(active)
  })
})

describe('who may see it', () => {
  // Lays a row's fields over initialChoice(). Rows that leave out `only` or the id lists depend on
  // its defaults: with `only` set, the listed-users row would skip the 2 and fall through to the
  // mode.
  const choice = (c: Partial<VisibilityChoice>): VisibilityChoice => ({ ...initialChoice(), ...c })
  // The numbers are the current mode and the expected hasSee. With all set and seeIds [2002],
  // neither the no-list branches nor the listed-users branch applies, so mode 3 stays 3 and mode 0
  // stays 0. The label is derived from that result and not from permName, which is why 指定用户可见
  // confirmed with nobody reads 仅自己可见.
  it.each<[string, Partial<VisibilityChoice>, number, number, string]>([
    ['everyone', { all: true }, 0, 0, '所有人可见'],
    ['everyone, from tree-hole mode', { all: true }, 3, 0, '所有人可见'],
    ['only me', { all: false, only: true }, 0, 3, '仅自己可见'],
    ['nothing ticked', { all: false, only: false }, 0, 3, '仅自己可见'],
    ['only listed users', { all: false, seeIds: [2002], permName: '指定用户可见' }, 0, 2, '指定用户可见'],
    ['hidden from listed users', { all: false, visibleIds: [2003], permName: '指定用户不可见' }, 0, 1, '指定用户不可见'],
    ['"指定用户可见" confirmed with nobody', { all: false, permName: '指定用户可见' }, 0, 3, '仅自己可见'],
    ['a combination the editor never makes keeps the mode', { all: true, seeIds: [2002] }, 3, 3, '仅自己可见'],
    ['…and reads 0 outside tree-hole mode', { all: true, seeIds: [2002] }, 0, 0, '所有人可见'],
    ['only me with a list keeps the mode', { all: false, only: true, visibleIds: [1] }, 2, 2, '指定用户可见'],
  ])('%s', (_, c, hasSeeRes, hasSee, label) => {
    expect(hasSeeOf(choice(c), hasSeeRes)).toBe(hasSee)
    expect(permLabel(choice(c), hasSeeRes)).toBe(label)
  })

  it.each([
    [false, { all: true, only: false, permName: '所有人可见' }],
    [true, { all: false, only: true, permName: '仅自己可见' }],
  ])('start record, tree-hole %s', (tree, want) => expect(startPermObj(tree)).toMatchObject({ ...want, comment: '所有人可评', download: false, share: false }))
})

describe('the post kind from its media', () => {
  // The extension decides, in either case. In the last row the first address has none, and the
  // .png after it still makes the post a picture post; no media at all gives 3.
  it.each([
    [['http://s/media/uploads/a.jpg', 'http://s/media/uploads/b.png'], 1],
    [['http://s/media/uploads/v.mp4'], 2],
    [['http://s/media/uploads/v.MOV'], 2],
    [['http://s/media/uploads/c.mp3'], 5],
    [[], 3],
    [['http://s/x', 'http://s/media/uploads/c.png'], 1],
  ])('%j → %i', (media, type) => expect(postTypeOf(media)).toBe(type))
})

describe('mentions', () => {
  const b = { uid: 1002, mid: 2002 }
  const c = { uid: 1003, mid: 2003 }
  it.each<[string, string, { uid: number; mid: number }[], string, { uid: number; mid: number }, string | null, number]>([
    ['a new friend', '周末见', [], '周景行', b, '周末见@周景行 ', 1],
    ['a name already in the text', '周末见@周景行 ', [b], '周景行', b, null, 1],
    ['another friend of the same shown name', '@周景行 ', [b], '周景行', c, null, 1],
    ['a name that begins one already mentioned', '@周景行 ', [b], '周景', c, null, 1],
    ['again after erasing it: listed once', '周末见', [b], '周景行', b, '周末见@周景行 ', 1],
    ['one that would pass 200', 'x'.repeat(196), [], '周景行', b, null, 0],
    ['one that ends exactly at 200', 'x'.repeat(195), [], '周景行', b, 'x'.repeat(195) + '@周景行 ', 1],
  ])('%s', (_, text, list, name, who, want, listed) => {
    const out = addMention(text, list, name, who)
    if (want === null) expect(out.added).toBe(false)
    else expect(out).toEqual({ added: true, text: want, notationList: expect.any(Array) })
    // A refusal returns no list, so the count then comes from the list passed in.
    expect(out.added ? out.notationList.length : list.length).toBe(listed)
  })
})

describe('the body of post/addPost', () => {
  // A complete everyday draft; the overrides are spread last so that a case names only what it
  // changes.
  const draft = (d: Partial<PostDraft> = {}): PostDraft => ({
    text: '周末见', title: '', media: [], permObj: startPermObj(false), hasSeeRes: 0, city: '湖畔咖啡馆', weather: '是晴天啊',
    topic: null, notationList: [], position: { latitude: 30.27, longitude: 120.15 }, now: 1700000000000, ...d,
  })

  it('an everyday post: fields in their order, no tree-hole fields', () => {
    // Object.keys gives these keys in insertion order, so the comparison fixes the order of
    // sending as well as the absence of weather, optionalTime and title.
    const body = addPostBody(draft({ media: ['http://s/media/uploads/a.jpg'], topic: { discussId: 2 }, notationList: [{ uid: 1002, mid: 2002 }, { uid: 1003, mid: 2003 }] }))
    expect(Object.keys(body)).toEqual(['content', 'media', 'hasComment', 'hasDownload', 'hasSee', 'hasShare', 'latitude', 'longitude', 'address', 'type', 'discussId', 'at', 'atMid', 'postVisibleUsers'])
    expect(body).toMatchObject({ hasComment: 0, hasDownload: 0, hasSee: 0, hasShare: 0, type: 1, discussId: 2, at: '1002,1003', atMid: '2002,2003', postVisibleUsers: [] })
  })

  // Each row brings its own check. The first uses `in` because the coordinates must be absent as
  // keys, not merely undefined. The last starts from initialChoice() instead of startPermObj(),
  // which turns comment, download and share from 0, 0, 0 into 2, 1, 1.
  it.each([
    ['no coordinates', { position: null }, (b: Record<string, unknown>) => expect('latitude' in b || 'longitude' in b).toBe(false)],
    ['"不显示位置"', { city: '' }, (b: Record<string, unknown>) => expect(b.address).toBe('')],
    ['nobody mentioned', {}, (b: Record<string, unknown>) => expect([b.at, b.atMid]).toEqual(['', ''])],
    ['only listed users', { permObj: { ...startPermObj(false), all: false, seeIds: [2002] } }, (b: Record<string, unknown>) => expect([b.hasSee, b.postVisibleUsers]).toEqual([2, [2002]])],
    ['after the editor confirmed', { permObj: { ...initialChoice(), seeIds: [2002], all: false } }, (b: Record<string, unknown>) => expect([b.hasComment, b.hasDownload, b.hasShare]).toEqual([2, 1, 1])],
  ])('%s', (_, d, check) => check(addPostBody(draft(d as Partial<PostDraft>)) as unknown as Record<string, unknown>))

  it('a tree-hole post carries weather, time, title and the topic of the address', () => {
    const body = addPostBody(draft({ permObj: startPermObj(true), hasSeeRes: 3, title: '心事', topic: { discussId: 1 } }))
    expect(Object.keys(body)).toEqual(['content', 'media', 'hasComment', 'hasDownload', 'hasSee', 'hasShare', 'latitude', 'longitude', 'address', 'weather', 'type', 'optionalTime', 'title', 'discussId', 'at', 'atMid', 'postVisibleUsers'])
    expect(body).toMatchObject({ hasSee: 3, weather: '是晴天啊', optionalTime: 1700000000000, title: '心事', discussId: 1, type: 3 })
  })

  // Neither all nor only is set and both lists are empty, so hasSeeOf returns 3 before it looks at
  // the mode, which is 0 here. The title key is then sent even though it is empty.
  it('nothing ticked is only-me, with the tree-hole fields and an empty title', () => {
    const body = addPostBody(draft({ permObj: { ...startPermObj(false), all: false } }))
    expect(body).toMatchObject({ hasSee: 3, weather: '是晴天啊', title: '' })
  })
})

describe('small readings', () => {
  // Empty texts must be caught before Number(), which would turn them into 0 and yield a position
  // at 0, 0.
  it.each([
    [{ latitude: 30.2, longitude: 120.1 }, { latitude: 30.2, longitude: 120.1 }],
    [{ latitude: '30.2', longitude: '120.1' }, { latitude: 30.2, longitude: 120.1 }],
    [{ latitude: 30.2 }, null],
    [{ latitude: '', longitude: '' }, null],
    [{}, null],
  ])('position of %j', (info, want) => expect(accountPosition(info)).toEqual(want))

  // '[1,2]' parses and passes as an object, but has no discussId, so the id becomes NaN and the
  // topic null. Undefined returns early without the console warning the other null rows cause.
  it.each([
    ['{"discussId":2,"title":"周末去哪儿"}', { discussId: 2, title: '周末去哪儿' }],
    ['{"discussId":"2","title":"周末去哪儿"}', { discussId: 2, title: '周末去哪儿' }],
    ['not json', null],
    ['{"title":"无编号"}', null],
    ['[1,2]', null],
    [undefined, null],
  ])('topic %j', (raw, want) => expect(decodeTopic(raw)).toEqual(want))

  // Month 2 is March, as Date counts months from 0; the trailing blank belongs to the expected
  // text.
  it('the tree-hole date', () => expect(treeHoleDate(new Date(2026, 2, 5))).toEqual({ day: 5, rest: '2026 年 3 月 ' }))
})
