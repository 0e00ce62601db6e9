// The demo world's verification records: every kind in every status across A, B, D and the
// records A and C manage (C's own record has none, so C can go through real-name verification),
// the square's candidates verified as their cards say, granted view rights (E sees A's education,
// D sees B's real name and work) and none for B on A; and the school and employer lists.
import type { Db } from '../db.ts'
import { createApplication, person } from '../lib/applications.ts'
import { readProfile, writeProfile } from '../lib/squareProfiles.ts'
import { addDirectoryNames, writeVerification, type StoredVerification } from '../lib/verification.ts'
import { demoPhotoPath, type DocumentKind } from '../lib/verificationArt.ts'
import { idCheckDigit, JOB_MODE } from '../../src/utils/verification.ts'
import { SEED_A, SEED_B, SEED_D, SEED_E } from './cast.ts'
import { SEED_MANAGED } from './profile.ts'

const REGIONS = ['330106', '330102', '330203', '320505', '310104', '440305']

/** A valid ID number for a demo person: a region, the birthday, a sequence whose parity is the gender, the check digit. */
export function demoIdNumber(mid: number, birthTime: string, gender: number): string {
  const sequence = String(((mid * 7) % 499) * 2 + (gender === 1 ? 1 : 0)).padStart(3, '0')
  const first17 = REGIONS[mid % REGIONS.length] + birthTime.replaceAll('-', '') + sequence
  return first17 + idCheckDigit(first17)
}

const PLACES = ['浙江', '江苏', '上海', '北京', '广东', '四川', '湖北', '湖南', '山东', '福建', '安徽', '河南', '杭州', '宁波', '温州', '南京', '苏州', '广州', '深圳', '成都', '武汉', '长沙', '青岛', '厦门', '合肥', '西安', '重庆', '天津']
const SCHOOL_KINDS = ['大学', '师范大学', '理工大学', '科技大学', '医科大学', '财经大学', '工业大学', '农林大学', '外国语学院', '职业技术学院', '艺术学院', '传媒学院']
const BRANDS = ['云帆', '星河', '新禾', '远图', '青桐', '蓝鲸', '恒信', '嘉禾', '启明', '锦程', '万象', '和光', '澄明', '拓维', '众合', '晨曦', '睿思', '博远', '同舟', '鼎新']
const TRADES = ['科技有限公司', '网络科技有限公司', '贸易有限公司', '教育咨询有限公司', '医疗器械有限公司', '建设工程有限公司', '文化传媒有限公司', '食品股份有限公司']

export const SEED_SCHOOLS: readonly string[] = PLACES.flatMap((p) => SCHOOL_KINDS.map((k) => p + k))
export const SEED_COMPANIES: readonly string[] = PLACES.slice(12, 24).flatMap((p) => BRANDS.flatMap((b, i) => [TRADES[i % TRADES.length], TRADES[(i + 3) % TRADES.length]].map((t) => p + b + t)))

type Row = Partial<StoredVerification>

/** The fields of an approved or submitted kind for a demo record. */
function filled(mid: number, kinds: Record<'autonym' | 'education' | 'job' | 'property' | 'vehicle', number>, p: { username: string; birthTime: string; gender: number; education?: unknown; school?: string }): Row {
  const row: Row = {
    autonymStatus: kinds.autonym, educationStatus: kinds.education, jobStatus: kinds.job, propertyStatus: kinds.property, vehicleStatus: kinds.vehicle,
  }
  if (kinds.autonym) Object.assign(row, { autonymName: p.username, autonymIdentity: demoIdNumber(mid, p.birthTime, p.gender) })
  if (kinds.education) {
    Object.assign(row, {
      education: p.education || 4, educationSchool: p.school || SEED_SCHOOLS[mid % SEED_SCHOOLS.length],
      educationCode: String(100000000000 + ((mid * 104729) % 899999999999)), educationFront: demoPhotoPath(mid, 'education'),
    })
  }
  if (kinds.job) Object.assign(row, { jobMode: JOB_MODE, jobCompanyName: SEED_COMPANIES[mid % SEED_COMPANIES.length], jobShow: 1 + (mid % 9), jobSocialFront: demoPhotoPath(mid, 'job') })
  if (kinds.property) row.propertyFront = demoPhotoPath(mid, 'property')
  if (kinds.vehicle) row.vehicleFront = demoPhotoPath(mid, 'vehicle')
  return row
}

