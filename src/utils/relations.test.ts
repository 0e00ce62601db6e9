/*
 * Checks the rules behind a relation row and its follow button, mostly as tables of raw values and
 * the text or state they must give. Numbers also arrive as text, null or undefined, and unusable
 * ones must end in an empty string, null or the default button.
 */
import { describe, expect, it } from 'vitest'
import { birthYear, followButton, historyTab, levelPicture, showsNewMarker, visitCount, visitDate } from './relations'

describe('a relation row', () => {
  // Tab 3 is the liked list, where the marker stays off whatever `isRead` holds; elsewhere only a
  // loose 1 counts as seen.
  it.each<[unknown, number, boolean]>([
    [0, 0, true],
    [1, 0, false],
    ['1', 1, false],
    ['', 2, true],
    [null, 0, true],
    [undefined, 1, true],
    [0, 3, false],
    [undefined, 3, false],
  ])('isRead %j on tab %i: new marker %j', (isRead, tab, marked) => {
    expect(showsNewMarker(isRead, tab)).toBe(marked)
  })

  // A count of 1 shows nothing because the text starts above 1, and 150 is capped at 99.
  it.each<[unknown, string]>([
    [1, ''],
    [2, '+2次'],
    [99, '+99次'],
    [150, '+99次'],
    ['7', '+7次'],
    [0, ''],
    [null, ''],
    ['x', ''],
  ])('count %j shows %j', (count, text) => {
    expect(visitCount(count)).toBe(text)
  })

  it.each<[unknown, string]>([
    ['1995-03-02', '95年'],
    ['', ''],
    [undefined, ''],
    [19950302, ''],
  ])('birth time %j gives %j', (birthTime, text) => {
    expect(birthYear(birthTime)).toBe(text)
  })

  it('the visit day, the level picture and the list of a key', () => {
    expect(visitDate('2026-04-01 10:20:30')).toBe('2026-04-01')
    expect(visitDate(null)).toBe('')
    expect(levelPicture(3)).toMatch(/\/vip\/level_3\.png$/)
    // `Number('')` is 0 and `Number(undefined)` is NaN, so neither passes as a positive whole
    // level.
    expect([levelPicture(0), levelPicture(''), levelPicture(undefined), levelPicture('x')]).toEqual(['', '', '', ''])
    expect(historyTab('2')).toEqual({ name: '喜欢我', url: 'user/userFans' })
    expect([historyTab('4'), historyTab('x'), historyTab(undefined), historyTab('1.5')]).toEqual([null, null, null, null])
  })
})

describe('the follow button', () => {
  it.each<[unknown, string, string, number]>([
    [0, '关注', 'user/addFollow', 2],
    [1, '互相关注', 'user/cancelFollow', 0],
    [2, '已关注', 'user/cancelFollow', 0],
    ['2', '已关注', 'user/cancelFollow', 0],
    [undefined, '关注', 'user/addFollow', 2],
  ])('hasFollow %j shows %s, sends %s and becomes %i', (hasFollow, label, path, next) => {
    expect(followButton(hasFollow)).toEqual({ label, path, next })
  })

  it('runs 关注 → 已关注 → 关注 and 互相关注 → 关注', () => {
    // Feeds each `next` back in as the new `hasFollow`, as after a successful request. From 1 a
    // tap leads to 0, and further taps only alternate between 2 and 0.
    const walk = (start: number, taps: number) => {
      const labels = [followButton(start).label as string]
      let state = start
      for (let i = 0; i < taps; i++) {
        state = followButton(state).next
        labels.push(followButton(state).label)
      }
      return labels
    }
    expect(walk(0, 2)).toEqual(['关注', '已关注', '关注'])
    expect(walk(1, 1)).toEqual(['互相关注', '关注'])
  })
})
