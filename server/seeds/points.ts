// Demo points: each account's invitation code, invitees at every step, and a bill in
// every month since October 2023 (sign-ins, rewards, spending, some of it withheld).
import dayjs from 'dayjs'
import type { Db } from '../db.ts'
import { addBillEntry, INVITE_REWARD, INVITE_REWARD_TITLE, INVITE_STEPS, recountIntegral, SIGN_IN_TITLE, type BillWrite, type InviteStep } from '../lib/points.ts'
import { POINTS_TASKS } from '../lib/pointsTexts.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F, SEED_G } from './cast.ts'

const DAY = 86_400_000
/** The bill's first month. */
export const BILL_FIRST_MONTH = '2023-10'
/** A's sign-ins and spending in the current month (more than a page of ten; rewards come on top). */
export const SEED_A_ENTRIES_THIS_MONTH = 18

const CAST = [SEED_A, SEED_B, SEED_C, SEED_D, SEED_E, SEED_F, SEED_G]

/** Each demo account's invitation code. */
export const seedInviteCode = (uid: number): string => String(100000 + ((uid * 7919) % 900000))

/** Who invited whom, and the steps each invitee reached (one of them signed three days without a real name). */
export const SEED_INVITATIONS: ReadonlyArray<{ inviter: number; invitee: number; steps: readonly InviteStep[]; daysAgo: number }> = [
  { inviter: SEED_A.uid, invitee: SEED_E.uid, steps: ['active', 'auth', 'login'], daysAgo: 120 },
  { inviter: SEED_A.uid, invitee: SEED_F.uid, steps: ['active', 'login'], daysAgo: 40 },
  { inviter: SEED_A.uid, invitee: SEED_D.uid, steps: ['active'], daysAgo: 6 },
  { inviter: SEED_B.uid, invitee: SEED_G.uid, steps: ['active', 'auth'], daysAgo: 25 },
]

/** Tasks the demo accounts have done. */
export const SEED_DONE_TASKS: ReadonlyArray<{ uid: number; code: string; daysAgo: number }> = [
  { uid: SEED_A.uid, code: 'real_name', daysAgo: 80 },
  { uid: SEED_A.uid, code: 'education', daysAgo: 75 },
  { uid: SEED_B.uid, code: 'real_name', daysAgo: 30 },
]

const SPENDING = ['解锁素颜照', '申请认识Ta', '动态置顶', '查看认证信息']
const SIGN_REWARDS = [5, 5, 10, 10, 15, 20, 30]

/** A small deterministic generator, so every seeding gives the same demo. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** The entries of one account in one month, at times between `from` and `to`. */
function monthEntries(uid: number, from: number, to: number, count: number, next: () => number): Omit<BillWrite, 'uid'>[] {
  const out: Omit<BillWrite, 'uid'>[] = []
  const step = (to - from) / (count + 1)
  for (let i = 0; i < count; i++) {
    // evenly spread, a little off the grid so that times look like people's
    const at = Math.floor(from + step * (i + 1) + step * 0.6 * (next() - 0.5))
    // every month has some spending; one in five spendings is still withheld
    if (i % 4 === 1) {
      const withheld = next() < 0.2
      out.push({ kind: 'spend', title: SPENDING[Math.floor(next() * SPENDING.length)], pm: 0, number: 10 * (1 + Math.floor(next() * 3)), status: withheld ? 0 : 1, at })
    } else {
      out.push({ kind: 'sign', title: SIGN_IN_TITLE, pm: 1, number: SIGN_REWARDS[Math.floor(next() * SIGN_REWARDS.length)], at })
    }
  }
  return out
}

export function seedPoints(db: Db, now: number): void {
  db.transaction(() => {
    const code = db.prepare('INSERT INTO invite_codes (uid, code) VALUES (?, ?)')
    for (const a of CAST) code.run(a.uid, seedInviteCode(a.uid))

    const thisMonth = dayjs(now).startOf('month')
    for (const a of CAST) {
      const next = random(a.uid)
      for (let m = dayjs(`${BILL_FIRST_MONTH}-01`); !m.isAfter(thisMonth); m = m.add(1, 'month')) {
        const current = m.isSame(thisMonth)
        const to = current ? now - 60_000 : m.add(1, 'month').valueOf()
        const count = current && a.uid === SEED_A.uid ? SEED_A_ENTRIES_THIS_MONTH : 3 + Math.floor(next() * 5)
        for (const e of monthEntries(a.uid, m.valueOf(), to, count, next)) addBillEntry(db, { uid: a.uid, ...e })
      }
    }

    for (const inv of SEED_INVITATIONS) {
      const at = now - inv.daysAgo * DAY
      db.prepare('INSERT INTO invitations (invitee_uid, inviter_uid, is_active, is_auth, is_login, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        inv.invitee, inv.inviter, ...INVITE_STEPS.map((s) => (inv.steps.includes(s) ? 1 : 0)), at)
      inv.steps.forEach((step, i) =>
        addBillEntry(db, { uid: inv.inviter, kind: 'invite', title: INVITE_REWARD_TITLE[step], pm: 1, number: INVITE_REWARD[step], at: at + i * 2 * DAY }))
    }
    for (const done of SEED_DONE_TASKS) {
      const t = POINTS_TASKS.find((x) => x.code === done.code)!
      const at = now - done.daysAgo * DAY
      db.prepare('INSERT INTO points_tasks_done (uid, code, done_at) VALUES (?, ?, ?)').run(done.uid, done.code, at)
      addBillEntry(db, { uid: done.uid, kind: 'task', title: t.name, pm: 1, number: t.num, at })
    }
    // the balance is the sum of the bill, whatever the accounts were seeded with
    for (const a of CAST) recountIntegral(db, a.uid)
  })()
}
