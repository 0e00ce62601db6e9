// Points (Pebbi): every reward, sign-in and spending is one bill entry, and an account's balance
// is the sum of its entries that are not withheld. Invitations pay the inviter in three steps.
import dayjs from 'dayjs'
import { randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { POINTS_TASKS, taskPicturePath } from './pointsTexts.ts'

export function pointsSchema(db: Db): void {
  db.exec(`
    -- pm: 1 income, 0 expense; status 0: withheld for now (counts nothing yet); given: a reward the service gave
    CREATE TABLE points_bill (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      kind TEXT NOT NULL,
      title TEXT NOT NULL,
      pm INTEGER NOT NULL,
      number INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      given INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    -- one index per selection the bill offers, each in page order
    CREATE INDEX points_bill_time ON points_bill(uid, created_at);
    CREATE INDEX points_bill_pm ON points_bill(uid, pm, created_at);
    CREATE INDEX points_bill_given ON points_bill(uid, given, created_at);
    CREATE INDEX points_bill_given_pm ON points_bill(uid, given, pm, created_at);
    CREATE INDEX points_bill_kind ON points_bill(kind, created_at);
    -- entries per account, month and kind, so a page's exact total is a few rows, not a count
    CREATE TABLE points_bill_months (
      uid INTEGER NOT NULL,
      month TEXT NOT NULL,
      given INTEGER NOT NULL,
      pm INTEGER NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (uid, month, given, pm)
    ) WITHOUT ROWID;
    CREATE TABLE invite_codes (
      uid INTEGER PRIMARY KEY REFERENCES users(uid),
      code TEXT NOT NULL UNIQUE
    );
    -- one row per invited account; each flag is one paid step
    CREATE TABLE invitations (
      invitee_uid INTEGER PRIMARY KEY REFERENCES users(uid),
      inviter_uid INTEGER NOT NULL REFERENCES users(uid),
      is_active INTEGER NOT NULL DEFAULT 0,
      is_auth INTEGER NOT NULL DEFAULT 0,
      is_login INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX invitations_inviter ON invitations(inviter_uid, created_at);
    CREATE TABLE points_tasks (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      num INTEGER NOT NULL,
      pic TEXT NOT NULL,
      path TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE points_tasks_done (
      uid INTEGER NOT NULL REFERENCES users(uid),
      code TEXT NOT NULL REFERENCES points_tasks(code),
      done_at INTEGER NOT NULL,
      PRIMARY KEY (uid, code)
    );
  `)
  // the tasks are the service's configuration, so a database made before them gets them too
  const task = db.prepare('INSERT INTO points_tasks (code, name, num, pic, path, sort) VALUES (?, ?, ?, ?, ?, ?)')
  POINTS_TASKS.forEach((t, i) => task.run(t.code, t.name, t.num, taskPicturePath(t.code), t.path, i))
}

/** The month an entry is listed under, local time ("2024-03"). */
export const billMonth = (ms: number): string => dayjs(ms).format('YYYY-MM')

/** What an entry is for: the service's rewards (sign-in, invitations, tasks) are the bill's "赠送" tab. */
export type BillKind = 'sign' | 'invite' | 'task' | 'spend'
const GIVEN: ReadonlySet<BillKind> = new Set(['sign', 'invite', 'task'])

export interface BillWrite {
  uid: number
  kind: BillKind
  title: string
  pm: 0 | 1
  number: number
  /** 0 withholds the points for now */
  status?: 0 | 1
  at: number
}

/** Writes one bill entry and keeps the balance and the month's totals with it; returns its id. */
export function addBillEntry(db: Db, e: BillWrite): number {
  const status = e.status ?? 1
  const given = GIVEN.has(e.kind) ? 1 : 0
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO points_bill (uid, kind, title, pm, number, status, given, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(e.uid, e.kind, e.title, e.pm, e.number, status, given, e.at).lastInsertRowid,
    )
    db.prepare(`INSERT INTO points_bill_months (uid, month, given, pm, n) VALUES (?, ?, ?, ?, 1)
                ON CONFLICT (uid, month, given, pm) DO UPDATE SET n = n + 1`).run(e.uid, billMonth(e.at), given, e.pm)
    if (status !== 0) db.prepare('UPDATE users SET integral = integral + ? WHERE uid = ?').run(e.pm === 1 ? e.number : -e.number, e.uid)
    return id
  })()
}

