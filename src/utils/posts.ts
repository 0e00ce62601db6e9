// Posts as the trends screens and the shared-post chat card read them: the post record, its
// kinds, the media kind of its URL list, topics and the shared cards carried in chat messages.
import { MediaKind, mediaKind } from './messageType'

export { MediaKind, mediaKind }

/** A post's kind, fixed when it is published. There is no 4. */
export const PostType = { pictures: 1, video: 2, text: 3, audio: 5 } as const
export type PostType = (typeof PostType)[keyof typeof PostType]

/** The kind a post gets from the media it carries. */
export function postTypeOf(media: readonly unknown[] | null | undefined): PostType {
  switch (mediaKind(media)) {
    case MediaKind.video: return PostType.video
    case MediaKind.image: return PostType.pictures
    case MediaKind.audio: return PostType.audio
    default: return PostType.text
  }
}

/** The media kind of a list, or null for a missing list (which draws no media at all). */
export function mediaKindOrNone(media: unknown): MediaKind | null {
  return Array.isArray(media) ? mediaKind(media) : null
}

/** Who may see a post: 0 everyone, 1 hidden from listed users, 2 only listed users, 3 only the author. */
export type PostVisibility = 0 | 1 | 2 | 3

export interface PostAuthor {
  uid?: number
  avatar?: string
  gender?: number
  username?: string
  hand?: number | string
}

export interface PostRecord {
  id: number
  uid?: number
  mid?: number
  userInfo?: PostAuthor
  age?: number
  residence?: string
  industry?: string
  content?: string
  discussTitle?: string
  discussName?: string
  media?: string[]
  type?: PostType
  createTime?: string
  address?: string
  hasSee?: PostVisibility
  shareCount?: number | string
  isCollection?: number | boolean
  collectionCount?: number
  commentCount?: number
  readCount?: number
  isFollow?: number | boolean
  title?: string
  weather?: string
  optionalTime?: number
}

export interface TopicRecord {
  id: number
  title: string
}

/** The JSON content of a "post" chat message; `hasSee` other than the number 0 means gone or hidden. */
export interface SharedPostCard {
  hasSee?: number
  id?: number
  avatar?: string
  gender?: number
  username?: string
  content?: string
  discussName?: string
  media?: string[]
  address?: string
}

/** The JSON content of a "friend" chat message; `hasSee` other than the number 0 means the account is gone. */
export interface SharedUserCard {
  hasSee?: number
  uid?: number
  mid?: number
  avatar?: string
  gender?: number
  username?: string
  age?: number | string
  industry?: string
  residence?: string
}

/** Only the number 0 counts as visible: a text "0" or a missing field does not. */
export const cardVisible = (card: { hasSee?: unknown } | null | undefined): boolean => card?.hasSee === 0

/** Posts a list page holds as the paged list counts them (the service fixes the real size). */
export const POST_PAGE_SIZE = 10
