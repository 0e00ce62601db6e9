// What a valid ideal-partner criteria record is. The criteria screen builds its body within these
// rules and the stand-in service refuses anything outside them. Pure: the service imports it.
import { looselyEqual, type Dictionaries, type DictItem, type DictValue, type PartnerCriteriaBody, type TargetArea } from './candidateProfile'

export const CRITERIA_LIMITS = {
  age: [18, 99],
  height: [100, 250],
  weight: [30, 200],
} as const

export const MAX_TARGET_AREAS = 20

/** A whole number given as a number or its decimal text; null for absent, empty and anything else. */
export function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

const isNone = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** The dictionary's own form of a code, so "3" is stored as the 3 the dictionary has. */
export function canonicalCode(v: unknown, items: readonly DictItem[]): DictValue | undefined {
  return items.find((i) => looselyEqual(i.value, v))?.value
}

export function sameArea(a: TargetArea, b: TargetArea): boolean {
  return a.province === b.province && a.city === b.city && a.area === b.area
}

/** A target area as the app and the service hold it: three trimmed texts, or null when it is not one. */
export function asTargetArea(v: unknown): TargetArea | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const part = (x: unknown) => (typeof x === 'string' ? x.trim() : isNone(x) ? '' : null)
  const province = part(r.province)
  const city = part(r.city)
  const area = part(r.area)
  if (province === null || city === null || area === null) return null
  return { province, city, area }
}

export type CriteriaCheck = { ok: true; record: PartnerCriteriaBody } | { ok: false; msg: string }

const SINGLE = [
  ['education', '学历'],
  ['hasVehicle', '是否有车'],
  ['hasProperty', '是否有房'],
  ['salary', '年收入'],
] as const

const MULTI_CODES = [
  ['unitNature', '单位性质'],
  ['occupational', '职业类别'],
] as const

const MULTI_NAMES = [
  ['zodiac', '属相'],
  ['constellation', '星座'],
] as const

/**
 * Checks a "marriage/saveTa" body and gives the record to store. `knownArea` tells whether a
 * province, city and district belong together (a level may be empty, a district needs its city).
 */
export function checkCriteria(body: unknown, dict: Dictionaries, knownArea: (a: TargetArea) => boolean): CriteriaCheck {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, msg: '参数错误' }
  const b = body as Record<string, unknown>
  const record: PartnerCriteriaBody = {}

  const pairs = [
    ['age', 'ageEnd', '年龄', true],
    ['height', 'heightEnd', '身高', false],
    ['weight', 'weightEnd', '体重', false],
  ] as const
  for (const [lo, hi, label, required] of pairs) {
    const key = lo as keyof typeof CRITERIA_LIMITS
    if (!required && isNone(b[lo]) && isNone(b[hi])) {
      record[lo] = null
      record[hi] = null
      continue
    }
    const a = wholeNumber(b[lo])
    const z = wholeNumber(b[hi])
    const [min, max] = CRITERIA_LIMITS[key]
    if (a === null || z === null || a < min || z > max || a > z) return { ok: false, msg: `${label}范围应在${min}到${max}之间，且下限不大于上限` }
    record[lo] = a
    record[hi] = z
  }

  for (const [key, label] of SINGLE) {
    if (isNone(b[key])) {
      record[key] = ''
      continue
    }
    const code = canonicalCode(b[key], dict[key])
    if (code === undefined) return { ok: false, msg: `${label}选项不存在` }
    record[key] = code
  }

  for (const [key, label] of MULTI_CODES) {
    const list = isNone(b[key]) ? [] : b[key]
    if (!Array.isArray(list)) return { ok: false, msg: `${label}应为列表` }
    const codes: DictValue[] = []
    for (const v of list) {
      const code = canonicalCode(v, dict[key])
      if (code === undefined) return { ok: false, msg: `${label}选项不存在` }
      if (!codes.includes(code)) codes.push(code)
    }
    record[key] = codes
  }

  for (const [key, label] of MULTI_NAMES) {
    const list = isNone(b[key]) ? [] : b[key]
    if (!Array.isArray(list)) return { ok: false, msg: `${label}应为列表` }
    const names: string[] = []
    for (const v of list) {
      if (typeof v !== 'string' || !dict[key].some((i) => i.name === v)) return { ok: false, msg: `${label}选项不存在` }
      if (!names.includes(v)) names.push(v)
    }
    record[key] = names
  }

  const areas = isNone(b.residence) ? [] : b.residence
  if (!Array.isArray(areas) || areas.length > MAX_TARGET_AREAS) return { ok: false, msg: `征婚目标区域最多${MAX_TARGET_AREAS}个` }
  const residence: TargetArea[] = []
  for (const v of areas) {
    const a = asTargetArea(v)
    if (!a || a.province === '' || !knownArea(a)) return { ok: false, msg: '征婚目标区域不存在' }
    if (!residence.some((r) => sameArea(r, a))) residence.push(a)
  }
  record.residence = residence
  return { ok: true, record }
}

