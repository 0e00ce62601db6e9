// Pure rules of the chat screens, private and group: which rows get a time line, where a bubble
// stands, how a picture is sized, how long a message can be recalled, the short text of a
// message, and what a hand-holding card shows to whom. Where the group differs, `group` says so.
import dayjs from 'dayjs'
import { TimeDifferenceSeconds } from '@/utils/timeUtil'
import { parseAudioContent, parseCardContent, parseFriendSuccessContent, parseImageContent } from '@/utils/messageType'
import { posterOf } from '@/components/videoScaling/sizing'
import type { Row } from '@/store/state'

/** A gap longer than this between two rows shows a time line. */
export const TIME_LINE_GAP_S = 300
/** Own messages can be recalled for this long after sending. */
export const RECALL_WINDOW_MS = 120000
export const TEXT_LIMIT = 300
export const QUOTE_TEXT_LIMIT = 70
export const POST_FOLD_LIMIT = 65
export const PAGE_SIZE = 30

/** The first row always has a time line; later rows when more than 300 s passed since the previous one. */
export function showTimeLine(prev: Row | undefined, row: Row): boolean {
  if (!prev) return true
  const gap = TimeDifferenceSeconds(String(prev.sendTime ?? ''), String(row.sendTime ?? ''))
  return gap > TIME_LINE_GAP_S
}

const isOwn = (row: Row, uid: unknown) => String(row.senderId ?? '') === String(uid ?? '')

export type RowLayout = 'hand' | 'system' | 'withdrawn' | 'right' | 'left' | 'hidden'

const BUBBLE_KINDS = new Set(['text', 'image', 'video', 'audio', 'post', 'friend', 'friendSuccess'])

/** How a row is laid out for the viewer `uid`. */
export function rowLayout(row: Row, uid: unknown): RowLayout {
  const kind = String(row.messageType ?? '')
  if (kind === 'hand') return 'hand'
  if (Number(row.isWithdrawn) === 1) return 'withdrawn'
  if (kind === 'system') return 'system'
  const own = isOwn(row, uid)
  // the user's own "friendSuccess" shows nothing
  if (own) return kind === 'friendSuccess' ? 'hidden' : 'right'
  return 'left'
}

/** Whether a row of this kind draws a bubble (other kinds show the avatar alone). */
export const hasBubble = (row: Row): boolean => BUBBLE_KINDS.has(String(row.messageType ?? ''))

export interface ImageView {
  url: string
  /** what the bubble loads: portrait pictures the slimmed variant */
  src: string
  fit: 'height' | 'width'
  /** both sizes were given */
  sized: boolean
  width: number
  height: number
}

/** The thumbnail the media service makes 240 pixels wide; a group draws every picture from it. */
export const GROUP_THUMB = '?imageSlim&imageView2/w/240'

/**
 * A picture bubble: "URL,w,h"; portrait (w < h) is fitted to the height. The private chat loads a
 * portrait picture's "?imageSlim" variant, the group every picture's 240-pixel thumbnail.
 */
export function imageView(content: unknown, group = false): ImageView {
  const { url, width, height } = parseImageContent(String(content ?? ''))
  const sized = width > 0 && height > 0
  const portrait = sized && width < height
  const src = group ? url + GROUP_THUMB : portrait ? `${url}?imageSlim` : url
  return { url, src, fit: portrait ? 'height' : 'width', sized, width, height }
}

/** A video's poster: its frame at 1.5 s, 240 pixels wide in a group. */
export const videoPoster = (content: unknown, group = false): string => posterOf(String(content ?? '')) + (group ? '&width=240' : '')

/** A picture in a quote box: one fifteenth of its pixel size, in layout units. */
export function quoteImageSize(content: unknown): { width: number; height: number; src: string } {
  const v = imageView(content)
  return { width: Math.round(v.width / 15), height: Math.round(v.height / 15), src: v.src }
}

/** Milliseconds since the message was sent (its local time text), at `now`. */
export function messageAge(sendTime: unknown, now: number): number {
  const d = dayjs(String(sendTime ?? ''))
  return d.isValid() ? now - d.valueOf() : Number.POSITIVE_INFINITY
}

/** A message can still be recalled: at most 120000 ms old. */
export const canRecall = (sendTime: unknown, now: number): boolean => messageAge(sendTime, now) <= RECALL_WINDOW_MS

/** The seconds of a voice clip, as its bubble shows them ("05" shows 5). */
export const voiceSeconds = (content: unknown): number => parseAudioContent(String(content ?? '')).seconds

/** The clip's URL: after the first comma, without the trailing blank. */
export const voiceUrl = (content: unknown): string => parseAudioContent(String(content ?? '')).url

