// Intake of incoming socket frames: chat messages and notices into the local tables, and the
// conversation previews, unread counts, badges, dots, counters and vibration that follow.
import { useStore } from '@/store'
import { DATABASE_NAME as DB, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, SYSTEM_CHAT_LIST, type TableName } from '@/store/database'
import { countOf, dbValue, messageTabTotal, storableRow, MESSAGE_TAB_INDEX, SYSTEM_ENTRY_TITLE } from '@/store/sync'
import { compareIds } from '@/store/ids'
import { dbUtils, type DbValue } from '@/components/sqliteManager/dbUtils'
import { vibrateLong } from '@/platform/vibrate'
import { setTabBarBadge, showTabBarRedDot } from '@/platform/tabbar'
import { toast } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { localSignOut } from '@/utils/signOut'
import { isNoticeType } from './noticeTypes'
import { parseAudioContent, parseFriendSuccessContent } from './messageType'
import { isRecord } from './guards'
import { TAB_INDEX } from '@/pages'

/** One chat message as the service pushes it (a `private_chat_list` row). */
export interface ChatMessage {
  sessionId?: string | number
  id?: string | number
  senderId?: string | number
  receiverMid?: number | string
  messageType?: string
  content?: string
  sendTime?: string
  isOffline?: string | number
  isWithdrawn?: number | string
  groupId?: number | string
  username?: string
  [key: string]: unknown
}

/** One notice of a notice frame; `information` is a JSON text of further notice fields. */
export interface NoticeItem {
  type?: string
  id?: unknown
  content?: unknown
  information?: unknown
  fromMid?: unknown
  toMid?: unknown
  [key: string]: unknown
}

export const ME_TAB_INDEX = TAB_INDEX.me

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
// writes are not awaited; dbUtils has logged a failure
const logged = () => undefined
const logFailure = (what: string) => (e: unknown) => console.error(`[intake] ${what} failed`, e)

// Intakes run one at a time in arrival order, so two frames never read the same unread count
// and both write it + 1.
let tail: Promise<void> = Promise.resolve()
function serial(what: string, task: () => Promise<void>): Promise<void> {
  const run = tail.then(task).catch(logFailure(what))
  tail = run
  return run
}

/** Whether a type counts toward unread totals (and, for chat messages, may vibrate). */
export function checkNotificationPermission(type: unknown): boolean {
  if (type === 'person-message') return Number(useStore().userPermInfo?.msgChat) === 1
  // "star", "comment", "watch" and "report" count whatever their switches say; the service
  // is told the switches and filters by them
  return isNoticeType(type) || type === 'watch'
}

/** The conversation preview of a message. */
export function getLastMessage(m: ChatMessage): string {
  const content = String(m.content ?? '')
  let text: string
  switch (m.messageType) {
    case 'image': text = '[图片]'; break
    case 'file': text = '[文件]'; break
    case 'video': text = '[视频]'; break
    case 'audio': text = `[语音] ${parseAudioContent(content).seconds}s`; break
    case 'post':
    case 'friend': text = '[分享]'; break
    case 'hand': text = '[牵手]'; break
    case 'system':
    case 'text': text = content; break
    case 'friendSuccess': text = parseFriendSuccessContent(content).main; break
    default: text = ''
  }
  if (countOf(m.groupId) > 0 && m.messageType !== 'system') text = `${m.username ?? ''}：${text}`
  return text
}

/**
 * Rows for one multi-row insert. The insert takes its columns from the first row, so every row
 * is given every column any of them has; no message loses a member the first one lacks.
 */
function uniformRows(table: TableName, records: readonly Record<string, unknown>[]): Record<string, DbValue>[] {
  const rows = records.map((r) => storableRow(table, r))
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
  if (!columns.length) return []
  return rows.map((r) => Object.fromEntries(columns.map((c) => [c, r[c]])))
}

function parseInformation(information: unknown): Record<string, unknown> {
  if (isRecord(information)) return information
  if (information === undefined || information === null || information === '') return {}
  try {
    const v: unknown = JSON.parse(String(information))
    if (isRecord(v)) return v
  } catch {
    // fall through: the notice is kept without its further fields
  }
  console.warn('[intake] notice information is not a JSON object; stored without it')
  return {}
}

