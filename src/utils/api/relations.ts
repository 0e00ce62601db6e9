// Service paths of the relation lists (visitors, viewed people, fans, follows), the blacklist and
// the state of a friend application.
import type { PhotoApplyState } from './square'
import type { GetEndpoint, Paged, PostEndpoint } from './types'

/** 0 not followed by the user, 1 both follow each other, 2 followed by the user. */
export type FollowState = 0 | 1 | 2

/** One row of "user/seeMe", "user/iSee", "user/userFans" and "user/follow". */
export interface RelationEntry {
  uid: number
  mid: number
  avatar: string
  username: string
  gender: number
  /** year-month-day */
  birthTime: string
  residence: string
  /** when the relation was last made: the visit or the like */
  createTime: string
  count: number
  /** 1 the user has seen the row */
  isRead: number
  level?: number
  /** on "user/userFans" and "user/follow" */
  hasFollow?: FollowState
}

/** One person of the blacklist. */
export interface BlockedUser {
  uid: number
  avatar: string
  username: string
}

type RelationPage = GetEndpoint<{ page: number }, { result?: Paged<RelationEntry> | null }>

export interface RelationsGetEndpoints {
  'user/seeMe': RelationPage
  'user/iSee': RelationPage
  'user/userFans': RelationPage
  'user/follow': RelationPage
  'user/blockUserList': GetEndpoint<{ page: number }, { result?: Paged<BlockedUser> | null }>
}

export interface RelationsPostEndpoints {
  'user/cancelFollow': PostEndpoint<{ id: number | string }, Record<never, never>>
  /** whether a friend application to the person was sent already, or refused before */
  'getUserApply': PostEndpoint<{ receiverId: number | string; receiverMid: number | string; senderId: number | string; senderMid: number | string }, { result?: PhotoApplyState }>
}

/** The four lists, by their endpoint. */
export type RelationPath = keyof Omit<RelationsGetEndpoints, 'user/blockUserList'>
