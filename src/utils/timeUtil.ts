import dayjs from 'dayjs'

/**
 * Anything a time argument may be: milliseconds since the epoch, a date, or a text.
 * Texts of the form "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD" are read as local time
 * (dayjs does this the same way on every engine, unlike `new Date(text)`).
 */
export type TimeValue = number | Date | string

/** The app's time text: "YYYY-MM-DD HH:mm:ss", 24-hour clock, zero-padded. */
export type TimeText = string

const MS_PER_DAY = 86_400_000

function parse(value: TimeValue | null | undefined): dayjs.Dayjs | null {
  // dayjs(undefined) means "now"; an absent value must not silently become the present.
  if (value === null || value === undefined || value === '') return null
  const d = dayjs(value)
  return d.isValid() ? d : null
}

/** Time text of that moment in local time (the present when no value is given); "" for an unreadable value. */
export function getFormatTime(value: TimeValue = Date.now()): TimeText {
  const d = parse(value)
  return d ? `${d.year()}-${d.format('MM-DD HH:mm:ss')}` : ''
}

/** Whole seconds from a to b, rounded down (negative when b is earlier); NaN when either is unreadable. */
export function TimeDifferenceSeconds(a: TimeValue, b: TimeValue): number {
  const from = parse(a)
  const to = parse(b)
  if (!from || !to) return Number.NaN
  return Math.floor((to.valueOf() - from.valueOf()) / 1000)
}

/** Calendar-day number of the date at the front of a text, counted in UTC so that DST changes cannot shift it. */
function dayNumber(text: string): number {
  const d = parse(text.slice(0, 10))
  return d ? Date.UTC(d.year(), d.month(), d.date()) / MS_PER_DAY : Number.NaN
}

/**
 * Whole calendar days from a's date to b's date, using only the first 10 characters of each.
 * 23:59 yesterday and 00:01 today are 1 day apart; a day of 23 or 25 hours still counts as one.
 */
export function TimeDifferenceDays(a: TimeText, b: TimeText): number {
  return Math.floor(dayNumber(b) - dayNumber(a))
}

/** The chat time row's text for a time text t, as seen at `now`. */
export function timeShowFormat(t: TimeText | null | undefined, now: TimeValue = Date.now()): string {
  if (!t) return ''
  const days = TimeDifferenceDays(t, getFormatTime(now))
  if (days === 0) return t.slice(11, 16)
  if (days === 1) return `昨天 ${t.slice(11, 16)}`
  if (days === 2) return `前天 ${t.slice(11, 16)}`
  if (days > 90) return t.slice(0, 16)
  // 3 to 90 days back, the future, and texts that are not time texts
  return t.slice(5, 16)
}

const DATE_PART = /\d{4}-\d{1,2}-\d{1,2}/

/** The first "YYYY-M-D" part of a text (one or two digits for month and day); "" when there is none. */
export function TimeFilter(text: string | null | undefined): string {
  if (!text) return ''
  return DATE_PART.exec(text)?.[0] ?? ''
}

/** "YYYY-MM-DD" of the local date of a time value; "" for an empty or unreadable value. */
export function TimetoDate(value: TimeValue | null | undefined): string {
  const d = parse(value)
  return d ? d.format('YYYY-MM-DD') : ''
}

const UNIT_SUFFIX: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' }

/** Date-picker unit label: the value followed by 年, 月 or 日 for year, month and day; else the value unchanged. */
export function Timeformatter<T extends string | number>(kind: string, value: T): T | string {
  const suffix = Object.hasOwn(UNIT_SUFFIX, kind) ? UNIT_SUFFIX[kind] : undefined
  return suffix === undefined ? value : `${value}${suffix}`
}

/**
 * Milliseconds of local midnight at the start of a "Y-M-D" date (month from 1; parts read as decimal,
 * so "08" is eight). NaN when a part is not a number.
 */
export function dateToTimestamp(date: string): number {
  const [y, m, d] = date.split('-').map((part) => Number.parseInt(part, 10))
  if (y === undefined || m === undefined || d === undefined || [y, m, d].some(Number.isNaN)) return Number.NaN
  return dayjs(new Date(y, m - 1, d)).startOf('day').valueOf()
}

/** True when the moment falls on the local date of `now`; false for an empty, absent or unreadable value. */
export function countTimestamp(ms: number | string | null | undefined, now: TimeValue = Date.now()): boolean {
  // Storage may hand the stored milliseconds back as a digit text.
  const value = typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : ms
  const d = parse(value)
  const today = parse(now)
  return d !== null && today !== null && d.isSame(today, 'day')
}

/** The shared date and time helpers, as one object. */
export const timeUtil = {
  getFormatTime,
  timeShowFormat,
  TimeDifferenceSeconds,
  TimeDifferenceDays,
  TimeFilter,
  TimetoDate,
  Timeformatter,
  dateToTimestamp,
  countTimestamp,
} as const
