// What the chat screens write to and read from the local tables: sender names and avatars of
// stored rows (a private chat's two cards, a group's members), refreshed post and user cards,
// hand statuses, a local delete with its new preview, the whole stored conversation for a jump,
// the conversation a reload restores, and the conversation and contact resyncs after a remark or
// a group name changed.
import { DATABASE_NAME as DB, FRIEND_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, databaseReady } from '@/store/database'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { selectSql, transaction } from '@/platform/sqlite'
import { addPageQuery, type PageInstance, type Query } from '@/platform/navigation'
import { useStore } from '@/store'
import type { Row } from '@/store/state'
import { dbValue } from '@/store/sync'
import { get, post } from '@/utils/request'
import { wait } from '@/utils/guards'
import type { ChatOwnCard, ChatPartnerCard } from '@/utils/api/chat'
import { PAGE_SIZE, partnerName, previewOf } from '@/utils/chatRules'

const sid = (sessionId: unknown) => String(sessionId ?? '')

/** Whether two cards differ in any field either of them has. */
export function cardsDiffer(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return true
  return false
}

function parsed(content: unknown): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(String(content ?? ''))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Brings the stored cards of one kind up to date with the service, then reloads the newest page.
 * A failed request keeps its card and skips the reload; writes already made stand.
 */
async function refreshCards(sessionId: string, kind: 'post' | 'friend', loaded: readonly Row[]): Promise<void> {
  const rows = loaded.filter((r) => r.messageType === kind && String(r.sessionId ?? sessionId) === sessionId)
  if (!rows.length) return
  const key = kind === 'post' ? 'id' : 'mid'
  // a card that cannot be read names nothing to fetch; it keeps its placeholder
  const readable = rows.filter((row) => parsed(row.content)[key] !== undefined)
  const written: string[] = []
  const results = await Promise.allSettled(readable.map(async (row) => {
    const stored = parsed(row.content)
    const res = kind === 'post' ? await get('post/chatPost', { id: stored.id }) : await get('user/chatUser', { id: stored.mid })
    const fresh = res.result as Record<string, unknown> | undefined
    if (res.code !== 0 || !fresh || typeof fresh !== 'object') throw new Error(`no ${kind} card for message ${String(row.id)}`)
    if (!cardsDiffer(stored, fresh)) return
    await dbUtils.updateSQL1(DB, PRIVATE_CHAT_LIST, { content: JSON.stringify(fresh) }, 'id', String(row.id), 'sessionId', sessionId)
    written.push(String(row.id))
  }))
  // a card written on an older page shows at once, not when that page is read again
  await reloadRows(sessionId, written)
  const failed = results.filter((r) => r.status === 'rejected')
  if (failed.length) {
    console.warn(`[chat] ${failed.length} ${kind} card(s) not refreshed`, (failed[0] as PromiseRejectedResult).reason)
    return
  }
  await useStore().getPrivateChatList(1)
}

/** Reads rows of the open conversation again into the loaded list (they replace their loaded copies). */
async function reloadRows(sessionId: string, ids: readonly string[]): Promise<void> {
  const store = useStore()
  if (!ids.length || String(store.chattingUserInfo.sessionId ?? '') !== sessionId) return
  const rows = await selectSql({
    name: DB,
    sql: `SELECT * FROM "${PRIVATE_CHAT_LIST}" WHERE "sessionId" = ? AND "id" IN (${ids.map(() => '?').join(', ')})`,
    args: [sessionId, ...ids],
  })
  // the conversation may have been left meanwhile
  if (String(store.chattingUserInfo.sessionId ?? '') === sessionId && store.chattingRecord.length) store._updChattingRecord(rows)
}

/**
 * Refreshes the cards of the loaded rows only: a conversation is read 30 rows at a time, and a
 * scan of all its rows for cards would make opening a long chat slow. Older pages get theirs on
 * the next show.
 */
export function refreshStoredCards(sessionId: unknown, loaded: readonly Row[]): Promise<unknown> {
  const s = sid(sessionId)
  if (!s) return Promise.resolve()
  return Promise.all([
    refreshCards(s, 'post', loaded).catch((e: unknown) => console.warn('[chat] post cards', e)),
    refreshCards(s, 'friend', loaded).catch((e: unknown) => console.warn('[chat] user cards', e)),
  ])
}

