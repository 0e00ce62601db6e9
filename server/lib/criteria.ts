import type { Db } from '../db.ts'
import type { PartnerCriteria, PartnerCriteriaBody } from '../../src/utils/candidateProfile.ts'

/** The candidate record the account is acting as. */
export function activeMid(db: Db, uid: number): number | null {
  const row = db.prepare('SELECT c.mid FROM users u JOIN candidates c ON c.mid = u.active_mid AND c.uid = u.uid WHERE u.uid = ?').get(uid) as
    | { mid: number }
    | undefined
  return row ? row.mid : null
}

/** The saved criteria of a candidate record; `mid` 0 when there are none. */
export function readCriteria(db: Db, mid: number): PartnerCriteria {
  const row = db.prepare('SELECT record FROM partner_criteria WHERE mid = ?').get(mid) as { record: string } | undefined
  return row ? { ...(JSON.parse(row.record) as PartnerCriteriaBody), mid } : { mid: 0 }
}

export function writeCriteria(db: Db, mid: number, record: PartnerCriteriaBody, now: number): void {
  db.prepare(
    `INSERT INTO partner_criteria (mid, record, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(mid) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  ).run(mid, JSON.stringify(record), now)
}
