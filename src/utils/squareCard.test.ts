/*
 * Exercises the rules behind the square's candidate card as plain function calls, with no
 * component mounted. Small records, statuses and texts go in, and the returned data is compared,
 * mostly through `it.each` tables where a row is one rule or edge. Badge states are written onto
 * the objects that `verificationBadges()` returns, so the tests ask for a new list whenever they
 * need a badge. The card's facts are resolved against one small set of option lists, `datas`, or
 * against none.
 */
import { describe, expect, it } from 'vitest'
import { verificationBadges, type CandidateProfile } from './candidateProfile'
import { badgeTap, badgeView, cardFacts, foldText, integrityText, postView, prepareCandidate, type CardDatas } from './squareCard'

describe('preparing a list entry', () => {
  it.each<[string, Partial<CandidateProfile>, Record<string, unknown>]>([
    ['cuts the birth date to its two-digit year', { birthTime: '1995-06-01' }, { birthTime: '95' }],
    ['keeps province and city of the home town', { home: '浙江省,杭州市,西湖区' }, { home: '浙江省,杭州市' }],
    ['drops the province of the residence', { residence: '浙江省,杭州市,西湖区' }, { residence: '杭州市,西湖区' }],
    ['leaves a birth time that is not a date text', { birthTime: '不详' }, { birthTime: '不详' }],
    ['leaves absent fields absent', {}, { hisstateList: [], prepared: true }],
  ])('%s', (_, raw, expected) => {
    // `toMatchObject` compares just the keys a row names, so rows can ignore the `id`,
    // `hisstateList` and `OtherList` that preparing also sets.
    expect(prepareCandidate(raw, [])).toMatchObject(expected)
  })

  // The residence is the field a repeated cut would damage: '杭州市,西湖区' would shrink to '西湖区'. The
  // first call sets `prepared`, and the second then copies the record without cutting. '95' and
  // the two-part home would survive another cut anyway.
  it('a second preparation changes nothing (the residence keeps city and district)', () => {
    const once = prepareCandidate({ uid: 7, birthTime: '1995-06-01', home: '浙江省,杭州市,西湖区', residence: '浙江省,杭州市,西湖区', appPageUtils: [] }, [])
    const twice = prepareCandidate(once, [])
    expect(twice).toMatchObject({ birthTime: '95', home: '浙江省,杭州市', residence: '杭州市,西湖区', id: 7 })
  })
})

describe('folding', () => {
  // '字' is a single UTF-16 unit, so `text(n)` has length n and the limits can be hit exactly.
  const text = (n: number) => '字'.repeat(n)
  it.each<[number, number, boolean, string, string, boolean?]>([
    [80, 80, false, text(80), ''],
    [81, 80, false, text(80), ' ...展开'],
    [81, 80, true, text(81), ' 收起'],
    [65, 65, false, text(65), ''],
    [70, 65, false, text(65), ' ...展开'],
    // the home page's card links from the limit on; unfolding adds nothing but the link
    [80, 80, false, text(80), ' ...展开', true],
    [80, 80, true, text(80), ' 收起', true],
    [79, 80, false, text(79), '', true],
  ])('%i characters at %i, unfolded %s', (length, limit, unfolded, shown, link, fromLimit) => {
    const f = foldText(text(length), limit, unfolded, fromLimit)
    // Folded, `tail` is empty and `head` stops at the limit. Unfolded, 81 characters at 80 split
    // into 80 and 1, and the sum must give the whole text back.
    expect(f.head + f.tail).toBe(shown)
    expect(f.link).toBe(link)
  })

  it('counts UTF-16 code units, so an emoji counts two', () => {
    // An emoji here takes two units, so 41 of them measure 82 and pass the limit; the cut at 80
    // falls right after the fortieth.
    expect(foldText('😀'.repeat(41), 80, false).head).toBe('😀'.repeat(40))
  })
})

describe('integrity texts', () => {
  // Whole numbers 1 to 5, also as text, pick a label at n - 1. Anything else gets the fallback,
  // which takes no '已' even on the overlay.
  it.each<[unknown, boolean, string]>([
    [1, false, '一重认证'],
    [5, false, '五重认证'],
    [5, true, '已五重认证'],
    ['3', false, '三重认证'],
    [0, false, '未认证'],
    [undefined, true, '未认证'],
    [6, false, '未认证'],
  ])('%j (overlay %s) reads %s', (n, overlay, text) => expect(integrityText(n, overlay)).toBe(text))
})

