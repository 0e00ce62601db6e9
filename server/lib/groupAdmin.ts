// Who comes into a group and who leaves it: creating a group of friends, inviting friends,
// removing members, handing the group over, leaving and dissolving it, and the week-long codes
// of its poster. Each change that brings people in is announced by a "system" message; those
// who are out hear of it by an empty group frame, on which their apps lose the group.
import { nextLongId, type Db } from '../db.ts'
import type { ServerContext } from './context.ts'
import { newSecret } from './crypto.ts'
import { groupOf, memberOf, storeGroupMessage, type GroupRow, type GroupSide } from './groups.ts'

/** A poster's code joins its group for a week. */
export const GROUP_CODE_MS = 7 * 24 * 60 * 60 * 1000
/** Longest list of people one request may name. */
export const MAX_PEOPLE = 500

export interface Person {
  uid: number
  mid: number
  username: string
}

/** Distinct record ids of a body's `userList`, or null when it is no such list. */
export function midList(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length > MAX_PEOPLE) return null
  const mids: number[] = []
  for (const v of value) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isSafeInteger(n) || n <= 0) return null
    if (!mids.includes(n)) mids.push(n)
  }
  return mids
}

/** Whether the record belongs to the account. */
export const isOwnRecord = (db: Db, uid: number, mid: number | null): boolean =>
  mid !== null && db.prepare('SELECT 1 FROM candidates WHERE mid = ? AND uid = ?').get(mid, uid) !== undefined

/**
 * The friends among `mids` of the account (of one of its records when `ownMid` is given), each
 * by the record it befriended; a string names the first that is none.
 */
export function friendsNamed(db: Db, uid: number, mids: readonly number[], ownMid?: number): Person[] | string {
  const find = db.prepare(
    `SELECT f.friend_uid AS uid, f.friend_mid AS mid, COALESCE(c.username, '') AS username FROM friends f LEFT JOIN candidates c ON c.mid = f.friend_mid
     WHERE f.uid = ? AND f.friend_mid = ? AND (? IS NULL OR f.mid = ?) LIMIT 1`,
  )
  const people: Person[] = []
  for (const mid of mids) {
    const p = find.get(uid, mid, ownMid ?? null, ownMid ?? null) as Person | undefined
    if (!p) return '只能邀请自己的好友'
    if (!people.some((q) => q.uid === p.uid)) people.push(p)
  }
  return people
}

const nameOf = (db: Db, mid: number): string =>
  (db.prepare('SELECT username FROM candidates WHERE mid = ?').get(mid) as { username: string } | undefined)?.username ?? ''

const namesOf = (people: readonly Person[]) => people.map((p) => p.username).join('、')

/** The members' records by the account each belongs to. */
function membersByUid(db: Db, gid: number): Map<number, number> {
  const rows = db.prepare('SELECT uid, mid FROM chat_group_members WHERE gid = ?').all(gid) as { uid: number; mid: number }[]
  return new Map(rows.map((r) => [r.uid, r.mid]))
}

/**
 * Brings people into a group and announces it by the sender of `side`; the apps of `joined` hear
 * of it as their joining.
 */
function join(ctx: ServerContext, origin: string, side: GroupSide, people: readonly Person[], text: string, joined: ReadonlySet<number>): void {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO chat_group_members (gid, uid, mid, joined_at) VALUES (?, ?, ?, ?)')
  const at = ctx.now()
  ctx.db.transaction(() => people.forEach((p, i) => insert.run(side.group.gid, p.uid, p.mid, at + 1 + i)))()
  storeGroupMessage(ctx, origin, side, 'system', text, { joined })
}

/** A new group of the account's record and two or more of its friends; the creator owns it. */
export function createGroup(ctx: ServerContext, origin: string, uid: number, mid: number, friendMids: readonly number[]): GroupRow | string {
  const { db } = ctx
  const friends = friendsNamed(db, uid, friendMids, mid)
  if (typeof friends === 'string') return friends
  const others = friends.filter((p) => p.uid !== uid)
  if (others.length < 2) return '请至少选择两位好友'
  const now = ctx.now()
  const sessionId = nextLongId(db)
  const gid = db.transaction(() => {
    db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'group', now)
    // only the owner renames a new group until the owner says otherwise
    const id = Number(db.prepare('INSERT INTO chat_groups (session_id, name, owner_uid, code, created_at, update_config) VALUES (?, ?, ?, ?, ?, 0)')
      .run(sessionId, '', uid, newSecret().slice(0, 32), now).lastInsertRowid)
    db.prepare('INSERT INTO chat_group_members (gid, uid, mid, joined_at) VALUES (?, ?, ?, ?)').run(id, uid, mid, now)
    return id
  })()
  const group = groupOf(db, gid)!
  const side: GroupSide = { group, member: memberOf(db, gid, uid)! }
  // the creator's own app learns of the new group as the others do
  const everyone = new Set([uid, ...others.map((p) => p.uid)])
  join(ctx, origin, side, others, `${nameOf(db, mid)}邀请${namesOf(others)}加入群聊`, everyone)
  return group
}

