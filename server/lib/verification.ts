// The verification record of every candidate record: what its owner submitted and how the review
// went, what another viewer may see of it (the statuses, and the fields of the kinds the owner
// let them see, masked as the screen masks them), the face checks behind the real name, the
// review outcome with its notice, and the school and employer lists with their search.
import type { Db } from '../db.ts'
import { hasCode, looselyEqual, VERIFICATION_KINDS, type StatusField } from '../../src/utils/candidateProfile.ts'
import { ageOn, dayText } from '../../src/utils/profileRules.ts'
import {
  idBirthday, idGender, isCertificateNumber, JOB_MODE, kindOf, maskIdNumber, maskName,
  type VerificationKind, type VerificationRecord,
} from '../../src/utils/verification.ts'
import { person, pushNotice, storeNotice } from './applications.ts'
import { newSecret, sha256 } from './crypto.ts'
import { rewardInviter } from './points.ts'
import type { ServerContext } from './context.ts'
import { publicOrigin } from './context.ts'
import { DICTIONARIES } from './dictionaries.ts'
import { readProfile, writeProfile } from './squareProfiles.ts'
import { constellationOf, zodiacOf } from './zodiac.ts'

export function verificationSchema(db: Db): void {
  db.exec(`
    -- one per candidate record; statuses 0 none, 1 under review, 2 approved, 3 rejected
    CREATE TABLE verification_records (
      mid INTEGER PRIMARY KEY,
      autonym_name TEXT NOT NULL DEFAULT '',
      autonym_identity TEXT NOT NULL DEFAULT '',
      autonym_status INTEGER NOT NULL DEFAULT 0,
      real_status INTEGER NOT NULL DEFAULT 0,
      education_status INTEGER NOT NULL DEFAULT 0,
      education,
      education_school TEXT NOT NULL DEFAULT '',
      education_code TEXT NOT NULL DEFAULT '',
      education_front TEXT NOT NULL DEFAULT '',
      job_status INTEGER NOT NULL DEFAULT 0,
      job_mode TEXT NOT NULL DEFAULT '',
      job_company_name TEXT NOT NULL DEFAULT '',
      job_show,
      job_social_front TEXT NOT NULL DEFAULT '',
      property_status INTEGER NOT NULL DEFAULT 0,
      property_front TEXT NOT NULL DEFAULT '',
      vehicle_status INTEGER NOT NULL DEFAULT 0,
      vehicle_front TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    );
    -- the face checks of the real name: only digests of the certify id and of the person checked
    CREATE TABLE face_checks (
      certify_hash TEXT PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES users(uid),
      identity_hash TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'issued',
      used INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX face_checks_uid ON face_checks(uid, created_at);
    -- the name a private picture was uploaded under, for the review's rule ("reject")
    ALTER TABLE private_files ADD COLUMN client_name TEXT NOT NULL DEFAULT '';
    -- the school and employer lists, with every two-character part of each name for the search
    CREATE TABLE directory_names (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      list TEXT NOT NULL,
      name TEXT NOT NULL
    );
    CREATE INDEX directory_names_list ON directory_names(list, id);
    CREATE TABLE directory_grams (
      list TEXT NOT NULL,
      gram TEXT NOT NULL,
      id INTEGER NOT NULL,
      PRIMARY KEY (list, gram, id)
    ) WITHOUT ROWID;
    CREATE TABLE directory_gram_counts (
      list TEXT NOT NULL,
      gram TEXT NOT NULL,
      n INTEGER NOT NULL,
      PRIMARY KEY (list, gram)
    ) WITHOUT ROWID;
  `)
}

// ---------------------------------------------------------------- the record

const COLUMNS = {
  autonymName: 'autonym_name',
  autonymIdentity: 'autonym_identity',
  autonymStatus: 'autonym_status',
  realStatus: 'real_status',
  educationStatus: 'education_status',
  education: 'education',
  educationSchool: 'education_school',
  educationCode: 'education_code',
  educationFront: 'education_front',
  jobStatus: 'job_status',
  jobMode: 'job_mode',
  jobCompanyName: 'job_company_name',
  jobShow: 'job_show',
  jobSocialFront: 'job_social_front',
  propertyStatus: 'property_status',
  propertyFront: 'property_front',
  vehicleStatus: 'vehicle_status',
  vehicleFront: 'vehicle_front',
} as const satisfies Record<keyof VerificationRecord, string>

