// Candidate records, option dictionaries and the rules that turn codes into display texts.
//
// Usage:
//   import { lookupText, toPicker, type CandidateProfile, type Dictionaries } from '@/utils/candidateProfile'
//   import { loadDictionaries } from '@/utils/dictionaries'        // shared, cached "system/dict"
//   const dict = await loadDictionaries()                          // never throws; empty lists on failure
//   const studyArray = toPicker(dict.education)                    // [{ value, text }]
//   lookupText(profile.education, studyArray)                      // "本科", or "" when no option has it
//   lookupName(profile.salary, dict.salary)                        // the same rule on raw { value, name }
//   verificationBadges() / applyBadges(list, profile)              // the five badges of a card
//
// Pure: no imports of the app, so the stand-in service can import it too.

/** 1 man, 2 woman. */
export type Gender = 1 | 2

/** A coded value as the service sends it: a number or its decimal text. */
export type DictValue = number | string

/** One option of a dictionary, as "system/dict" sends it. */
export interface DictItem {
  value: DictValue
  name: string
}

/** The same option in the form pickers and cards take. */
export interface PickerOption {
  value: DictValue
  text: string
}

/** The fifteen dictionaries of "system/dict", in the order the service documents them. */
export const DICT_KEYS = [
  'education',
  'industry',
  'unitNature',
  'hasMarital',
  'maritalTime',
  'salary',
  'hasVehicle',
  'hasProperty',
  'workStatus',
  'occupational',
  'hasBaby',
  'zodiac',
  'constellation',
  'postReport',
  'reportType',
] as const

export type DictKey = (typeof DICT_KEYS)[number]

/** The `data` of "system/dict": each key holds its options in the service's order. */
export type Dictionaries = Record<DictKey, DictItem[]>

export function emptyDictionaries(): Dictionaries {
  return Object.fromEntries(DICT_KEYS.map((k) => [k, []])) as unknown as Dictionaries
}

/**
 * Takes whatever "system/dict" answered as `data` into a complete record: a missing or malformed
 * list is empty, options without a usable value or name are dropped.
 */
export function normaliseDictionaries(data: unknown): Dictionaries {
  const out = emptyDictionaries()
  if (!data || typeof data !== 'object') return out
  const src = data as Record<string, unknown>
  for (const key of DICT_KEYS) {
    const list = src[key]
    if (!Array.isArray(list)) continue
    out[key] = list.filter(isDictItem).map((i) => ({ value: i.value, name: i.name }))
  }
  return out
}

function isDictItem(v: unknown): v is DictItem {
  if (!v || typeof v !== 'object') return false
  const i = v as Record<string, unknown>
  return (typeof i.value === 'number' || typeof i.value === 'string') && typeof i.name === 'string'
}

/** A value as decimal text, trimmed; null for what never matches (absent, null, empty, objects). */
function codeText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
  if (typeof v === 'string') {
    const t = v.trim()
    return t === '' ? null : t
  }
  return null
}

/**
 * Loose equality of codes: equal as decimal text after trimming, so 2 matches "2".
 * The empty text and absent values match nothing, not even each other or 0.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const x = codeText(a)
  return x !== null && x === codeText(b)
}

/** The display text of a code in picker options: the last option that matches, else "". */
export function lookupText(value: unknown, options: readonly PickerOption[] | null | undefined): string {
  let found = ''
  for (const o of options ?? []) if (looselyEqual(o.value, value)) found = o.text
  return found
}

/** The same rule on raw dictionary options. */
export function lookupName(value: unknown, items: readonly DictItem[] | null | undefined): string {
  let found = ''
  for (const i of items ?? []) if (looselyEqual(i.value, value)) found = i.name
  return found
}

/** Whether a dictionary lists a code. */
export function hasCode(value: unknown, items: readonly DictItem[] | null | undefined): boolean {
  return (items ?? []).some((i) => looselyEqual(i.value, value))
}

export function toPicker(items: readonly DictItem[] | null | undefined): PickerOption[] {
  return (items ?? []).map((i) => ({ value: i.value, text: i.name }))
}

