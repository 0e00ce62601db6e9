// What the share dialog shows and sends, apart from its drawing.
import { MediaKind, mediaKind } from '@/utils/messageType'
import { posterOf } from '@/components/videoScaling/sizing'
import type { IdValue } from '@/utils/api/widgets'

export const NOTE_LIMIT = 100
export const SHARE_SUMMARY = '来Oravi，寻觅心中的Ta'
export const USER_SHARE_TITLE = '我觉得Ta很不错，可以认识一下'

/** What is shared: a post (shareType "trend") or a person ({uid, mid, userInfo, type: "user"}). */
export interface ShareInfo {
  id?: unknown
  uid?: unknown
  mid?: unknown
  type?: unknown
  content?: unknown
  media?: unknown
  userInfo?: { avatar?: unknown; username?: unknown; [key: string]: unknown }
  [key: string]: unknown
}

/** An entry of "friend/friendList", with the dialog's tick. */
export interface ContactItem {
  type?: unknown
  avatar?: unknown
  nickname?: unknown
  username?: unknown
  friend_id?: unknown
  friend_mid?: unknown
  choose: boolean
  [key: string]: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** People only: groups are not offered. */
export function strip(entries: readonly Record<string, unknown>[]): ContactItem[] {
  return entries.filter((e) => e && e.type === 'single').map((e) => ({ ...e, choose: false }))
}

/** The remark the user gave, else the friend's own name. */
export const displayName = (e: ContactItem): string => text(e.nickname) || text(e.username)

/**
 * An id as the service expects it: a whole number, but never one that lost digits. A decimal text
 * beyond JavaScript's safe integers, or anything that is not a whole number, goes as the text it is.
 */
export function idValue(v: unknown): IdValue {
  if (typeof v === 'number') return v
  const t = text(v).trim()
  if (/^\d+$/.test(t) && Number.isSafeInteger(Number(t))) return Number(t)
  return text(v)
}

export type Preview = { kind: 'text'; text: string } | { kind: 'picture'; src: string } | { kind: 'none' }

/** The preview beside the note of a shared post. */
export function postPreview(info: ShareInfo): Preview {
  const media = Array.isArray(info.media) ? info.media : []
  const content = text(info.content)
  if (content !== '' && media.length === 0) return { kind: 'text', text: content }
  const kind = mediaKind(media)
  if (kind === MediaKind.video) return { kind: 'picture', src: posterOf(text(media[0])) }
  if (kind === MediaKind.image) return { kind: 'picture', src: text(media[0]) }
  return { kind: 'none' }
}

export function shareTitle(info: ShareInfo): string {
  if (info.type === 'user') return USER_SHARE_TITLE
  return `${text(info.userInfo?.username)}发布了一条动态，去看看Ta说了啥`
}

export function shareImage(info: ShareInfo, fallback: string): string {
  return text(info.userInfo?.avatar) || fallback
}
