import type { Db } from '../db.ts'
import type { CandidateProfile, PartnerCriteria, PartnerCriteriaBody, TargetArea } from '../../src/utils/candidateProfile.ts'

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

type Profile = Partial<CandidateProfile>

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}
/** No choice: absent, null or the empty text. */
const unset = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
const same = (a: unknown, b: unknown): boolean => !unset(a) && !unset(b) && String(a).trim() === String(b).trim()

/** Within the saved bounds; a bound not saved (or 0) sets no limit on its side. */
function within(value: unknown, lo: unknown, hi: unknown): boolean {
  const low = num(lo) || null
  const high = num(hi) || null
  if (low === null && high === null) return true
  const v = num(value)
  return v !== null && (low === null || v >= low) && (high === null || v <= high)
}

/** At least the chosen entry of a list ordered from low to high (education, income). */
function atLeast(value: unknown, chosen: unknown): boolean {
  if (unset(chosen)) return true
  const v = num(value)
  const c = num(chosen)
  return v !== null && c !== null && v >= c
}

const oneOf = (value: unknown, chosen: unknown[] | undefined): boolean => !chosen?.length || chosen.some((c) => same(c, value))

/** In one of the target areas; a level not chosen (empty) takes any place below the one above. */
function inAreas(residence: unknown, areas: TargetArea[] | undefined): boolean {
  if (!areas?.length) return true
  const [province = '', city = '', area = ''] = typeof residence === 'string' ? residence.split(',') : []
  return areas.some((a) => a.province !== '' && a.province === province && (a.city === '' || a.city === city) && (a.area === '' || a.area === area))
}

/** Whether a candidate meets every saved criterion; no criteria (mid 0) hold for everyone. */
export function meetsCriteria(p: Profile, c: PartnerCriteria): boolean {
  if (!c.mid) return true
  return (
    within(p.age, c.age, c.ageEnd) &&
    within(p.height, c.height, c.heightEnd) &&
    within(p.weight, c.weight, c.weightEnd) &&
    inAreas(p.residence, c.residence) &&
    atLeast(p.education, c.education) &&
    atLeast(p.salary, c.salary) &&
    (unset(c.hasVehicle) || same(p.hasVehicle, c.hasVehicle)) &&
    (unset(c.hasProperty) || same(p.hasProperty, c.hasProperty)) &&
    oneOf(p.unitNature, c.unitNature) &&
    oneOf(p.occupational, c.occupational) &&
    oneOf(p.zodiac, c.zodiac) &&
    oneOf(p.constellation, c.constellation)
  )
}
