// Synchronisation and load actions: the service's lists into the local database, and the
// local database into the store's lists.
import gcoord from 'gcoord'
import type { StoreContext } from './index'
import type { Row } from './state'
import { sameId } from './ids'
import {
  DATABASE_NAME as DB,
  FRIEND_LIST,
  OFFICAL_SESSION_LIST,
  PRIVATE_CHAT_LIST,
  SESSION_LIST,
  SYSTEM_CHAT_LIST,
  InitSqLite,
  pickColumns,
  whenTablesUpgraded,
  type TableName,
} from './database'
import { dbUtils, NO_DATA, type DbTransaction, type DbValue } from '@/components/sqliteManager/dbUtils'
import { selectSql } from '@/platform/sqlite'
import { get } from '@/utils/request'
import { setStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import { isRecord, wait } from '@/utils/guards'
import { TAB_INDEX } from '@/pages'

export const MESSAGE_TAB_INDEX = TAB_INDEX.message
export const SYSTEM_ENTRY_TITLE = '系统消息'
export const CHAT_PAGE_SIZE = 30

type Service = Record<string, unknown>


/** A value the database can bind; objects and lists become their JSON text. */
export function dbValue(v: unknown): DbValue {
  if (v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
  if (typeof v === 'bigint') return v.toString()
  return JSON.stringify(v)
}

/** Only the table's declared columns, with bindable values. */
export function storableRow(table: TableName, record: Readonly<Record<string, unknown>>): Record<string, DbValue> {
  const out: Record<string, DbValue> = {}
  for (const [k, v] of Object.entries(pickColumns(table, record))) out[k] = dbValue(v)
  return out
}

/** A count as stored (number or text); absent or not a number counts 0. */
export function countOf(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

const emptyish = (v: unknown) => v === undefined || v === null || v === 0 || v === ''
const or = (v: unknown, fallback: DbValue): DbValue => (emptyish(v) ? fallback : dbValue(v))
const orAbsent = (v: unknown): DbValue => (emptyish(v) ? undefined : dbValue(v))

/** A "friend/friendList" element as a `friend_list` row. */
export function mapContact(s: Service): Record<string, DbValue> {
  return {
    type: dbValue(s.type),
    avatar: dbValue(s.avatar),
    sessionId: dbValue(s.session_id),
    nickname: dbValue(s.nickname),
    lastMessage: dbValue(s.last_message),
    isHidden: dbValue(s.is_hidden),
    unread: dbValue(s.unread),
    updateTime: or(s.update_time, 0),
    age: dbValue(s.age),
    city: dbValue(s.city),
    friend_uid: dbValue(s.friend_id),
    friend_mid: dbValue(s.friend_mid),
    gender: dbValue(s.gender),
    mid: dbValue(s.mid),
    my_avatar: dbValue(s.my_avatar),
    uid: dbValue(s.uid),
    username: dbValue(s.username),
    hand: orAbsent(s.hand),
    groupAvatar: or(s.groupAvatar, ''),
    id: dbValue(s.id),
  }
}

/** A "friend/list" element as a `session_list` row. */
export function mapConversation(s: Service): Record<string, DbValue> {
  return {
    type: dbValue(s.type),
    avatar: dbValue(s.avatar),
    username: dbValue(s.username),
    nickname: dbValue(s.nickname),
    unread: dbValue(s.unread),
    mid: dbValue(s.mid),
    uid: dbValue(s.uid),
    my_avatar: dbValue(s.my_avatar),
    id: dbValue(s.id),
    sessionId: dbValue(s.session_id),
    lastMessage: dbValue(s.last_message),
    isHidden: dbValue(s.is_hidden),
    updateTime: or(s.update_time, 0),
    friend_uid: dbValue(s.friend_id),
    max: or(s.is_top, 0),
    isDisturb: or(s.is_disturb, 0),
    hand: orAbsent(s.hand),
    groupAvatar: or(s.groupAvatar, ''),
    gender: or(s.gender, ''),
    myGender: or(s.my_gender, ''),
    isDelete: 0,
  }
}

function only(row: Record<string, DbValue>, keys: readonly string[]): Record<string, DbValue> {
  return Object.fromEntries(keys.map((k) => [k, row[k]]))
}

const CONTACT_REFRESH = ['type', 'avatar', 'username', 'nickname', 'isHidden', 'my_avatar', 'hand', 'groupAvatar', 'gender'] as const
// the mute is the device's own: it stands until the user changes it, whatever the service sends
const CONVERSATION_REFRESH = ['type', 'avatar', 'sessionId', 'nickname', 'isHidden', 'my_avatar', 'max', 'username', 'hand', 'groupAvatar', 'gender', 'myGender'] as const

// statements issued without waiting fail on their own; dbUtils has logged them
const logged = () => undefined

const listOf = (v: unknown): Service[] => (Array.isArray(v) ? v.filter(isRecord) : [])


/**
 * Every local row of a group's conversation (contacts, conversations, messages) of every record
 * of the account, in one transaction (or in the caller's).
 */
export async function deleteGroupRows(sessionId: string, tx?: DbTransaction): Promise<void> {
  const where = { sessionId }
  const run = (t: DbTransaction) => Promise.all([SESSION_LIST, FRIEND_LIST, PRIVATE_CHAT_LIST].map((table) => t.delData(DB, table, where)))
  await (tx ? run(tx) : dbUtils.transaction(DB, run))
}

/**
 * The row writes of a list refresh, in its transaction: every entry's update of the rows stored
 * before, then the entries not stored yet as one batch. A new row holds its entry's values
 * already, so its update is left out, except where the list names its session more than once:
 * those updates run again after the batch, and every row ends as if the batch had come first.
 * With new rows to store, an update whose session has no row at all (of any account) changes
 * nothing and is not run.
 */
async function refreshRows(tx: DbTransaction, table: TableName, entries: readonly Record<string, DbValue>[], fresh: readonly Record<string, DbValue>[], update: (entry: Record<string, DbValue>) => Promise<void>): Promise<void> {
  const held = fresh.length ? new Set((await tx.selectDataList(DB, table, {})).map((r) => String(r.sessionId))) : null
  for (const e of entries) if (!held || held.has(String(e.sessionId))) update(e).catch(logged)
  if (!fresh.length) return
  tx.batchInsert(DB, table, fresh).catch(logged)
  const times = new Map<string, number>()
  for (const e of entries) times.set(String(e.sessionId), (times.get(String(e.sessionId)) ?? 0) + 1)
  for (const e of entries) if (times.get(String(e.sessionId))! > 1) update(e).catch(logged)
}

/** Runs one read; the store's reads go through the queue, the intake's inside its transaction. */
export type SqlReader = (sql: string, args: DbValue[]) => Promise<Record<string, unknown>[]>

const queuedRead: SqlReader = (sql, args) => selectSql({ name: DB, sql, args })

/** The columns a list refresh compares with the service's list, of the rows where `column` is `value` (none when absent). */
function storedKeys(table: TableName, column: string, value: unknown, columns: readonly string[]): Promise<Record<string, unknown>[]> {
  return queuedRead(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" WHERE "${column}" = ?`, [dbValue(value)])
}

/**
 * The account's unread total for the message tab: unmuted listed conversations plus the system
 * entry (the account's second entry). One aggregate over the account's rows of the uid index,
 * instead of reading every conversation row.
 */
export async function messageTabTotal(uid: unknown, read: SqlReader = queuedRead): Promise<number> {
  const who = dbValue(uid)
  // one statement: a message stored between two reads would leave the total split across it
  const [row] = await read(
    `SELECT (SELECT COALESCE(SUM(MAX(CAST("unread" AS INTEGER), 0)), 0) FROM "${SESSION_LIST}" WHERE "uid" = ? AND "isDelete" = 0 AND "isDisturb" = 0) AS total, ` +
      `(SELECT "unread" FROM "${OFFICAL_SESSION_LIST}" WHERE "uid" = ? ORDER BY rowid LIMIT 1 OFFSET 1) AS entry`,
    [who, who],
  )
  return countOf(row?.total) + Math.max(0, countOf(row?.entry))
}

export interface DevicePosition {
  latitude: number
  longitude: number
  altitude?: number | null
}

/** Where the device is, in GCJ-02 coordinates. */
export type PositionSource = () => Promise<DevicePosition>

// the browser reports WGS-84; the service works in GCJ-02
const browserPosition: PositionSource = () => new Promise((resolve, reject) => {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    reject(new Error('no location service'))
    return
  }
  navigator.geolocation.getCurrentPosition(
    (p) => {
      const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      resolve({ latitude, longitude, altitude: p.coords.altitude })
    },
    (e) => reject(new Error(e.message || 'location refused')),
    { enableHighAccuracy: true, timeout: 60000 },
  )
})

let positionSource: PositionSource = browserPosition

/** Installs another position source (tests, or a platform location module); null restores the browser's. */
export function setPositionSource(source: PositionSource | null): void {
  positionSource = source ?? browserPosition
}

export function createSyncActions(ctx: StoreContext) {
  const { state, m } = ctx
  const account = () => state.loginUserInfo.value?.uid
  const candidate = () => state.loginUserInfo.value?.mid
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''

  async function getOfficalMessageList(uid?: unknown): Promise<void> {
    const who = given(account()) ? account() : uid
    m._updOfficalMessageList(await dbUtils.selectDataList(DB, OFFICAL_SESSION_LIST, { uid: dbValue(who) }))
  }

  async function getGroupNum(): Promise<void> {
    m._updGroupNum(await dbUtils.selectCount(DB, FRIEND_LIST, { mid: dbValue(candidate()), type: 'group' }))
  }

  async function getFriendList(mid?: unknown): Promise<void> {
    const who = given(candidate()) ? candidate() : mid
    m._updFriendList(await dbUtils.selectDataList(DB, FRIEND_LIST, { mid: dbValue(who) }, 'updateTime', 'DESC'))
    getGroupNum().catch((e: unknown) => console.error('[store] getGroupNum failed', e))
  }

  async function getMessageList(uid?: unknown): Promise<void> {
    const who = given(account()) ? account() : uid
    m._updMessageList(await dbUtils.selectDataList2(DB, SESSION_LIST, { uid: dbValue(who) }))
  }

  async function getSystemMsgInfo(page?: unknown): Promise<void> {
    try {
      const who = account()
      if (!given(who)) return
      const rows = await dbUtils.getDataList(DB, SYSTEM_CHAT_LIST, Number(page) || 1, 1, 'sendTime', 'DESC', 'receiverId', dbValue(who))
      m._updSystemChatList(rows)
    } catch (e) {
      console.error('[store] getSystemMsgInfo failed', e)
    }
  }

  async function updateFriendList(mid?: unknown): Promise<void> {
    const who = given(mid) ? mid : candidate()
    const local = await storedKeys(FRIEND_LIST, 'mid', who, ['sessionId'])
    const res = await get('friend/friendList')
    if (res.code !== 0) return
    const contacts = listOf(res.data).map(mapContact)
    const stored = new Set(local.filter((r) => r.sessionId !== null).map((r) => String(r.sessionId)))
    const fresh = contacts.filter((c) => !stored.has(String(c.sessionId)))
    // every row of the refresh in one transaction: a reload half-way leaves none of it
    await dbUtils.transaction(DB, async (tx) => {
      await refreshRows(tx, FRIEND_LIST, contacts, fresh, (c) => tx.updateSQL(DB, FRIEND_LIST, only(c, CONTACT_REFRESH), 'sessionId', c.sessionId))
      for (const c of contacts) {
        // a group has no partner record and changes no message
        if (!emptyish(c.friend_mid)) {
          tx.updateSQL(DB, PRIVATE_CHAT_LIST, { avatar: c.avatar, username: c.username }, 'senderMid', c.friend_mid).catch(logged)
        }
      }
      await tx.removeDuplicateData(DB, FRIEND_LIST, 'sessionId', 'mid')
    })
    await getFriendList(mid)
  }

  async function updateMessageList(uid?: unknown): Promise<void> {
    const who = given(uid) ? uid : account()
    const local = await storedKeys(SESSION_LIST, 'uid', who, ['sessionId', 'mid', 'isDelete', 'type'])
    const res = await get('friend/list')
    if (res.code !== 0) return
    const conversations = listOf(res.data).map(mapConversation)
    // a conversation the user removed does not count: its new copy is inserted and then
    // deleted again by the de-duplication, so it stays removed
    const key = (sessionId: unknown, mid: unknown) => `${String(sessionId)}\u0000${String(mid)}`
    const present = new Set(local.filter((r) => r.sessionId !== null && r.mid !== null && countOf(r.isDelete) === 0).map((r) => key(r.sessionId, r.mid)))
    const fresh = conversations.filter((c) => !present.has(key(c.sessionId, c.mid)))
    // a group the service no longer lists for the account (left, removed, dissolved) leaves the device
    const listed = new Set(conversations.map((c) => String(c.sessionId)))
    const gone = Array.isArray(res.data) ? new Set(local.filter((r) => r.type === 'group' && !listed.has(String(r.sessionId))).map((r) => String(r.sessionId))) : new Set<string>()
    // every row of the refresh in one transaction: a reload half-way leaves none of it
    await dbUtils.transaction(DB, async (tx) => {
      await refreshRows(tx, SESSION_LIST, conversations, fresh, (c) => tx.updateSQL1(DB, SESSION_LIST, only(c, CONVERSATION_REFRESH), 'sessionId', c.sessionId, 'mid', c.mid))
      for (const sessionId of gone) await deleteGroupRows(sessionId, tx)
      await tx.removeDuplicateData(DB, SESSION_LIST, 'sessionId', 'mid')
    })
    await getMessageList(uid)
  }

  async function updateOfficalMessageList(uid?: unknown): Promise<void> {
    try {
      const who = given(uid) ? uid : account()
      const local = await dbUtils.selectDataList(DB, OFFICAL_SESSION_LIST, { uid: dbValue(who) })
      const res = await get('message/listNum')
      if (res.code !== 0) return
      const result = isRecord(res.result) ? res.result : {}
      // issued without waiting: one failed insert must not keep the other entry from the list
      for (const entry of [result.officialMessage, result.systemMessage]) {
        if (!isRecord(entry) || local.some((r) => sameId(r.uid, entry.uid))) continue
        const row = storableRow(OFFICAL_SESSION_LIST, entry)
        if (Object.keys(row).length) dbUtils.addTabItem(DB, OFFICAL_SESSION_LIST, row).catch(logged)
      }
      await getOfficalMessageList(uid)
    } catch (e) {
      console.error('官方消息列表异常了', e)
    }
  }

  async function InitMessageModule(arg?: { uid?: unknown; mid?: unknown }): Promise<void> {
    try {
      await InitSqLite()
      await wait(500)
      // the loads need every declared column; the upgrade started by InitSqLite runs on
      await whenTablesUpgraded()
      await Promise.all([updateOfficalMessageList(arg?.uid), updateFriendList(arg?.mid), updateMessageList(arg?.uid), getSystemMsgInfo()])
    } catch (e) {
      console.error('[store] InitMessageModule failed', e)
    }
  }

  /**
   * One page of the open conversation, newest first, into `chattingRecord`; resolves the page
   * oldest first. Messages are paged by their id read exactly as a whole number, the order the
   * chat shows them in.
   */
  async function getPrivateChatList(page?: unknown): Promise<Row[]> {
    const sessionId = state.chattingUserInfo.value?.sessionId
    if (!given(sessionId)) return []
    const p = Math.max(1, Math.floor(Number(page) || 1))
    const sid = String(sessionId)
    const order = `ORDER BY CAST("id" AS INTEGER) DESC, rowid DESC`
    const rows: Row[] = await selectSql({
      name: DB,
      sql: `SELECT * FROM "${PRIVATE_CHAT_LIST}" WHERE "sessionId" = ? ${order} LIMIT ? OFFSET ?`,
      args: [sid, CHAT_PAGE_SIZE, (p - 1) * CHAT_PAGE_SIZE],
    })
    // a page far beyond the end is refused: only when this page is empty does it matter whether
    // the page before it holds a row, and one row answers that (no count of the conversation)
    if (rows.length === 0 && p >= 2) {
      const before = await selectSql({
        name: DB,
        sql: `SELECT 1 AS one FROM "${PRIVATE_CHAT_LIST}" WHERE "sessionId" = ? ${order} LIMIT 1 OFFSET ?`,
        args: [sid, (p - 2) * CHAT_PAGE_SIZE],
      })
      if (before.length === 0) throw new Error(NO_DATA)
    }
    m._updChattingRecord(rows)
    return rows
  }

  async function clearUnread(): Promise<void> {
    const sessionId = state.chattingUserInfo.value?.sessionId
    const update = given(sessionId) ? dbUtils.updateSQL(DB, SESSION_LIST, { unread: 0 }, 'sessionId', String(sessionId)) : Promise.resolve()
    await Promise.all([update, getMessageList()])
  }

  async function clearOfficalUnread(): Promise<void> {
    const uid = Math.trunc(Number(account()))
    // without an account the update would reach every account's system entry
    const update = Number.isFinite(uid) && uid !== 0
      ? dbUtils.updateSQL1(DB, OFFICAL_SESSION_LIST, { unread: 0 }, 'title', SYSTEM_ENTRY_TITLE, 'uid', uid)
      : Promise.resolve()
    update
      .then(() => getOfficalMessageList())
      .then(() => m._resetUnreadWatchNum())
      .catch((e: unknown) => console.error('[store] clearOfficalUnread failed', e))
  }

  async function updateChattingUserInfoByNotification(arg?: { sessionId?: unknown; mid?: unknown }): Promise<void> {
    const row = given(arg?.sessionId)
      ? await dbUtils.selectDataOne(DB, SESSION_LIST, { mid: dbValue(arg?.mid), sessionId: String(arg?.sessionId) })
      : undefined
    m._updChattingUserInfo(row ?? {})
  }

  async function getUserInfo(): Promise<void> {
    positionSource()
      .then(async (pos) => {
        const res = await get('user/userInfo', { latitude: pos.latitude, longitude: pos.longitude })
        if (res.code !== 0 || !isRecord(res.result)) return
        setStorageSync('loginUserInfo', { ...res.result, latitude: pos.latitude, longitude: pos.longitude })
        m._updLoginUserInfo()
      })
      .catch((e: unknown) => console.warn('[store] getUserInfo failed', e))
  }

  async function showBadge(): Promise<void> {
    const total = await messageTabTotal(account())
    if (total > 0) setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: String(total) })
    else removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
  }

  return {
    InitMessageModule,
    updateFriendList,
    updateMessageList,
    updateOfficalMessageList,
    getOfficalMessageList,
    getFriendList,
    getMessageList,
    getGroupNum,
    getSystemMsgInfo,
    getPrivateChatList,
    clearUnread,
    clearOfficalUnread,
    updateChattingUserInfoByNotification,
    getUserInfo,
    showBadge,
    updateTabBarBadge: showBadge,
  }
}
