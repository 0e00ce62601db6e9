/*
 * Checks the rules behind the record editor as plain functions, without mounting a screen: how a
 * loaded record becomes form values, what a tap on a badge or tag does, and where photos stand in
 * the grid. Badges, tag options and the selection are changed in place by the functions under
 * test, so each test builds its own and then looks at the same objects again. Dates and sizes are
 * passed in, which keeps the expected values fixed whatever day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { verificationBadges } from '@/utils/candidateProfile'
import { dropTarget, gridRows, shiftedIndex, slotOf } from '@/composables/useGridDrag'
import { badgeTapResult, commentIds, fillEditorBadges, flipTag, newRecord, prepareLoaded, sheetEntries, tagOptions, unselectTag } from './editorRules'

describe('a loaded record', () => {
  it('takes its tags, its first no-makeup photo and its birthday with the age of today', () => {
    // Today is passed as one day before the birthday, so the age is 2024 - 1990 - 1 = 33. The
    // month and day are padded to two digits, and original, a list written as JSON text, yields
    // its first photo.
    const r = prepareLoaded({ commentList: [{ id: 101, comment: '温柔' }, { id: 203, comment: '会做饭' }], original: '["https://a/1.jpg","https://a/2.jpg"]', birthTime: '1990-3-5 00:00:00' }, '2024-03-04')
    expect(r).toMatchObject({ userCommentList: ['温柔', '会做饭'], original: 'https://a/1.jpg', birthTime: '1990-03-05', age: 33, homeStatus: '', selfIntroduction: '', spouse: '', intention: '' })
  })

  // 1990-02-30 has the form of a date but no such day exists, so it is dropped like plain
  // nonsense; text that starts like a list but does not parse is kept as it came.
  it.each([
    ['a record without fields', {}, { commentList: [], userCommentList: [], original: '' }],
    ['a birthday that is no date', { birthTime: '1990-02-30' }, { birthTime: '', age: '' }],
    ['a birthday that is no text of a date', { birthTime: 'soon' }, { birthTime: '' }],
    ['an original that only looks like a list', { original: '["oops' }, { original: '["oops' }],
    ['tags that are no list', { commentList: 'x' as unknown as [] }, { commentList: [] }],
  ])('%s does not break the form', (_what, record, expected) => expect(prepareLoaded(record, '2024-01-01')).toMatchObject(expected))

  it('a new record starts empty, public, without tags', () => {
    expect(newRecord()).toMatchObject({ username: '', gender: '', avatar: '', onOriginal: 0, commentList: [] })
  })
})

describe('the badges', () => {
  const filled = (record: Record<string, unknown>) => {
    const badges = verificationBadges()
    fillEditorBadges(badges, record)
    return badges
  }

  // The saved record is asked about first: with no mid even 实名认证 answers with the save toast.
  // After that a first status of 0, as number or text, blocks the other badges, while a missing
  // status does not.
  it.each([
    // first badge's status, tapped badge, saved record → what the tap does
    [0, '学历认证', 2001, { toast: '请先进行实名认证' }],
    ['0', '车辆认证', 2001, { toast: '请先进行实名认证' }],
    [0, '实名认证', 2001, { open: '/pages/my/authentication/name?mid=2001&getRole=edit' }],
    [1, '学历认证', 2001, { open: '/pages/my/authentication/education?mid=2001&getRole=edit' }],
    [2, '工作认证', 2001, { open: '/pages/my/authentication/work?mid=2001&getRole=edit' }],
    [undefined, '房产认证', 2001, { open: '/pages/my/authentication/house?mid=2001&getRole=edit' }],
    [1, '车辆认证', '', { toast: '请先保存基本信息' }],
    [0, '实名认证', undefined, { toast: '请先保存基本信息' }],
  ])('real name %j: a tap on %s of record %j → %j', (status, name, mid, result) => {
    const badges = filled({ autonymStatus: status, mid })
    const tapped = badges.find((b) => b.name === name)!
    expect(badgeTapResult(badges, tapped, { mid: mid as number }, mid ? String(mid) : '', 'edit')).toEqual(result)
  })

  it('a badge whose status the record lacked keeps none for the visit, the others follow each fill', () => {
    const badges = filled({ mid: 2001, autonymStatus: 1, educationStatus: 1, realNameAuth: 1 })
    expect(badges.map((b) => Object.keys(b).some((k) => k.endsWith('Status')))).toEqual([true, true, false, false, false])
    fillEditorBadges(badges, { mid: 2001, autonymStatus: 1, educationStatus: 0, jobStatus: 1 })
    expect(badges[1].educationStatus).toBe(0)
    expect('jobStatus' in badges[2]).toBe(false)
    expect(badges[0]).toMatchObject({ autonymStatus: 1, mid: 2001 })
  })
})

describe('the tag choice', () => {
  const fetched = () => tagOptions([{ id: 1, comment: '温柔' }, { id: 2, comment: '靠谱' }, { id: 3, comment: '爱笑' }, { bad: true }])

  it('a tag already chosen shows unmarked; a tap marks it without adding it twice, a second tap takes it out', () => {
    const selection = [{ id: 2, comment: '靠谱' }]
    const options = fetched()
    expect(options.map((o) => o.checked)).toEqual([false, false, false])
    // Marks live on the options and start unset even for a chosen tag, so the first tap on 靠谱 only
    // brings the mark in line; the selection changes with the second.
    expect(flipTag(options, selection, 1)).toBe(false)
    expect(selection.map((s) => s.id)).toEqual([2])
    expect(options[1].checked).toBe(true)
    flipTag(options, selection, 1)
    expect(selection).toEqual([])
  })

  it.each([
    // taps in order → the selection
    [[0, 2], [1, 3]],
    [[2, 0, 2], [1]],
    [[0, 0, 0], [1]],
    [[1, 0, 1, 1], [1, 2]],
  ])('taps %j leave %j, in the order of choice', (taps, ids) => {
    const selection: { id: number; comment: string }[] = []
    const options = fetched()
    for (const i of taps) flipTag(options, selection, i)
    expect(selection.map((s) => s.id)).toEqual(ids)
  })

  it('the remove mark of a chosen tag unmarks it in the tab', () => {
    const selection: { id: number; comment: string }[] = []
    const options = fetched()
    flipTag(options, selection, 0)
    flipTag(options, selection, 2)
    unselectTag(options, selection, 0)
    expect(selection.map((s) => s.id)).toEqual([3])
    expect(options.map((o) => o.checked)).toEqual([false, false, true])
  })

  // null means no choice was made, so the loaded ids are sent; a chosen list replaces them
  // entirely.
  it.each([
    [null, [{ id: 101, comment: '温柔' }], [101]],
    [[205], [{ id: 101, comment: '温柔' }], [205]],
    [null, undefined, []],
  ])('chosen %j with loaded tags %j sends %j', (chosen, loaded, ids) => expect(commentIds(chosen, loaded)).toEqual(ids))
})

describe('the album grid (cells w by w + 30, three columns, five photos)', () => {
  const size = { w: 100, h: 130 }

  // The add tile takes the cell after the last photo: with 4 photos that is column 1, row 1, hence
  // 100, 130. Three photos and the tile need two rows; at five the tile is gone.
  it.each([
    [2, 1, { x: 200, y: 0 }],
    [3, 2, { x: 0, y: 130 }],
    [4, 2, { x: 100, y: 130 }],
    [5, 2, null],
  ])('%s photos take %s rows; the add tile stands at %j', (n, rows, add) => {
    expect(gridRows(n, 5, 3)).toBe(rows)
    const slot = slotOf(n, 3, size)
    expect(n < 5 ? { x: slot.x, y: slot.y } : null).toEqual(add)
  })

  // Position divided by cell size is rounded: 49 / 100 gives column 0, 50 / 100 column 1. For 160,
  // 70 that is column 2, row 1, so 1 * 3 + 2 = 5; 250 rounds to column 3, outside the grid.
  it.each([
    [{ x: 0, y: 0 }, 0],
    [{ x: 49, y: 64 }, 0],
    [{ x: 50, y: 0 }, 1],
    [{ x: 160, y: 70 }, 5],
    [{ x: 250, y: 0 }, null],
  ])('a photo dragged to %j targets %s', (pos, target) => expect(dropTarget(pos, 3, size)).toBe(target))

  it.each([
    // the third photo onto the cover: the former first and second move one on
    [2, 0, [1, 2, 0, 3]],
    // the cover onto the fourth place: the others move one back
    [0, 3, [3, 0, 1, 2]],
  ])('photo %s dragged to %s gives the places %j', (from, to, places) => {
    expect([0, 1, 2, 3].map((i) => shiftedIndex(i, from, to))).toEqual(places)
  })

  it.each([
    [0, ['编辑', '查看大图', '更换封面']],
    [1, ['设为封面', '编辑', '删除', '查看大图']],
    [4, ['设为封面', '编辑', '删除', '查看大图']],
  ])('the sheet of photo %s offers %j', (i, entries) => expect(sheetEntries(i)).toEqual(entries))
})
