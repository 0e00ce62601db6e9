import { cachedStatement, type Db } from '../db.ts'
import { mediaUrl, publicOrigin, type ServerContext } from './context.ts'
import type { MediaFamily } from './media.ts'
import { findUpload, UPLOADS_URL_PREFIX } from './uploads.ts'
import { parseAudioContent, parseImageContent } from '../../src/utils/messageType.ts'
import { CHAT_TEXT_MAX } from '../../src/utils/validators.ts'
import { asText } from './reply.ts'

/** A private message as the socket frames carry it: the columns of the app's message table. */
export interface ChatMessageRecord {
  senderId: number
  receiverId: number
  isWithdrawn: number
  messageType: string
  updateTime: string
  /** decimal text beyond 2^53: never a JSON number */
  id: string
  sessionId: string
  content: string
  sendTime: string
  sendStatus: string
  /** "0" delivered live, "1" delivered when the account came back online */
  isOffline: string
  quoteId: string | null
  quoteName: string
  avatar: string
  username: string
  senderMid: number
  receiverMid: number
  groupId: number
  gender: number
  handStatus: string | null
}

export interface SocketFrame {
  type: string
  data: unknown
}

export interface MessageRow {
  id: string
  session_id: string
  sender_id: number
  receiver_id: number
  sender_mid: number
  receiver_mid: number
  message_type: string
  content: string
  send_time: string
  created_at: number
  quote_id: string | null
  quote_name: string
  is_withdrawn: number
  hand_status: string | null
  /** above 0 for a message of a group */
  group_id: number
}

/** The kinds a member may send through "notice/sendChatMessage"; the others are made by the service. */
export const SENDABLE_TYPES: ReadonlySet<string> = new Set(['text', 'image', 'video', 'audio'])

const MEDIA_KINDS: Readonly<Record<string, MediaFamily>> = { image: 'image', video: 'video', audio: 'audio' }

/** Demo files the service draws or ships itself, named by their path under /media/. */
const OWN_MEDIA_PATH = /^\/media\/(?!uploads\/)[\w-]+(?:\/[\w-]+)*\.[a-z0-9]{2,4}$/

/**
 * Why the media a message names is refused, or null when the message may go. A picture, video or
 * clip must be a file this service stored from an upload (of that family) or one of its own demo
 * files, so that no message makes the partner's app load an outside address.
 */
export function chatMediaRefusal(ctx: Pick<ServerContext, 'db' | 'settings' | 'listenOrigin'>, messageType: string, content: string): string | null {
  const family = MEDIA_KINDS[messageType]
  if (!family) return null
  const url = family === 'image' ? parseImageContent(content).url : family === 'audio' ? parseAudioContent(content).url : content.trim()
  const origin = publicOrigin(ctx)
  const path = url.startsWith(origin + '/') ? url.slice(origin.length) : url
  if (path.startsWith(UPLOADS_URL_PREFIX)) {
    const stored = findUpload(ctx, url)
    if (stored && stored.family === family) return null
  } else if (OWN_MEDIA_PATH.test(path.split('?')[0]) && path.split('?').length <= 2) {
    return null
  }
  return '只能发送本应用上传的文件'
}

export interface SendableContent {
  messageType: string
  content: string
  quoteId: string | null
  quoteName: string
}

/**
 * What a member's message carries, checked as every chat checks it: a kind members send, no blank
 * text, at most CHAT_TEXT_MAX units of text, media of this service, a quote of the same
 * conversation. A text is why it is refused.
 */
export function sendableContent(ctx: Pick<ServerContext, 'db' | 'settings' | 'listenOrigin'>, d: Record<string, unknown>, sessionId: string): SendableContent | string {
  const messageType = asText(d.messageType)
  if (!SENDABLE_TYPES.has(messageType)) return '不支持的消息类型'
  const content = asText(d.content)
  if (content.trim() === '') return '不可以发送空白消息哦~'
  if (messageType === 'text' && content.length > CHAT_TEXT_MAX) return `消息不能超过${CHAT_TEXT_MAX}个字`
  const media = chatMediaRefusal(ctx, messageType, content)
  if (media) return media
  let quoteId: string | null = null
  const quote = d.quoteId
  if (quote !== undefined && quote !== null && quote !== '' && quote !== 0) {
    // message ids travel as decimal texts; a JSON number may already have lost digits
    const text = typeof quote === 'string' ? quote : ''
    const quoted = /^\d{1,19}$/.test(text) ? getMessage(ctx.db, text) : undefined
    if (!quoted || quoted.session_id !== sessionId) return '引用的消息不存在'
    quoteId = text
  }
  return { messageType, content, quoteId, quoteName: quoteId ? asText(d.quoteName) : '' }
}

/** Preview of a message in a conversation list. */
export function previewText(messageType: string, content: string): string {
  switch (messageType) {
    case 'image':
      return '[图片]'
    case 'file':
      return '[文件]'
    case 'video':
      return '[视频]'
    case 'audio':
      return `[语音] ${parseInt(content, 10) || 0}s`
    case 'post':
    case 'friend':
      return '[分享]'
    case 'hand':
      return '[牵手]'
    case 'system':
    case 'text':
      return content
    case 'friendSuccess':
      return content.split(',')[0]
    default:
      return ''
  }
}

export function getMessage(db: Db, id: string): MessageRow | undefined {
  return cachedStatement(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined
}

/**
 * The frame record of a stored message; the sender is shown as their candidate record. A group
 * message is addressed to each member by that member's record (`receiverMid`).
 */
export function chatRecord(db: Db, row: MessageRow, origin: string, isOffline: boolean, receiverMid = row.receiver_mid): ChatMessageRecord {
  const sender = cachedStatement(db, 'SELECT username, avatar, gender FROM candidates WHERE mid = ?').get(row.sender_mid) as
    | { username: string; avatar: string; gender: number }
    | undefined
  return {
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    isWithdrawn: row.is_withdrawn,
    messageType: row.message_type,
    updateTime: row.send_time,
    id: row.id,
    sessionId: row.session_id,
    // a recalled message never carries its text again
    content: row.is_withdrawn ? '' : row.content,
    sendTime: row.send_time,
    sendStatus: '1',
    isOffline: isOffline ? '1' : '0',
    quoteId: row.quote_id,
    quoteName: row.quote_name,
    avatar: sender ? mediaUrl(origin, sender.avatar) : '',
    username: sender?.username ?? '',
    senderMid: row.sender_mid,
    receiverMid,
    groupId: row.group_id ?? 0,
    gender: sender?.gender ?? 0,
    handStatus: row.hand_status,
  }
}

/** The uids that are friends of `uid`. */
export function friendUids(db: Db, uid: number): number[] {
  return (db.prepare('SELECT friend_uid FROM friends WHERE uid = ?').all(uid) as { friend_uid: number }[]).map((r) => r.friend_uid)
}
