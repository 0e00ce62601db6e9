// Service paths of the shared widgets: sharing a post or a person, by chat message or by link.
import type { GetEndpoint, PostEndpoint } from './types'

/** The content of a "post" chat message, made by the service when a post is shared. */
export interface SharedPostCard {
  hasSee: number
  id: number
  avatar: string
  gender: number
  username: string
  content: string
  discussName: string
  media: string[]
  address: string
}

/** The content of a "friend" chat message, made by the service when a person is shared. */
export interface SharedUserCard {
  hasSee: number
  uid: number
  mid: number
  avatar: string
  gender: number
  username: string
  age: number | string
  industry: string
  residence: string
}

/** A record id as it arrived: a number, or its decimal text when a number would lose digits. */
export type IdValue = number | string

export interface ShareToFriendBody {
  /** the note, at most 100 characters, may be empty */
  message: string
  toUid: IdValue
  toMid: IdValue
}

export interface WidgetsGetEndpoints {
  'post/getSharePostUrl': GetEndpoint<{ id: number | string }, { data?: string }>
  'user/getShareUserUrl': GetEndpoint<{ id: number | string }, { data?: string }>
}

export interface WidgetsPostEndpoints {
  'post/sharePostToFriend': PostEndpoint<ShareToFriendBody & { postId: IdValue }, Record<never, never>>
  'user/shareUserToFriend': PostEndpoint<ShareToFriendBody & { selectedMid: IdValue }, Record<never, never>>
}