/** Hand-made records: mid → statuses of real name (its face check), education, work, property, vehicle. */
const HAND: ReadonlyArray<[mid: number, autonym: number, real: number, education: number, job: number, property: number, vehicle: number]> = [
  [SEED_A.mid, 2, 2, 2, 1, 3, 0],
  [SEED_B.mid, 2, 2, 2, 2, 1, 2],
  [SEED_D.mid, 2, 2, 0, 0, 0, 0],
  [SEED_MANAGED.aCousin.mid, 1, 2, 3, 0, 0, 0],
  [SEED_MANAGED.cSister.mid, 3, 3, 0, 3, 1, 1],
  [SEED_MANAGED.cBrother.mid, 2, 2, 1, 2, 2, 3],
  [SEED_MANAGED.cNiece.mid, 0, 1, 0, 0, 0, 2],
]

const PHOTO_KINDS: ReadonlyArray<[keyof StoredVerification, DocumentKind]> = [['educationFront', 'education'], ['jobSocialFront', 'job'], ['propertyFront', 'property'], ['vehicleFront', 'vehicle']]

export function seedVerification(db: Db, now: number): void {
  const hand = new Map(HAND.map((h) => [h[0], h]))
  const mids = (db.prepare('SELECT mid FROM candidate_profiles').all() as { mid: number }[]).map((r) => r.mid)
  const privateFile = db.prepare('INSERT OR IGNORE INTO private_files (path, uid, created_at, client_name) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const mid of mids) {
      const stored = readProfile(db, mid)
      if (!stored) continue
      const p = stored.record
      const h = hand.get(mid)
      const on = (v: unknown) => (v === 1 ? 2 : 0)
      const kinds = h
        ? { autonym: h[1], education: h[3], job: h[4], property: h[5], vehicle: h[6] }
        : { autonym: on(p.autonymStatus), education: on(p.educationStatus), job: on(p.jobStatus), property: on(p.propertyStatus), vehicle: on(p.vehicleStatus) }
      if (!Object.values(kinds).some(Boolean) && !h) continue
      const birthTime = /^\d{4}-\d{2}-\d{2}$/.test(p.birthTime ?? '') ? p.birthTime! : '1995-06-15'
      const row = filled(mid, kinds, { username: p.username ?? '', birthTime, gender: p.gender ?? 1, education: p.education, school: p.school })
      row.realStatus = h ? h[2] : kinds.autonym === 2 ? 2 : 0
      writeVerification(db, mid, row, now)
      for (const [field, kind] of PHOTO_KINDS) if (row[field]) privateFile.run(demoPhotoPath(mid, kind), p.uid, now, `${kind}.svg`)
      // the candidate record reads the statuses its own way: 1 approved, else 0
      const approved = (n: number) => (n === 2 ? 1 : 0)
      writeProfile(db, mid, {
        ...p, autonymStatus: approved(kinds.autonym), educationStatus: approved(kinds.education), jobStatus: approved(kinds.job),
        propertyStatus: approved(kinds.property), vehicleStatus: approved(kinds.vehicle),
        ...(kinds.education === 2 ? { education: row.education, school: row.educationSchool } : {}),
      }, stored.status === '1' ? '1' : '2', now)
    }

    // view rights: E may see A's education; D may see B's real name and work
    const a = person(db, SEED_A.mid)!
    const b = person(db, SEED_B.mid)!
    const d = person(db, SEED_D.mid)!
    const e = person(db, SEED_E.mid)!
    const agree = (kind: string, sender: typeof a, receiver: typeof a, at: number) => {
      const { id } = createApplication(db, kind, sender, receiver, '想了解一下你的认证信息', at)
      db.prepare("UPDATE applications SET status = 'agreed' WHERE id = ?").run(id)
    }
    agree('education-auth', e, a, now - 5 * 3600 * 1000)
    agree('real-name-auth', d, b, now - 7 * 3600 * 1000)
    agree('job-auth', d, b, now - 7 * 3600 * 1000)
  })()
  addDirectoryNames(db, 'school', SEED_SCHOOLS)
  addDirectoryNames(db, 'company', SEED_COMPANIES)
}
