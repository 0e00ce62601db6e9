// The relation lists' rules apart from their drawing: the four lists, what a row shows, and the
// follow button.
//
//   historyTab(0)                      { name: '来访', url: 'user/seeMe' }
//   showsNewMarker(row.isRead, tab)    the new marker, never on "我喜欢"
//   visitCount(150)                    "+99次"
//   followButton(row.hasFollow)        { label: '已关注', path: 'user/cancelFollow', next: 0 }
import { looselyEqual } from './candidateProfile'
import { TimeFilter } from './timeUtil'
import { config } from './config'
import type { FollowState, RelationPath } from './api/relations'

export interface RelationTab {
  name: string
  url: RelationPath
}

const URLS: readonly RelationPath[] = ['user/seeMe', 'user/iSee', 'user/userFans', 'user/follow']
const HISTORY_NAMES = ['来访', '我看过', '喜欢我', '我喜欢']
const MEET_NAMES = ['看过我', '我看过', '关注我', '我关注']

/** The history page's list of `key`; null for a key that names none. */
export function historyTab(key: unknown): RelationTab | null {
  const k = Number(key)
  return Number.isInteger(k) && k >= 0 && k < URLS.length ? { name: HISTORY_NAMES[k], url: URLS[k] } : null
}

export const MEET_TABS: readonly RelationTab[] = URLS.map((url, k) => ({ name: MEET_NAMES[k], url }))

/** The list whose rows are the people the user likes carries no new marker. */
export const LIKED_TAB = 3

/** A row is new unless it was seen (1, loosely); "我喜欢" marks nothing. */
export const showsNewMarker = (isRead: unknown, tab: number): boolean => tab !== LIKED_TAB && !looselyEqual(isRead, 1)

/** "+n次" for a count above 1, n at most 99; nothing otherwise. */
export function visitCount(count: unknown): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 1 ? `+${Math.min(Math.floor(n), 99)}次` : ''
}

/** The two-digit birth year followed by "年"; nothing without a birth date. */
export const birthYear = (birthTime: unknown): string => (typeof birthTime === 'string' && birthTime ? `${birthTime.slice(2, 4)}年` : '')

/** The date of the last visit: the first year-month-day of `createTime`. */
export const visitDate = (createTime: unknown): string => (typeof createTime === 'string' ? TimeFilter(createTime) : '')

/** The level picture on the resource host; none without a level. */
export function levelPicture(level: unknown): string {
  const n = Number(level)
  return level !== null && level !== '' && Number.isInteger(n) && n > 0 ? `${config.tencentCosUrl}/vip/level_${n}.png` : ''
}

export interface FollowButton {
  label: '关注' | '互相关注' | '已关注'
  path: 'user/addFollow' | 'user/cancelFollow'
  /** `hasFollow` once the request succeeded */
  next: FollowState
}

/** The follow button of a row by its `hasFollow`: 1 and 2 stop the like, anything else starts one. */
export function followButton(hasFollow: unknown): FollowButton {
  if (looselyEqual(hasFollow, 1)) return { label: '互相关注', path: 'user/cancelFollow', next: 0 }
  if (looselyEqual(hasFollow, 2)) return { label: '已关注', path: 'user/cancelFollow', next: 0 }
  return { label: '关注', path: 'user/addFollow', next: 2 }
}

/** The load-more states of a list that draws its own line under the rows. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'none'

/** The load-more state of a paged list. */
export function loadStatusOf(state: 'idle' | 'loading' | 'done' | 'error'): LoadStatus {
  return state === 'loading' ? 'loading' : state === 'done' ? 'nomore' : 'loadmore'
}

/** A row's gender icon: the man's or the woman's, none otherwise. */
export function genderIcon(gender: unknown): string {
  return looselyEqual(gender, 1) ? '/static/images/message/man.svg' : looselyEqual(gender, 2) ? '/static/images/message/woman.svg' : ''
}
