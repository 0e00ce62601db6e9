// Service paths of the publish screen: sending a new post and the places near the user.
import type { PostVisibility } from '../posts'
import type { GetEndpoint, PostEndpoint } from './types'

/** The body of "post/addPost", in the order it is sent; absent fields are left out. */
export interface AddPostBody {
  content: string
  /** the stored files' URLs: 1 to 9 pictures, one video or one voice clip, or none */
  media: string[]
  hasComment: 0 | 1 | 2
  hasDownload: 0 | 1
  hasSee: PostVisibility
  hasShare: 0 | 1
  latitude?: number | string
  longitude?: number | string
  /** the chosen place's name; empty for none */
  address: string
  /** tree-hole posts only (`hasSee` 3) */
  weather?: string
  /** the post's kind from its media: 1 pictures, 2 video, 3 text, 5 voice */
  type: 1 | 2 | 3 | 5
  /** tree-hole posts only: the time of writing in milliseconds */
  optionalTime?: number
  /** tree-hole posts only, at most 30 characters */
  title?: string
  discussId?: number
  /** the mentioned accounts joined by ",", and their records in the same order */
  at: string
  atMid: string
  /** with `hasSee` 1 those the post is hidden from, with 2 the only ones who see it */
  postVisibleUsers: number[]
}

/** One place near the user. */
export interface NearbyPlace {
  id: string
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info: { province: string; city: string; district: string }
  /** a well-known place, drawn with the pink place mark */
  special: boolean
}

export interface NearbyQuery {
  page: number
  keyword?: string
  latitude: number | string
  longitude: number | string
}

export interface PublishGetEndpoints {
  'system/nearby': GetEndpoint<NearbyQuery, { result?: { data: NearbyPlace[]; count: number } }>
}

export interface PublishPostEndpoints {
  'post/addPost': PostEndpoint<AddPostBody, { result?: number }>
}
