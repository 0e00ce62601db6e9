import dayjs from 'dayjs'

/**
 * The time beside a date-time text as seen at `now`: "刚刚", minutes, hours, then days ago;
 * nothing for an empty or unreadable text. Anything from a third colon on is ignored.
 */
export function relativeTime(text: unknown, now: number = Date.now()): string {
  if (typeof text !== 'string' || text === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text)
  if (!m) return ''
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const at = dayjs(new Date(y, mo - 1, d, h, mi, s))
  if (!at.isValid()) return ''
  const minutes = Math.floor((now - at.valueOf()) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时前`
  return `${Math.floor(hours / 24)}天前`
}

/**
 * The year label beside a person: the last two digits of the birth year (this year minus the
 * age in whole years) and "年"; nothing when the age is missing or no whole number.
 */
export function yearLabel(age: unknown, now: number = Date.now()): string {
  const text = typeof age === 'number' ? String(age) : typeof age === 'string' ? age.trim() : ''
  if (!/^\d{1,3}$/.test(text)) return ''
  const year = new Date(now).getFullYear() - Number(text)
  return `${String(year).slice(-2).padStart(2, '0')}年`
}
