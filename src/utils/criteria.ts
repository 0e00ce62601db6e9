// The criteria screen's choices: taking a saved record (whatever shape it arrived in) into sane
// values, and building the "marriage/saveTa" body from them.
import { NO_LIMIT, looselyEqual, lookupName, type Dictionaries, type DictItem, type DictValue, type PartnerCriteriaBody, type TargetArea } from './candidateProfile'
import { asTargetArea, canonicalCode, sameArea, wholeNumber } from './criteriaRules'

export type Pair = [number, number]

export const AGE_RANGE: Pair = [20, 65]
export const HEIGHT_RANGE: Pair = [150, 195]
export const WEIGHT_RANGE: Pair = [45, 85]
/** used whenever the age or weight bounds are missing, whether or not a record was loaded */
export const AGE_DEFAULT: Pair = [22, 35]
export const WEIGHT_DEFAULT: Pair = [47, 60]

export interface CriteriaForm {
  age: Pair
  /** null: no height limit, until the user moves that slider */
  height: Pair | null
  weight: Pair
  /** null: neither loaded nor chosen (sent as null); "" no limit */
  educationValue: DictValue | null
  hasVehicleValue: DictValue | null
  hasPropertyValue: DictValue | null
  salaryValue: DictValue | null
  /** the chosen salary's name */
  salary: string
  unitNature: string[]
  unitNatureValue: DictValue[]
  occupational: string[]
  occupationalValue: DictValue[]
  zodiac: string[]
  constellation: string[]
  addressList: TargetArea[]
}

/** The height shown until the saved criteria arrive. */
export const HEIGHT_START: Pair = [150, 175]

/**
 * The form before the saved criteria arrive: the age slider reports its whole range for the
 * empty pair it starts on, height 150 to 175, weight the whole range.
 */
export function startingForm(): CriteriaForm {
  return {
    age: [...AGE_RANGE],
    height: [...HEIGHT_START],
    weight: [...WEIGHT_RANGE],
    educationValue: null,
    hasVehicleValue: null,
    hasPropertyValue: null,
    salaryValue: null,
    salary: '',
    unitNature: [],
    unitNatureValue: [],
    occupational: [],
    occupationalValue: [],
    zodiac: [],
    constellation: [],
    addressList: [],
  }
}

/** The dictionaries as the screen shows them: "不限" first in the tag rows and the income list. */
export function criteriaDictionaries(dict: Dictionaries): Dictionaries {
  const withNoLimit = (items: DictItem[]) => [{ ...NO_LIMIT }, ...items.filter((i) => !looselyEqual(i.value, ''))]
  return {
    ...dict,
    education: withNoLimit(dict.education),
    hasVehicle: withNoLimit(dict.hasVehicle),
    hasProperty: withNoLimit(dict.hasProperty),
    salary: withNoLimit(dict.salary),
  }
}

const clamp = (v: number, [min, max]: Pair) => Math.min(max, Math.max(min, v))

/**
 * A saved pair of bounds made sane for a slider: a bound that is missing, 0 or not a number takes
 * its fallback, the pair is put in order and held within the slider's range. With no fallback a
 * pair missing both bounds stays missing, and one missing bound takes that end of the range.
 */
