// Groups as the service keeps them: who is a member under which record, the detail a member
// sees, the name shown in a member's lists, and the one way a group message is stored and
// handed to every member.
import { nextLongId, type Db } from '../db.ts'
import { mediaUrl, type ServerContext } from './context.ts'
import { formatDateTime } from './time.ts'
import type { GroupDetail, GroupMember } from '../../src/utils/api/group.ts'

export interface GroupRow {
  gid: number
  session_id: string
  name: string
  owner_uid: number
  /** 0: only the owner renames the group; 1: every member may */
  update_config: number
  created_at: number
}

export interface MemberRow {
  gid: number
  uid: number
  mid: number
  remark: string
  joined_at: number
}

export const groupOf = (db: Db, gid: number | null): GroupRow | undefined =>
  gid === null ? undefined : (db.prepare('SELECT gid, session_id, name, owner_uid, update_config, created_at FROM chat_groups WHERE gid = ?').get(gid) as GroupRow | undefined)

export const memberOf = (db: Db, gid: number, uid: number): MemberRow | undefined =>
  db.prepare('SELECT gid, uid, mid, remark, joined_at FROM chat_group_members WHERE gid = ? AND uid = ?').get(gid, uid) as MemberRow | undefined

export const memberCount = (db: Db, gid: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM chat_group_members WHERE gid = ?').get(gid) as { n: number }).n

/** The group and the caller's membership a group request acts under. */
export interface GroupSide {
  group: GroupRow
  member: MemberRow
}

/**
 * The caller's side of a group request: the group exists, the token's account is a member, and
 * the `mid` the body names is that account's member record in it (never someone else's).
 */
export function groupSide(db: Db, uid: number, groupId: number | null, mid: unknown): GroupSide | string {
  const group = groupOf(db, groupId)
  if (!group) return '群聊不存在'
  const member = memberOf(db, group.gid, uid)
  if (!member) return '你不是该群成员'
  if (String(mid ?? '').trim() !== String(member.mid)) return '不能以他人身份操作'
  return { group, member }
}

/** Whether the member may rename the group: the owner always, anyone under rule 1. */
export const mayRename = (side: GroupSide): boolean => side.group.owner_uid === side.member.uid || side.group.update_config === 1

/** The members in the order they joined, as the app reads them. */
export function groupMembers(db: Db, gid: number, origin: string): GroupMember[] {
  const rows = db
    .prepare(
      `SELECT m.uid, m.mid, c.avatar, c.username, c.gender FROM chat_group_members m LEFT JOIN candidates c ON c.mid = m.mid
       WHERE m.gid = ? ORDER BY m.joined_at, m.uid`,
    )
    .all(gid) as { uid: number; mid: number; avatar: string | null; username: string | null; gender: number | null }[]
  return rows.map((r) => ({ uid: r.uid, mid: r.mid, avatar: r.avatar ? mediaUrl(origin, r.avatar) : '', username: r.username ?? '', gender: r.gender ?? 0 }))
}

/** The detail a member sees: the caller's remark and role, the owner as a record. */
export function groupDetail(db: Db, side: GroupSide, origin: string): GroupDetail {
  const owner = memberOf(db, side.group.gid, side.group.owner_uid)
  return {
    name: side.group.name,
    remark: side.member.remark,
    groupUserList: groupMembers(db, side.group.gid, origin),
    master: owner?.mid ?? 0,
    updateConfig: side.group.update_config,
    type: side.group.owner_uid === side.member.uid ? 2 : 1,
  }
}

/** The name a member's lists show for a group: their remark, else its name, else "群聊(n)". */
export function shownGroupName(db: Db, group: { gid: number; name: string }, remark: string): string {
  if (remark !== '') return remark
  if (group.name !== '') return group.name
  return `群聊(${memberCount(db, group.gid)})`
}

/**
 * Stores a message into a group and hands it to every current member, the sender included; each
 * member holds it until one of their sockets acknowledges it. Returns its id.
 */
export function storeGroupMessage(
  ctx: ServerContext,
  origin: string,
  side: GroupSide,
  messageType: string,
  content: string,
  extra: { quoteId?: string | null; quoteName?: string; joined?: ReadonlySet<number> } = {},
): string {
  const now = ctx.now()
  const id = nextLongId(ctx.db)
  const { group, member } = side
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO messages (id, session_id, sender_id, receiver_id, sender_mid, receiver_mid, message_type, content,
           send_time, created_at, quote_id, quote_name, group_id) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, group.session_id, member.uid, group.gid, member.mid, messageType, content, formatDateTime(now), now,
        extra.quoteId ?? null, extra.quoteName ?? '', group.gid)
    ctx.db.prepare('INSERT OR IGNORE INTO deliveries (message_id, uid) SELECT ?, uid FROM chat_group_members WHERE gid = ?').run(id, group.gid)
  })()
  ctx.hub.deliverMessage(id, origin, extra.joined)
  return id
}
