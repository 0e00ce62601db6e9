/*
 * Checks the trends tab's and the comments' rules as plain functions, with no component mounted.
 * Tables of cases go through the request body, post menu, autoplay choice and comment text, while
 * the topic and comment-list cases make several calls in a row on one list. Those calls change
 * their list or pending comment in place, so the order of steps inside a case matters and later
 * expectations rest on earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { feedBody, isChosenTopic, pageTypeOf, panelTopics, tapTopic } from './trendsRules'
import { addMention, commentBody, emptyReq, insertComment, patchThumbs, removeComment, setReplyTarget, withChildren } from './commentRules'
import { chooseItem } from '@/composables/useFeedAutoplay'
import { menuItems } from '@/composables/usePostActions'
import { EMOJI } from './emoji'
import type { CommentRecord } from '@/utils/api/trends'

describe('the body of a list page', () => {
  const here = { longitude: 120.15, latitude: 30.27 }
  it.each([
    ['喜欢 of a man asks for women, whatever its filter', '喜欢', { gender: 1 }, 3, { pageType: 3, gender: 2, longitude: '', latitude: '' }],
    ['喜欢 of a woman asks for men', '喜欢', { gender: 2 }, 3, { pageType: 3, gender: 1 }],
    ['喜欢 of a viewer with no gender asks for men', '喜欢', {}, 2, { pageType: 3, gender: 1 }],
    ['同城 sends the coordinates', '同城', { gender: 2, ...here }, 1, { pageType: 2, gender: 1, longitude: 120.15, latitude: 30.27 }],
    ['广场 sends empty coordinates', '广场', { gender: 1, ...here }, 3, { pageType: 1, gender: 3, longitude: '', latitude: '' }],
    ['an unknown tab is 广场', '附近', {}, 3, { pageType: 1 }],
  ])('%s', (_n, tab, viewer, gender, expected) => {
    // The page and topic id are fixed here, and toMatchObject lets a row name just the fields its
    // case is about. In the first row the filter 3 is passed, but pageType 3 ignores it and
    // derives 2 from the viewer's gender 1.
    const body = feedBody(2, pageTypeOf(tab), 4, gender, viewer)
    expect(body).toMatchObject({ page: 2, disId: 4, ...expected })
  })

  it('同城 of an account without coordinates leaves them out', () => {
    // Page 0 is falsy, so the body falls back to page 1.
    const body = feedBody(0, 2, null, 3, { gender: 1 })
    expect(body).toEqual({ page: 1, pageType: 2, disId: null, gender: 3 })
  })
})

describe('topics of the panel', () => {
  it('"查看全部" comes first and is chosen; a tap chooses, a second tap unchooses, ids compare loosely', () => {
    const list = panelTopics([{ id: 1, title: '我的理想型' }, { id: 2, title: '周末去哪儿' }])
    expect(list.map((t) => t.title)).toEqual(['查看全部', '我的理想型', '周末去哪儿'])
    // The argument is an index, not an id: index 2 is the topic with id 2 because "查看全部" takes
    // index 0. The tap also clears the mark that "查看全部" started with.
    expect(tapTopic(list, 2)).toEqual({ id: 2, title: '周末去哪儿' })
    expect(list.filter((t) => t.chosen).map((t) => t.id)).toEqual([2])
    expect(tapTopic(list, 2)).toEqual({ id: null, title: '' })
    // A null id matches only a null choice, so it is never compared loosely with a real id.
    expect(isChosenTopic(list[0], null)).toBe(true)
    expect(isChosenTopic(list[1], '1' as unknown as number)).toBe(true)
    expect(isChosenTopic(list[0], 1)).toBe(false)
  })
})

describe('the post menu', () => {
  it.each([
    ['one’s own post', 1001, 1001, ['删除']],
    ['another person’s post', 1001, 1002, ['举报', '不看Ta的动态']],
    ['another record of the same account (the account decides)', 1001, '1001', ['删除']],
    ['a post without an author', 1001, undefined, ['举报', '不看Ta的动态']],
  ])('%s', (_n, viewer, author, names) => {
    expect(menuItems(viewer, author).map((i) => i.name)).toEqual(names)
  })
})

// With a window of 800 the limit is 400 plus half the item's height, and top must be above 0. A
// top of 500 passes at height 200 (limit 500) but not at height 100 (limit 450).
describe('autoplay picks the first item below the top within half the window and half its height', () => {
  it.each([
    ['the first item inside the window', [{ top: 10, height: 300 }, { top: 320, height: 300 }], 0],
    ['an item scrolled past the top is skipped', [{ top: -200, height: 300 }, { top: 0, height: 100 }, { top: 500, height: 300 }], 2],
    ['an item too far down qualifies nothing', [{ top: -10, height: 100 }, { top: 600, height: 100 }], null],
    ['half plus half the height is still in', [{ top: 500, height: 200 }], 0],
    ['a taller item further down still qualifies', [{ top: -10, height: 100 }, { top: 500, height: 100 }, { top: 600, height: 1000 }], 2],
    ['nothing measured, nothing chosen', [], null],
  ])('%s', (_n, tops, pick) => {
    expect(chooseItem(tops.length, (i) => tops[i] ?? null, 800)).toBe(pick)
  })

  it('halving over the items above the window chooses what a walk from the first would', () => {
    // Tops rise by 250 from -40000, so index 160 sits at exactly 0 and is skipped; index 161, at
    // 250, is the answer. A plain walk would measure 162 items to get there, hence the bound of 20
    // below.
    const tops = Array.from({ length: 300 }, (_, i) => ({ top: i * 250 - 40_000, height: 240 }))
    const walk = tops.findIndex((t) => t.top > 0 && t.top <= 400 + t.height / 2)
    let measured = 0
    expect(chooseItem(tops.length, (i) => (measured++, tops[i]), 800)).toBe(walk)
    expect(measured).toBeLessThan(20)
  })
})

/**
 * A pid of 0 makes a top-level comment. No children are set unless given in extra, which is what
 * withChildren and insertComment have to cope with.
 */
