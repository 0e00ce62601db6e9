// The rules of the closing screens that hold no screen state of their own: the reasons as the
// service sends them, the "其他" coupling, when "下一步" may be used, and the code boxes.

/** One reason row of the reasons screen. */
export interface ClosingReason {
  name: string
  isChecked: boolean
}

export const REMARK_MAX = 120
export const CODE_LENGTH = 6

/** The rows of "system/logOffReason"'s `result`: a text holding a JSON list of texts; anything else gives none. */
export function reasonRows(result: unknown): ClosingReason[] {
  if (typeof result !== 'string') return []
  let list: unknown
  try {
    list = JSON.parse(result)
  } catch {
    return []
  }
  if (!Array.isArray(list) || !list.every((r) => typeof r === 'string')) return []
  return list.map((name: string) => ({ name, isChecked: false }))
}

/** "其他" and its text hang together. */
export interface OtherReason {
  checked: boolean
  text: string
}

/** Typing marks "其他" while the text holds something and unmarks it once it is empty. */
export function typeOther(other: OtherReason, text: string): OtherReason {
  return { checked: text !== '', text }
}

/** A tap on "其他" flips its mark; unmarking clears the text. */
export function tapOther(other: OtherReason): OtherReason {
  return other.checked ? { checked: false, text: '' } : { checked: true, text: other.text }
}

/** "下一步": "其他" marked with a text, or "其他" unmarked and a reason marked. */
export function canGoOn(rows: readonly ClosingReason[], other: OtherReason): boolean {
  return other.checked ? other.text !== '' : rows.some((r) => r.isChecked)
}

/** The code screen's reasons from its query: the marked rows' names, in order; none when it does not parse. */
export function markedReasons(reason: string | undefined): string[] {
  if (!reason) return []
  try {
    const rows: unknown = JSON.parse(reason)
    if (!Array.isArray(rows)) return []
    return rows.filter((r) => r && typeof r === 'object' && r.isChecked === true && typeof r.name === 'string').map((r) => r.name as string)
  } catch (e) {
    console.warn('[closing] reasons do not parse', e)
    return []
  }
}

/** The six boxes: each one's character, and which is outlined (the next one, while the field has the focus). */
export function codeBoxes(code: string, focused: boolean): { char: string; active: boolean }[] {
  const chars = Array.from(code)
  return Array.from({ length: CODE_LENGTH }, (_, i) => ({ char: chars[i] ?? '', active: focused && i === chars.length }))
}
