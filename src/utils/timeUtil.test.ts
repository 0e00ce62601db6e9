/*
 * Pins down the time helpers of ./timeUtil with tables of inputs and expected results. The suites
 * that depend on local time run once per zone in `ZONES`, with `inZone` switching the process's
 * time zone around them, so an answer that holds in only one zone fails. A further suite stays in
 * New York for the days that last 23 or 25 hours. The helpers that only cut or label text are
 * tested without a zone, and a last check compares the `timeUtil` object with the full list of
 * names.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  countTimestamp,
  dateToTimestamp,
  getFormatTime,
  TimeDifferenceDays,
  TimeDifferenceSeconds,
  TimeFilter,
  Timeformatter,
  timeShowFormat,
  TimetoDate,
  timeUtil,
  type TimeValue,
} from './timeUtil'

// A zone without daylight-saving time (the app's home market) and one with it.
const ZONES = ['Asia/Shanghai', 'America/New_York'] as const

/** Runs the enclosing suite in the given zone; Node applies a TZ change to every later Date call. */
function inZone(zone: string) {
  // Read while the suites are being collected, before a hook has changed TZ, so each suite
  // restores the value the process started with.
  const before = process.env.TZ
  // The hooks attach to the suite whose body is running, so `inZone` must be called directly
  // inside a `describe`; at top level it would set the zone for the whole file.
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}

