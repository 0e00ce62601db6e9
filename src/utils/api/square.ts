// Service paths of the recommendation square: candidates, likes and passes, the daily sign-in,
// applications to meet, the photo request state and the reliability report.
import type { CandidateProfile, ReliabilityReport } from '../candidateProfile'
import type { GetEndpoint, NoParams, Paged, PostEndpoint } from './types'

/** One candidate record of the account ("marriage/thisList"). */
export interface CandidateEntry {
  mid: number
  username: string
  avatar: string
  gender: number
  /** 1 the account's own, 0 managed for someone else */
  isThis: number
  /** 1 the active record */
  checked: number
  /** "2": the profile is incomplete */
  status: string
}

export interface SignStep {
  day: string
  signNum: number
  /** set by the app */
  isSign?: number
}

/** The record an application to meet (or to see a verification) sends. */
export interface ApplicationRequest {
  mid: number | string
  uid: number | string
  senderId: number | string
  senderName: string
  senderAvatar: string
  receiverId: number | string
  notation: string
  sendTime: string
  applyMessage: string
  messageType: 'text'
  receiverMid: number | string
}

/** "user/otherUserInfo": a candidate record as the viewer may see it, with the viewer's relation to its person. */
export interface OtherUserInfo extends CandidateProfile {
  /** the viewer's private conversation with the person; "" when there is none */
  sessionId: string
  /** 1 the two are friends */
  isFriend: number
  /** 0 the viewer has not blocked the person */
  isBlock: number
  isFollow: number
  /** the record the person holds hands with; 0 when none */
  hand: number
}

export interface PhotoApplyState {
  isSend: boolean
  isDouble: boolean
}

export interface SquareGetEndpoints {
  'user/otherUserInfo': GetEndpoint<{ uid: number | string; mid: number | string }, { result?: OtherUserInfo }>
  'marriage/thisList': GetEndpoint<NoParams, { result?: CandidateEntry[]; maxNum?: number }>
  'sign/config': GetEndpoint<NoParams, { data?: SignStep[] }>
  'marriage/getSquareReliability': GetEndpoint<{ mid: number | string }, { result?: ReliabilityReport }>
  'marriage/check': GetEndpoint<NoParams, { result?: number | boolean }>
}

export interface SquarePostEndpoints {
  'marriage/list': PostEndpoint<{ page: number }, { result?: Paged<CandidateProfile> | null }>
  'notice/personApply': PostEndpoint<{ type: 'person-apply'; data: ApplicationRequest }, Record<never, never>>
  'notice/photoApply': PostEndpoint<{ type: 'photo-apply'; data: ApplicationRequest }, Record<never, never>>
  /** without `mid`: the person's own record */
  'user/addFollow': PostEndpoint<{ id: number | string; mid?: number | string }, { result?: number }>
  'dislike/addDislike': PostEndpoint<{ mid: number | string }, { data?: number }>
  '/sign/sign': PostEndpoint<Record<never, never>, { integral?: number }>
  'getUserPhotoApply': PostEndpoint<{ receiverId: number | string; receiverMid: number | string; senderId: number | string; senderMid: number | string }, { result?: PhotoApplyState }>
  'notice/realNameAuthNotice': PostEndpoint<ApplicationRequest, Record<never, never>>
  'notice/jobAuthNotice': PostEndpoint<ApplicationRequest, Record<never, never>>
  'notice/educationAuthNotice': PostEndpoint<ApplicationRequest, Record<never, never>>
  'notice/propertyAuthNotice': PostEndpoint<ApplicationRequest, Record<never, never>>
  'notice/vehicleAuthNotice': PostEndpoint<ApplicationRequest, Record<never, never>>
}
