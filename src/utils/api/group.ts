// Service paths of the group conversation: the group's detail, sending, recall and renaming.
import type { PostEndpoint } from './types'

/** One member of a group, the viewer included. */
export interface GroupMember {
  uid?: number
  /** the member's candidate record; equal to `senderMid` on the member's messages */
  mid?: number
  avatar?: string
  username?: string
  /** 1 man, 2 woman */
  gender?: number
}

/** A group as "group/groupDetail" returns it in `result`. */
export interface GroupDetail {
  name?: string
  /** the viewer's own remark for the group, seen by nobody else */
  remark?: string
  groupUserList?: GroupMember[]
  /** mid of the group's owner */
  master?: number
  /** 0: only the owner may rename the group; 1: every member may */
  updateConfig?: number | string
  /** the viewer's role: 2 the owner, 1 another member */
  type?: number | string
}

/** The ids every group request carries: the group and the viewer's member record in it. */
export interface GroupRef {
  groupId: unknown
  mid: unknown
}

export interface GroupSendBody extends GroupRef {
  senderId: unknown
  /** the group's id */
  receiverId: unknown
  sendTime: string
  /** ms since the epoch */
  updateTime: number
  content: string
  messageType: 'text' | 'image' | 'video' | 'audio'
  sessionId: string
  /** the active candidate record */
  senderMid: unknown
  quoteName: string
  /** message ids travel as decimal texts */
  quoteId: string | null
  isWithdrawn: 0
  avatar: string
  username: string
}

/** A recall names the message by its own fields, and its sender's record as `mid`. */
export interface GroupWithdrawBody {
  sessionId: string
  messageType: string
  id: string
  groupId: unknown
  content: string
  isWithdrawn: unknown
  quoteId: unknown
  quoteName: unknown
  mid: unknown
}

export interface GroupPostEndpoints {
  'group/groupDetail': PostEndpoint<GroupRef, { result?: GroupDetail }>
  'group/sendGroupMsg': PostEndpoint<GroupSendBody, { data?: { id?: string } }>
  'group/withdrawGroupMsg': PostEndpoint<GroupWithdrawBody, Record<string, never>>
  'group/updateGroupName': PostEndpoint<{ name: string; id: unknown; mid: unknown }, Record<string, never>>
}
