// The rules of the square's candidate card, apart from its drawing: how the square prepares a
// record, which facts a card shows and how, the folding of long texts, integrity texts, the
// badge pictures and the latest post's form.
import {
  badgeActs, badgeLit, lookupText, looselyEqual, toPicker, type CandidateProfile, type Dictionaries, type PickerOption, type PostDigest, type VerificationBadge,
} from './candidateProfile'

/** The option lists and badges a card is handed (`datas`). */
export interface CardDatas {
  studyArray?: PickerOption[]
  merryArray?: PickerOption[]
  merrytimeArray?: PickerOption[]
  incostArray?: PickerOption[]
  hasVehicleArray?: PickerOption[]
  hasPropertyArray?: PickerOption[]
  industryArray?: PickerOption[]
  workStatusArray?: PickerOption[]
  occupationalArray?: PickerOption[]
  salaryArray?: PickerOption[]
  educationArray?: PickerOption[]
  OtherList?: VerificationBadge[]
}

/** A record as the square holds it: prepared once, with its posts and badges beside it. */
export type SquareCandidate = Partial<CandidateProfile> & {
  id?: number
  hisstateList?: PostDigest[]
  OtherList?: VerificationBadge[]
  /** the birth year was cut already; a second load leaves it */
  prepared?: boolean
}

/** Neither absent, null, empty text nor the number 0. */
export const isPresent = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

/** The first two comma-separated parts (province and city). */
export const firstTwoParts = (text: string): string => text.split(',').slice(0, 2).join(',')

/** Without its first comma-separated part (city and district). */
export const withoutFirstPart = (text: string): string => text.split(',').slice(1).join(',')

/** A date text that starts with a four-digit year gives its two-digit year; anything else stays. */
export function twoDigitYear(birthTime: unknown): string {
  if (typeof birthTime !== 'string') return ''
  return /^\d{4}/.test(birthTime) ? birthTime.slice(2, 4) : birthTime
}

/** A copy with the birth year, home and residence cut as cards show them; empty fields stay. */
export function shortenPlaces<T extends Partial<CandidateProfile>>(raw: T): T {
  const c = { ...raw }
  if (typeof c.birthTime === 'string' && c.birthTime) c.birthTime = twoDigitYear(c.birthTime)
  if (typeof c.home === 'string' && c.home) c.home = firstTwoParts(c.home)
  if (typeof c.residence === 'string' && c.residence) c.residence = withoutFirstPart(c.residence)
  return c
}

/** The nine option lists cards look coded fields up in, from the dictionaries. */
export function cardOptionLists(dict: Dictionaries): CardDatas {
  return {
    studyArray: toPicker(dict.education),
    merryArray: toPicker(dict.hasMarital),
    merrytimeArray: toPicker(dict.maritalTime),
    incostArray: toPicker(dict.salary),
    hasVehicleArray: toPicker(dict.hasVehicle),
    hasPropertyArray: toPicker(dict.hasProperty),
    industryArray: toPicker(dict.industry),
    workStatusArray: toPicker(dict.workStatus),
    occupationalArray: toPicker(dict.occupational),
  }
}

/** Prepares one entry of a "marriage/list" page, once. */
export function prepareCandidate(raw: Partial<CandidateProfile>, badges: VerificationBadge[]): SquareCandidate {
  const c: SquareCandidate = (raw as SquareCandidate).prepared ? { ...raw } : { ...shortenPlaces(raw), prepared: true }
  c.hisstateList = Array.isArray(c.appPageUtils) ? c.appPageUtils : []
  c.id = c.uid
  c.OtherList = badges
  return c
}

export interface FoldedText {
  head: string
  tail: string
  link: '' | ' ...展开' | ' 收起'
}

/**
 * A text cut at `limit` UTF-16 code units, with the link that flips it. With `fromLimit` (the home
 * page's card) a text of exactly `limit` units carries the link too.
 */
export function foldText(text: string, limit: number, unfolded: boolean, fromLimit = false): FoldedText {
  if (text.length < limit || (text.length === limit && !fromLimit)) return { head: text, tail: '', link: '' }
  return unfolded ? { head: text.slice(0, limit), tail: text.slice(limit), link: ' 收起' } : { head: text.slice(0, limit), tail: '', link: ' ...展开' }
}

export const INTRODUCTION_FOLD = 80
export const POST_FOLD = 65

const INTEGRITY = ['一重认证', '二重认证', '三重认证', '四重认证', '五重认证']

/** The integrity label; the overlay card says "已…" before it. */
export function integrityText(integrity: unknown, overlay = false): string {
  const n = typeof integrity === 'number' ? integrity : typeof integrity === 'string' && integrity.trim() !== '' ? Number(integrity) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 5) return '未认证'
  return (overlay ? '已' : '') + INTEGRITY[n - 1]
}

export type FactIcon = 'cake' | 'height' | 'home' | 'income' | 'inter' | 'education' | 'car' | 'house' | 'hope'

export interface Fact {
  icon: FactIcon | null
  text: string
  /** the height item draws the height icon only before a height */
  key: string
}

/** Which lists resolve salary, industry and education in each variant. */
export type CardVariant = 'square' | 'edit' | 'home' | 'overlay'

function codedLists(variant: CardVariant, d: CardDatas): { salary: PickerOption[]; industry: PickerOption[]; education: PickerOption[] } {
  if (variant === 'edit') return { salary: d.salaryArray ?? [], industry: d.industryArray ?? [], education: d.educationArray ?? [] }
  // the stand-in and the editor keep codes, so every other card (the flying one too) looks them
  // up as the home page does
  return { salary: d.incostArray ?? [], industry: d.industryArray ?? [], education: d.studyArray ?? [] }
}