/** A `system_chat_list` record of a notice item: type, id, content, the information's members, fromMid, friendMid. */
export function noticeRow(item: NoticeItem): Record<string, unknown> {
  return {
    type: item.type,
    id: item.id,
    content: item.content,
    ...parseInformation(item.information),
    fromMid: item.fromMid,
    friendMid: item.toMid,
  }
}

function account(): unknown {
  return useStore().loginUserInfo?.uid
}

const isOwn = (senderId: unknown) => given(account()) && compareIds(senderId, account()) === 0
const notMuted = (row: Record<string, unknown> | undefined) => !!row && row.isDisturb !== null && row.isDisturb !== '' && Number(row.isDisturb) === 0

function systemEntryWhere(): { uid: number } | null {
  const uid = Math.trunc(Number(account()))
  return Number.isFinite(uid) && uid !== 0 ? { uid } : null
}

async function systemEntryUnread(): Promise<number> {
  const who = systemEntryWhere()
  if (!who) return 0
  const row = await dbUtils.selectDataOne(DB, OFFICAL_SESSION_LIST, { uid: who.uid, title: SYSTEM_ENTRY_TITLE })
  return countOf(row?.unread)
}

function setSystemEntryUnread(unread: number): void {
  const who = systemEntryWhere()
  if (!who) return
  dbUtils.updateSQL1(DB, OFFICAL_SESSION_LIST, { unread }, 'title', SYSTEM_ENTRY_TITLE, 'uid', who.uid).catch(logged)
}

async function reloadChat(): Promise<void> {
  const store = useStore()
  await Promise.all([
    store.getPrivateChatList(1).catch(logFailure('reloading the open conversation')),
    store.getMessageList().catch(logFailure('reloading the conversations')),
  ])
}

async function raiseBadge(): Promise<void> {
  const total = await messageTabTotal(account())
  if (total > 0) setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: String(total) })
}

interface ConversationKey {
  where: Record<string, DbValue>
  update: (values: Record<string, DbValue>) => Promise<void>
}

const privateKey = (m: ChatMessage): ConversationKey => {
  const sid = String(m.sessionId)
  return { where: { sessionId: sid }, update: (v) => dbUtils.updateSQL(DB, SESSION_LIST, v, 'sessionId', sid) }
}

const groupKey = (m: ChatMessage): ConversationKey => {
  const sid = String(m.sessionId)
  const mid = given(m.receiverMid) ? dbValue(m.receiverMid) : undefined
  return {
    where: mid === undefined ? { sessionId: sid } : { sessionId: sid, mid },
    update: (v) => dbUtils.updateSQL1(DB, SESSION_LIST, v, 'sessionId', sid, 'mid', mid),
  }
}

async function takeInMessages(list: readonly unknown[], keyOf: (m: ChatMessage) => ConversationKey, afterEach?: (m: ChatMessage) => Promise<void>): Promise<void> {
  const messages = list.filter(isRecord) as ChatMessage[]
  const rows = uniformRows(PRIVATE_CHAT_LIST, messages)
  if (rows.length) dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, rows).catch(logged)
  for (const m of messages) {
    if (given(m.sessionId)) {
      const key = keyOf(m)
      const row = await dbUtils.selectDataOne(DB, SESSION_LIST, key.where)
      if (row) {
        const prev = countOf(row.unread)
        const permitted = checkNotificationPermission('person-message')
        if (String(m.isOffline) === '0' && !isOwn(m.senderId) && permitted) {
          if (notMuted(await dbUtils.selectDataOne(DB, SESSION_LIST, key.where))) vibrateLong()
        }
        const values: Record<string, DbValue> = { updateTime: dbValue(m.sendTime), lastMessage: getLastMessage(m), isDelete: 0 }
        if (permitted) values.unread = prev + 1
        key.update(values).catch(logged)
        if (permitted) await raiseBadge()
      }
    }
    if (afterEach) await afterEach(m)
  }
  await reloadChat()
}

async function recallGroupMessage(m: ChatMessage): Promise<void> {
  if (countOf(m.isWithdrawn) !== 1) return
  flagWithdrawn(m)
  const text = isOwn(m.senderId) ? '[你撤回了一条消息]' : `[${m.username ?? ''}撤回了一条消息]`
  if (given(m.sessionId)) groupKey(m).update({ lastMessage: text }).catch(logged)
  await reloadChat()
}

