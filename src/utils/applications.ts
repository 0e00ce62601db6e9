// The seven kinds of application and the requests that read and answer each.
import { post, type Answer } from './request'
import { isApplicationType, type ApplicationType } from './noticeRoute'
import type { ApplicationDetail } from './api/msgtab'

type ListPath = 'notice/getApplyList' | 'notice/getPhotoApplyList' | 'notice/getRealNameApplyList' | 'notice/getJobApplyList' | 'notice/getEducationApplyList' | 'notice/getPropertyApplyList' | 'notice/getVehicleApplyList'
/**
 * These two paths take the id wrapped as `{ type, data: { id } }`, while those of `AgreePath` take
 * a bare `{ id }`.
 */
type WrappedAgreePath = 'notice/personApplyAgree' | 'notice/photoApplyAgree'
type AgreePath = 'notice/realNameAuthAgree' | 'notice/jobAuthAgree' | 'notice/educationAuthAgree' | 'notice/propertyAuthAgree' | 'notice/vehicleAuthAgree'
type RejectPath = 'notice/reject' | 'notice/rejectPhoto' | 'notice/rejectRealName' | 'notice/rejectJob' | 'notice/rejectEducation' | 'notice/rejectProperty' | 'notice/rejectVehicle'

interface KindRequests {
  list: ListPath
  /**
   * The presence of `type` alone selects the wrapped body in `agreeApplication`, so an entry for a
   * bare path must not carry that key.
   */
  agree: { path: WrappedAgreePath; type: string } | { path: AgreePath }
  reject: RejectPath
}

/**
 * Being a `Record` over `ApplicationType`, the table must have an entry for each kind, which lets
 * the functions below index it without a check.
 */
export const APPLICATION_REQUESTS: Readonly<Record<ApplicationType, KindRequests>> = {
  'person-apply': { list: 'notice/getApplyList', agree: { path: 'notice/personApplyAgree', type: 'person-apply-agree' }, reject: 'notice/reject' },
  'photo-apply': { list: 'notice/getPhotoApplyList', agree: { path: 'notice/photoApplyAgree', type: 'photo-apply-agree' }, reject: 'notice/rejectPhoto' },
  'real-name-auth': { list: 'notice/getRealNameApplyList', agree: { path: 'notice/realNameAuthAgree' }, reject: 'notice/rejectRealName' },
  'job-auth': { list: 'notice/getJobApplyList', agree: { path: 'notice/jobAuthAgree' }, reject: 'notice/rejectJob' },
  'education-auth': { list: 'notice/getEducationApplyList', agree: { path: 'notice/educationAuthAgree' }, reject: 'notice/rejectEducation' },
  'property-auth': { list: 'notice/getPropertyApplyList', agree: { path: 'notice/propertyAuthAgree' }, reject: 'notice/rejectProperty' },
  'vehicle-auth': { list: 'notice/getVehicleApplyList', agree: { path: 'notice/vehicleAuthAgree' }, reject: 'notice/rejectVehicle' },
}

/** The notice a `params` query carries, or null when it holds no readable application notice. */
export function parseApplicationNotice(params: unknown): (Record<string, unknown> & { type: ApplicationType }) | null {
  if (typeof params !== 'string' || params === '') return null
  try {
    const v: unknown = JSON.parse(params)
    // Valid JSON may still be a number, a text, a list or `null`; `typeof null` is "object", hence
    // the separate test for it.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const row = v as Record<string, unknown>
    // An id of 0 passes, while an absent, null or empty one gives null. Only `type` and `id` are
    // checked, so the other fields may still be absent.
    return isApplicationType(row.type) && row.id !== undefined && row.id !== null && row.id !== '' ? (row as Record<string, unknown> & { type: ApplicationType }) : null
  } catch {
    // Text that is not JSON makes `JSON.parse` throw, which ends in the same null as a notice of
    // the wrong shape.
    return null
  }
}

/**
 * Sends the notice's fields under other names: `senderId` becomes `uid`, `fromMid` becomes `mid`
 * and `receiverId` becomes `friendId`.
 */
export function loadApplication(n: Record<string, unknown> & { type: ApplicationType }): Promise<Answer<{ data?: ApplicationDetail | null }>> {
  return post(APPLICATION_REQUESTS[n.type].list, { uid: n.senderId, mid: n.fromMid, friendId: n.receiverId, friendMid: n.friendMid, id: n.id })
}

export function agreeApplication(n: { type: ApplicationType; id?: unknown }): Promise<Answer<object>> {
  const agree = APPLICATION_REQUESTS[n.type].agree
  // With id 5, "photo-apply" sends `{ type: 'photo-apply-agree', data: { id: 5 } }` and "job-auth"
  // sends `{ id: 5 }`.
  return 'type' in agree ? post(agree.path, { type: agree.type, data: { id: n.id } }) : post(agree.path, { id: n.id })
}

/**
 * The body is the bare id for every kind, even for the two whose agreement is wrapped.
 */
export function rejectApplication(n: { type: ApplicationType; id?: unknown }): Promise<Answer<object>> {
  return post(APPLICATION_REQUESTS[n.type].reject, { id: n.id })
}

export interface Step {
  first: boolean
  content: string
  time: string
  info: string
}

/**
 * Keeps the list's order and marks only index 0 as `first`. Anything but an array gives no steps,
 * and a null entry gives empty texts instead of throwing.
 */
export const stepsOf = (list: ApplicationDetail['list'] | undefined): Step[] =>
  (Array.isArray(list) ? list : []).map((s, i) => ({ first: i === 0, content: String(s?.message ?? ''), time: String(s?.createTime ?? ''), info: '' }))
