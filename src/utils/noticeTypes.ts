// The frame type words whose frames carry system notices in `data.list`.
export const NOTICE_TYPES = [
  // applications and requests to view a verification, addressed to the user
  'person-apply',
  'photo-apply',
  'real-name-auth',
  'job-auth',
  'education-auth',
  'property-auth',
  'vehicle-auth',
  // answers to the user's own requests
  'photo-apply-agree',
  'photo-reject',
  'real-name-auth-agree',
  'job-auth-agree',
  'education-auth-agree',
  'property-auth-agree',
  'vehicle-auth-agree',
  'real-name-reject',
  'job-reject',
  'education-reject',
  'property-reject',
  'vehicle-reject',
  'reject',
  // review of the user's own verifications
  'real-name-success',
  'job-success',
  'education-success',
  'property-success',
  'vehicle-success',
  'real-name-fail',
  'job-fail',
  'education-fail',
  'property-fail',
  'vehicle-fail',
  // posts, reports and points
  'at',
  'comment',
  'star',
  'report',
  'photo-profit',
  'auth-profit',
  'bill',
] as const

export type NoticeType = (typeof NOTICE_TYPES)[number]

const noticeSet: ReadonlySet<string> = new Set(NOTICE_TYPES)

export function isNoticeType(word: unknown): word is NoticeType {
  return typeof word === 'string' && noticeSet.has(word)
}