/** The "no limit" option the criteria screen puts in front of some lists. */
export const NO_LIMIT: DictItem = { value: '', name: '不限' }

/** The short form of one of a candidate's latest posts. */
export interface PostDigest {
  /** 1 pictures, 2 video, 3 text only, 5 audio */
  type: number
  content: string
  /** pictures; the video or voice clip first for types 2 and 5 */
  media: string[]
  /** shown for a digest of none of the kinds above */
  text?: string
}

/** The service's record of one candidate (keyed by `mid`). */
export interface CandidateProfile {
  uid: number
  mid: number
  username: string
  avatar: string
  gender: Gender
  /** year-month-day */
  birthTime: string
  age: number
  constellation: string
  zodiac: string
  height: number
  weight: number
  /** province, city and district joined by "," */
  home: string
  residence: string
  distance?: number
  longitude?: number
  latitude?: number
  education: DictValue
  school: string
  industry: DictValue
  workStatus: DictValue
  occupational: DictValue
  unitNature: DictValue
  salary: DictValue
  hasVehicle: DictValue
  hasProperty: DictValue
  hasMarital: DictValue
  maritalTime: DictValue
  hasBaby: DictValue
  hasParents: string
  spouse: string
  selfIntroduction: string
  /** "1" voice, "2" video, "" none */
  selfIntroductionType: '1' | '2' | ''
  selfIntroductionAudio: string
  homeStatus: string
  intention: string
  userCommentList: string[]
  /** the editor's record carries the tags here instead */
  commentList?: { comment: string }[]
  beauties: string[]
  originals: string[]
  beauty?: string
  original?: string
  /** "1": the viewer may see `originals` */
  isOriginal: string
  /** 0 natural photos public, 1 others must apply first */
  onOriginal: 0 | 1
  autonymStatus: number
  educationStatus: number
  jobStatus: number
  propertyStatus: number
  vehicleStatus: number
  realNameAuth: number
  educationAuth: number
  jobAuth: number
  propertyAuth: number
  vehicleAuth: number
  /** how many kinds are verified, 0 to 5 */
  integrity: number
  appPageUtils: PostDigest[]
  last_page: number
  hand?: number
  /** only on "user/otherUserInfo" */
  sessionId?: string
  isFriend?: number
  isBlock?: number
  isFollow?: number
}

/** A record of "marriage/detailByMid" with its tags moved to `userCommentList`, in order. */
export function withCommentTags<T extends { commentList?: { comment?: unknown }[] | null; userCommentList?: string[] }>(
  record: T,
): T & { userCommentList?: string[] } {
  if (!Array.isArray(record.commentList)) return record
  return { ...record, userCommentList: record.commentList.map((c) => (typeof c?.comment === 'string' ? c.comment : '')) }
}

export type StatusField = 'autonymStatus' | 'educationStatus' | 'jobStatus' | 'propertyStatus' | 'vehicleStatus'
export type AccessField = 'realNameAuth' | 'educationAuth' | 'jobAuth' | 'propertyAuth' | 'vehicleAuth'

/** The photo field of a verification record for the four kinds that take one. */
export type PhotoField = 'jobSocialFront' | 'educationFront' | 'propertyFront' | 'vehicleFront'

/** One verification kind: its badge, its screen, and what its verification screen submits. */
export interface VerificationEntry {
  /** the badge's and the screen's title */
  name: string
  /** the badge pictures' name */
  key: string
  status: StatusField
  access: AccessField
  /** the verification screen */
  nav: string
  /** the `type` of its submission */
  type: 1 | 2 | 3 | 4 | 5
  /** the record's photo field; none for the real name */
  photo: PhotoField | null
  /** told when the photo is missing at submission */
  photoToast: string
  /** its notices are this word followed by "-auth", "-success", "-fail" ... */
  word: 'real-name' | 'job' | 'education' | 'property' | 'vehicle'
}