/** The facts block of a card, in its order, each only when its condition holds. */
export function cardFacts(u: Partial<CandidateProfile>, d: CardDatas, variant: CardVariant): Fact[] {
  const facts: Fact[] = []
  const birth = variant === 'edit' ? twoDigitYear(u.birthTime) : (u.birthTime ?? '')
  facts.push({
    key: 'birth',
    icon: 'cake',
    text: ` ${birth ? `${birth}年` : ''} ${u.constellation ? `${u.constellation}・` : ''} ${u.zodiac ?? ''}`,
  })
  if (variant === 'overlay' || isPresent(u.height) || isPresent(u.weight)) {
    const h = isPresent(u.height) ? `${u.height}cm ` : ''
    const w = isPresent(u.weight) ? `・${u.weight}kg ` : ''
    facts.push({ key: 'body', icon: isPresent(u.height) ? 'height' : null, text: h + w })
  }
  facts.push({ key: 'home', icon: 'home', text: `${u.home ?? ''}人` })
  facts.push({ key: 'residence', icon: 'home', text: `现居${u.residence ?? ''}` })
  const lists = codedLists(variant, d)
  if (isPresent(u.salary)) facts.push({ key: 'salary', icon: 'income', text: `年收入${lookupText(u.salary, lists.salary)}` })
  if (isPresent(u.industry)) facts.push({ key: 'industry', icon: 'inter', text: lookupText(u.industry, lists.industry) })
  if (isPresent(u.education)) facts.push({ key: 'education', icon: 'education', text: lookupText(u.education, lists.education) })
  if (isPresent(u.school)) facts.push({ key: 'school', icon: 'education', text: String(u.school) })
  if (isPresent(u.occupational)) facts.push({ key: 'occupational', icon: 'inter', text: lookupText(u.occupational, d.occupationalArray) })
  if (isPresent(u.workStatus)) facts.push({ key: 'workStatus', icon: 'inter', text: lookupText(u.workStatus, d.workStatusArray) })
  if (isPresent(u.hasVehicle)) facts.push({ key: 'vehicle', icon: 'car', text: lookupText(u.hasVehicle, d.hasVehicleArray) })
  if (isPresent(u.hasProperty)) facts.push({ key: 'property', icon: 'house', text: lookupText(u.hasProperty, d.hasPropertyArray) })
  if (isPresent(u.hasMarital)) facts.push({ key: 'marital', icon: 'hope', text: lookupText(u.hasMarital, d.merryArray) })
  if (isPresent(u.maritalTime)) facts.push({ key: 'maritalTime', icon: 'hope', text: `期望${lookupText(u.maritalTime, d.merrytimeArray)}结婚` })
  return facts
}

/** A badge status as a number, when it holds one (null and "" count as 0). */
export function badgeNumber(status: unknown): number | null {
  if (status === null || status === '') return 0
  if (typeof status === 'number') return Number.isFinite(status) ? status : null
  if (typeof status === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(status)) return Number(status)
  return null
}

export interface BadgeView {
  name: string
  /** null: the name only */
  picture: string | null
}

const STATUS_KEYS = ['autonymStatus', 'educationStatus', 'jobStatus', 'propertyStatus', 'vehicleStatus'] as const

export function badgeStatus(b: VerificationBadge): unknown {
  const key = STATUS_KEYS.find((k) => k in b)
  return key ? b[key] : undefined
}

export function badgeView(b: VerificationBadge): BadgeView {
  const n = badgeNumber(badgeStatus(b))
  if (n === null || n < 0) return { name: b.name, picture: null }
  return { name: b.name, picture: badgeLit(badgeStatus(b)) ? b.img2 : b.img }
}

export type BadgeTap = { kind: 'none' } | { kind: 'open'; route: string } | { kind: 'check' }

const ACCESS_KEYS = ['realNameAuth', 'educationAuth', 'jobAuth', 'propertyAuth', 'vehicleAuth'] as const

/** What a tap on a badge does on the card of `cardUid`, for the signed-in `viewerUid`. */
export function badgeTap(b: VerificationBadge, cardUid: unknown, viewerUid: unknown): BadgeTap {
  const status = badgeStatus(b)
  if (!badgeActs(status)) return { kind: 'none' }
  const i = STATUS_KEYS.findIndex((k) => k in b)
  const route = `${b.nav}?mid=${b.mid ?? ''}`
  if (looselyEqual(cardUid, viewerUid)) return { kind: 'open', route }
  if (looselyEqual(b[ACCESS_KEYS[i]], 0)) return { kind: 'check' }
  return { kind: 'open', route }
}

export type PostView =
  | { kind: 'text'; content: string }
  | { kind: 'pictures'; content: string; media: string[] }
  | { kind: 'audio'; content: string; audio: string }
  | { kind: 'video'; content: string; video: string }
  | { kind: 'other'; text: string }

/** The form of a card's latest post. */
export function postView(p: PostDigest | undefined): PostView | null {
  if (!p) return null
  const media = Array.isArray(p.media) ? p.media : []
  const type = Number(p.type)
  const content = typeof p.content === 'string' ? p.content : ''
  if ((type === 1 || type === 3) && !media.length) return { kind: 'text', content }
  if (type === 1) return { kind: 'pictures', content, media }
  if (type === 5 && media.length) return { kind: 'audio', content, audio: media[0] }
  if (type === 2 && media.length) return { kind: 'video', content, video: media[0] }
  return { kind: 'other', text: typeof p.text === 'string' ? p.text : '' }
}

/** A video's poster: its frame at 1.5 s. */
export const videoPoster = (url: string): string => `${url}?ci-process=snapshot&time=1.5`