export type RecordField = keyof typeof COLUMNS

const STATUS_FIELDS = ['autonymStatus', 'realStatus', 'educationStatus', 'jobStatus', 'propertyStatus', 'vehicleStatus'] as const
type StatusKey = (typeof STATUS_FIELDS)[number]

/** The whole record as stored: statuses as numbers, the two codes as sent, empty texts for what was never given. */
export type StoredVerification = { [K in RecordField]: K extends StatusKey ? number : K extends 'education' | 'jobShow' ? number | string : string }

/** The fields each kind submits beside its status. */
export const KIND_FIELDS: Readonly<Record<VerificationKind, readonly RecordField[]>> = {
  1: ['autonymName', 'autonymIdentity'],
  2: ['jobMode', 'jobCompanyName', 'jobShow', 'jobSocialFront'],
  3: ['education', 'educationSchool', 'educationCode', 'educationFront'],
  4: ['propertyFront'],
  5: ['vehicleFront'],
}

export const PHOTO_FIELDS = ['educationFront', 'jobSocialFront', 'propertyFront', 'vehicleFront'] as const

function emptyRecord(): StoredVerification {
  const r = Object.fromEntries(Object.keys(COLUMNS).map((k) => [k, ''])) as unknown as StoredVerification
  for (const f of STATUS_FIELDS) (r as Record<string, unknown>)[f] = 0
  return r
}

/** The record of `mid`; a record nobody submitted anything for reads as empty. */
export function readVerification(db: Db, mid: number): StoredVerification {
  const row = db.prepare('SELECT * FROM verification_records WHERE mid = ?').get(mid) as Record<string, unknown> | undefined
  const out = emptyRecord()
  if (!row) return out
  for (const [field, column] of Object.entries(COLUMNS)) {
    const v = row[column]
    if (v !== null && v !== undefined) (out as Record<string, unknown>)[field] = v
  }
  return out
}

/** Writes the given fields of the record of `mid`, creating it when needed. Column names come from COLUMNS only. */
export function writeVerification(db: Db, mid: number, patch: Partial<StoredVerification>, now: number): void {
  const entries = Object.entries(patch).filter(([k]) => k in COLUMNS) as [RecordField, unknown][]
  db.prepare('INSERT OR IGNORE INTO verification_records (mid, updated_at) VALUES (?, ?)').run(mid, now)
  if (!entries.length) return
  const sets = entries.map(([k]) => `${COLUMNS[k]} = ?`).join(', ')
  db.prepare(`UPDATE verification_records SET ${sets}, updated_at = ? WHERE mid = ?`).run(...entries.map(([, v]) => v), now, mid)
}

const statusFieldOf = (type: VerificationKind): StatusField => kindOf(type).status

// ---------------------------------------------------------------- who sees what

/** The account a candidate record belongs to, or null when there is no such record. */
export function ownerOf(db: Db, mid: number): number | null {
  const row = db.prepare('SELECT uid FROM candidates WHERE mid = ?').get(mid) as { uid: number } | undefined
  return row?.uid ?? null
}

/** The kinds whose details the owner of `mid` agreed to show this viewer (the verification applications). */
export function viewableKinds(db: Db, viewer: number, mid: number): Set<VerificationKind> {
  const owner = ownerOf(db, mid)
  const out = new Set<VerificationKind>()
  if (owner === null) return out
  if (owner === viewer) return new Set([1, 2, 3, 4, 5])
  const rows = db
    .prepare("SELECT DISTINCT kind FROM applications WHERE sender_uid = ? AND receiver_uid = ? AND receiver_mid = ? AND status = 'agreed'")
    .all(viewer, owner, mid) as { kind: string }[]
  for (const k of VERIFICATION_KINDS) if (rows.some((r) => r.kind === `${k.word}-auth`)) out.add(k.type)
  return out
}

/**
 * The record as a viewer gets it: the owner everything; others the statuses and the fields of
 * the kinds they may see, the name and ID number masked.
 */
export function recordForViewer(db: Db, mid: number, viewer: number): VerificationRecord {
  const stored = readVerification(db, mid)
  if (ownerOf(db, mid) === viewer) return stored
  const kinds = viewableKinds(db, viewer, mid)
  const out: VerificationRecord = {}
  for (const f of STATUS_FIELDS) (out as Record<string, unknown>)[f] = stored[f]
  for (const type of kinds) for (const f of KIND_FIELDS[type]) (out as Record<string, unknown>)[f] = stored[f]
  if (kinds.has(1)) {
    out.autonymName = maskName(stored.autonymName)
    out.autonymIdentity = maskIdNumber(stored.autonymIdentity)
  }
  return out
}

