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

/** Ideal-partner criteria ("marriage/saveTa"): ranges, dictionary codes and target areas. */
export { checkCriteria, CRITERIA_LIMITS, MAX_TARGET_AREAS, type CriteriaCheck } from './criteriaRules'

/** A remark for a friend: 1 to 8 of the letters a-z and A-Z, the digits and the CJK ideographs U+4E00 to U+9FA5. */
export const REMARK_MAX = 8
export function isRemark(value: unknown): value is string {
  return typeof value === 'string' && /^[a-zA-Z0-9\u4e00-\u9fa5]+$/.test(value) && value.length <= REMARK_MAX
}

/** Longest chat text, counted in 16-bit units (most emoji count two). */
export const CHAT_TEXT_MAX = 300
