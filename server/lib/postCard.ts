// A post as a chat card: what a shared post's message carries and what "post/chatPost" answers.
import { mediaUrl } from './context.ts'
import type { SharedPostCard } from '../../src/utils/api/widgets.ts'

export interface PostCardRow {
  id: number
  content: string
  media: string
  discuss_name: string
  address: string
}

export interface PostAuthor {
  avatar: string
  gender: number
  username: string
}

/** The post's media as absolute links; a list that does not parse is none. */
export function postMedia(row: Pick<PostCardRow, 'media'>, origin: string): string[] {
  try {
    const list: unknown = JSON.parse(row.media)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string').map((u) => mediaUrl(origin, u)) : []
  } catch {
    return []
  }
}

export function postCard(row: PostCardRow, author: PostAuthor | undefined, origin: string): SharedPostCard {
  return {
    hasSee: 0,
    id: row.id,
    avatar: author ? mediaUrl(origin, author.avatar) : '',
    gender: author?.gender ?? 0,
    username: author?.username ?? '',
    content: row.content,
    discussName: row.discuss_name,
    media: postMedia(row, origin),
    address: row.address,
  }
}