/**
 * Months count from 1 here, unlike in `Date`: `local(2024, 5, 10)` is 10 May. The moment is built
 * in whichever zone is in force at the call.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s)
const localMs = (...parts: Parameters<typeof local>) => local(...parts).getTime()
// Tables are built before the suite's zone is set, so local moments in them stay unevaluated until the test runs.
type Lazy<T> = () => T

describe.each(ZONES)('in %s', (zone) => {
  inZone(zone)

  describe('timeShowFormat', () => {
    // The year appears between 90 and 91 days back: 10 February is 90 days before 10 May 2024 and
    // goes without it, 9 February carries it. Later today shows the time alone, tomorrow a month
    // and day.
    it.each([
      // now, t, shown
      ['2024-05-10 15:30:00', '2024-05-10 08:05:09', '08:05'],
      ['2024-05-10 15:30:00', '2024-05-09 23:59:00', '昨天 23:59'],
      ['2024-05-10 15:30:00', '2024-05-08 00:00:00', '前天 00:00'],
      ['2024-05-10 15:30:00', '2024-05-07 23:59:59', '05-07 23:59'],
      ['2024-05-10 15:30:00', '2024-02-10 12:00:00', '02-10 12:00'],
      ['2024-05-10 15:30:00', '2024-02-09 12:00:00', '2024-02-09 12:00'],
      ['2024-05-10 15:30:00', '2024-05-11 09:00:00', '05-11 09:00'],
      ['2024-05-10 15:30:00', '2024-05-10 23:59:59', '23:59'],
      // around midnight: the calendar date decides, not the hours between
      ['2024-05-10 00:00:30', '2024-05-09 23:59:59', '昨天 23:59'],
      ['2024-05-10 23:59:59', '2024-05-10 00:00:00', '00:00'],
      ['2024-05-10 00:00:00', '2024-05-08 23:59:59', '前天 23:59'],
      ['2024-01-01 00:00:30', '2023-12-31 23:59:59', '昨天 23:59'],
      ['2024-03-01 10:00:00', '2024-02-28 10:00:00', '前天 10:00'],
      ['2024-05-10 15:30:00', '', ''],
    ])('at %s, %j shows %j', (now, t, shown) => {
      // The rows put `now` first, but the function takes it second.
      expect(timeShowFormat(t, now)).toBe(shown)
    })

    it('reads now as milliseconds, a date or a text alike, and defaults to the present', () => {
      const now = local(2024, 5, 10, 15, 30)
      const forms = [now.getTime(), now, '2024-05-10 15:30:00']
      expect(forms.map((n) => timeShowFormat('2024-05-09 08:00:00', n))).toEqual(Array(3).fill('昨天 08:00'))
      // With one argument the present must come from the system clock, which is held here at the
      // same moment as `now`.
      vi.useFakeTimers({ now })
      expect(timeShowFormat('2024-05-09 08:00:00')).toBe('昨天 08:00')
      vi.useRealTimers()
    })
  })

  describe('getFormatTime', () => {
    // Restores the real clock even after a failed assertion, so a frozen moment can't leak into
    // later tests.
    afterEach(() => vi.useRealTimers())

    it.each([
      ['a local date', () => local(2024, 1, 5, 7, 8, 9), '2024-01-05 07:08:09'],
      ['milliseconds', () => localMs(2024, 1, 5, 7, 8, 9), '2024-01-05 07:08:09'],
      ['an unpadded time text', () => '2024-1-5 7:8:9', '2024-01-05 07:08:09'],
      ['a date text', () => '2024-12-31', '2024-12-31 00:00:00'],
      ['an empty text', () => '', ''],
      ['an unreadable text', () => 'yesterday', ''],
    ] as [string, Lazy<TimeValue>, string][])('of %s', (_what, value, text) => {
      expect(getFormatTime(value())).toBe(text)
    })

    // A missing argument means the present, whereas the empty text in the table above gives an
    // empty result.
    it('stamps the present when given nothing', () => {
      vi.useFakeTimers({ now: local(2024, 1, 5, 7, 8, 9) })
      expect(getFormatTime()).toBe('2024-01-05 07:08:09')
    })
  })

  describe('TimeDifferenceSeconds', () => {
    // The result is second minus first, in whole seconds rounded down: 1999 ms gives 1, and -1 ms
    // gives -1, not 0.
    it.each([
      ['2024-05-10 08:00:00', '2024-05-10 08:00:00', 0],
      ['2024-05-10 08:00:00', '2024-05-10 08:05:00', 300],
      ['2024-05-10 08:05:00', '2024-05-10 08:00:00', -300],
      ['2024-05-09 23:59:59', '2024-05-10 00:00:01', 2],
      [0, 1999, 1],
      [0, -1, -1],
      ['2024-05-10 08:00:00', 'soon', Number.NaN],
    ] as const)('from %j to %j is %d', (a, b, seconds) => {
      // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result, which `===`
      // would not.
      expect(TimeDifferenceSeconds(a, b)).toBe(seconds)
    })
  })

  describe('TimeDifferenceDays', () => {
    // Counts changes of calendar date, not spans of 24 hours: two minutes across midnight make 1,
    // and nearly 48 hours back from 23:59:59 to the previous day's 00:00:00 make -1. The February
    // rows differ by the leap day of 2024.
    it.each([
      ['2024-05-09 23:59:00', '2024-05-10 00:01:00', 1],
      ['2024-05-10 00:00:00', '2024-05-10 23:59:59', 0],
      ['2024-05-10 23:59:59', '2024-05-09 00:00:00', -1],
      ['2023-12-31 12:00:00', '2024-01-01 12:00:00', 1],
      ['2024-02-28', '2024-03-01', 2],
      ['2023-02-28', '2023-03-01', 1],
      ['2024-05-10 08:00:00', 'not a time', Number.NaN],
    ])('from %j to %j is %d', (a, b, days) => {
      expect(TimeDifferenceDays(a, b)).toBe(days)
    })
  })

  describe('TimetoDate', () => {
    // New York is the zone that exposes a date text read as UTC: UTC midnight of 6 May is 20:00 on
    // 5 May there. Unlike `getFormatTime`, no value gives an empty text, not the present.
    it.each([
      ['a local date', () => local(2024, 5, 6, 23, 59, 59), '2024-05-06'],
      ['milliseconds', () => localMs(2024, 5, 6), '2024-05-06'],
      // a date text is that calendar date, not UTC midnight shifted into the local zone
      ['a date text', () => '2024-05-06', '2024-05-06'],
      ['an unpadded date text', () => '2024-5-6', '2024-05-06'],
      ['a late time text', () => '2024-05-06 23:59:59', '2024-05-06'],
      ['an empty text', () => '', ''],
      ['nothing', () => undefined, ''],
      ['an unreadable text', () => 'someday', ''],
    ] as [string, Lazy<TimeValue | undefined>, string][])('of %s', (_what, value, date) => {
      expect(TimetoDate(value())).toBe(date)
    })
  })

  describe('dateToTimestamp', () => {
    // A time of day is dropped, so 08:30 still gives local midnight. A missing or non-numeric part
    // gives NaN.
    it.each([
      ['2024-05-10', () => localMs(2024, 5, 10)],
      ['2024-5-6', () => localMs(2024, 5, 6)],
      // leading zeros are decimal, never octal
      ['2024-08-09', () => localMs(2024, 8, 9)],
      ['2024-05-10 08:30:00', () => localMs(2024, 5, 10)],
      ['', () => Number.NaN],
      ['2024-05', () => Number.NaN],
      ['2024-xx-10', () => Number.NaN],
    ] as [string, Lazy<number>][])('of %j', (date, ms) => {
      expect(dateToTimestamp(date)).toBe(ms())
    })
  })

  describe('countTimestamp', () => {
    // Both edges of the local day are covered to the second, and the same day and month in another
    // year must not pass. Digits held as text are read as milliseconds.
    it.each([
      ['00:00:00 today', () => localMs(2024, 5, 10), true],
      ['23:59:59 today', () => localMs(2024, 5, 10, 23, 59, 59), true],
      ['23:59:59 yesterday', () => localMs(2024, 5, 9, 23, 59, 59), false],
      ['00:00:00 tomorrow', () => localMs(2024, 5, 11), false],
      ['the same day a year ago', () => localMs(2023, 5, 10, 15, 30), false],
      ['today as stored digits', () => String(localMs(2024, 5, 10, 9)), true],
      ['an empty text', () => '', false],
      ['nothing', () => undefined, false],
      ['null', () => null, false],
    ] as [string, Lazy<Parameters<typeof countTimestamp>[0]>, boolean][])('of %s is %s', (_what, ms, today) => {
      expect(countTimestamp(ms(), local(2024, 5, 10, 15, 30))).toBe(today)
    })
  })
})

describe('across a daylight-saving change (America/New_York)', () => {
  inZone('America/New_York')

  it('really runs in a zone with daylight-saving time', () => {
    // 10 March 2024 lasts 23 hours there, 3 November 25; without this the cases below prove nothing
    expect(local(2024, 3, 11).getTime() - local(2024, 3, 10).getTime()).toBe(23 * 3_600_000)
    expect(local(2024, 11, 4).getTime() - local(2024, 11, 3).getTime()).toBe(25 * 3_600_000)
  })

  // Dividing by 24 hours goes wrong on these days: the 23 hours from 10 to 11 March are 0.96 of a
  // day and would truncate to 0, and the 25 hours back from 4 to 3 November are -1.04 and would
  // round down to -2.
  it.each([
    ['2024-03-10 00:00:00', '2024-03-11 00:00:00', 1],
    ['2024-03-09 12:00:00', '2024-03-11 12:00:00', 2],
    ['2024-11-04 00:00:00', '2024-11-03 00:00:00', -1],
    ['2024-11-03 00:00:00', '2024-11-04 00:00:00', 1],
  ])('TimeDifferenceDays from %s to %s is %d', (a, b, days) => {
    expect(TimeDifferenceDays(a, b)).toBe(days)
  })

  // The hour lost in March leaves 2159 hours in the 90 days back to 10 February, yet the format
  // must switch on the same date as elsewhere. In November, a moment 25 hours and 10 minutes old
  // is still yesterday.
  it.each([
    ['2024-03-11 09:00:00', '2024-03-10 23:00:00', '昨天 23:00'],
    ['2024-03-11 09:00:00', '2024-03-09 08:00:00', '前天 08:00'],
    ['2024-03-10 23:30:00', '2024-03-10 00:30:00', '00:30'],
    ['2024-11-04 00:10:00', '2024-11-03 00:00:00', '昨天 00:00'],
    ['2024-05-10 12:00:00', '2024-02-10 12:00:00', '02-10 12:00'],
    ['2024-05-10 12:00:00', '2024-02-09 12:00:00', '2024-02-09 12:00'],
  ])('timeShowFormat at %s of %s is %j', (now, t, shown) => {
    expect(timeShowFormat(t, now)).toBe(shown)
  })

  it('measures seconds as time elapsed, and midnights as the local start of each day', () => {
    // Clocks jump from 02:00 to 03:00 that night, so one second passes between these two readings.
    expect(TimeDifferenceSeconds('2024-03-10 01:59:59', '2024-03-10 03:00:00')).toBe(1)
    expect(dateToTimestamp('2024-03-11') - dateToTimestamp('2024-03-10')).toBe(23 * 3_600_000)
    expect(countTimestamp(dateToTimestamp('2024-03-10'), '2024-03-10 23:30:00')).toBe(true)
    // One millisecond before midnight belongs to 10 March, so it isn't today although only half an
    // hour has passed.
    expect(countTimestamp(dateToTimestamp('2024-03-11') - 1, '2024-03-11 00:30:00')).toBe(false)
  })
})

describe('TimeFilter', () => {
  // The date is taken out as written, so '2024-5-6' stays unpadded. Text around it is ignored, and
  // only hyphens count as separators.
  it.each([
    ['2024-5-6 10:00:00', '2024-5-6'],
    ['2024-05-06 10:00:00', '2024-05-06'],
    ['born 1990-12-01T08:00:00', '1990-12-01'],
    ['2024/05/06', ''],
    ['no date here', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('of %j is %j', (text, date) => {
    expect(TimeFilter(text)).toBe(date)
  })
})

describe('Timeformatter', () => {
  // A kind without a suffix returns the value untouched, and a number stays a number. 'toString'
  // is a name plain objects inherit, so a bare lookup of suffixes by key would find a function
  // there.
  it.each([
    ['year', 1990, '1990年'],
    ['month', '05', '05月'],
    ['day', 6, '6日'],
    ['hour', 12, 12],
    ['', '07', '07'],
    ['toString', 3, 3],
  ])('of kind %j and %j is %j', (kind, value, label) => {
    expect(Timeformatter(kind, value)).toBe(label)
  })
})

it('offers every helper on the timeUtil object', () => {
  // Sorting makes the order of definition irrelevant; capitals sort before small letters, hence
  // the order below. A helper added to the object fails this check until it is listed.
  expect(Object.keys(timeUtil).sort()).toEqual([
    'TimeDifferenceDays',
    'TimeDifferenceSeconds',
    'TimeFilter',
    'Timeformatter',
    'TimetoDate',
    'countTimestamp',
    'dateToTimestamp',
    'getFormatTime',
    'timeShowFormat',
  ])
})