export function sanePair(lo: unknown, hi: unknown, range: Pair, fallback: Pair | null): Pair | null {
  const bound = (v: unknown) => {
    const n = wholeNumber(v)
    return n === null || n === 0 ? null : n
  }
  let a = bound(lo)
  let z = bound(hi)
  if (a === null && z === null && !fallback) return null
  a ??= fallback ? fallback[0] : range[0]
  z ??= fallback ? fallback[1] : range[1]
  if (a > z) [a, z] = [z, a]
  return [clamp(a, range), clamp(z, range)]
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** A single choice as saved: "" for none, the dictionary's own code when listed, "" when it is not. */
function single(v: unknown, items: DictItem[]): DictValue {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return ''
  // with no dictionary to check against, keep what was saved rather than lose it
  if (!items.some((i) => i.value !== '')) return typeof v === 'number' || typeof v === 'string' ? v : ''
  return canonicalCode(v, items) ?? ''
}

function codes(v: unknown, items: DictItem[]): { values: DictValue[]; names: string[] } {
  const values: DictValue[] = []
  for (const x of list(v)) {
    if (typeof x !== 'number' && typeof x !== 'string') continue
    const code = items.length ? canonicalCode(x, items) : x
    if (code !== undefined && !values.some((y) => looselyEqual(y, code))) values.push(code)
  }
  return { values, names: values.map((c) => lookupName(c, items)) }
}

function names(v: unknown, items: DictItem[]): string[] {
  const out: string[] = []
  for (const x of list(v)) {
    if (typeof x !== 'string' || out.includes(x)) continue
    if (!items.length || items.some((i) => i.name === x)) out.push(x)
  }
  return out
}

/** Adds a target area unless it is empty or already listed. */
export function addArea(areas: TargetArea[], v: unknown): TargetArea[] {
  const a = asTargetArea(v)
  if (!a || a.province === '' || areas.some((r) => sameArea(r, a))) return areas
  return [...areas, a]
}

/** The chip text of an area: its chosen parts joined by "-". */
export const areaText = (a: TargetArea): string => [a.province, a.city, a.area].filter(Boolean).join('-')

/**
 * The screen's choices from a saved record. Missing, reversed or out-of-range bounds, codes the
 * dictionaries no longer list, repeated items and empty areas come out sane, so saving the screen
 * unchanged sends a record the service accepts. `dict` is the screen's (with "不限" in front).
 */
export function formFromCriteria(saved: unknown, dict: Dictionaries): CriteriaForm {
  const r = saved && typeof saved === 'object' ? (saved as Record<string, unknown>) : {}
  const unit = codes(r.unitNature, dict.unitNature)
  const occ = codes(r.occupational, dict.occupational)
  const salaryValue = single(r.salary, dict.salary)
  return {
    age: sanePair(r.age, r.ageEnd, AGE_RANGE, AGE_DEFAULT)!,
    height: sanePair(r.height, r.heightEnd, HEIGHT_RANGE, null),
    weight: sanePair(r.weight, r.weightEnd, WEIGHT_RANGE, WEIGHT_DEFAULT)!,
    educationValue: single(r.education, dict.education),
    hasVehicleValue: single(r.hasVehicle, dict.hasVehicle),
    hasPropertyValue: single(r.hasProperty, dict.hasProperty),
    salaryValue,
    salary: lookupName(salaryValue, dict.salary),
    unitNature: unit.names,
    unitNatureValue: unit.values,
    occupational: occ.names,
    occupationalValue: occ.values,
    zodiac: names(r.zodiac, dict.zodiac),
    constellation: names(r.constellation, dict.constellation),
    addressList: list(r.residence).reduce<TargetArea[]>(addArea, []),
  }
}

/** Whether an entry of a tag row is the chosen one; "不限" stands for no choice. */
export function isChosen(entry: DictItem, chosen: DictValue | null): boolean {
  if (chosen === null || chosen === '') return entry.value === ''
  return looselyEqual(entry.value, chosen)
}

/** The integer parts of a slider's pair. */
export const wholePair = (v: readonly number[]): Pair => [Math.trunc(v[0]), Math.trunc(v[1])]

export function saveBody(f: CriteriaForm): PartnerCriteriaBody {
  return {
    age: f.age[0] || AGE_DEFAULT[0],
    ageEnd: f.age[1] || AGE_DEFAULT[1],
    height: f.height ? f.height[0] : null,
    heightEnd: f.height ? f.height[1] : null,
    weight: f.weight[0],
    weightEnd: f.weight[1],
    education: f.educationValue,
    unitNature: [...f.unitNatureValue],
    residence: f.addressList.map((a) => ({ ...a })),
    salary: f.salaryValue,
    hasVehicle: f.hasVehicleValue,
    hasProperty: f.hasPropertyValue,
    occupational: [...f.occupationalValue],
    zodiac: [...f.zodiac],
    constellation: [...f.constellation],
  }
}