/** Whether a viewer may see a private picture: their own upload, or the photo of a record kind they may see. */
export function maySeePrivate(db: Db, viewer: number, path: string): boolean {
  const own = db.prepare('SELECT 1 FROM private_files WHERE path = ? AND uid = ?').get(path, viewer)
  if (own) return true
  for (const field of PHOTO_FIELDS) {
    const rows = db.prepare(`SELECT mid FROM verification_records WHERE ${COLUMNS[field]} = ?`).all(path) as { mid: number }[]
    const type = VERIFICATION_KINDS.find((k) => k.photo === field)!.type
    if (rows.some((r) => viewableKinds(db, viewer, r.mid).has(type))) return true
  }
  return false
}

// ---------------------------------------------------------------- submissions

export type Checked = { patch: Partial<StoredVerification> } | { error: string }

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const NAME_MAX = 50

/** A private picture the account uploaded, or the record's stored one; null otherwise. */
function acceptPhoto(db: Db, uid: number, value: unknown, stored: string): string | null {
  const path = text(value)
  if (!path) return null
  if (stored && path === stored) return path
  return db.prepare('SELECT 1 FROM private_files WHERE path = ? AND uid = ?').get(path, uid) ? path : null
}

/** Checks the body of a photo kind's submission against the stored record: the patch to keep, or why it is refused. */
export function checkSubmission(db: Db, uid: number, type: Exclude<VerificationKind, 1>, body: Record<string, unknown>, stored: StoredVerification): Checked {
  const kind = kindOf(type)
  const status = stored[statusFieldOf(type) as keyof StoredVerification]
  if (looselyEqual(status, 1)) return { error: '认证审核中，请勿重复提交' }
  if (looselyEqual(status, 2)) return { error: '该认证已通过，无需重复提交' }
  const patch: Partial<StoredVerification> = {}
  if (type === 2) {
    const company = text(body.jobCompanyName)
    if (!company || Array.from(company).length > NAME_MAX) return { error: '请输入完整单位名称' }
    const nature = body.jobShow
    if (text(nature) !== '' && !hasCode(nature, DICTIONARIES.unitNature)) return { error: '单位性质不正确' }
    Object.assign(patch, { jobMode: JOB_MODE, jobCompanyName: company, jobShow: text(nature) === '' ? '' : nature })
  } else if (type === 3) {
    if (!hasCode(body.education, DICTIONARIES.education)) return { error: '请选择您的最高学历' }
    const school = text(body.educationSchool)
    if (!school || Array.from(school).length > NAME_MAX) return { error: '请输入您的学校名称' }
    const code = text(body.educationCode)
    if (!isCertificateNumber(code)) return { error: '证书编号须为12-18位数字' }
    Object.assign(patch, { education: body.education, educationSchool: school, educationCode: code })
  }
  const field = kind.photo!
  const photo = acceptPhoto(db, uid, body[field], stored[field])
  if (!photo) return { error: text(body[field]) ? '请上传本人的认证照片' : kind.photoToast }
  patch[field] = photo
  ;(patch as Record<string, unknown>)[kind.status] = 1
  return { patch }
}

// ---------------------------------------------------------------- face checks

/** How many face checks an account may start in 24 hours. */
export const FACE_CHECKS_PER_DAY = 10
/** A certify id is good for this long after it was issued. */
export const CERTIFY_TTL_MS = 30 * 60 * 1000

const identityHash = (name: string, id: string): string => sha256(`${name.trim()}|${id}`)

export function faceChecksToday(db: Db, uid: number, now: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM face_checks WHERE uid = ? AND created_at > ?').get(uid, now - 24 * 3600 * 1000) as { n: number }).n
}

/** A new certify id for one account and person; only its digest is kept. */
export function issueCertifyId(db: Db, uid: number, name: string, id: string, now: number): string {
  const certifyId = newSecret()
  db.prepare('INSERT INTO face_checks (certify_hash, uid, identity_hash, created_at) VALUES (?, ?, ?, ?)').run(sha256(certifyId), uid, identityHash(name, id), now)
  return certifyId
}