/** The short text that stands for a message in a quote and in a conversation preview; a group has none for "hand". */
export function messageSummary(row: Row | undefined, group = false): string {
  if (!row) return ''
  if (group && row.messageType === 'hand') return ''
  const content = String(row.content ?? '')
  switch (row.messageType) {
    case 'image': return '[图片]'
    case 'file': return '[文件]'
    case 'video': return '[视频]'
    case 'audio': return `[语音] ${voiceSeconds(content)}s`
    case 'post': return '[动态分享]'
    case 'friend': return '[好友分享]'
    case 'friendSuccess': return parseFriendSuccessContent(content).main
    case 'text':
    case 'system': return content
    case 'hand': return '[牵手]'
    default: return ''
  }
}

/** The line a recalled message leaves: the viewer's own, a group member's by name, or the partner's. */
export function recallLine(row: Row, uid: unknown, group: boolean): string {
  if (isOwn(row, uid)) return '你撤回了一条消息'
  return group ? `${String(row.username ?? '')}撤回了一条消息` : '对方撤回了一条消息'
}

/**
 * The conversation preview a stored message leaves as the newest: its summary, alone (no sender
 * name, even in a group), or for a recalled message the recall line the intake writes for it.
 */
export function previewOf(row: Row | undefined, uid: unknown, group: boolean): string {
  if (!row) return '暂无消息'
  if (Number(row.isWithdrawn) === 1 && row.messageType !== 'hand') return `[${recallLine(row, uid, group)}]`
  return messageSummary(row, group)
}

/** What the menu of a row offers the viewer at `now`. */
export function menuItems(row: Row, uid: unknown, now: number): ('复制' | '撤回' | '引用' | '删除')[] {
  const own = isOwn(row, uid)
  const kind = String(row.messageType ?? '')
  const out: ('复制' | '撤回' | '引用' | '删除')[] = []
  if (kind === 'text') out.push('复制')
  if (own && canRecall(row.sendTime, now)) out.push('撤回')
  if (BUBBLE_KINDS.has(kind)) out.push('引用')
  out.push('删除')
  return out
}

/** The quote chip: the sender's name, "：", then the text or the summary of another kind. */
export function quoteChip(row: Row): string {
  const body = row.messageType === 'text' ? String(row.content ?? '') : messageSummary(row)
  return `${String(row.username ?? '')}：${body}`
}

/** The first `limit` 16-bit units, and whether more followed. */
export function cut(text: string, limit: number): { head: string; more: boolean } {
  return { head: text.slice(0, limit), more: text.length > limit }
}

/** A card kept in a message's content, or null when it is not JSON (the row draws a placeholder). */
export const cardOf = <T extends object>(row: Row): T | null => parseCardContent<T>(String(row.content ?? ''))

/** The partner's name wherever the screen needs it: the remark, else the profile name. */
export function partnerName(card: { nickname?: unknown; username?: unknown } | null | undefined): string {
  const nick = String(card?.nickname ?? '')
  return nick !== '' ? nick : String(card?.username ?? '')
}

/** The birth-year label: the last two digits of (this year minus the age), then "年"; empty without an age. */
export function birthYearLabel(age: unknown, now: number): string {
  const n = parseInt(String(age ?? ''), 10)
  if (Number.isNaN(n)) return ''
  const year = new Date(now).getFullYear() - n
  return `${String(year).slice(-2)}年`
}

export type HandFooter = 'buttons' | 'refused' | 'pictures' | 'waiting'

export interface HandCardView {
  title: '牵手' | '牵手成功'
  /** the invitation line, the inviter's own line, or the success line */
  line: 'invited' | 'inviter' | 'success'
  overlap: boolean
  footer: HandFooter
}

/**
 * The hand-holding card for a viewer. Only the invited person answers: the inviter sees the
 * invitation without buttons. A status the service has not reported yet reads as waiting.
 */
export function handCardView(status: unknown, viewerIsInviter: boolean): HandCardView {
  const s = status === null || status === undefined ? '' : String(status).trim()
  const pending: HandCardView = { title: '牵手', line: viewerIsInviter ? 'inviter' : 'invited', overlap: false, footer: 'waiting' }
  switch (s) {
    case '1': return { title: '牵手成功', line: 'success', overlap: true, footer: 'pictures' }
    case '0': return viewerIsInviter ? pending : { ...pending, footer: 'buttons' }
    case '2': return { ...pending, footer: 'refused' }
    case '3': return { ...pending, footer: 'pictures' }
    default: return pending
  }
}

/** The greatest id of the rows read as whole numbers ("10" after "9", 18 digits exact). */
export function greatestId<T extends { id?: unknown }>(rows: readonly T[]): T | undefined {
  let best: T | undefined
  let bestKey: bigint | null = null
  for (const r of rows) {
    const s = String(r.id ?? '')
    if (!/^\d+$/.test(s)) continue
    const k = BigInt(s)
    if (bestKey === null || k > bestKey) {
      best = r
      bestKey = k
    }
  }
  return best
}