describe('badges', () => {
  const badge = (status: unknown, access?: unknown) => {
    // `badgeStatus` reads the first status key present on the object, so `jobStatus` counts only
    // on a badge without `autonymStatus` or `educationStatus`.
    const b = verificationBadges()[2]
    b.jobStatus = status
    b.jobAuth = access
    b.mid = 42
    return b
  }

  // null counts as 0 and shows the unlit picture, while undefined and non-numeric text hold no
  // number and leave the name alone.
  it.each<[unknown, string | null]>([
    [1, '/static/images/edit/workok.png'],
    ['1', '/static/images/edit/workok.png'],
    [0, '/static/images/edit/worknook.png'],
    [2, '/static/images/edit/worknook.png'],
    [null, '/static/images/edit/worknook.png'],
    [undefined, null],
    ['审核中', null],
  ])('status %j shows %s', (status, picture) => expect(badgeView(badge(status)).picture).toBe(picture))

  // The card belongs to uid 7. Status is judged first, then ownership, then access, so viewer 7
  // opens the screen despite access 0.
  it.each<[string, unknown, unknown, number, string]>([
    ['status 0 does nothing', 0, 1, 9, 'none'],
    ['own card opens the verification screen', 2, 0, 7, 'open'],
    ['another card without access checks first', 1, 0, 9, 'check'],
    ['another card with access opens it', 3, 1, 9, 'open'],
    ['an absent access flag opens it', 1, undefined, 9, 'open'],
  ])('%s', (_, status, access, viewer, kind) => {
    const tap = badgeTap(badge(status, access), 7, viewer)
    expect(tap.kind).toBe(kind)
    if (tap.kind === 'open') expect(tap.route).toBe('/pages/my/authentication/work?mid=42')
  })

  it('each candidate keeps its own badge states', () => {
    const a = prepareCandidate({ uid: 1, mid: 1, jobStatus: 1 }, verificationBadges())
    const b = prepareCandidate({ uid: 2, mid: 2, jobStatus: 0 }, verificationBadges())
    // `prepareCandidate` stores the array it is handed without copying, so separate states depend
    // on passing a new list for each record.
    expect(a.OtherList).not.toBe(b.OtherList)
  })
})

describe('facts', () => {
  const datas: CardDatas = {
    merrytimeArray: [{ value: 1, text: '一年内' }],
    studyArray: [{ value: 4, text: '本科' }],
    incostArray: [{ value: 3, text: '10-20万' }],
    industryArray: [{ value: '2', text: '金融' }],
  }
  // Gives undefined when the fact is left out, which the cases tell apart from a fact with empty
  // text.
  const text = (u: Partial<CandidateProfile>, key: string, variant: 'square' | 'overlay' = 'square') => cardFacts(u, datas, variant).find((f) => f.key === key)?.text

  it.each<[string, Partial<CandidateProfile>, string, string | undefined]>([
    ['weight alone shows without the height', { weight: 60 }, 'body', '・60kg '],
    ['height and weight', { height: 170, weight: 60 }, 'body', '170cm ・60kg '],
    ['neither leaves the item out', {}, 'body', undefined],
    ['a code without an option leaves the words', { maritalTime: 9 }, 'maritalTime', '期望结婚'],
    ['codes are looked up loosely', { education: '4', salary: 3, industry: 2 }, 'education', '本科'],
    ['empty home keeps its word', {}, 'home', '人'],
    ['residence', { residence: '杭州市,西湖区' }, 'residence', '现居杭州市,西湖区'],
  ])('%s', (_, u, key, expected) => expect(text(u, key)).toBe(expected))

  it('the overlay always shows the body item', () => expect(text({}, 'body', 'overlay')).toBe(''))

  // Both variants read salary from `incostArray` and education from `studyArray`; `datas` has no
  // `salaryArray` or `educationArray`, the lists the 'edit' variant uses.
  it.each(['square', 'overlay'] as const)('the %s card shows salary, industry and education by name, not by code', (variant) => {
    const u = { salary: 3, industry: 2, education: 4 }
    expect([text(u, 'salary', variant), text(u, 'industry', variant), text(u, 'education', variant)]).toEqual(['年收入10-20万', '金融', '本科'])
  })

  it('a record with absent fields, unknown codes and a bad birth time still draws', () => {
    const facts = cardFacts({ birthTime: 'abc' as string, hasVehicle: 99, occupational: 'x' }, {}, 'square')
    // Birth, home and residence are pushed unconditionally; the other two appear because their
    // codes are present, even with no list to resolve them.
    expect(facts.map((f) => f.key)).toEqual(['birth', 'home', 'residence', 'occupational', 'vehicle'])
  })
})

describe('latest post', () => {
  // Media decides along with the type: audio and video need a first entry to play, and without one
  // the post falls through to 'other'.
  it.each<[string, Parameters<typeof postView>[0], string]>([
    ['pictures without media read as text', { type: 1, content: 'a', media: [] }, 'text'],
    ['pictures', { type: 1, content: 'a', media: ['u'] }, 'pictures'],
    ['voice', { type: 5, content: '', media: ['u.mp3'] }, 'audio'],
    ['video', { type: 2, content: '', media: ['v.mp4'] }, 'video'],
    ['a video without media shows its text', { type: 2, content: '', media: [], text: '视频已删除' }, 'other'],
    ['an unknown kind', { type: 9, content: '', media: [] }, 'other'],
  ])('%s', (_, p, kind) => expect(postView(p)?.kind).toBe(kind))
})
