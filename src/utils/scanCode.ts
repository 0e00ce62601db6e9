// What a scanned or linked text is: a group code, a user code, or nothing worth asking about.

export type ScanKind = 'group' | 'user' | 'other'

/** Longest text sent on to the service; codes of ours are far shorter. */
export const MAX_SCAN_TEXT = 2000

/**
 * A text is a group code when "type=" (any case) follows "&", ",", " " or "?" and its value, up
 * to "&", "," or "#", is exactly "group"; any other text is a user code. An empty text or one too
 * long to be a code is neither.
 */
export function classifyScan(text: unknown): ScanKind {
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_SCAN_TEXT) return 'other'
  const m = /[&, ?]type=([^&,#]*)/i.exec(text)
  return m && m[1] === 'group' ? 'group' : 'user'
}

/** `valid` counts only as the text "true". */
export const isValidUserCode = (answer: { valid?: unknown } | null | undefined): boolean => answer?.valid === 'true'
