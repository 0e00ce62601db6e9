// The rules of another user's home page apart from its drawing: whose page it is, the bottom
// actions, the more menu's entries, the badges in the page's order and the record as shown.
//
//   showsSomebodyElse(loginUserInfo.uid, query.id)     false on one's own page
//   bottomActions(record, showFocus)                   'share' alone, or with 'chat' or 'apply'
//   menuEntries({ isBlock, cancelRelation, hand, activeMid })
import { VERIFICATION_KINDS, looselyEqual, verificationBadges, type StatusField, type VerificationBadge } from './candidateProfile'
import { shortenPlaces } from './squareCard'
import type { OtherUserInfo } from './api/square'

/** The home page lists the badges in an order of its own: work before education. */
const HOME_ORDER: readonly StatusField[] = ['autonymStatus', 'jobStatus', 'educationStatus', 'propertyStatus', 'vehicleStatus']

/** The five badges of the home page, each with status 0, in the page's order. */
export function homeBadges(): VerificationBadge[] {
  const all = verificationBadges()
  return HOME_ORDER.map((status) => all[VERIFICATION_KINDS.findIndex((k) => k.status === status)])
}

/** The page shows somebody else unless the query's `id` is, loosely, the signed-in account. */
export const showsSomebodyElse = (loginUid: unknown, id: unknown): boolean => !looselyEqual(loginUid, id)

const hasSession = (r: Partial<OtherUserInfo>): boolean => typeof r.sessionId === 'string' ? r.sessionId.trim() !== '' : typeof r.sessionId === 'number'

export type BottomAction = 'share' | 'chat' | 'apply'

/** The bottom bar: "推给朋友", and on another's page "聊一聊" with a conversation or " 加好友" without. */
export function bottomActions(record: Partial<OtherUserInfo>, showFocus: boolean): BottomAction[] {
  if (!showFocus) return ['share']
  return ['share', hasSession(record) ? 'chat' : 'apply']
}

/** The menu may end the friendship: friends with a conversation, on another's page. */
export const mayEndFriendship = (record: Partial<OtherUserInfo>, showFocus: boolean): boolean => showFocus && looselyEqual(record.isFriend, 1) && hasSession(record)

export type MenuEntry = '拉黑' | '取消拉黑' | '举报' | '删除好友' | '解除牵手'

/** The entries of the more menu, in order. */
export function menuEntries(o: { isBlock: unknown; cancelRelation: boolean; hand: unknown; activeMid: unknown }): MenuEntry[] {
  const out: MenuEntry[] = [looselyEqual(o.isBlock, 0) ? '拉黑' : '取消拉黑', '举报']
  if (o.cancelRelation) out.push('删除好友')
  if (looselyEqual(o.hand, o.activeMid)) out.push('解除牵手')
  return out
}

/** The record as the page shows it: places and birth year cut, the posts a list whatever came. */
export function shownRecord(result: Partial<OtherUserInfo>): { record: Partial<OtherUserInfo>; posts: NonNullable<OtherUserInfo['appPageUtils']> } {
  return { record: shortenPlaces(result), posts: Array.isArray(result.appPageUtils) ? result.appPageUtils : [] }
}