export interface FaceCheck {
  uid: number
  identityHash: string
  state: 'issued' | 'passed' | 'failed'
  used: boolean
  createdAt: number
}

/** The face check a certify id names while it is still good; null otherwise. */
export function faceCheck(db: Db, certifyId: unknown, now: number): FaceCheck | null {
  if (typeof certifyId !== 'string' || !/^[0-9a-f]{48}$/.test(certifyId)) return null
  const row = db.prepare('SELECT uid, identity_hash, state, used, created_at FROM face_checks WHERE certify_hash = ?').get(sha256(certifyId)) as
    | { uid: number; identity_hash: string; state: FaceCheck['state']; used: number; created_at: number }
    | undefined
  if (!row || now - row.created_at > CERTIFY_TTL_MS) return null
  return { uid: row.uid, identityHash: row.identity_hash, state: row.state, used: row.used === 1, createdAt: row.created_at }
}

export const isIdentityOf = (check: FaceCheck, name: string, id: string): boolean => check.identityHash === identityHash(name, id)

/** The platform's check of a face came back: it passed or failed; a check completes once. */
export function completeFaceCheck(db: Db, certifyId: string, passed: boolean): boolean {
  return db.prepare("UPDATE face_checks SET state = ? WHERE certify_hash = ? AND state = 'issued'").run(passed ? 'passed' : 'failed', sha256(certifyId)).changes === 1
}

export const spendFaceCheck = (db: Db, certifyId: string): boolean =>
  db.prepare("UPDATE face_checks SET used = 1 WHERE certify_hash = ? AND used = 0 AND state = 'passed'").run(sha256(certifyId)).changes === 1

// ---------------------------------------------------------------- outcomes

type Ctx = Pick<ServerContext, 'db' | 'hub' | 'now' | 'settings' | 'listenOrigin'>

const OUTCOME_TEXT = (name: string, approved: boolean) => (approved ? `你的${name}已通过审核` : `你的${name}未通过审核，请重新提交`)

/** Tells the owner of `mid` how the review of a kind went, as the notice "<word>-success" or "<word>-fail". */
function tellOutcome(ctx: Ctx, mid: number, type: VerificationKind, approved: boolean): void {
  const who = person(ctx.db, mid)
  if (!who) return
  const kind = kindOf(type)
  const notice = storeNotice(ctx.db, {
    receiver: who, sender: who, type: `${kind.word}-${approved ? 'success' : 'fail'}`, at: ctx.now(),
    content: OUTCOME_TEXT(kind.name, approved), applyMessage: `${kind.name}${approved ? '审核通过' : '审核未通过'}`,
  })
  pushNotice(ctx.db, ctx.hub, who.uid, notice.id, { type: `${kind.word}-${approved ? 'success' : 'fail'}`, data: { list: [notice.item(publicOrigin(ctx))] } })
}

/** The candidate record's reading of the statuses: 1 approved, 0 anything else; the approved education fills its rows. */
function keepProfileInStep(db: Db, mid: number, patch: Record<string, unknown>, now: number): void {
  const stored = readProfile(db, mid)
  if (!stored) return
  writeProfile(db, mid, { ...stored.record, ...patch }, stored.status === '1' ? '1' : '2', now)
}

/** The outcome of a submission under review: approved (2) or rejected (3), with the owner told. False when nothing was under review. */
export function decideReview(ctx: Ctx, mid: number, type: Exclude<VerificationKind, 1>, approve: boolean): boolean {
  const db = ctx.db
  const status = statusFieldOf(type)
  const record = readVerification(db, mid)
  if (!looselyEqual(record[status as keyof StoredVerification], 1)) return false
  db.transaction(() => {
    writeVerification(db, mid, { [status]: approve ? 2 : 3 }, ctx.now())
    const profile: Record<string, unknown> = { [status]: approve ? 1 : 0 }
    if (approve && type === 3) Object.assign(profile, { education: record.education, school: record.educationSchool })
    keepProfileInStep(db, mid, profile, ctx.now())
    tellOutcome(ctx, mid, type, approve)
  })()
  return true
}