/** The sum of an account's entries that are not withheld. */
export function billBalance(db: Db, uid: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN number ELSE -number END), 0) AS s FROM points_bill WHERE uid = ? AND status <> 0').get(uid) as { s: number }
  return row.s
}

/** Sets the stored balance to the sum of the entries (seeds write entries in bulk). */
export function recountIntegral(db: Db, uid: number): void {
  db.prepare('UPDATE users SET integral = ? WHERE uid = ?').run(billBalance(db, uid), uid)
}

// ---------------------------------------------------------------- invitations

export const INVITE_STEPS = ['active', 'auth', 'login'] as const
export type InviteStep = (typeof INVITE_STEPS)[number]

export const INVITE_REWARD: Readonly<Record<InviteStep, number>> = { active: 20, auth: 30, login: 50 }
export const INVITE_REWARD_TITLE: Readonly<Record<InviteStep, string>> = {
  active: '邀请好友注册成功',
  auth: '邀请好友实名认证成功',
  login: '邀请好友连续签到3天',
}
const STEP_COLUMN: Readonly<Record<InviteStep, string>> = { active: 'is_active', auth: 'is_auth', login: 'is_login' }

/** The consecutive signed days that pay the inviter's last step. */
export const INVITE_LOGIN_DAYS = 3

/** An account's invitation code: digits, made once. */
export function inviteCodeOf(db: Db, uid: number): string {
  const row = db.prepare('SELECT code FROM invite_codes WHERE uid = ?').get(uid) as { code: string } | undefined
  if (row) return row.code
  for (;;) {
    const code = String(randomInt(100000, 100000000))
    if (db.prepare('INSERT OR IGNORE INTO invite_codes (uid, code) VALUES (?, ?)').run(uid, code).changes === 1) return code
  }
}

/** The account whose invitation code this is, or null. */
export function inviterOfCode(db: Db, code: string): number | null {
  if (!/^\d{1,32}$/.test(code)) return null
  const row = db.prepare('SELECT uid FROM invite_codes WHERE code = ?').get(code) as { uid: number } | undefined
  return row?.uid ?? null
}

/**
 * Rewards the inviter of this account for a step it reached; each step pays once. False when the
 * account was invited by nobody or the step was paid already.
 */
export function rewardInviter(db: Db, inviteeUid: number, step: InviteStep, now: number): boolean {
  return db.transaction(() => {
    const column = STEP_COLUMN[step]
    const row = db.prepare(`SELECT inviter_uid AS inviter, ${column} AS done FROM invitations WHERE invitee_uid = ?`).get(inviteeUid) as
      | { inviter: number; done: number }
      | undefined
    if (!row || row.done) return false
    db.prepare(`UPDATE invitations SET ${column} = 1 WHERE invitee_uid = ?`).run(inviteeUid)
    addBillEntry(db, { uid: row.inviter, kind: 'invite', title: INVITE_REWARD_TITLE[step], pm: 1, number: INVITE_REWARD[step], at: now })
    return true
  })()
}

/** A new account registered with an invitation code: the inviter is paid for the sign-up. */
export function joinByInviteCode(db: Db, inviteeUid: number, inviter: number, now: number): void {
  if (inviter === inviteeUid) return
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO invitations (invitee_uid, inviter_uid, created_at) VALUES (?, ?, ?)').run(inviteeUid, inviter, now)
    rewardInviter(db, inviteeUid, 'active', now)
  })()
}

// ---------------------------------------------------------------- sign-in and tasks

export const SIGN_IN_TITLE = '每日签到'

/** Today's sign-in: its reward on the bill, and the inviter's step once the streak is long enough. */
export function recordSignIn(db: Db, uid: number, reward: number, days: number, now: number): void {
  addBillEntry(db, { uid, kind: 'sign', title: SIGN_IN_TITLE, pm: 1, number: reward, at: now })
  if (days >= INVITE_LOGIN_DAYS) rewardInviter(db, uid, 'login', now)
}

/** Marks a task done for an account and pays its points, once. False when it was done already or is unknown. */
export function completeTask(db: Db, uid: number, code: string, now: number): boolean {
  return db.transaction(() => {
    const task = db.prepare('SELECT name, num FROM points_tasks WHERE code = ?').get(code) as { name: string; num: number } | undefined
    if (!task) return false
    if (db.prepare('INSERT OR IGNORE INTO points_tasks_done (uid, code, done_at) VALUES (?, ?, ?)').run(uid, code, now).changes === 0) return false
    addBillEntry(db, { uid, kind: 'task', title: task.name, pm: 1, number: task.num, at: now })
    return true
  })()
}
