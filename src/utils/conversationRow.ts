// How a contact or conversation row of the message tab reads: name, ring, pair marks, the
// time, the unread number or the mute icon, the online dot, a group's avatar grid.
import { relativeTime } from './relativeTime'
import { sameId } from '@/store/ids'

type Row = Record<string, unknown>

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const shownName = (row: Row): string => String((row.nickname !== undefined && row.nickname !== null && row.nickname !== '' ? row.nickname : row.username) ?? '')

/** The avatar ring: pink for women, blue for men, none otherwise. */
export function ringColour(gender: unknown): string {
  const g = String(gender ?? '')
  return g === '2' ? '#ff8d94' : g === '1' ? '#57b8fd' : ''
}

export interface PairMarks {
  /** the person holds hands with the viewer's active candidate record */
  pink: boolean
  /** the person holds hands with someone */
  badge: boolean
}

export function pairMarks(row: Row): PairMarks {
  return { pink: num(row.hand) > 0 && sameId(row.mid, row.hand), badge: num(row.hand) > 0 }
}

export const isMuted = (row: Row): boolean => num(row.isDisturb) === 1

export interface ConversationView {
  name: string
  pinned: boolean
  time: string
  preview: string
  /** the number in the red circle; "" when none shows */
  unread: string
  muted: boolean
  online: boolean
}

export function conversationView(row: Row, onlineArray: readonly unknown[], now: number = Date.now()): ConversationView {
  const preview = String(row.lastMessage ?? '')
  const muted = isMuted(row)
  const unread = num(row.unread)
  return {
    name: shownName(row),
    pinned: num(row.max) > 0,
    time: preview === '暂无消息' ? '' : relativeTime(row.updateTime, now),
    preview,
    unread: !muted && unread > 0 ? String(unread) : '',
    muted,
    online: row.type !== 'group' && onlineArray.some((uid) => sameId(uid, row.friend_uid)),
  }
}

/** The first nine member avatars, two to a row below five, else three. */
export function groupGrid(groupAvatar: unknown): { urls: string[]; columns: 2 | 3 } {
  const all = typeof groupAvatar === 'string' && groupAvatar !== '' ? groupAvatar.split(',').filter(Boolean) : []
  return { urls: all.slice(0, 9), columns: all.length < 5 ? 2 : 3 }
}

/** The contact's second line: "28岁 | 杭州市". */
export function ageCity(row: Row): string {
  const age = row.age === undefined || row.age === null ? '' : String(row.age)
  return `${age}岁 | ${String(row.city ?? '')}`
}
