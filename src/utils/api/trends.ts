// Service paths of the trends tab and the post detail: the feeds, one post, topics, likes, the
// visibility of one's own posts, deletion, and the two-level comments.
import type { PostRecord, TopicRecord } from '../posts'
import type { PostVisibilityFields } from '../visibility'
import type { GetEndpoint, NoParams, Paged, PostEndpoint } from './types'
import type { IdValue } from './widgets'

/** The author of a comment as shown. */
export interface CommentAuthor {
  uid?: number
  avatar?: string
  gender?: number
  username?: string
}

/** One comment; a top-level one carries every reply under it in `children`, a reply has none. */
export interface CommentRecord {
  id: number
  /** 0 for a top-level comment; for a reply, the id of the top-level comment it is listed under */
  pid: number
  uid?: number
  mid?: number
  userInfo?: CommentAuthor
  content?: string
  createTime?: string
  thumbs?: number
  isThumbs?: boolean | number
  children?: CommentRecord[]
}

/** Who is listed on one's own post ("post/getPostVisibleUser" `result`). */
export interface PostVisibleUsers {
  hasSee: number
  postVisibleUsers: number[]
  postVisibleUserName: string[]
}

/** The body of "post/list" as its callers send it (every field but `page` depends on the caller). */
export interface PostListBody {
  page: number
  pageType?: number
  disId?: number | null
  gender?: number | ''
  longitude?: number | string
  latitude?: number | string
  uid?: IdValue
  mid?: IdValue
  searchDate?: string
}

/** A page of posts; with `uid` and `mid` also the person whose timeline it is. */
export type PostPage = Paged<PostRecord> & { otherObj?: Record<string, unknown> }

export interface TrendsGetEndpoints {
  'discuss/hotDiscussList': GetEndpoint<NoParams, { result?: TopicRecord[] }>
  'post/detail': GetEndpoint<{ id: IdValue }, { result?: PostRecord }>
  'post/getPostVisibleUser': GetEndpoint<{ id: IdValue }, { result?: PostVisibleUsers }>
  'comment/list': GetEndpoint<{ page: number; postId: IdValue; sortOrder: 1 | 2 }, { result?: Paged<CommentRecord> }>
}

export interface TrendsPostEndpoints {
  'post/list': PostEndpoint<PostListBody, { result?: PostPage }>
  'post/addCollection': PostEndpoint<{ id: IdValue; uid: IdValue | undefined }, { data?: { isCollection: boolean; collectionCount: number } }>
  'post/cancelCollection': PostEndpoint<{ id: IdValue; uid: IdValue | undefined }, { data?: { isCollection: boolean; collectionCount: number } }>
  'post/updatePost': PostEndpoint<{ id: IdValue } & PostVisibilityFields, Record<never, never>>
  'post/del': PostEndpoint<{ id: IdValue }, Record<never, never>>
  /** `content` is left out when an answer's prefix was erased and nothing follows it */
  'post/addComment': PostEndpoint<
    { content?: string; toUid: IdValue; postId: IdValue; pid: IdValue; at: string; atMid: string },
    { data?: CommentRecord }
  >
  'comment/thumbs': PostEndpoint<{ id: IdValue }, { data?: { thumbs: number } }>
  'comment/cancelThumbs': PostEndpoint<{ id: IdValue }, { data?: { thumbs: number } }>
  'comment/del': PostEndpoint<{ id: IdValue }, Record<never, never>>
}
