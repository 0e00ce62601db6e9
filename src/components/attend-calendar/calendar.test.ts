/*
 * Checks the pure date arithmetic of the diary calendar with fixed dates, so no result depends on
 * the day the tests run. Month grids are split into leading, own and trailing days and compared as
 * date text, together with the number of rows. One grid, April 2024, then serves the collapsed
 * shift for several values of today. Months are zero-based in the inputs, as in `Date`, but
 * one-based in the text.
 */
import { describe, expect, it } from 'vitest'
import { calendarGrid, cellText, collapsedShift, fallbackDay, stepMonth, weekHeader, type CalendarCell } from './calendar'

/**
 * Splits a grid at the first and last cell of the month shown. The end is found by counting, which
 * relies on the month's cells being contiguous: with 6 leading cells and 30 own ones, `own` is 6
 * and `end` is 35.
 */
const days = (cells: CalendarCell[], which: 'lead' | 'own' | 'trail') => {
  const own = cells.findIndex((c) => c.inMonth)
  const end = own + cells.filter((c) => c.inMonth).length - 1
  return (which === 'lead' ? cells.slice(0, own) : which === 'own' ? cells.slice(own, end + 1) : cells.slice(end + 1)).map(cellText)
}

describe('the month grid', () => {
  it.each([
    // 2024-04-01 is a Monday, 2024-09-01 a Sunday, 2021-02-01 a Monday (28 days)
    ['a month from a Monday, week from Monday', 2024, 3, 1, [], 30, ['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05'], 5],
    ['a month from a Sunday, week from Monday: six leading days', 2024, 8, 1, ['2024-08-26', '2024-08-27', '2024-08-28', '2024-08-29', '2024-08-30', '2024-08-31'], 30, ['2024-10-01', '2024-10-02', '2024-10-03', '2024-10-04', '2024-10-05', '2024-10-06'], 6],
    ['a 28-day February from a Monday: four rows and a row of March', 2021, 1, 1, [], 28, ['2021-03-01', '2021-03-02', '2021-03-03', '2021-03-04', '2021-03-05', '2021-03-06', '2021-03-07'], 5],
    ['January leads with December of the year before', 2025, 0, 1, ['2024-12-30', '2024-12-31'], 31, ['2025-02-01', '2025-02-02'], 5],
    ['week from Sunday (weekstart 7): a Sunday month has no leading days', 2024, 8, 7, [], 30, ['2024-10-01', '2024-10-02', '2024-10-03', '2024-10-04', '2024-10-05'], 5],
    ['week from Sunday: a Monday month has one', 2024, 3, 7, ['2024-03-31'], 30, ['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04'], 5],
    ['December trails into January of the next year', 2024, 11, 1, ['2024-11-25', '2024-11-26', '2024-11-27', '2024-11-28', '2024-11-29', '2024-11-30'], 31, ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05'], 6],
  ])('%s', (_, year, month, weekstart, lead, own, trail, rows) => {
    const cells = calendarGrid(year, month, weekstart)
    expect(days(cells, 'lead')).toEqual(lead)
    expect(days(cells, 'own')).toHaveLength(own)
    expect(days(cells, 'trail')).toEqual(trail)
    // Whole weeks are expected even when the month ends a week: February 2021 has 28 own cells and
    // still gets 7 trailing ones, 35 in all.
    expect(cells.length).toBe(rows * 7)
  })

  it.each([
    [1, ['一', '二', '三', '四', '五', '六', '日']],
    [7, ['日', '一', '二', '三', '四', '五', '六']],
    [3, ['三', '四', '五', '六', '日', '一', '二']],
  ])('the week header from day %i', (weekstart, header) => expect(weekHeader(weekstart)).toEqual(header))
})

describe('the collapsed calendar', () => {
  // This April starts on the grid's first weekday, so a day's index is its number less one. The
  // 17th has index 16, row 2, shift -160; 2 May has index 31, row 4, shift -320.
  const april = calendarGrid(2024, 3, 1)
  it.each([
    ['today in the first row', new Date(2024, 3, 3), 0],
    ['today in the third row', new Date(2024, 3, 17), -160],
    ['today in the last row', new Date(2024, 3, 30), -320],
    ['a month without today shows its first row', new Date(2024, 6, 10), 0],
    ['today among the trailing days of the month shown', new Date(2024, 4, 2), -320],
  ])('%s', (_, today, shift) => expect(collapsedShift(april, today)).toBe(shift))
})

describe('months and the fallback day', () => {
  // Only a step past either end changes the year: 11 + 1 wraps to month 0 of 2025, and 0 - 1 to
  // month 11 of 2024.
  it.each([
    [2024, 11, 1, { year: 2025, month: 0 }],
    [2025, 0, -1, { year: 2024, month: 11 }],
    [2024, 5, 1, { year: 2024, month: 6 }],
  ] as const)('%i-%i by %i', (y, m, by, next) => expect(stepMonth(y, m, by)).toEqual(next))
  // The day is padded and the month is not, unlike the grid's `cellText`.
  it.each([
    [new Date(2024, 2, 5), '2024-3-05'],
    [new Date(2024, 10, 21), '2024-11-21'],
  ])('%s', (now, text) => expect(fallbackDay(now)).toBe(text))
})
