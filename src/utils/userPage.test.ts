/*
 * Table-driven checks of the rules for another user's home page: plain records go in, and action
 * lists, menu entries, badge pictures and the displayed record come out, with no page mounted.
 * Most rules are tested alone, but the menu cases feed the result of `mayEndFriendship` into
 * `menuEntries`, and the badge test runs `homeBadges`, `applyBadges` and `badgeView` in turn on
 * one shared array.
 */
import { describe, expect, it } from 'vitest'
import { applyBadges } from './candidateProfile'
import { badgeView } from './squareCard'
import { bottomActions, homeBadges, mayEndFriendship, menuEntries, showsSomebodyElse, shownRecord } from './userPage'

describe('whose page it is', () => {
  // Ids match across number and text and despite outer blanks. Two missing ids do not match,
  // although `undefined == undefined` holds in JavaScript, so a page without either id is not
  // taken for one's own.
  it.each<[unknown, unknown, boolean]>([
    [1001, '1001', false],
    ['1001', 1001, false],
    [1001, ' 1001 ', false],
    [1001, '1002', true],
    [1001, undefined, true],
    [1001, '', true],
    [undefined, undefined, true],
  ])('signed in as %j, query id %j: somebody else %j', (login, id, other) => {
    expect(showsSomebodyElse(login, id)).toBe(other)
  })
})

describe('the bottom bar', () => {
  // A conversation is a text that is not blank after trimming, or a value of type number. On one's
  // own page the function returns before it looks at `sessionId`, hence the lone 'share' in the
  // last row.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a conversation', { sessionId: '900000000000000001' }, true, ['share', 'chat']],
    ['no conversation', { sessionId: '' }, true, ['share', 'apply']],
    ['a blank conversation id', { sessionId: '  ' }, true, ['share', 'apply']],
    ['no field at all', {}, true, ['share', 'apply']],
    ['a number', { sessionId: 12 }, true, ['share', 'chat']],
    ['one’s own page, with a conversation', { sessionId: '900000000000000001' }, false, ['share']],
  ])('%s', (_, record, other, actions) => {
    expect(bottomActions(record, other)).toEqual(actions)
  })
})

describe('the more menu', () => {
  // Kept as text because the value lies beyond `Number.MAX_SAFE_INTEGER` and a number could not
  // hold it exactly.
  const SID = '900000000000000001'
  // Only a flag that equals 0 offers '拉黑'; empty text and null both fall to '取消拉黑', though `'' ==
  // 0` is true in JavaScript. '解除牵手' depends on `hand` matching `activeMid` alone, not on
  // friendship.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['before any load', {}, 2001, ['拉黑', '举报']],
    ['a friend with a conversation', { isBlock: 0, isFriend: 1, sessionId: SID }, 2001, ['拉黑', '举报', '删除好友']],
    ['a friend as text', { isBlock: '0', isFriend: '1', sessionId: SID }, 2001, ['拉黑', '举报', '删除好友']],
    ['a friend without a conversation', { isBlock: 0, isFriend: 1, sessionId: '' }, 2001, ['拉黑', '举报']],
    ['a conversation but no friend', { isBlock: 0, isFriend: 0, sessionId: SID }, 2001, ['拉黑', '举报']],
    ['blocked', { isBlock: 1, isFriend: 0, sessionId: '' }, 2001, ['取消拉黑', '举报']],
    ['blocked as "1"', { isBlock: '1' }, 2001, ['取消拉黑', '举报']],
    ['an empty block flag', { isBlock: '' }, 2001, ['取消拉黑', '举报']],
    ['a null block flag', { isBlock: null }, 2001, ['取消拉黑', '举报']],
    ['holding the viewer’s hand', { isBlock: 0, isFriend: 1, sessionId: SID, hand: 2001 }, '2001', ['拉黑', '举报', '删除好友', '解除牵手']],
    ['holding another record’s hand', { isBlock: 0, isFriend: 1, sessionId: SID, hand: 2009 }, 2001, ['拉黑', '举报', '删除好友']],
    ['holding no hand', { isBlock: 0, hand: 0 }, 2001, ['拉黑', '举报']],
  ])('%s', (_, record, activeMid, entries) => {
    // the component's default stands in for an absent flag
    const isBlock = 'isBlock' in record ? record.isBlock : 0
    expect(menuEntries({ isBlock, cancelRelation: mayEndFriendship(record, true), hand: record.hand, activeMid })).toEqual(entries)
  })

  it('one’s own page never offers to end a friendship', () => {
    // This record would qualify on another's page, so the false comes from `showFocus` alone.
    expect(mayEndFriendship({ isFriend: 1, sessionId: SID }, false)).toBe(false)
  })
})