/** Keeps the sender columns of stored rows in line with the two cards. */
export async function refreshSenders(sessionId: unknown, rows: readonly Row[], myCard: ChatOwnCard, userCard: ChatPartnerCard): Promise<void> {
  const s = sid(sessionId)
  if (!s || !rows.length) return
  const writes: Promise<void>[] = []
  const check = (mid: unknown, avatar: unknown, name: string) => {
    if (mid === undefined || mid === null || mid === '') return
    const row = rows.find((r) => String(r.senderMid ?? '') === String(mid))
    if (!row) return
    if (avatar !== undefined && row.avatar !== avatar) writes.push(dbUtils.updateSQL1(DB, PRIVATE_CHAT_LIST, { avatar: String(avatar ?? '') }, 'senderMid', String(mid), 'sessionId', s))
    if (row.username !== name) writes.push(dbUtils.updateSQL1(DB, PRIVATE_CHAT_LIST, { username: name }, 'senderMid', String(mid), 'sessionId', s))
  }
  check(myCard.mid, myCard.avatar, String(myCard.username ?? ''))
  check(userCard.mid, userCard.avatar, partnerName(userCard))
  await Promise.all(writes)
}

/** Asks the service for the outcome of every loaded invitation and stores it; reloads the newest page. */
export async function refreshHandStatuses(rows: readonly Row[]): Promise<void> {
  await wait(200)
  const ids = rows.filter((r) => r.messageType === 'hand').map((r) => String(r.id))
  if (!ids.length) return
  const store = useStore()
  try {
    const res = await post('friendHand/list', ids)
    if (res.code === 0 && Array.isArray(res.data)) {
      await Promise.all(res.data.map((e) => dbUtils.updateSQL(DB, PRIVATE_CHAT_LIST, { handStatus: String(e.status ?? '') }, 'id', String(e.chatId))))
    }
  } catch (e) {
    console.warn('[chat] hand statuses', e)
    return
  }
  await store.getPrivateChatList(1)
}

/** The conversation's stored message with the greatest id, read as a whole number. */
export async function newestStored(sessionId: unknown): Promise<Row | undefined> {
  const rows = await selectSql({
    name: DB,
    sql: `SELECT * FROM "${PRIVATE_CHAT_LIST}" WHERE "sessionId" = ? ORDER BY CAST("id" AS INTEGER) DESC, rowid DESC LIMIT 1`,
    args: [sid(sessionId)],
  })
  return rows[0]
}

/**
 * Deletes a message on this device and sets the conversation's preview from the newest message
 * that remains (by id as a whole number; a recalled one reads as its recall line).
 */
export async function deleteLocally(sessionId: unknown, id: unknown, group = false): Promise<void> {
  const s = sid(sessionId)
  const store = useStore()
  await dbUtils.delData(DB, PRIVATE_CHAT_LIST, { sessionId: s, id: String(id) })
  const newest = await newestStored(s)
  await dbUtils.updateSQL(DB, SESSION_LIST, { lastMessage: previewOf(newest, store.loginUserInfo.uid, group) }, 'sessionId', s)
  await store.getMessageList()
  const at = store.chattingRecord.findIndex((r) => String(r.id) === String(id))
  if (at >= 0) store._removeEverOneRecordingItem(at)
}

const shownName = (item: Record<string, unknown>) => String(item.nickname || item.username || '')

/** The shown name and the pictures of a service entry that differ from the local row. */
function changedShown(local: Row, item: Record<string, unknown>): Record<string, string> {
  const values: Record<string, string> = {}
  if (local.nickname !== shownName(item)) values.nickname = shownName(item)
  for (const key of ['avatar', 'my_avatar', 'groupAvatar'] as const) {
    if (item[key] !== undefined && local[key] !== item[key]) values[key] = String(item[key])
  }
  return values
}

/** Conversation names and avatars from the service, for the conversations held here. */
export async function resyncConversations(): Promise<void> {
  const store = useStore()
  const res = await get('friend/list')
  if (res.code !== 0 || !Array.isArray(res.data)) return
  for (const item of res.data as unknown as Record<string, unknown>[]) {
    const local = store.messageList.find((r) => String(r.sessionId) === String(item.session_id))
    if (!local) continue
    const values = changedShown(local, item)
    if (Object.keys(values).length) await dbUtils.updateSQL(DB, SESSION_LIST, values, 'sessionId', String(item.session_id))
  }
  await store.getMessageList()
}

