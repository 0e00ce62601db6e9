// Service paths of verification: the record of a candidate record and its private pictures, the
// submissions, the go-ahead and the certify id of the face check, and the school and employer lists.
import type { GetEndpoint, NoParams, PostEndpoint } from './types'
import type { VerificationRecord } from '../verification'

/** One row of the school or employer search. */
export interface NamedRow {
  name: string
}

/** A submission: the kind's fields, `mid` and `type` (the real name also its `certifyId`). */
export type VerificationBody = Record<string, unknown> & { mid: number | string; type: number }

export interface VerificationGetEndpoints {
  'authentication/detailByMid': GetEndpoint<{ mid: number | string }, { result?: VerificationRecord | null }>
  /** a viewable address of a private picture, at the top level */
  'common/private/queryFile': GetEndpoint<{ path: string }, { path?: string }>
  'school/getSchoolList': GetEndpoint<{ name: string }, { data?: NamedRow[] }>
  'company/getCompanyList': GetEndpoint<{ name: string }, { data?: NamedRow[] }>
}

export interface VerificationPostEndpoints {
  'authentication/update': PostEndpoint<VerificationBody, Record<never, never>>
  'authentication/updateByUser': PostEndpoint<VerificationBody, Record<never, never>>
  'authentication/livenessDetectionCheck': PostEndpoint<NoParams, Record<never, never>>
  'authentication/getCertifyId': PostEndpoint<{ appId: string; idCard: string; realName: string; metaInfo: string }, { result?: string }>
}
