/*
 * Checks both time labels against a fixed `now`, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { relativeTime, yearLabel } from './relativeTime'

const now = new Date(2026, 3, 10, 12, 0, 0).getTime()
/**
 * Writes local date fields because `relativeTime` reads the text as local time; a negative `ms`
 * gives a future moment.
 */
const ago = (ms: number) => {
  const d = new Date(now - ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const S = 1000
const M = 60 * S
const H = 60 * M

describe('relativeTime', () => {
  it.each([
    [ago(30 * S), '刚刚'],
    [ago(59 * S), '刚刚'],
    [ago(-5 * M), '刚刚'], // the future
    [ago(5 * M), '5分钟前'],
    [ago(59 * M), '59分钟前'],
    [ago(60 * M), '1小时前'],
    [ago(23 * H + 59 * M), '23小时前'],
    [ago(24 * H), '1天前'],
    [ago(49 * H), '2天前'],
    [ago(400 * 24 * H), '400天前'],
    [ago(5 * M) + ':123', '5分钟前'], // a third colon and what follows are ignored
    ['', ''],
    ['暂无消息', ''],
    [undefined, ''],
    [0, ''],
  ])('%j reads %j', (text, shown) => {
    expect(relativeTime(text, now)).toBe(shown)
  })
})

describe('yearLabel', () => {
  // With `now` in 2026, an age of 105 gives 1921 and so '21年', the same label as age 5; four
  // digits are refused.
  it.each([
    [5, '21年'],
    ['28', '98年'],
    [' 30 ', '96年'],
    ['105', '21年'],
    [26, '00年'],
    ['', ''],
    [null, ''],
    ['3a', ''],
    ['1234', ''],
  ])('an age of %j gives %j', (age, label) => {
    expect(yearLabel(age, now)).toBe(label)
  })
})
