/*
 * Checks the chat screens' display rules, and a remark validator, against tables of inputs and
 * expected results. Cases pass a bare row object or plain values straight to a rule and compare
 * what it returns, without a store, database or component. Rules that depend on the clock receive
 * `now` as an argument, so the results do not change with the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { canRecall, greatestId, handCardView, imageView, menuItems, messageSummary, quoteChip, rowLayout, showTimeLine, birthYearLabel } from './chatRules'
import { isRemark } from '@/utils/validators'

const at = (t: string) => ({ sendTime: t })

describe('time lines', () => {
  // The gap must exceed 300 s: 10:05:00 after 10:00:00 gets no line, 10:05:01 does. The midnight
  // pair shows one because it is 360 s apart, not because the date changes.
  it.each([
    ['first row', undefined, '2026-12-26 10:00:00', true],
    ['exactly 300 s later', '2026-12-26 10:00:00', '2026-12-26 10:05:00', false],
    ['301 s later', '2026-12-26 10:00:00', '2026-12-26 10:05:01', true],
    ['299 s later', '2026-12-26 10:00:00', '2026-12-26 10:04:59', false],
    ['across midnight', '2026-12-25 23:58:00', '2026-12-26 00:04:00', true],
    ['unreadable previous time', 'garbage', '2026-12-26 10:00:00', false],
  ])('%s', (_n, prev, cur, shown) => {
    // A missing previous row must arrive as undefined; wrapped by `at` it would be an object and
    // miss the first-row branch.
    expect(showTimeLine(prev === undefined ? undefined : at(prev), at(cur))).toBe(shown)
  })
})

describe('where a row stands, by kind and sender', () => {
  const me = 1001
  // The hand kind is tested before the withdrawn flag, and that flag before ownership, so a
  // withdrawn hand stays 'hand' while a withdrawn own text stops being 'right'. Ids are compared
  // as text, so '1001' equals 1001.
  it.each([
    ['own text', { senderId: 1001, messageType: 'text' }, 'right'],
    ['partner text', { senderId: 1002, messageType: 'text' }, 'left'],
    ['own id as text', { senderId: '1001', messageType: 'image' }, 'right'],
    ['own friendSuccess shows nothing', { senderId: 1001, messageType: 'friendSuccess' }, 'hidden'],
    ['partner friendSuccess', { senderId: 1002, messageType: 'friendSuccess' }, 'left'],
    ['hand from anyone', { senderId: 1001, messageType: 'hand' }, 'hand'],
    ['withdrawn hand stays a card', { senderId: 1001, messageType: 'hand', isWithdrawn: 1 }, 'hand'],
    ['system', { senderId: 0, messageType: 'system' }, 'system'],
    ['withdrawn own text', { senderId: 1001, messageType: 'text', isWithdrawn: 1 }, 'withdrawn'],
    ['unknown kind from partner', { senderId: 1002, messageType: 'sticker' }, 'left'],
  ])('%s', (_n, row, layout) => {
    expect(rowLayout(row, me)).toBe(layout)
  })
})

describe('picture "URL,w,h" sizing', () => {
  // Portrait needs two positive sizes and a width strictly below the height, so 500 by 500 is
  // fitted to the width. A comma inside the URL must not be taken for the start of the sizes.
  it.each([
    ['portrait loads the slim variant, fitted to height', 'https://m/p.jpg,600,900', 'https://m/p.jpg?imageSlim', 'height', true],
    ['square loads the URL unchanged', 'https://m/p.jpg,500,500', 'https://m/p.jpg', 'width', true],
    ['landscape', 'https://m/p.jpg,900,600', 'https://m/p.jpg', 'width', true],
    ['no sizes', 'https://m/p.jpg', 'https://m/p.jpg', 'width', false],
    ['sizes that are not numbers', 'https://m/p.jpg,a,b', 'https://m/p.jpg', 'width', false],
    ['a URL holding a comma', 'https://m/p,q.jpg,300,400', 'https://m/p,q.jpg?imageSlim', 'height', true],
  ])('%s', (_n, content, src, fit, sized) => {
    const v = imageView(content)
    expect([v.src, v.fit, v.sized]).toEqual([src, fit, sized])
  })
})

describe('recall window by the clock', () => {
  const sent = '2026-12-26 10:00:00'
  const t0 = dayjs(sent).valueOf()
  // The limit is inclusive: 120 s gives an age of exactly 120000 ms and still passes. A negative
  // age, from a clock running behind the send time, passes too.
  it.each([
    [119, true],
    [120, true],
    [121, false],
    [-5, true],
  ])('%i s after sending: %s', (s, ok) => {
    expect(canRecall(sent, t0 + s * 1000)).toBe(ok)
  })

  it('the menu offers 撤回 only on own messages inside the window; 复制 only on text', () => {
    const own = { senderId: 1, messageType: 'text', sendTime: sent }
    expect(menuItems(own, 1, t0 + 119000)).toEqual(['复制', '撤回', '引用', '删除'])
    expect(menuItems(own, 1, t0 + 121000)).toEqual(['复制', '引用', '删除'])
    // The age here is 0 ms, so the different sender alone removes 撤回.
    expect(menuItems({ ...own, senderId: 2 }, 1, t0)).toEqual(['复制', '引用', '删除'])
    expect(menuItems({ ...own, messageType: 'audio' }, 1, t0)).toEqual(['撤回', '引用', '删除'])
  })
})

describe('message summary and quote chip', () => {
  it.each([
    [{ messageType: 'image', content: 'u,1,2' }, '[图片]'],
    [{ messageType: 'audio', content: '05,https://m/a.mp3 ' }, '[语音] 5s'],
    [{ messageType: 'post', content: '{}' }, '[动态分享]'],
    [{ messageType: 'friend', content: '{}' }, '[好友分享]'],
    [{ messageType: 'friendSuccess', content: '我们已经是好友了,开始聊天吧' }, '我们已经是好友了'],
    [{ messageType: 'hand', content: '' }, '[牵手]'],
    [{ messageType: 'text', content: '<b>hi</b>' }, '<b>hi</b>'],
    [{ messageType: 'sticker', content: 'x' }, ''],
  ])('%j', (row, text) => {
    expect(messageSummary(row)).toBe(text)
  })

  it('quoting a 5 s voice clip', () => {
    expect(quoteChip({ username: '林晓雨', messageType: 'audio', content: '05,https://m/a.mp3 ' })).toBe('林晓雨：[语音] 5s')
  })
})

describe('the greatest id in numeric order', () => {
  // Ids this long exceed what a Number holds exactly: those ending in 001 and 002 would round to
  // the same value, so they are compared as BigInt. 'x' is skipped because it is not all digits,
  // and an empty list yields undefined.
  it.each([
    [['9', '10'], '10'],
    [['900000000000000009', '900000000000000010', '899999999999999999'], '900000000000000010'],
    [['900000000000000001', '900000000000000002'], '900000000000000002'],
    [[], undefined],
    [['x', '7'], '7'],
  ])('%j', (ids, best) => {
    expect(greatestId(ids.map((id) => ({ id })))?.id).toBe(best)
  })
})

describe('hand-holding card per viewer and status', () => {
  // Status 0 gives buttons to the invited viewer but leaves the inviter waiting. Status 3 shows
  // the pictures footer yet keeps the invitation title and line, unlike status 1. Empty and null
  // fall through to waiting.
  it.each([
    ['0', false, '牵手', 'invited', false, 'buttons'],
    ['0', true, '牵手', 'inviter', false, 'waiting'],
    [0, false, '牵手', 'invited', false, 'buttons'],
    ['1', false, '牵手成功', 'success', true, 'pictures'],
    [1, true, '牵手成功', 'success', true, 'pictures'],
    ['2', false, '牵手', 'invited', false, 'refused'],
    ['2', true, '牵手', 'inviter', false, 'refused'],
    ['3', false, '牵手', 'invited', false, 'pictures'],
    ['', false, '牵手', 'invited', false, 'waiting'],
    [null, true, '牵手', 'inviter', false, 'waiting'],
  ])('status %j, inviter %s', (status, inviter, title, line, overlap, footer) => {
    expect(handCardView(status, inviter as boolean)).toEqual({ title, line, overlap, footer })
  })
})

describe('remark rule and birth-year label', () => {
  it.each([
    ['八个汉字八个汉字', true],
    ['九个汉字九个汉字九', false],
    ['Amy2', true],
    ['', false],
    ['a b', false],
    ['小雨😀', false],
    ['张-三', false],
  ])('remark %j', (v, ok) => {
    expect(isRemark(v)).toBe(ok)
  })

  // With the year fixed at 2026, age 28 gives 1998 and so "98年". A missing or empty age parses to
  // NaN and yields an empty label.
  it.each([[28, '98年'], ['30', '96年'], [undefined, ''], ['', '']])('age %j', (age, label) => {
    expect(birthYearLabel(age, new Date(2026, 5, 1).getTime())).toBe(label)
  })
})