/** The stand-in's own review: a photo uploaded under a name containing "reject" is rejected, anything else approved. */
export function reviewRule(db: Db, mid: number, type: Exclude<VerificationKind, 1>): boolean {
  const photo = readVerification(db, mid)[kindOf(type).photo!]
  const row = db.prepare('SELECT client_name FROM private_files WHERE path = ?').get(photo) as { client_name: string } | undefined
  return !(row?.client_name ?? '').toLowerCase().includes('reject')
}

/**
 * A passed face check approves the real name of `mid`: the record keeps the name and ID number,
 * and the candidate record takes its gender and birthday from the ID number.
 */
export function approveRealName(ctx: Ctx, mid: number, name: string, id: string): void {
  const db = ctx.db
  const now = ctx.now()
  const birthTime = idBirthday(id)!
  const gender = idGender(id)
  const age = ageOn(birthTime, dayText(new Date(now))) ?? 0
  const [y, m, d] = birthTime.split('-').map(Number) as [number, number, number]
  db.transaction(() => {
    writeVerification(db, mid, { autonymName: name.trim(), autonymIdentity: id, autonymStatus: 2, realStatus: 2 }, now)
    keepProfileInStep(db, mid, { autonymStatus: 1, gender, birthTime, age, constellation: constellationOf(m, d), zodiac: zodiacOf(y) }, now)
    db.prepare('UPDATE candidates SET gender = ?, age = ?, birth_time = ? WHERE mid = ?').run(gender, String(age), Date.parse(`${birthTime}T00:00:00Z`), mid)
    db.prepare('UPDATE users SET gender = ?, age = ? WHERE self_mid = ?').run(gender, String(age), mid)
    tellOutcome(ctx, mid, 1, true)
    // the account's own real name pays its inviter the invitation's verification step, once
    const own = db.prepare('SELECT uid FROM users WHERE self_mid = ?').get(mid) as { uid: number } | undefined
    if (own) rewardInviter(db, own.uid, 'auth', now)
  })()
}

// ---------------------------------------------------------------- school and employer search

export type Directory = 'school' | 'company'

/** The distinct two-character parts of a name, by character. */
function gramsOf(name: string): string[] {
  const chars = Array.from(name)
  const out = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i]! + chars[i + 1]!)
  return [...out]
}

/** Adds names to a list, in order, with their parts for the search. */
export function addDirectoryNames(db: Db, list: Directory, names: readonly string[]): void {
  const insert = db.prepare('INSERT INTO directory_names (list, name) VALUES (?, ?)')
  const gram = db.prepare('INSERT INTO directory_grams (list, gram, id) VALUES (?, ?, ?)')
  const count = db.prepare('INSERT INTO directory_gram_counts (list, gram, n) VALUES (?, ?, ?) ON CONFLICT(list, gram) DO UPDATE SET n = n + excluded.n')
  const counts = new Map<string, number>()
  db.transaction(() => {
    for (const name of names) {
      const id = Number(insert.run(list, name).lastInsertRowid)
      for (const g of gramsOf(name)) {
        gram.run(list, g, id)
        counts.set(g, (counts.get(g) ?? 0) + 1)
      }
    }
    for (const [g, n] of counts) count.run(list, g, n)
  })()
}

export const SEARCH_LIMIT = 50

/** The first names of a list that contain the text as it stands (no patterns); none for an empty text. */
export function searchDirectory(db: Db, list: Directory, query: string): { name: string }[] {
  const q = query.trim()
  if (!q || Array.from(q).length > 100) return []
  const grams = gramsOf(q)
  if (!grams.length) {
    return db.prepare('SELECT name FROM directory_names WHERE list = ? AND instr(name, ?) > 0 ORDER BY id LIMIT ?').all(list, q, SEARCH_LIMIT) as { name: string }[]
  }
  // the rarest part narrows the names to look at; the whole text must still stand in each
  const counts = db.prepare('SELECT gram, n FROM directory_gram_counts WHERE list = ? AND gram = ?')
  let rarest: { gram: string; n: number } | null = null
  for (const g of grams) {
    const row = counts.get(list, g) as { gram: string; n: number } | undefined
    if (!row) return []
    if (!rarest || row.n < rarest.n) rarest = row
  }
  return db
    .prepare(
      `SELECT n.name FROM directory_grams g JOIN directory_names n ON n.id = g.id
       WHERE g.list = ? AND g.gram = ? AND instr(n.name, ?) > 0 ORDER BY g.id LIMIT ?`,
    )
    .all(list, rarest!.gram, q, SEARCH_LIMIT) as { name: string }[]
}
