/*
 * Checks the pure rules of ./timelines by tables: a row holds an input and its expected result,
 * and one assertion runs per row. Well-formed values sit beside undefined, numbers and broken
 * texts, which must give a fallback such as null or an empty text instead of throwing. Only the
 * history cases chain calls, feeding one result into the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { cityOf, dateColumn, nextHistory, searchPageType, topicAvatars, topicRefOf, userRefOf, yearColumn } from './timelines'

describe('the timelines’ city rule', () => {
  // In the Beijing row the second part, 市辖区, does not end with 市, so the first part is the city.
  it.each([
    ['广东省,广州市,天河区', '广州市'],
    ['北京市,市辖区,朝阳区', '北京市'],
    ['广东省', '广东省'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%s → %s', (residence, city) => expect(cityOf(residence)).toBe(city))
})

describe('the date columns', () => {
  // Both columns share one pattern that wants two-digit months and days, so "2024-3-5" gives null
  // instead of a shifted slice. The number fails the string check before it.
  it.each([
    ['2024-03-20 16:13:22', { month: '03', day: '20日' }, { year: '24', month: '03月' }],
    ['2024-12-01', { month: '12', day: '01日' }, { year: '24', month: '12月' }],
    ['2024-3-5 16:13:22', null, null],
    ['昨天 16:13', null, null],
    ['', null, null],
    [undefined, null, null],
    [1710922402000, null, null],
  ])('%s', (createTime, column, year) => {
    expect(dateColumn(createTime)).toEqual(column)
    expect(yearColumn(createTime)).toEqual(year)
  })
})

describe('the search history', () => {
  // reduce also passes an index and the array to nextHistory, which ignores them; an optional
  // third parameter there would receive the index.
  const run = (words: string[], start: string[] = []) => words.reduce(nextHistory, start)
  it.each([
    ['A, B and A again leave A, B', ['A', 'B', 'A'], [], ['A', 'B']],
    ['an eleventh word drops the oldest', ['k'], ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], ['k', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['a word already held pushes nothing out', ['5'], ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], ['5', '1', '2', '3', '4', '6', '7', '8', '9', '10']],
    ['blanks alone are a word', ['  '], ['a'], ['  ', 'a']],
    ['an empty search changes nothing', [''], ['a', 'b'], ['a', 'b']],
    ['a stored history of another form reads as empty', ['x'], 'oops' as unknown as string[], ['x']],
  ])('%s', (_, words, start, history) => expect(run(words, start)).toEqual(history))
})

describe('the search kind of a trends list', () => {
  it.each([['0', '2'], ['1', '1'], ['2', '3'], ['7', '1'], [undefined, '1'], ['', '1']])('tabIndex %s → %s', (tabIndex, pageType) => expect(searchPageType(tabIndex)).toBe(pageType))
})

describe('objects carried in a query', () => {
  it.each([
    ['{"uid":1002,"mid":2002}', { uid: 1002, mid: 2002 }],
    ['{"uid":"1002","mid":"2002"}', { uid: '1002', mid: '2002' }],
    ['{"uid":1002}', null],
    ['{"uid":1002,"mid":""}', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    [undefined, null],
  ])('params %s', (params, ref) => {
    // Undecodable params are logged, so the stub keeps the output quiet. The rows lacking a usable
    // mid decode well and are turned down later, without a log.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(userRefOf(params)).toEqual(ref)
  })
  it.each([
    ['{"discussId":1,"id":2}', { discussId: 1, id: 2 }],
    ['{"discussId":"","id":2}', null],
    ['{', null],
  ])('info %s', (info, ref) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(topicRefOf(info)).toEqual(ref)
  })
})

describe('a topic’s avatars', () => {
  const seven = Array.from({ length: 7 }, (_, i) => `https://x/${i}.png`)
  it.each([
    ['seven show five', seven, seven.slice(0, 5)],
    ['two show two', seven.slice(0, 2), seven.slice(0, 2)],
    ['none show none', [], []],
    ['a missing list shows none', undefined, []],
  ])('%s', (_, list, shown) => expect(topicAvatars(list)).toEqual(shown))
})