describe('the badges of the home page', () => {
  const view = (list: ReturnType<typeof homeBadges>) => list.map((b) => `${b.name}:${badgeView(b).picture?.replace(/.*\//, '') ?? '-'}`)

  it('stand in the page’s order and follow every load, a kind absent in one and present in the next', () => {
    const badges = homeBadges()
    // `homeBadges` finds each badge by its status field's index in `VERIFICATION_KINDS`, so that
    // list and `verificationBadges()` must stay parallel.
    expect(badges.map((b) => b.name)).toEqual(['实名认证', '工作认证', '学历认证', '房产认证', '车辆认证'])
    expect(view(badges)).toEqual(['实名认证:namenook.png', '工作认证:worknook.png', '学历认证:studynook.png', '房产认证:housenook.png', '车辆认证:carnook.png'])
    // The same array takes all three loads, so a leftover would show. Work goes from '-' (field
    // absent) to workok.png (status 1) and back to '-'; 0, null and empty text give the "nook"
    // picture, while the unknown 'x' gives none.
    const loads: [Record<string, unknown>, string[]][] = [
      [{ mid: 1, autonymStatus: 1, educationStatus: 0, propertyStatus: null, vehicleStatus: '' }, ['实名认证:nameok.png', '工作认证:-', '学历认证:studynook.png', '房产认证:housenook.png', '车辆认证:carnook.png']],
      [{ mid: 1, autonymStatus: '1', jobStatus: 1, educationStatus: 2, propertyStatus: 'x', vehicleStatus: 1 }, ['实名认证:nameok.png', '工作认证:workok.png', '学历认证:studynook.png', '房产认证:-', '车辆认证:carok.png']],
      [{ mid: 1 }, ['实名认证:-', '工作认证:-', '学历认证:-', '房产认证:-', '车辆认证:-']],
    ]
    for (const [record, shown] of loads) {
      applyBadges(badges, record)
      expect(view(badges)).toEqual(shown)
      expect(badges.every((b) => b.mid === 1)).toBe(true)
    }
  })
})

describe('the record as shown', () => {
  // `home` loses its third part and `residence` its first, which is why a residence of one part
  // ends up empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a full record', { birthTime: '1990-05-01', home: '浙江省,杭州市,西湖区', residence: '浙江省,杭州市,滨江区' }, { birthTime: '90', home: '浙江省,杭州市', residence: '杭州市,滨江区' }],
    ['a residence of one part', { residence: '上海市' }, { residence: '' }],
    ['a birth time that is no date', { birthTime: '不详' }, { birthTime: '不详' }],
    ['empty and absent fields', { birthTime: '', home: null }, { birthTime: '', home: null }],
  ])('%s', (_, result, shown) => {
    expect(shownRecord(result).record).toMatchObject(shown)
  })

  // 'x' and {} are truthy, so a plain `?? []` fallback would let them through; only a real array
  // counts.
  it.each([undefined, null, '', 'x', {}])('latest posts of %j are an empty list', (posts) => {
    expect(shownRecord({ appPageUtils: posts as never }).posts).toEqual([])
  })
})
