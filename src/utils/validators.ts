// Input rules shared by the screens and the stand-in service, so both judge a value alike.
// Pure functions only: the service imports this file as it is.

/** A mainland mobile number: 11 digits, starting 13 to 19. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE_PATTERN.test(value)
}

/** What a phone field keeps of typed or pasted text: digits only, at most 11. */
export function phoneDigits(value: string): string {
  return value.replace(/\D+/g, '').slice(0, 11)
}

/** What a code field keeps: digits only, at most `max`. */
export function codeDigits(value: string, max = 6): string {
  return value.replace(/\D+/g, '').slice(0, max)
}

/** A nickname of the member form: letters, digits and Chinese characters only. */
export const NICKNAME_PATTERN = /^[a-zA-Z0-9\u4e00-\u9fa5]+$/
export const NICKNAME_MAX = 8

/** The member nickname rule: one to eight letters, digits or Chinese characters. */
export function isMemberNickname(name: string): boolean {
  return NICKNAME_PATTERN.test(name) && Array.from(name).length <= NICKNAME_MAX
}

export const PASSWORD_MIN = 8

export const PASSWORD_EMPTY = '密码不能为空'
export const PASSWORD_SHORT = '密码至少需要8位'
export const PASSWORD_CLASSES = '密码至少需要含数字/字母/字符中的2种组合'
export const PASSWORD_MISMATCH = '两次密码不一致，请重新输入'

/** How many of the classes digits, Latin letters and other characters a password uses. */
export function passwordClasses(password: string): number {
  const digits = /[0-9]/.test(password)
  const letters = /[a-zA-Z]/.test(password)
  const others = /[^0-9a-zA-Z]/.test(password)
  return Number(digits) + Number(letters) + Number(others)
}

/**
 * The check when a password field is left: emptiness, then the length without whitespace,
 * then the character classes. Returns the message of the first failure, or null.
 */
export function passwordBlurError(password: string): string | null {
  if (password === '') return PASSWORD_EMPTY
  if (password.replace(/\s/g, '').length < PASSWORD_MIN) return PASSWORD_SHORT
  if (passwordClasses(password) < 2) return PASSWORD_CLASSES
  return null
}

/**
 * The check of the final submit: emptiness, then the character classes, then the length with
 * whitespace counted. Returns the message of the first failure, or null.
 */
export function passwordSubmitError(password: string): string | null {
  if (password === '') return PASSWORD_EMPTY
  if (passwordClasses(password) < 2) return PASSWORD_CLASSES
  if (password.length < PASSWORD_MIN) return PASSWORD_SHORT
  return null
}

/** A password the service accepts: whichever of the two orders, it passes both. */
export function isAcceptablePassword(password: string): boolean {
  return passwordBlurError(password) === null && passwordSubmitError(password) === null
}

/** Ideal-partner criteria ("marriage/saveTa"): ranges, dictionary codes and target areas. */
export { checkCriteria, CRITERIA_LIMITS, MAX_TARGET_AREAS, type CriteriaCheck } from './criteriaRules'

/** A remark for a friend: 1 to 8 of the letters a-z and A-Z, the digits and the CJK ideographs U+4E00 to U+9FA5. */
export const REMARK_MAX = 8
export function isRemark(value: unknown): value is string {
  return typeof value === 'string' && /^[a-zA-Z0-9\u4e00-\u9fa5]+$/.test(value) && value.length <= REMARK_MAX
}

/** Longest chat text, counted in 16-bit units (most emoji count two). */
export const CHAT_TEXT_MAX = 300