/** The five verification kinds in the order every badge list keeps. */
export const VERIFICATION_KINDS: ReadonlyArray<VerificationEntry> = [
  { name: '实名认证', key: 'name', status: 'autonymStatus', access: 'realNameAuth', nav: '/pages/my/authentication/name', type: 1, photo: null, photoToast: '', word: 'real-name' },
  { name: '学历认证', key: 'study', status: 'educationStatus', access: 'educationAuth', nav: '/pages/my/authentication/education', type: 3, photo: 'educationFront', photoToast: '请上传学历认证', word: 'education' },
  { name: '工作认证', key: 'work', status: 'jobStatus', access: 'jobAuth', nav: '/pages/my/authentication/work', type: 2, photo: 'jobSocialFront', photoToast: '请上传社保截图/证明', word: 'job' },
  { name: '房产认证', key: 'house', status: 'propertyStatus', access: 'propertyAuth', nav: '/pages/my/authentication/house', type: 4, photo: 'propertyFront', photoToast: '请上传房产证', word: 'property' },
  { name: '车辆认证', key: 'car', status: 'vehicleStatus', access: 'vehicleAuth', nav: '/pages/my/authentication/car', type: 5, photo: 'vehicleFront', photoToast: '请上传行驶证', word: 'vehicle' },
]

/** One verification badge of a profile; it carries exactly one status field, which tells its kind. */
export interface VerificationBadge extends Partial<Record<StatusField | AccessField, unknown>> {
  name: string
  img: string
  img2: string
  nav: string
  status?: unknown
  mid?: number
}

/** The five badges with their start values (every status 0). */
export function verificationBadges(): VerificationBadge[] {
  return VERIFICATION_KINDS.map((k) => ({
    name: k.name,
    img: `/static/images/edit/${k.key}nook.png`,
    img2: `/static/images/edit/${k.key}ok.png`,
    nav: k.nav,
    [k.status]: 0,
  }))
}

function kindOf(badge: VerificationBadge) {
  return VERIFICATION_KINDS.find((k) => k.status in badge)
}

/** Copies a record's status, access flag and mid into each badge (the square and the home page). */
export function applyBadges(badges: VerificationBadge[], record: Partial<CandidateProfile>): void {
  for (const b of badges) {
    const kind = kindOf(b)
    if (!kind) continue
    b[kind.status] = record[kind.status]
    b.status = record[kind.status]
    b[kind.access] = record[kind.access]
    b.mid = record.mid
  }
}

/** A card lights a badge only at status 1. */
export const badgeLit = (status: unknown): boolean => looselyEqual(status, 1)

/** A tap on a badge acts on any status other than 0 (absent and empty count as 0). */
export const badgeActs = (status: unknown): boolean => codeText(status) !== null && !looselyEqual(status, 0)

/** The answer behind the reliability popup ("marriage/getSquareReliability"). */
export interface ReliabilityReport extends Partial<Record<StatusField, unknown>> {
  avatar: string
  gender: Gender
  username: string
  integrity: number
  /** percent */
  reliability: number
  autonymReliability: number
  educationReliability: number
  jobReliability: number
  propertyReliability: number
  vehicleReliability: number
}

/** In the reliability report a kind counts as verified only when its status is exactly the number 1. */
export const reliabilityVerified = (status: unknown): boolean => status === 1

/** One target area of the criteria: names of province, city and district; "" where not chosen. */
export interface TargetArea {
  province: string
  city: string
  area: string
}

/** One entry of the service's area lists. */
export interface AreaItem {
  code: number | string
  name: string
  /** on cities */
  provinceCode?: number | string
  /** on districts */
  cityCode?: number | string
}

/** The service's ideal-partner criteria ("marriage/getTa" result; the body of "marriage/saveTa" without `mid`). */
export interface PartnerCriteria {
  /** above 0 once criteria were saved */
  mid?: number
  age?: number | null
  ageEnd?: number | null
  height?: number | null
  heightEnd?: number | null
  weight?: number | null
  weightEnd?: number | null
  education?: DictValue | null
  hasVehicle?: DictValue | null
  hasProperty?: DictValue | null
  salary?: DictValue | null
  unitNature?: DictValue[]
  occupational?: DictValue[]
  zodiac?: string[]
  constellation?: string[]
  residence?: TargetArea[]
}

/** The body of "marriage/saveTa". */
export type PartnerCriteriaBody = Omit<PartnerCriteria, 'mid'>
