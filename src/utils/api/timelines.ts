// Service paths of the screens that reuse the feed: the own timeline, the diary's marked days,
// the post search and the report of a post, a user or a group.
import type { PostRecord } from '../posts'
import type { GetEndpoint, NoParams, Paged, PostEndpoint } from './types'
import type { IdValue } from './widgets'

/** The body of "report/addReport": every field present but `beReportedMid`, which is left out when the reported record has none. */
export interface ReportRequest {
  /** the description as typed, empty when nothing was typed */
  content: string
  /** the uploaded pictures' URLs in the grid's order */
  media: string[]
  /** the reported post's id, the user's account or the group's id; left out when the query gave none */
  linkId?: unknown
  /** the `ReportCategory`, as the query gave it */
  cateId: unknown
  /** the chosen report type's `value`, empty when none was chosen */
  reportType: string | number
  /** the reported person's candidate record; empty for a group */
  beReportedMid?: IdValue | ''
  /** the reporter's active candidate record */
  mid: IdValue | undefined
}

export interface TimelinesGetEndpoints {
  'post/myPost': GetEndpoint<{ page: number }, { result?: Paged<PostRecord> }>
  /** the days ("YYYY-MM-DD") on which the account wrote diary entries */
  'post/calendar': GetEndpoint<NoParams, { result?: string[] }>
  'post/search': GetEndpoint<{ page: number; keyword: string; pageType: string }, { result?: Paged<PostRecord> }>
}

export interface TimelinesPostEndpoints {
  'report/addReport': PostEndpoint<ReportRequest, Record<never, never>>
}
