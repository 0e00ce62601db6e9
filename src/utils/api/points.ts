// Service paths of invitations and points: the invite list and its rules, the points tasks and
// rules, and the two bill lists.
import type { GetEndpoint, NoParams, PostEndpoint } from './types'

/** One invited friend; each flag is one reward step: signed up, real name verified, signed in three days in a row. */
export interface InviteeProgress {
  uid: number
  /** the friend's active candidate record */
  mid?: number
  avatar?: string
  username?: string
  isActive?: number | string
  isAuth?: number | string
  isLogin?: number | string
}

/** One entry of the invite page's notice bar. */
export interface InviteNotice {
  avatar?: string
  msg?: string
}

/** The `result` of "friend/inviteList". */
export interface InviteSummary {
  list?: InviteeProgress[]
  successList?: InviteNotice[]
  userNum?: number | string
  /** points earned through invitations */
  integral?: number | string | null
  inviteCode?: string
}

/** One task of the points page. */
export interface PointsTask {
  picUrl?: string
  taskName?: string
  num?: number | string
  /** the text "2" while the task is open; anything else is done */
  isComplete?: string | number
  /** "first_share": the task's path is a tab page */
  taskCode?: string
  path?: string
}

/** One entry of the points bill. */
export interface BillEntry {
  id?: number
  title?: string
  /** 1 income, 0 expense */
  pm?: number
  number?: number | string
  /** 0: withheld for the time being */
  status?: number
  addTime?: string
}

/** The query of one bill page. */
export interface BillQuery {
  uid: number | string
  page: number
  pageSize: number
  /** the first day of the month, "2023-10-01" */
  time: string
  /** 2 all, 1 income, 0 expense */
  type: 0 | 1 | 2
}

export interface BillPage {
  page?: { list?: BillEntry[]; totalCount?: number }
}

export type BillPath = 'userTask/all' | 'userTask/integral'

export interface PointsGetEndpoints {
  'system/sharingRules': GetEndpoint<NoParams, { result?: unknown }>
  'system/pebbi': GetEndpoint<NoParams, { result?: unknown }>
  '/userTask/selectPebbi': GetEndpoint<NoParams, { data?: PointsTask[] }>
  'userTask/all': GetEndpoint<BillQuery, BillPage>
  'userTask/integral': GetEndpoint<BillQuery, BillPage>
}

export interface PointsPostEndpoints {
  'friend/inviteList': PostEndpoint<Record<never, never>, { result?: InviteSummary }>
}
