// Service paths of the user's own profile: the me tab, the profile editor, the photo album and
// the account's candidate records.
import type { CandidateProfile } from '../candidateProfile'
import type { GetEndpoint, NoParams, PostEndpoint } from './types'

/** One self-evaluation tag. */
export interface CommentTag {
  id: number
  comment: string
}

/** A candidate record as the editor loads it: the whole record, with its tags and their ids. */
export type EditableProfile = Omit<Partial<CandidateProfile>, 'commentList' | 'onOriginal'> & {
  commentList?: CommentTag[]
  /** 0 the no-makeup photos are public, 1 others ask first; may come as text */
  onOriginal?: number | string
  /** added at save: the ids of the chosen tags */
  comment?: number[]
  [key: string]: unknown
}

/** The album of one candidate record: at most five photos a list, the first being the cover. */
export interface PhotoAlbum {
  beauties: string[]
  originals: string[]
  /** 0 others see the no-makeup photos directly, 1 they ask first */
  onOriginal: 0 | 1
}

/** The body of the album's save. */
export interface PhotoAlbumBody extends PhotoAlbum {
  mid: number | string
}

/** An entry of "link/list" (kept by the me tab, shown nowhere). */
export interface LinkEntry {
  id: number
  title: string
  url: string
}

/** An entry of "userMenu/list" (kept by the me tab, shown nowhere). */
export interface MenuEntry {
  id: number
  name: string
  path: string
}

export interface ProfileGetEndpoints {
  'userMenu/list': GetEndpoint<NoParams, { result?: MenuEntry[] }>
  'system/bgImgConfig': GetEndpoint<NoParams, { bgImg?: string }>
  'user/userUpdateAvatar': GetEndpoint<{ avatar: string }, Record<never, never>>
  'marriage/detailByMid': GetEndpoint<{ mid: number | string }, { result?: EditableProfile | null }>
  'userComment/change': GetEndpoint<{ type: number }, { data?: CommentTag[] }>
  'marriage/originalBeauty': GetEndpoint<{ mid: number | string }, { result?: Partial<PhotoAlbum> | null }>
  'marriage/otherOriginalBeauty': GetEndpoint<{ mid: number | string }, { result?: Partial<Pick<PhotoAlbum, 'beauties' | 'originals'>> | null }>
  'marriage/changeByMid': GetEndpoint<{ mid: number | string }, Record<never, never>>
  'marriage/del': GetEndpoint<{ mid: number | string }, Record<never, never>>
}

export interface ProfilePostEndpoints {
  'link/list': PostEndpoint<{ cateId: number }, { result?: LinkEntry[] }>
  'marriage/add': PostEndpoint<EditableProfile, { result?: number }>
  'marriage/addByUser': PostEndpoint<EditableProfile, { result?: number }>
  'marriage/update': PostEndpoint<EditableProfile, Record<never, never>>
  'marriage/updateByUser': PostEndpoint<EditableProfile, Record<never, never>>
  '/marriage/updateOriginalBeauty': PostEndpoint<PhotoAlbumBody, Record<never, never>>
}