function flagWithdrawn(m: ChatMessage): void {
  // without both keys the update would flag every message of the conversation
  if (!given(m.sessionId) || !given(m.id)) return
  dbUtils.updateSQL1(DB, PRIVATE_CHAT_LIST, { isWithdrawn: 1 }, 'sessionId', String(m.sessionId), 'id', String(m.id)).catch(logged)
}

// ---- the handlers the socket dispatch calls ----

/** Private messages ("person-message"). */
export function BatchProcessing(list: readonly unknown[]): Promise<void> {
  return serial('private intake', () => takeInMessages(list, privateKey))
}

/** Group messages ("group-message", "group-success"); each recalled one is applied as a recall. */
export function BatchGroupProcessing(list: readonly unknown[]): Promise<void> {
  return serial('group intake', () => takeInMessages(list, groupKey, recallGroupMessage))
}

/** Notices of the notice types. */
export function handleSystemMessage(list: readonly unknown[]): Promise<void> {
  return serial('notice intake', async () => {
    const store = useStore()
    const items = list.filter(isRecord) as NoticeItem[]
    const rows = uniformRows(SYSTEM_CHAT_LIST, items.map(noticeRow))
    if (rows.length) dbUtils.batchInsert(DB, SYSTEM_CHAT_LIST, rows).catch(logged)
    const n = await systemEntryUnread()
    if (items.some((i) => checkNotificationPermission(i.type))) setSystemEntryUnread(n + items.length)
    await Promise.all([
      store.getOfficalMessageList().catch(logFailure('reloading the message-tab entries')),
      store.getSystemMsgInfo(),
      store.showBadge().catch(logFailure('the message-tab badge')),
    ])
  })
}

/** The user's friend application was accepted ("person-apply-agree"). */
export function personApplyAgree(frame: { type?: unknown; data?: unknown }): Promise<void> {
  return serial('accepted application', async () => {
    const store = useStore()
    store.updateFriendList().catch(logFailure('refreshing the contacts'))
    if (isRecord(frame.data)) {
      const row = storableRow(SYSTEM_CHAT_LIST, noticeRow(frame.data as NoticeItem))
      if (Object.keys(row).length) dbUtils.addTabItem(DB, SYSTEM_CHAT_LIST, row).catch(logged)
    }
    setSystemEntryUnread((await systemEntryUnread()) + 1)
    await Promise.all([
      store.getOfficalMessageList().catch(logFailure('reloading the message-tab entries')),
      store.getSystemMsgInfo(),
    ])
  })
}

/** Recall of a private message ("person-withdraw"): the first message of `data.list`. */
export function returnMessage(frame: { type?: unknown; data?: unknown }): Promise<void> {
  return serial('private recall', async () => {
    const list = isRecord(frame.data) && Array.isArray(frame.data.list) ? frame.data.list : []
    const m = isRecord(list[0]) ? (list[0] as ChatMessage) : null
    if (m && countOf(m.isWithdrawn) === 1) {
      flagWithdrawn(m)
      const text = isOwn(m.senderId) ? '[你撤回了一条消息]' : '[对方撤回了一条消息]'
      if (given(m.sessionId)) privateKey(m).update({ lastMessage: text }).catch(logged)
    }
    await reloadChat()
  })
}

/** Recall of a group message ("group-withdraw"); a message that is not recalled changes nothing. */
export function returnGroupMessage(m: ChatMessage): Promise<void> {
  return serial('group recall', () => recallGroupMessage(m))
}

/** One more unseen official post ("official-message"). */
export function handleOfficialMessage(): void {
  setStorageSync('newOfficalNum', countOf(getStorageSync('newOfficalNum')) + 1)
  useStore()._updNewOfficalNum()
}

/** A followed author posted ("post_watch"): the dot on the trends screen's "喜欢" tab. */
export function handlePostWatch(): void {
  setStorageSync('tabList', [{ name: '喜欢', badge: { isDot: true } }, { name: '同城' }, { name: '广场' }])
  useStore()._changeTabListBadge()
}

/** One more new follower ("watch"). */
export function addWatchNum(): void {
  useStore()._updUnreadWatchNum()
  showTabBarRedDot({ index: ME_TAB_INDEX })
}

/** The account signed in on another device ("offline"). */
export async function handleOfflineMessage(): Promise<void> {
  toast({ title: '您的帐号已在另一设备登录', icon: 'none', duration: 3000 })
  try {
    await localSignOut('offline')
  } catch (e) {
    console.error('[intake] forced sign-out failed', e)
  }
}