const c = (id: number, pid = 0, extra: Partial<CommentRecord> = {}): CommentRecord => ({ id, pid, uid: 1000 + id, userInfo: { uid: 1000 + id, username: `用户${id}` }, content: `第${id}条`, ...extra })

describe('what a comment sends', () => {
  it.each([
    ['a new comment goes as typed, " : " and all', null, '早 : 上好', { content: '早 : 上好', toUid: 0, pid: 0 }],
    ['an answer drops its prefix and keeps a later " : "', 'top', '回复 @用户1 : 对 : 没错', { content: '对 : 没错', toUid: 1001, pid: 1 }],
    ['an answer whose " : " was erased goes whole', 'top', '回复 @用户1', { content: '回复 @用户1', toUid: 1001, pid: 1 }],
    ['an answer to a reply keeps its prefix, under the top-level comment', 'reply', '回复 @用户2 : 同意', { content: '回复 @用户2 : 同意', toUid: 1002, pid: 1 }],
  ])('%s', (_n, target, text, expected) => {
    const req = emptyReq()
    if (target === 'top') setReplyTarget(req, c(1), null)
    if (target === 'reply') setReplyTarget(req, c(2, 1), c(1))
    expect(req.content).toBe(target === 'top' ? '回复 @用户1 : ' : target === 'reply' ? '回复 @用户2 : ' : '')
    // Replacing the text after the target is set stands for the user's edits; isLevelOne keeps its
    // value, and it decides whether commentBody cuts after the first " : ".
    req.content = text
    expect(commentBody(req, 9, [{ uid: 1006, mid: 2006 }])).toEqual({ postId: 9, at: '1006', atMid: '2006', ...expected })
  })

  it('an author without a name gives an empty text; a mention is added once and never past 100 units', () => {
    const req = emptyReq()
    // Without a username setReplyTarget returns early, so isLevelOne stays false and a " : " typed
    // later is not cut.
    setReplyTarget(req, { id: 3, pid: 0, userInfo: { uid: 9 } }, null)
    expect(req).toEqual({ pid: 3, uid: 9, content: '', isLevelOne: false })
    const mentions: { uid: number; mid: number }[] = []
    addMention(req, mentions, '可欣姐', 1006, 2006)
    addMention(req, mentions, '可欣姐', 1006, 2006)
    expect(req.content).toBe('@可欣姐 ')
    expect(mentions).toEqual([{ uid: 1006, mid: 2006 }])
    req.content = '好'.repeat(96)
    addMention(req, mentions, '周景行', 1002, 2002)
    expect(req.content).toHaveLength(96)
    expect(mentions).toHaveLength(1)
  })
})

describe('patching the list', () => {
  // Built anew for each case, because the patches change the records and arrays in place.
  const list = () => [withChildren(c(1)), withChildren(c(5, 0, { children: [c(6, 5), c(7, 5)] }))]

  it('a new top-level comment without children gets a list, goes first, takes answers and can leave', () => {
    const l = list()
    insertComment(l, c(9))
    expect(l[0]).toMatchObject({ id: 9, children: [] })
    insertComment(l, c(10, 9))
    expect(l[0].children?.map((r) => r.id)).toEqual([10])
    // removeComment takes the top-level path only for a comment with a children array, so this
    // works because insertComment gave it one.
    removeComment(l, l[0])
    expect(l.map((t) => t.id)).toEqual([1, 5])
  })

  it.each([
    ['a top-level comment', c(5), [5, 'top']],
    ['a reply, by its top-level comment', c(7, 5), [7, 'reply']],
    ['a reply with its pid as text', c(6, '5' as unknown as number), [6, 'reply']],
  ])('likes patch %s', (_n, target, [id]) => {
    const l = list()
    patchThumbs(l, target, true, 4)
    // Flattening comments and replies shows that exactly one record was patched, not merely that
    // the target was.
    const all = l.flatMap((t) => [t, ...(t.children ?? [])])
    expect(all.filter((x) => x.isThumbs).map((x) => [x.id, x.thumbs])).toEqual([[id, 4]])
  })

  it('deleting a reply leaves its top-level comment; deleting a top-level comment takes its replies', () => {
    const l = list()
    removeComment(l, l[1].children![0])
    expect(l[1].children?.map((r) => r.id)).toEqual([7])
    removeComment(l, l[1])
    expect(l.map((t) => t.id)).toEqual([1])
  })
})

describe('the emoji panel', () => {
  it('holds 168 entries; the gendered ones are one sequence each with their joiner', () => {
    expect(EMOJI).toHaveLength(168)
    const gendered = EMOJI.filter((e) => /[♀♂]/.test(e))
    expect(gendered).toHaveLength(20)
    // The joiner must stand directly before the sign; without it the entry would show as two
    // separate symbols.
    expect(gendered.every((e) => /\u200d[♀♂]/.test(e))).toBe(true)
    expect(EMOJI).toContain('🙆\u200d♂️')
  })
})
