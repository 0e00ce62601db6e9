// Changes to the account itself: its bound number, its password, and closing it. Each acts on the
// account of the token; the routes check the SMS code first.
import type { Db } from '../db.ts'
import { hashPassword } from './crypto.ts'

/** The number an account is bound to, or null for an account that does not exist. */
export function boundMobile(db: Db, uid: number): string | null {
  const row = db.prepare('SELECT mobile FROM users WHERE uid = ? AND closed_at = 0').get(uid) as { mobile: string } | undefined
  return row ? row.mobile : null
}

/** Whether another account holds the number. */
export function mobileTaken(db: Db, mobile: string, uid: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ? AND uid <> ?').get(mobile, uid) !== undefined
}

/** Every sign-in of the account ends; its sockets are refused at their next frame. */
function endSessions(db: Db, uid: number): void {
  db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid)
}

/** Binds the account to a new number and signs it out everywhere. */
export function changeMobile(db: Db, uid: number, mobile: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET mobile = ? WHERE uid = ?').run(mobile, uid)
    endSessions(db, uid)
  })()
}

export function changePassword(db: Db, uid: number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hashPassword(password), uid)
}

/** The longest-standing member of a group other than `uid`, or null. */
function nextOwner(db: Db, gid: number, uid: number): number | null {
  const row = db.prepare('SELECT uid FROM chat_group_members WHERE gid = ? AND uid <> ? ORDER BY joined_at, uid LIMIT 1').get(gid, uid) as
    | { uid: number }
    | undefined
  return row ? row.uid : null
}

/**
 * Closes an account: the reasons are kept, the number is freed (it may register anew), every
 * sign-in ends, and the account leaves every list and group: friendships on both sides, blocks,
 * the square, pending applications, its posts, its friend code; an owned group passes to the
 * longest-standing member.
 */
export function closeAccount(db: Db, uid: number, reasons: readonly string[], remark: string, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO account_closings (uid, reasons, remark, closed_at) VALUES (?, ?, ?, ?)').run(uid, JSON.stringify(reasons), remark, now)
    // the number is unique; a closed account keeps a placeholder that no phone has
    db.prepare("UPDATE users SET mobile = 'closed:' || uid, closed_at = ? WHERE uid = ?").run(now, uid)
    endSessions(db, uid)
    db.prepare('DELETE FROM friends WHERE uid = ? OR friend_uid = ?').run(uid, uid)
    db.prepare('DELETE FROM blocks WHERE uid = ? OR blocked_uid = ?').run(uid, uid)
    db.prepare('DELETE FROM user_codes WHERE uid = ?').run(uid)
    db.prepare('DELETE FROM candidate_profiles WHERE mid IN (SELECT mid FROM candidates WHERE uid = ?)').run(uid)
    db.prepare("UPDATE applications SET status = 'withdrawn' WHERE status = 'pending' AND (sender_uid = ? OR receiver_uid = ?)").run(uid, uid)
    db.prepare('UPDATE posts SET is_deleted = 1 WHERE uid = ?').run(uid)
    for (const { gid } of db.prepare('SELECT gid FROM chat_groups WHERE owner_uid = ?').all(uid) as { gid: number }[]) {
      const heir = nextOwner(db, gid, uid)
      if (heir !== null) db.prepare('UPDATE chat_groups SET owner_uid = ? WHERE gid = ?').run(heir, gid)
    }
    db.prepare('DELETE FROM chat_group_members WHERE uid = ?').run(uid)
  })()
}