/** Friends of any of the caller's records into the group; those already in it are left out. */
export function inviteFriends(ctx: ServerContext, origin: string, side: GroupSide, friendMids: readonly number[]): string | null {
  const friends = friendsNamed(ctx.db, side.member.uid, friendMids)
  if (typeof friends === 'string') return friends
  const members = membersByUid(ctx.db, side.group.gid)
  const fresh = friends.filter((p) => !members.has(p.uid))
  if (fresh.length === 0) return '所选好友已在群聊中'
  join(ctx, origin, side, fresh, `${nameOf(ctx.db, side.member.mid)}邀请${namesOf(fresh)}加入群聊`, new Set(fresh.map((p) => p.uid)))
  return null
}

/** Takes accounts out of a group: what they were still to receive goes, and their apps hear of it. */
function forget(ctx: ServerContext, gid: number, uids: readonly number[]): void {
  const { db } = ctx
  db.transaction(() => {
    for (const uid of uids) {
      db.prepare('DELETE FROM chat_group_members WHERE gid = ? AND uid = ?').run(gid, uid)
      db.prepare('DELETE FROM deliveries WHERE uid = ? AND delivered = 0 AND message_id IN (SELECT id FROM messages WHERE group_id = ?)').run(uid, gid)
    }
  })()
  for (const uid of uids) ctx.hub.tellGroupGone(uid)
}

/** The owner removes members, never the owner. */
export function removeMembers(ctx: ServerContext, side: GroupSide, mids: readonly number[]): string | null {
  if (mids.length === 0) return '请选择要移除的成员'
  const members = membersByUid(ctx.db, side.group.gid)
  const uids: number[] = []
  for (const mid of mids) {
    const uid = [...members].find(([, m]) => m === mid)?.[0]
    if (uid === undefined) return '该成员不在群聊中'
    if (uid === side.group.owner_uid) return '不能移除群主'
    uids.push(uid)
  }
  forget(ctx, side.group.gid, uids)
  return null
}

/** The owner hands the group to another member, one of another account. */
export function transferOwnership(ctx: ServerContext, side: GroupSide, mids: readonly number[]): string | null {
  if (mids.length !== 1) return '请选择新群主'
  const to = ctx.db.prepare('SELECT uid FROM chat_group_members WHERE gid = ? AND mid = ?').get(side.group.gid, mids[0]) as { uid: number } | undefined
  if (isOwnRecord(ctx.db, side.member.uid, mids[0])) return '不能转让给自己'
  if (!to) return '该成员不在群聊中'
  ctx.db.prepare('UPDATE chat_groups SET owner_uid = ? WHERE gid = ?').run(to.uid, side.group.gid)
  return null
}

/** Ends a group: its members and the group go, every former member's app hears of it. */
export function dissolveGroup(ctx: ServerContext, group: GroupRow): void {
  const { db } = ctx
  const uids = [...membersByUid(db, group.gid).keys()]
  forget(ctx, group.gid, uids)
  db.prepare('DELETE FROM chat_groups WHERE gid = ?').run(group.gid)
}

/** A member leaves; the owner only as the last member, which ends the group. */
export function leaveGroup(ctx: ServerContext, side: GroupSide): string | null {
  const owner = side.group.owner_uid === side.member.uid
  if (!owner) {
    forget(ctx, side.group.gid, [side.member.uid])
    return null
  }
  if (membersByUid(ctx.db, side.group.gid).size > 1) return '请先转让群主后再退出群聊'
  dissolveGroup(ctx, side.group)
  return null
}

/** A fresh code for the group's poster; the group's expired codes go. */
export function issueGroupCode(db: Db, gid: number, now: number): string {
  const code = newSecret().slice(0, 32)
  db.transaction(() => {
    db.prepare('DELETE FROM group_codes WHERE gid = ? AND created_at < ?').run(gid, now - GROUP_CODE_MS)
    db.prepare('INSERT INTO group_codes (code, gid, created_at) VALUES (?, ?, ?)').run(code, gid, now)
  })()
  return code
}

/** The group a scanned code joins, or why it joins none. */
export function groupOfCode(db: Db, code: string | null, now: number): GroupRow | string {
  const row = code ? (db.prepare('SELECT gid, created_at FROM group_codes WHERE code = ?').get(code) as { gid: number; created_at: number } | undefined) : undefined
  if (!row) return '二维码已失效'
  const group = groupOf(db, row.gid)
  if (!group) return '该群聊已解散'
  if (now - row.created_at > GROUP_CODE_MS) return '二维码已过期'
  return group
}

/** The scanner's active record joins the group; the others hear of it. */
export function joinByCode(ctx: ServerContext, origin: string, group: GroupRow, uid: number): void {
  if (memberOf(ctx.db, group.gid, uid)) return
  const mid = (ctx.db.prepare('SELECT active_mid FROM users WHERE uid = ?').get(uid) as { active_mid: number }).active_mid
  const person: Person = { uid, mid, username: nameOf(ctx.db, mid) }
  ctx.db.prepare('INSERT OR IGNORE INTO chat_group_members (gid, uid, mid, joined_at) VALUES (?, ?, ?, ?)').run(group.gid, uid, mid, ctx.now())
  const side: GroupSide = { group, member: memberOf(ctx.db, group.gid, uid)! }
  storeGroupMessage(ctx, origin, side, 'system', `${person.username}通过扫描二维码加入群聊`, { joined: new Set([uid]) })
}
