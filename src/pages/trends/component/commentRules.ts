// The comments' rules apart from their drawing: the pending comment and what it sends, its reply
// target, mentions, and the patches the detail makes to its list after a send, like or delete.
import { looselyEqual } from '@/utils/candidateProfile'
import type { CommentRecord } from '@/utils/api/trends'
import type { IdValue } from '@/utils/api/widgets'

export const COMMENT_LIMIT = 100

/** The comment being written: its reply target and its text. */
export interface CommentReq {
  pid: number | null
  uid: number | null
  content: string
  isLevelOne: boolean
}

export const emptyReq = (): CommentReq => ({ pid: null, uid: null, content: '', isLevelOne: false })

/** The prefix an answer starts with. */
export const replyPrefix = (name: string): string => `回复 @${name} : `

/** Sets the reply target in place: `top` is the top-level comment above a reply, null for a top-level one. */
export function setReplyTarget(req: CommentReq, answered: CommentRecord, top: CommentRecord | null): void {
  req.uid = answered.userInfo?.uid ?? answered.uid ?? null
  req.pid = top ? top.id : answered.id
  const name = answered.userInfo?.username ?? ''
  if (!name) {
    req.content = ''
    return
  }
  req.content = replyPrefix(name)
  req.isLevelOne = top === null
}

export interface Mention {
  uid: number
  mid: number
}

/** What "发送" posts: an answer to a top-level comment drops the prefix; a text with no " : " left goes whole. */
export function commentBody(req: CommentReq, postId: IdValue, mentions: readonly Mention[]) {
  const cut = req.content.indexOf(' : ')
  const content = req.isLevelOne && cut >= 0 ? req.content.slice(cut + 3) : req.content
  return {
    content,
    toUid: req.uid ?? 0,
    postId,
    pid: req.pid ?? 0,
    at: mentions.map((m) => m.uid).join(','),
    atMid: mentions.map((m) => m.mid).join(','),
  }
}

/**
 * A friend chosen with "@": the name joins the text with a blank unless the text names them
 * already, and the person joins the mentioned once. Nothing is added past the length limit.
 */
export function addMention(req: CommentReq, mentions: Mention[], name: string, uid: number, mid: number): void {
  if (req.content.includes(`@${name}`)) return
  const added = `@${name} `
  if (req.content.length + added.length > COMMENT_LIMIT) return
  if (!mentions.some((m) => m.uid === uid && m.mid === mid)) mentions.push({ uid, mid })
  req.content += added
}

/** An emoji is appended whole, and only while it fits. */
export function addEmoji(req: CommentReq, emoji: string): void {
  if (req.content.length + emoji.length <= COMMENT_LIMIT) req.content += emoji
}

/** A top-level comment always has a reply list, so answers can go under it and it can leave. */
export function withChildren(c: CommentRecord): CommentRecord {
  if (!looselyEqual(c.pid, 0) && c.pid !== undefined && c.pid !== null) return c
  return Array.isArray(c.children) ? c : { ...c, children: [] }
}

const topOf = (list: CommentRecord[], pid: unknown) => list.find((t) => looselyEqual(t.id, pid))
const isTop = (c: CommentRecord) => c.pid === undefined || c.pid === null || looselyEqual(c.pid, 0)

/** A sent comment goes first: at the head of the list, or of its top-level comment's replies. */
export function insertComment(list: CommentRecord[], c: CommentRecord): void {
  if (isTop(c)) {
    list.unshift(withChildren(c))
    return
  }
  const top = topOf(list, c.pid)
  if (!top) return
  top.children = [c, ...(top.children ?? [])]
}

/** Finds a comment or reply of the list by its id and pid. */
export function findComment(list: CommentRecord[], c: Pick<CommentRecord, 'id' | 'pid'>): CommentRecord | undefined {
  if (isTop(c as CommentRecord)) return list.find((t) => looselyEqual(t.id, c.id))
  return topOf(list, c.pid)?.children?.find((r) => looselyEqual(r.id, c.id))
}

export function patchThumbs(list: CommentRecord[], c: Pick<CommentRecord, 'id' | 'pid'>, liked: boolean, thumbs: unknown): void {
  const found = findComment(list, c)
  if (!found) return
  found.isThumbs = liked
  if (typeof thumbs === 'number') found.thumbs = thumbs
}

/** A deleted top-level comment leaves with its replies; a deleted reply leaves its top-level comment's list. */
export function removeComment(list: CommentRecord[], c: CommentRecord): void {
  if (Array.isArray(c.children) && isTop(c)) {
    const i = list.findIndex((t) => looselyEqual(t.id, c.id))
    if (i >= 0) list.splice(i, 1)
    return
  }
  const top = topOf(list, c.pid)
  if (top?.children) top.children = top.children.filter((r) => !looselyEqual(r.id, c.id))
}

/** Replies shown folded before the expand line, and where the shorter fold applies. */
export const FIRST_REPLIES = 3
