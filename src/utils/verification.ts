// The verification record of a candidate record and the rules every verification screen shares:
// how a status reads, how loaded values are masked, how a national ID number is checked, the
// certificate-number rule, which photo value a submission sends, and each kind's body.
//
//   statusView(record.educationStatus)            // { label: '认证中', button: 'grey', ... }
//   maskName('陈一帆'), maskIdNumber(id)           // '陈**', '330106********1234'
//   isIdNumber(id)                                 // 18 characters with a valid check digit
//
// Pure: no imports of the app, so the stand-in service uses the same rules.
import { looselyEqual, VERIFICATION_KINDS, type PhotoField, type VerificationEntry } from './candidateProfile'

/** The five kinds, as the `type` of a submission: 1 real name, 2 work, 3 education, 4 property, 5 vehicle. */
export type VerificationKind = 1 | 2 | 3 | 4 | 5

/** One verification on the record: 0 or empty none, 1 under review, 2 approved, 3 rejected; compared loosely, as it may come as text or null. */
export type VerificationStatus = number | string | null

/** The verification record of one candidate record ("authentication/detailByMid"); every field may be absent. */
export interface VerificationRecord {
  autonymName?: string | null
  autonymIdentity?: string | null
  autonymStatus?: VerificationStatus
  /** the face check: empty or 0 not done, 1 under way, 2 passed, 3 failed */
  realStatus?: number | string | null
  educationStatus?: VerificationStatus
  /** a value of the dictionary list `education` */
  education?: number | string | null
  educationSchool?: string | null
  educationCode?: string | null
  /** private path of the certificate photo */
  educationFront?: string | null
  jobStatus?: VerificationStatus
  jobMode?: string | null
  jobCompanyName?: string | null
  /** a value of the dictionary list `unitNature` */
  jobShow?: number | string | null
  jobSocialFront?: string | null
  propertyStatus?: VerificationStatus
  propertyFront?: string | null
  vehicleStatus?: VerificationStatus
  vehicleFront?: string | null
}

/** The kind of a submission `type`. */
export function kindOf(type: VerificationKind): VerificationEntry {
  return VERIFICATION_KINDS.find((k) => k.type === type)!
}

/** The four kinds that take a photo. */
export type PhotoKind = Exclude<VerificationKind, 1>

// ---------------------------------------------------------------- statuses

export type FooterButton = 'active' | 'grey' | 'none'

export interface StatusView {
  /** the text of the footer button */
  label: string
  button: FooterButton
  /** the form's fields may be changed */
  editable: boolean
  /** a tap on the photo picks one: `hasPhoto` tells whether a photo is present */
  photoTap: (hasPhoto: boolean) => boolean
  /** the certified mark lies over the photo */
  certified: boolean
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Which of the four values a status is, compared loosely; null for any other value. Empty counts as 0. */
export function statusCode(status: unknown): 0 | 1 | 2 | 3 | null {
  if (isEmpty(status)) return 0
  for (const n of [0, 1, 2, 3] as const) if (looselyEqual(status, n)) return n
  return null
}

/** What a status shows; the real-name screen labels status 0 "人脸识别". */
export function statusView(status: unknown, startLabel = '立即认证'): StatusView {
  switch (statusCode(status)) {
    case 0:
      return { label: startLabel, button: 'active', editable: true, photoTap: () => true, certified: false }
    case 1:
      // while under review only a missing photo may still be picked
      return { label: '认证中', button: 'grey', editable: false, photoTap: (hasPhoto) => !hasPhoto, certified: false }
    case 2:
      return { label: '', button: 'none', editable: false, photoTap: () => false, certified: true }
    case 3:
      return { label: '认证失败 重新认证', button: 'active', editable: true, photoTap: () => true, certified: false }
    default:
      return { label: '立即认证', button: 'none', editable: true, photoTap: () => true, certified: false }
  }
}

/** The face card of the real-name screen by `realStatus`. */
export function faceCardView(realStatus: unknown): { note: '' | '认证中' | '认证通过'; tappable: boolean; rowsEditable: boolean } {
  const code = statusCode(realStatus)
  if (code === 1) return { note: '认证中', tappable: false, rowsEditable: true }
  if (code === 2) return { note: '认证通过', tappable: false, rowsEditable: false }
  return { note: '', tappable: true, rowsEditable: true }
}

// ---------------------------------------------------------------- masks

/** A real name as others and the loaded screen show it: its first character, a star for each further one; one character is "*". */
export function maskName(name: string): string {
  const chars = Array.from(name)
  if (chars.length === 0) return ''
  if (chars.length === 1) return '*'
  return chars[0] + '*'.repeat(chars.length - 1)
}

/** An ID number masked: 18 characters keep their first 6 and last 4 around eight stars; another length keeps only its last 4. */
export function maskIdNumber(id: string): string {
  const chars = Array.from(id)
  if (chars.length === 0) return ''
  if (chars.length === 18) return chars.slice(0, 6).join('') + '********' + chars.slice(14).join('')
  if (chars.length <= 4) return '*'.repeat(chars.length)
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}

// ---------------------------------------------------------------- the national ID number

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of the first 17 digits of an ID number. */
export function idCheckDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK[sum % 11]!
}

