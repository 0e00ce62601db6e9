// The rules of the screens that reuse the feed, kept pure: the place and date columns of the
// timelines, query objects that may not decode, the search history and the search kind.

/**
 * The place of a timeline's header from "province,city,district": the second part when it ends
 * with "市", else the first (a municipality stores 市辖区 second); with one part that part, with
 * none nothing.
 */
export function cityOf(residence: unknown): string {
  const parts = typeof residence === 'string' && residence !== '' ? residence.split(',') : []
  if (parts.length >= 2 && parts[1].endsWith('市')) return parts[1]
  return parts[0] ?? ''
}

/** The header line of a timeline: "28岁 | 杭州市". */
export const ageLine = (age: unknown, residence: unknown): string => `${age === undefined || age === null ? '' : String(age)}岁 | ${cityOf(residence)}`

const DATE = /^\d{4}-\d{2}-\d{2}/

/** The date column beside a post: the month and the day of `createTime`, or null for a time of another form. */
export function dateColumn(createTime: unknown): { month: string; day: string } | null {
  if (typeof createTime !== 'string' || !DATE.test(createTime)) return null
  return { month: createTime.slice(5, 7), day: `${createTime.slice(8, 10)}日` }
}

/** The calendar's entry column: the two-digit year and the month, or null for a time of another form. */
export function yearColumn(createTime: unknown): { year: string; month: string } | null {
  if (typeof createTime !== 'string' || !DATE.test(createTime)) return null
  return { year: createTime.slice(2, 4), month: `${createTime.slice(5, 7)}月` }
}

/** An object carried in a query as JSON; anything that does not decode to one counts as absent (logged). */
export function decodeQueryObject(raw: unknown, what: string): Record<string, unknown> | null {
  if (typeof raw === 'string' && raw !== '') {
    try {
      const v: unknown = JSON.parse(raw)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
    } catch {
      /* told below */
    }
  }
  console.warn(`[query] ${what} not readable`, raw)
  return null
}

const given = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** The person of a timeline ({uid, mid}); null when `params` does not decode or lacks either. */
export function userRefOf(params: unknown): { uid: string | number; mid: string | number } | null {
  const o = decodeQueryObject(params, 'params')
  return o && given(o.uid) && given(o.mid) ? { uid: o.uid, mid: o.mid } : null
}

/** The topic of the topic page ({discussId, id}); null when `info` does not decode or lacks either. */
export function topicRefOf(info: unknown): { discussId: string | number; id: string | number } | null {
  const o = decodeQueryObject(info, 'info')
  return o && given(o.discussId) && given(o.id) ? { discussId: o.discussId, id: o.id } : null
}

export const HISTORY_SIZE = 10

/** The history after a search of `keyword`: it first, no repeat, at most ten; an empty keyword changes nothing. */
export function nextHistory(history: unknown, keyword: string): string[] {
  const old = Array.isArray(history) ? history.filter((k): k is string => typeof k === 'string') : []
  if (keyword === '') return old
  return [keyword, ...old.filter((k) => k !== keyword)].slice(0, HISTORY_SIZE)
}

/** The search kind sent with every search, from the trends tab's index: "1" → "1", "0" → "2", "2" → "3", else "1". */
export function searchPageType(tabIndex: unknown): string {
  const map: Record<string, string> = { '1': '1', '0': '2', '2': '3' }
  return map[String(tabIndex)] ?? '1'
}

/** The first `n` avatars of a topic, texts only. */
export const topicAvatars = (list: unknown, n = 5): string[] => (Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string' && a !== '') : []).slice(0, n)
