// Rules of the user's own profile that the screens and the stand-in service share: the age of a
// birthday, the ranges of height and weight, what counts as an uploaded file, the album's limits,
// the save's routing, and the small display rules of the me tab.
//
// Pure: no imports of the app, so the stand-in service imports it as it is.

export const HEIGHT_RANGE = [140, 210] as const
export const WEIGHT_RANGE = [40, 200] as const
/** Earliest birthday the editor offers. */
export const MIN_BIRTH = '1950-01-01'
/** Longest text of the three text areas. */
export const TEXT_MAX = 200
/** Photos in one album list. */
export const ALBUM_LIST_MAX = 5
/** The longest introduction video and its largest file. */
export const VIDEO_MAX_SECONDS = 60
export const VIDEO_MAX_BYTES = 104857600

const range = ([from, to]: readonly [number, number]): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
/** The one-column pickers of height and weight: "140" … "210" and "40" … "200". */
export const HEIGHTS: readonly string[] = range(HEIGHT_RANGE)
export const WEIGHTS: readonly string[] = range(WEIGHT_RANGE)

/** Where a value stands in a column (compared as text), else 0: the first entry. */
export function columnIndex(value: unknown, column: readonly string[]): number {
  const i = value === null || value === undefined ? -1 : column.indexOf(String(value).trim())
  return i < 0 ? 0 : i
}

/** A whole number within the range, given as a number or its text; else null. */
export function inRange(value: unknown, [from, to]: readonly [number, number]): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= from && n <= to ? n : null
}

interface YMD {
  y: number
  m: number
  d: number
}

/** "1990-01-01" as its numbers when it names a real day; else null. */
export function parseDay(text: unknown): YMD | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? { y, m, d } : null
}

/** A local date as "1990-01-01". */
export function dayText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`
}

/**
 * Whole years from a birthday to `today` (both "1990-01-01"): the years between, less one while
 * this year's birthday is still to come. Negative for a birthday after today; null when either
 * is no date.
 */
export function ageOn(birthday: unknown, today: string): number | null {
  const b = parseDay(birthday)
  const t = parseDay(today)
  if (!b || !t) return null
  const before = t.m < b.m || (t.m === b.m && t.d < b.d)
  return t.y - b.y - (before ? 1 : 0)
}

/** Uploaded means an address of the service: it starts with "http://" or "https://". */
export const isUploaded = (value: unknown): boolean => typeof value === 'string' && /^https?:\/\//.test(value)

/** A value the save must upload first: neither empty nor uploaded (an object URL, a path). */
export const isLocalFile = (value: unknown): value is string => typeof value === 'string' && value !== '' && !isUploaded(value)

/**
 * `original` as the service may send it: the JSON text of a list of addresses gives its first
 * entry; any other value stays as it came (also a text that only looks like such a list).
 */
export function firstOfListText(value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith('["') || !value.endsWith('"]')) return value
  try {
    const list: unknown = JSON.parse(value)
    if (Array.isArray(list) && list.length > 0 && typeof list[0] === 'string') return list[0]
  } catch {
    /* not JSON after all: kept as it came */
  }
  return value
}

/** The characters of a text other than whitespace, as the text areas count them. */
export const nonBlankCount = (text: unknown): number => (typeof text === 'string' ? Array.from(text.replace(/\s/g, '')).length : 0)

/** The roles the profile editor opens with. */
export type EditorRole = 'edit' | 'parent' | 'parentAdd'

export type SavePath = 'marriage/update' | 'marriage/updateByUser' | 'marriage/add' | 'marriage/addByUser'

/** Where the editor's save goes, by the record's id and the role, and the toast after it; null: nothing is sent. */
export function saveRoute(id: unknown, role: unknown): { path: SavePath; toast: string } | null {
  const has = id !== undefined && id !== null && String(id) !== ''
  if (has && role === 'parent') return { path: 'marriage/update', toast: '修改成功' }
  if (has && role === 'edit') return { path: 'marriage/updateByUser', toast: '修改成功' }
  if (!has && role === 'parentAdd') return { path: 'marriage/add', toast: '新增成功' }
  if (!has && role === 'edit') return { path: 'marriage/addByUser', toast: '修改成功' }
  return null
}

/** The album's privacy switch as loaded: a stored 0 is public ("公开" on); 1, empty or absent asks first. */
export function onOriginalAtLoad(value: unknown): 0 | 1 {
  return value === 0 || value === '0' ? 0 : 1
}

/** The tip on "喜欢我": "+" and the count of new likes, at most 99; nothing at 0. */
export const watchTip = (count: number): string => (count > 0 ? `+${Math.min(count, 99)}` : '')

/**
 * The place the me tab shows of "省,市,区": the province for a municipality (its city part is
 * "市辖区"), else the city; nothing for a text of one part.
 */
export function shownResidence(residence: unknown): string {
  if (typeof residence !== 'string' || residence === '') return ''
  const parts = residence.split(',')
  if (parts.length < 2) return ''
  return residence.includes('市辖区') ? parts[0] : parts[1]
}