/** The birthday an ID number carries ("1994-03-08"), or null when it names no real day. */
export function idBirthday(id: string): string | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(id)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${m[2]}-${m[3]}`
}

/** 1 man, 2 woman, by the 17th digit. */
export const idGender = (id: string): 1 | 2 => (Number(id[16]) % 2 === 1 ? 1 : 2)

/** An 18-character ID number of digits (the last may be X) with a real birthday and a valid check digit. */
export function isIdNumber(id: unknown): id is string {
  if (typeof id !== 'string' || !/^\d{17}[\dX]$/.test(id)) return false
  return idBirthday(id) !== null && idCheckDigit(id) === id[17]
}

/** A real name as the service takes it: 2 to 30 characters, no digits or markup. */
export function isRealName(name: unknown): name is string {
  if (typeof name !== 'string') return false
  const n = Array.from(name.trim()).length
  return n >= 2 && n <= 30 && !/[\d<>&"'\\/]/.test(name)
}

// ---------------------------------------------------------------- the education certificate

export const CERTIFICATE_TOAST = '请输入12-18位编码'

/**
 * The certificate-number rule on leaving the field: a text of 12 to 18 characters stays (its
 * outer blanks dropped), any other length is emptied with the toast; an empty field is left to
 * the required check.
 */
export function certificateOnBlur(text: string): { value: string; toast: boolean } {
  const value = text.trim()
  if (value === '') return { value: '', toast: false }
  const n = Array.from(value).length
  return n >= 12 && n <= 18 ? { value, toast: false } : { value: '', toast: true }
}

/** What the service accepts as a certificate number: 12 to 18 digits. */
export const isCertificateNumber = (v: unknown): v is string => typeof v === 'string' && /^\d{12,18}$/.test(v)

// ---------------------------------------------------------------- photo and body

/**
 * The photo of a screen: the private path of the stored photo, the local file picked since (or
 * ""), and the private path that file was uploaded as (or "").
 */
export interface PhotoSlot {
  stored: string
  local: string
  uploaded: string
}

/** What a submission does with the photo: upload the new pick first, or send a private path as it is. */
export function photoPlan(p: PhotoSlot): { upload: string } | { send: string } {
  if (p.local) return p.uploaded ? { send: p.uploaded } : { upload: p.local }
  // a photo that was not picked again keeps its stored private path
  return { send: p.stored }
}

/** The form's field photo of a kind. */
export const photoFieldOf = (type: PhotoKind): PhotoField => kindOf(type).photo!

/** The body of a photo kind's submission, flat, from the form and the photo's private path. */
export function submissionBody(type: PhotoKind, form: VerificationRecord, mid: number | string, photo: string): Record<string, unknown> & { mid: number | string; type: number } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : v)
  switch (type) {
    case 2:
      return { jobMode: text(form.jobMode), jobCompanyName: text(form.jobCompanyName), jobShow: text(form.jobShow), jobSocialFront: photo, mid, type }
    case 3:
      return { educationCode: text(form.educationCode), educationFront: photo, education: text(form.education), educationSchool: text(form.educationSchool), mid, type }
    case 4:
      return { propertyFront: photo, mid, type }
    case 5:
      return { vehicleFront: photo, mid, type }
  }
}

/** The work screen's only way of proof; every load sets it. */
export const JOB_MODE = '支付宝社保截图/证明'

/** The toast after a submission the service took. */
export const SUBMITTED_TOAST = '您的认证审核将在24小时内反馈结果，请稍等！'
