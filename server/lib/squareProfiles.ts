// Candidate records as the square, the home page and the reliability popup read them: stored
// whole, and answered per viewer, with the natural photos only for those allowed to see them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import type { CandidateProfile, ReliabilityReport, StatusField } from '../../src/utils/candidateProfile.ts'
import { mediaUrl } from './context.ts'

export type StoredProfile = Partial<CandidateProfile>

const STATUS_FIELDS: readonly StatusField[] = ['autonymStatus', 'educationStatus', 'jobStatus', 'propertyStatus', 'vehicleStatus']
/** The verification application kind that lets a viewer see each status. */
const ACCESS: ReadonlyArray<[keyof CandidateProfile, string]> = [
  ['realNameAuth', 'real-name-auth'],
  ['educationAuth', 'education-auth'],
  ['jobAuth', 'job-auth'],
  ['propertyAuth', 'property-auth'],
  ['vehicleAuth', 'vehicle-auth'],
]

export function writeProfile(db: Db, mid: number, record: StoredProfile, status: '1' | '2', now: number): void {
  db.prepare(
    `INSERT INTO candidate_profiles (mid, record, status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(mid) DO UPDATE SET record = excluded.record, status = excluded.status, updated_at = excluded.updated_at`,
  ).run(mid, JSON.stringify(record), status, now)
}

export function readProfile(db: Db, mid: number): { record: StoredProfile; status: string } | null {
  const row = db.prepare('SELECT record, status FROM candidate_profiles WHERE mid = ?').get(mid) as { record: string; status: string } | undefined
  if (!row) return null
  try {
    return { record: JSON.parse(row.record) as StoredProfile, status: row.status }
  } catch {
    return null
  }
}

/** How many kinds are verified (status exactly 1). */
export const integrityOf = (r: StoredProfile): number => STATUS_FIELDS.filter((f) => r[f] === 1).length

// signed links to natural photos: a fresh secret per service start, so no link outlives it
const MEDIA_SECRET = randomBytes(32)
const LINK_TTL_MS = 6 * 60 * 60 * 1000

function signature(path: string, viewer: number, expires: number): string {
  return createHmac('sha256', MEDIA_SECRET).update(`${path}|${viewer}|${expires}`).digest('base64url')
}

/** A link to a private photo that only the given viewer was handed. */
export function signedPhotoUrl(origin: string, path: string, viewer: number, now: number): string {
  const expires = now + LINK_TTL_MS
  return `${origin}${path}?viewer=${viewer}&exp=${expires}&sig=${signature(path, viewer, expires)}`
}

export function verifySignedPhoto(path: string, query: Record<string, unknown>, now: number): boolean {
  const viewer = Number(query.viewer)
  const expires = Number(query.exp)
  const sig = typeof query.sig === 'string' ? query.sig : ''
  if (!Number.isSafeInteger(viewer) || !Number.isSafeInteger(expires) || expires < now) return false
  const expected = signature(path, viewer, expires)
  return sig.length === expected.length && timingSafeEqual(Buffer.from(sig), Buffer.from(expected))
}

function agreed(db: Db, viewer: number, owner: number, kind: string): boolean {
  return db.prepare("SELECT 1 FROM applications WHERE sender_uid = ? AND receiver_uid = ? AND kind = ? AND status = 'agreed'").get(viewer, owner, kind) !== undefined
}

/** Whether the viewer may see the record's natural photos. */
export function maySeeOriginals(db: Db, record: StoredProfile, viewer: number): boolean {
  return record.uid === viewer || record.onOriginal === 0 || agreed(db, viewer, Number(record.uid), 'photo-apply')
}

/** The record as one viewer gets it: absolute media links, access flags, private photos only when allowed. */
export function profileForViewer(db: Db, record: StoredProfile, viewer: number, origin: string, now: number): CandidateProfile {
  const media = (p: unknown) => (typeof p === 'string' && p ? mediaUrl(origin, p) : '')
  const own = record.uid === viewer
  const allowed = maySeeOriginals(db, record, viewer)
  const out = {
    ...record,
    avatar: media(record.avatar),
    selfIntroductionAudio: media(record.selfIntroductionAudio),
    beauties: (record.beauties ?? []).map(media),
    // those who may not see them get as many empty entries: the card only asks whether there are any
    originals: (record.originals ?? []).map((p) => (allowed ? signedPhotoUrl(origin, p, viewer, now) : '')),
    isOriginal: allowed ? '1' : '0',
    appPageUtils: (record.appPageUtils ?? []).map((d) => ({ ...d, media: d.media.map(media) })),
    integrity: integrityOf(record),
  } as CandidateProfile
  for (const [flag, kind] of ACCESS) (out as unknown as Record<string, number>)[flag] = own || agreed(db, viewer, Number(record.uid), kind) ? 1 : 0
  return out
}

/** The reliability popup: per kind its status and a reliability share, and the overall figure. */
export function reliabilityOf(record: StoredProfile, origin: string): ReliabilityReport {
  const share = (f: StatusField) => (record[f] === 1 ? 20 : 0)
  const parts = { autonymReliability: share('autonymStatus'), educationReliability: share('educationStatus'), jobReliability: share('jobStatus'), propertyReliability: share('propertyStatus'), vehicleReliability: share('vehicleStatus') }
  return {
    avatar: typeof record.avatar === 'string' ? mediaUrl(origin, record.avatar) : '',
    gender: record.gender ?? 1,
    username: record.username ?? '',
    integrity: integrityOf(record),
    reliability: Object.values(parts).reduce((a, b) => a + b, 0),
    ...parts,
    autonymStatus: record.autonymStatus ?? 0,
    educationStatus: record.educationStatus ?? 0,
    jobStatus: record.jobStatus ?? 0,
    propertyStatus: record.propertyStatus ?? 0,
    vehicleStatus: record.vehicleStatus ?? 0,
  }
}