/** Contacts of the active candidate record: gone ones deleted, names and avatars updated. */
export async function resyncContacts(): Promise<void> {
  const store = useStore()
  const res = await get('friend/friendList')
  if (res.code !== 0 || !Array.isArray(res.data)) return
  const items = res.data as unknown as Record<string, unknown>[]
  const present = new Set(items.map((i) => String(i.session_id)))
  const mid = store.loginUserInfo.mid
  if (mid !== undefined && mid !== null) {
    const held = await dbUtils.selectDataList(DB, FRIEND_LIST, { mid })
    for (const row of held) {
      if (!present.has(String(row.sessionId))) await dbUtils.delData(DB, FRIEND_LIST, { sessionId: String(row.sessionId), mid })
    }
  }
  for (const item of items) {
    const local = store.friendList.find((r) => String(r.sessionId) === String(item.session_id))
    if (!local) continue
    const values = changedShown(local, item)
    if (Object.keys(values).length) await dbUtils.updateSQL(DB, FRIEND_LIST, values, 'sessionId', String(item.session_id))
  }
  await store.getFriendList()
}

const SESSION_ID = /^\d{1,19}$/

/**
 * The open conversation of a chat screen, written into the screen's address so that a reload
 * finds it again: the store's open conversation does not outlive a reload. On a reload (nothing
 * open in the store) the conversation named by the query is read back from the local list.
 * Resolves once the local tables can be read.
 */
export async function holdConversation(page: PageInstance | null, query: Query): Promise<void> {
  const store = useStore()
  await databaseReady()
  const open = String(store.chattingUserInfo.sessionId ?? '')
  if (!open && SESSION_ID.test(query.sessionId ?? '')) {
    const where = { sessionId: query.sessionId, uid: dbValue(store.loginUserInfo.uid) }
    const row = (await dbUtils.selectDataOne(DB, SESSION_LIST, where)) ?? (await dbUtils.selectDataOne(DB, FRIEND_LIST, { sessionId: query.sessionId, mid: dbValue(store.loginUserInfo.mid) }))
    // the message tab opens a group with its row, a private chat with these three fields
    if (row) store._updChattingUserInfo(row.type === 'group' ? { ...row } : { avatar: row.avatar, sessionId: row.sessionId, friend_uid: row.friend_uid })
  }
  const sessionId = String(store.chattingUserInfo.sessionId ?? '')
  if (page && sessionId && page.options.sessionId !== sessionId) addPageQuery(page, { sessionId })
}

export interface Sender {
  mid?: unknown
  avatar?: unknown
  username?: unknown
}

// The rows of one sender whose name or avatar differ from the given ones, as six ranges of the
// (senderMid, username, avatar) index: when nothing changed, each range is empty and costs one
// look-up, however many messages the sender has.
const DIFFERING = ['"username" < ?2', '"username" > ?2', '"username" IS NULL', '"username" = ?2 AND "avatar" < ?1', '"username" = ?2 AND "avatar" > ?1', '"username" = ?2 AND "avatar" IS NULL']
const senderUpdate = () =>
  `UPDATE "${PRIVATE_CHAT_LIST}" SET "avatar" = ?1, "username" = ?2 WHERE rowid IN (${DIFFERING.map((t) => `SELECT rowid FROM "${PRIVATE_CHAT_LIST}" WHERE "senderMid" = ?3 AND ${t}`).join(' UNION ALL ')})`

/**
 * Gives every stored message of these senders, in every conversation, the sender's current name
 * and avatar: one transaction, nothing written where nothing changed.
 */
export async function updateSenders(senders: readonly Sender[]): Promise<void> {
  const known = senders.filter((m) => m && m.mid !== undefined && m.mid !== null && m.mid !== '')
  if (!known.length) return
  const sql = senderUpdate()
  await transaction({ name: DB }, async (tx) => {
    for (const m of known) await tx.run(sql, [String(m.avatar ?? ''), String(m.username ?? ''), dbValue(m.mid)])
  })
}

/**
 * The jump to a found message loads every stored page of the open conversation. It reads them in
 * one go, as those page loads would leave the list; resolves how many pages older than the
 * newest one there were.
 */
export async function loadStoredPages(): Promise<number> {
  const store = useStore()
  const s = sid(store.chattingUserInfo.sessionId)
  if (!s) return 0
  const rows: Row[] = await selectSql({
    name: DB,
    sql: `SELECT * FROM "${PRIVATE_CHAT_LIST}" WHERE "sessionId" = ? ORDER BY CAST("id" AS INTEGER) DESC, rowid DESC`,
    args: [s],
  })
  // the conversation may have been left meanwhile
  if (sid(store.chattingUserInfo.sessionId) !== s) return 0
  store._updChattingRecord(rows)
  return Math.ceil(rows.length / PAGE_SIZE)
}
