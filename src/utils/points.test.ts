/*
 * Pins how odd service values are read for the invite page, the points page and the bill. Nearly
 * every block is a table of inputs with exact expected results, run through one pure function from
 * the points module; the sign-in block instead exercises the step marking of the sign-in dialog.
 * No state is shared between cases, and months are counted from a fixed date, so results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { billMonths, billRow, inviteeRow, monthToTime, shownIntegral, taskButtonText, taskOpen, taskTarget } from './points'
import { markSignedSteps } from '@/components/signInDialog/signSteps'
import type { InviteeProgress } from './api/points'

describe('invitee steps', () => {
  // The last column is the number of reached steps minus one, not the position of the last true
  // flag: (1,0,1) has two reached steps, so current is 1 although the step at index 1 is still
  // pending.
  it.each<[string, Partial<InviteeProgress>, boolean[], number]>([
    ['(0,0,0)', { isActive: 0, isAuth: 0, isLogin: 0 }, [false, false, false], -1],
    ['(1,0,0)', { isActive: 1, isAuth: 0, isLogin: 0 }, [true, false, false], 0],
    // three days without a real name: the real-name step stays pending
    ['(1,0,1)', { isActive: 1, isAuth: 0, isLogin: 1 }, [true, false, true], 1],
    ['(1,1,1)', { isActive: 1, isAuth: 1, isLogin: 1 }, [true, true, true], 2],
    ['absent flags', {}, [false, false, false], -1],
    ['"1" as text counts, 2 does not', { isActive: '1', isAuth: 2, isLogin: ' 1 ' }, [true, false, true], 1],
  ])('%s', (_name, flags, reached, current) => {
    expect(inviteeRow({ uid: 7, ...flags })).toMatchObject({ uid: 7, reached, current })
  })
})

describe('invitation points shown', () => {
  // Zero-like values all become the number 0, while other numbers and texts keep their type: toBe
  // is strict, so '45' must stay text.
  it.each<[unknown, unknown]>([
    [undefined, 0], [null, 0], [0, 0], ['0', 0], ['', 0], [190, 190], ['45', '45'],
  ])('%j shows %j', (given, shown) => expect(shownIntegral(given)).toBe(shown))
})

describe('bill months', () => {
  it('run from this month back across year ends to October 2023', () => {
    const months = billMonths('2026-03-15T10:00:00')
    expect(months.slice(0, 4)).toEqual(['2026年3月', '2026年2月', '2026年1月', '2025年12月'])
    expect(months.slice(-3)).toEqual(['2023年12月', '2023年11月', '2023年10月'])
    // Three months of 2026, twelve each of 2025 and 2024, and three of 2023 make 30.
    expect(months).toHaveLength(30)
    // The first month itself is included, because the loop stops only once a month lies before it.
    expect(billMonths('2023-10-01T00:00:00')).toEqual(['2023年10月'])
  })

  // The month is padded to two digits, so 3 becomes 03; a text without 年 and 月 gives an empty
  // string.
  it.each([
    ['2024年3月', '2024-03-01'],
    ['2023年10月', '2023-10-01'],
    ['2025年12月', '2025-12-01'],
    ['2024-03', ''],
    ['', ''],
  ])('%s is sent as %j', (month, time) => expect(monthToTime(month)).toBe(time))
})

describe('marked sign-in steps', () => {
  const steps = [5, 5, 10, 10, 15, 20, 30].map((signNum, i) => ({ day: `第${i + 1}天`, signNum }))
  const marks = (s: { isSign?: number }[]) => s.map((x) => x.isSign).join('')
  // A count beyond the seven steps marks them all, and a missing count marks none.
  it.each<[unknown, string]>([
    [0, '0000000'],
    [3, '1110000'],
    [9, '1111111'],
    [undefined, '0000000'],
  ])('signNum %j marks %s', (signNum, marked) => expect(marks(markSignedSteps(steps, signNum))).toBe(marked))

  it('a streak that fell unmarks the later steps', () => {
    // The second call receives steps already marked up to five, so it must clear old marks as well
    // as set new ones.
    expect(marks(markSignedSteps(markSignedSteps(steps, 5), 2))).toBe('1100000')
  })
})

describe('task button', () => {
  it.each<[unknown, string, boolean]>([
    ['2', '去完成', true],
    [2, '已完成', false],
    ['1', '已完成', false],
    [undefined, '已完成', false],
  ])('isComplete %j reads %s', (isComplete, text, open) => {
    // The cast lets numbers and undefined past the type, to show that only the text '2' leaves a
    // task open.
    const t = { isComplete: isComplete as string }
    expect([taskButtonText(t), taskOpen(t)]).toEqual([text, open])
  })
})

describe('task paths', () => {
  // A path must name a known route once its leading slashes are dropped. Then "first_share" needs
  // a tab page and every other task needs a page that is no tab; a mismatch gives null. 2001 is
  // the account id that ends up in the query.
  it.each<[string, { taskCode?: string; path?: unknown }, unknown]>([
    ['a verification page', { taskCode: 'real_name', path: 'pages/my/authentication/name' }, { tab: false, url: '/pages/my/authentication/name?mid=2001&getRole=edit' }],
    ['a leading slash', { taskCode: 'work', path: '/pages/my/authentication/work' }, { tab: false, url: '/pages/my/authentication/work?mid=2001&getRole=edit' }],
    ['the share task, its tab', { taskCode: 'first_share', path: '/pages/trends/trends' }, { tab: true, url: '/pages/trends/trends' }],
    ['the share task on a page that is no tab', { taskCode: 'first_share', path: 'pages/my/authentication/name' }, null],
    ['another task on a tab', { taskCode: 'work', path: 'pages/trends/trends' }, null],
    ['an unknown page', { taskCode: 'work', path: 'pages/my/nowhere' }, null],
    ['a page with a query of its own', { taskCode: 'work', path: 'pages/my/authentication/name?getRole=parent' }, null],
    ['a script address', { taskCode: 'work', path: 'javascript:alert(1)' }, null],
    ['another site', { taskCode: 'work', path: 'https://example.com/pages/my/authentication/name' }, null],
    ['a climb out', { taskCode: 'work', path: '../pages/my/authentication/name' }, null],
    ['no path', { taskCode: 'work' }, null],
    ['a path that is no text', { taskCode: 'work', path: { evil: 1 } }, null],
  ])('%s', (_name, task, target) => expect(taskTarget(task as { taskCode?: string; path?: string }, 2001)).toEqual(target))
})

describe('bill rows', () => {
  // Sign and kind are decided separately: plus needs pm 1, while 支出 needs pm 0, so pm 2 or a
  // missing pm reads as minus with 收入. Only the listed fields are compared.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof billRow>>]>([
    ['income', { title: '每日签到', pm: 1, number: 5, status: 1, addTime: '2026-03-01 08:00:00' }, { amount: '+5', income: true, kind: '收入', withheld: false, time: '2026-03-01 08:00:00' }],
    ['expense', { pm: 0, number: 20 }, { amount: '-20', income: false, kind: '支出', withheld: false }],
    ['withheld', { pm: 0, number: 30, status: 0 }, { amount: '-30', kind: '支出', withheld: true }],
    ['another pm', { pm: 2, number: 5 }, { amount: '-5', kind: '收入' }],
    ['no pm', { number: 5 }, { amount: '-5', kind: '收入', withheld: false }],
    ['no number or time', { pm: 1 }, { amount: '', time: '', title: '' }],
    ['a status of another kind', { pm: 1, number: 1, status: 3 }, { withheld: false }],
  ])('%s', (_name, entry, row) => expect(billRow(entry)).toMatchObject(row))
})
