// Where a tap on a system notice leads, by its type word.
import type { RouteUrl } from './routeUrl'

/**
 * The tuple is both the runtime list and the source of the union type, so a word added here widens
 * the type and gets the application screen.
 */
export const APPLICATION_TYPES = ['person-apply', 'photo-apply', 'real-name-auth', 'job-auth', 'education-auth', 'property-auth', 'vehicle-auth'] as const
export type ApplicationType = (typeof APPLICATION_TYPES)[number]

export const REVIEW_OUTCOME_TYPES = [
  'real-name-success', 'real-name-fail', 'job-success', 'job-fail', 'education-success', 'education-fail',
  'property-success', 'property-fail', 'vehicle-success', 'vehicle-fail',
] as const

/**
 * These types open the post named by `linkId`; without one they open nothing.
 */
const POST_TYPES = new Set(['at', 'star', 'comment'])
const BILL_TYPES = new Set(['photo-profit', 'auth-profit', 'bill'])

export const isApplicationType = (t: unknown): t is ApplicationType => (APPLICATION_TYPES as readonly unknown[]).includes(t)
export const isReviewOutcome = (t: unknown): boolean => (REVIEW_OUTCOME_TYPES as readonly unknown[]).includes(t)

/**
 * Zero passes as given; a plain truthiness test would drop an id of 0.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''
const q = (v: unknown) => encodeURIComponent(String(v))

/** The screen a notice opens, or null when it opens nothing (answers, reports, unknown words, missing ids). */
export function noticeTarget(row: Record<string, unknown>, ownMid: unknown): RouteUrl | null {
  const type = row.type
  // The screen receives the whole row as JSON, so no id is checked first. Encoding keeps "&" and
  // "%" inside the texts from breaking the query.
  if (isApplicationType(type)) return `/pages/message/systemChat/systemApplication?params=${q(JSON.stringify(row))}`
  if (typeof type === 'string' && POST_TYPES.has(type)) return given(row.linkId) ? `/pages/trends/trendDetail?id=${q(row.linkId)}` : null
  // The sender's id is required, but a missing `fromMid` still opens the page, with an empty
  // `mid`.
  if (type === 'watch') return given(row.senderId) ? `/pages/my/userhomepage/uesrpage?id=${q(row.senderId)}&mid=${q(row.fromMid ?? '')}` : null
  if (typeof type === 'string' && BILL_TYPES.has(type)) return '/pages/my/pebbi/pebbisDetail'
  // The id is the user's own, passed in by the caller, not one from the row: a review result leads
  // to the user's own edit page.
  if (isReviewOutcome(type)) return given(ownMid) ? `/pages/user/edit-info/edit/edit?getRole=edit&id=${q(ownMid)}` : null
  return null
}
