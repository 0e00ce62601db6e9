// Blocks, codes and groups as the contact lists and the scanner see them.
import type { Db } from '../db.ts'
import { newSecret } from './crypto.ts'
import { mediaUrl } from './context.ts'
import { formatDateTime } from './time.ts'
import { shownGroupName } from './groups.ts'

/** Whether either of two accounts has blocked the other. */
export function isBlockedPair(db: Db, a: number, b: number): boolean {
  return db.prepare('SELECT 1 FROM blocks WHERE (uid = ? AND blocked_uid = ?) OR (uid = ? AND blocked_uid = ?)').get(a, b, b, a) !== undefined
}

/** Whether `uid` has put `other` on their blacklist. */
export function hasBlocked(db: Db, uid: number, other: number): boolean {
  return db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?').get(uid, other) !== undefined
}

/** Longest scanned text the service looks at; anything longer is no code of ours. */
export const MAX_CODE_TEXT = 2000

/** The `code` parameter of a scanned text, when it has the form of one of ours. */
export function codeParam(text: string): string | null {
  if (text.length > MAX_CODE_TEXT) return null
  // a launch link hands over the bare code
  if (/^[0-9a-f]{16,64}$/.test(text)) return text
  const m = /[?&]code=([0-9a-f]{16,64})(?:[&#]|$)/.exec(text)
  return m ? m[1] : null
}

/** The text of a user's invitation code, made once per account. */
export function userCodeText(db: Db, origin: string, uid: number): string {
  let row = db.prepare('SELECT code FROM user_codes WHERE uid = ?').get(uid) as { code: string } | undefined
  if (!row) {
    row = { code: newSecret().slice(0, 32) }
    db.prepare('INSERT INTO user_codes (uid, code) VALUES (?, ?)').run(uid, row.code)
  }
  return `${origin}/share/?type=user&code=${row.code}`
}

export const groupCodeText = (origin: string, code: string): string => `${origin}/share/?type=group&code=${code}`

/** The rank a conversation pinned now takes: above every pinned friend and group of the account. */
export function nextPinRank(db: Db, uid: number): number {
  const top = db.prepare(`SELECT MAX(r) AS r FROM (SELECT MAX(is_top) AS r FROM friends WHERE uid = ? UNION ALL SELECT MAX(is_top) FROM chat_group_members WHERE uid = ?)`).get(uid, uid) as { r: number | null }
  return (top.r ?? 0) + 1
}

/** Pins (at the next rank) or unpins a group in the account's lists; the rank it now holds. */
export function pinGroup(db: Db, gid: number, uid: number, pin: boolean): number {
  const rank = pin ? nextPinRank(db, uid) : 0
  db.prepare('UPDATE chat_group_members SET is_top = ? WHERE gid = ? AND uid = ?').run(rank, gid, uid)
  return rank
}

interface GroupRow {
  gid: number
  session_id: string
  name: string
  created_at: number
  mid: number
  is_top: number
  is_disturb: number
  remark: string
}

/** What every entry of the contacts and the conversations has, a friend's or a group's (snake_case as the service sends it). */
export interface ListEntry {
  id: number
  avatar: string
  session_id: string
  nickname: string
  username: string
  last_message: string
  is_hidden: number
  unread: number
  update_time: string
  friend_id: number
  gender: number
  mid: number
  uid: number
  my_avatar: string
  hand: number
  groupAvatar: string
}

/** What a group contributes to both lists of a member: the fields of a contact and of a conversation. */
export interface GroupEntry extends ListEntry {
  type: 'group'
  friend_mid: number
  age: string
  city: string
  is_top: number
  is_disturb: number
  my_gender: number
}

export function groupEntries(db: Db, uid: number, origin: string, onlyMid?: number): GroupEntry[] {
  const rows = db
    .prepare(
      `SELECT g.gid, g.session_id, g.name, g.created_at, m.mid, m.is_top, m.is_disturb, m.remark
       FROM chat_groups g JOIN chat_group_members m ON m.gid = g.gid WHERE m.uid = ? ORDER BY g.gid`,
    )
    .all(uid) as GroupRow[]
  return rows
    .filter((g) => onlyMid === undefined || g.mid === onlyMid)
    .map((g) => {
      const avatars = (db.prepare(
        'SELECT c.avatar FROM chat_group_members m JOIN candidates c ON c.mid = m.mid WHERE m.gid = ? ORDER BY m.joined_at LIMIT 9',
      ).all(g.gid) as { avatar: string }[]).map((a) => mediaUrl(origin, a.avatar))
      return {
        type: 'group',
        id: g.gid,
        avatar: avatars[0] ?? '',
        session_id: g.session_id,
        // the viewer's remark, else the name, else "群聊(n)"
        nickname: shownGroupName(db, g, g.remark),
        username: g.name,
        last_message: '',
        is_hidden: 0,
        unread: 0,
        update_time: formatDateTime(g.created_at),
        friend_id: 0,
        friend_mid: 0,
        gender: 0,
        mid: g.mid,
        uid,
        my_avatar: '',
        hand: 0,
        groupAvatar: avatars.join(','),
        age: '',
        city: '',
        is_top: g.is_top,
        is_disturb: g.is_disturb,
        my_gender: 0,
      }
    })
}
