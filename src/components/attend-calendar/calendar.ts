// The month grid of the diary calendar, kept pure: leading days of the month before, the month,
// trailing days of the next (a whole row of them when the month ends a week), the week header,
// and the row the collapsed calendar shows.

export interface CalendarCell {
  day: number
  /** 0 January … 11 December */
  month: number
  year: number
  /** the cell belongs to the month shown */
  inMonth: boolean
}

export const ROW_RPX = 80

const pad = (n: number): string => String(n).padStart(2, '0')

/** A day as the calendar reports it: "2024-03-05". */
export const dayText = (year: number, month: number, day: number): string => `${year}-${pad(month + 1)}-${pad(day)}`

export const cellText = (c: CalendarCell): string => dayText(c.year, c.month, c.day)

const daysIn = (year: number, month: number): number => new Date(year, month + 1, 0).getDate()

/** The cells of month `month` of `year` for a week starting on `weekstart` (1 Monday … 7 Sunday). */
export function calendarGrid(year: number, month: number, weekstart: number): CalendarCell[] {
  const first = new Date(year, month, 1).getDay()
  const s = weekstart === 7 ? 0 : weekstart
  const leading = first - s >= 0 ? first - s : 7 - s + first
  const [py, pm] = month === 0 ? [year - 1, 11] : [year, month - 1]
  const [ny, nm] = month === 11 ? [year + 1, 0] : [year, month + 1]
  const before = daysIn(py, pm)
  const days = daysIn(year, month)
  const cells: CalendarCell[] = []
  for (let i = leading - 1; i >= 0; i--) cells.push({ day: before - i, month: pm, year: py, inMonth: false })
  for (let d = 1; d <= days; d++) cells.push({ day: d, month, year, inMonth: true })
  const trailing = 7 - ((leading + days) % 7)
  for (let d = 1; d <= trailing; d++) cells.push({ day: d, month: nm, year: ny, inMonth: false })
  return cells
}

const WEEK = ['一', '二', '三', '四', '五', '六', '日']

/** The week header starting with day `weekstart` (1 = "一"). */
export function weekHeader(weekstart: number): string[] {
  const at = Math.min(7, Math.max(1, Math.floor(weekstart) || 1)) - 1
  return [...WEEK.slice(at), ...WEEK.slice(0, at)]
}

/**
 * The collapsed calendar's shift in rpx: up by the row of today's cell, so today's week shows; a
 * month without today's cell shows its first row.
 */
export function collapsedShift(cells: readonly CalendarCell[], today: Date): number {
  const i = cells.findIndex((c) => c.year === today.getFullYear() && c.month === today.getMonth() && c.day === today.getDate())
  return i < 7 ? 0 : -Math.floor(i / 7) * ROW_RPX
}

/** The month after or before one, across years. */
export function stepMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const m = month + by
  return m > 11 ? { year: year + 1, month: 0 } : m < 0 ? { year: year - 1, month: 11 } : { year, month: m }
}

/** The day the diary asks for while none is chosen, as the service has always been sent it: a one-digit month ("2024-3-05"). */
export const fallbackDay = (now: Date): string => `${now.getFullYear()}-${now.getMonth() + 1}-${pad(now.getDate())}`
