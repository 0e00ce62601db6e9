// The report form's rules, kept pure: what the query names, which types it lists, the body of
// "report/addReport" and what follows a filed report.
import { looselyEqual, type Dictionaries, type DictItem } from './candidateProfile'
import { decodeQueryObject } from './timelines'
import type { ReportRequest } from './api/timelines'
import type { IdValue } from './api/widgets'

/** What a report is about: a post (the default) or a user; a group report is of the user kind. */
export const ReportCategory = { post: 1, user: 3 } as const
export type ReportCategory = (typeof ReportCategory)[keyof typeof ReportCategory]

export interface ReportQuery {
  /** absent when the query gave none or did not decode */
  linkId?: unknown
  cateId: unknown
  /** kept only for the number 3 */
  fromUrl: string
}

/** The query's `params`: `cateId` 1 when missing or 0; `fromUrl` only with the number 3. */
export function readReportQuery(params: unknown): ReportQuery {
  const o = decodeQueryObject(params, 'params') ?? {}
  const cateId = o.cateId === undefined || o.cateId === null || o.cateId === 0 || o.cateId === '' ? ReportCategory.post : o.cateId
  const fromUrl = cateId === 3 && typeof o.fromUrl === 'string' ? o.fromUrl : ''
  return { ...('linkId' in o ? { linkId: o.linkId } : {}), cateId, fromUrl }
}

/** The form's variants: the post and user report, and the group's (also on the circle route). */
export type ReportVariant = 'trends' | 'group'

/** The types the form lists: posts' for category 1 of the trends form, users' otherwise. */
export function reportTypesOf(dict: Dictionaries | null, q: ReportQuery, variant: ReportVariant): DictItem[] {
  if (!dict) return []
  return variant === 'trends' && looselyEqual(q.cateId, ReportCategory.post) ? dict.postReport : dict.reportType
}

export interface ReportForm {
  content: string
  media: string[]
  reportType: string | number
}

/**
 * The body of "report/addReport". The trends form names the record its opener stored (left out
 * when that has none); the group form names no record: the group is the `linkId`.
 */
export function reportRequest(q: ReportQuery, form: ReportForm, reporterMid: IdValue | undefined, reported: { mid?: unknown } | null, variant: ReportVariant): ReportRequest {
  const mid = reported?.mid
  const named = typeof mid === 'number' || (typeof mid === 'string' && mid !== '') ? { beReportedMid: mid } : {}
  return {
    content: form.content,
    media: [...form.media],
    ...('linkId' in q ? { linkId: q.linkId } : {}),
    cateId: q.cateId,
    reportType: form.reportType,
    ...(variant === 'group' ? { beReportedMid: '' } : named),
    mid: reporterMid,
  }
}

/** What follows a filed report: a toast on the screen, a relaunch of the trends tab, or nothing. */
export function reportOutcome(q: ReportQuery, variant: ReportVariant): 'toast' | 'relaunch' | 'none' {
  if (q.cateId === 3 && q.fromUrl) return 'toast'
  if (variant === 'trends' && q.cateId === ReportCategory.post) return 'relaunch'
  return 'none'
}
