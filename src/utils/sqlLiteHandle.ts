// Intake of incoming socket frames: chat messages and notices into the local tables, and the
// conversation previews, unread counts, badges, dots, counters and vibration that follow.
import { useStore } from '@/store'
import { columnNames, DATABASE_NAME as DB, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, SYSTEM_CHAT_LIST, type TableName } from '@/store/database'
import { countOf, dbValue, messageTabTotal, storableRow, MESSAGE_TAB_INDEX, SYSTEM_ENTRY_TITLE } from '@/store/sync'
import { compareIds } from '@/store/ids'
import { insertStatements, type DbValue } from '@/components/sqliteManager/dbUtils'
import { transaction, type SqlTransaction, type SqlValue } from '@/platform/sqlite'
import { vibrateLong } from '@/platform/vibrate'
import { removeTabBarBadge, setTabBarBadge, showTabBarRedDot } from '@/platform/tabbar'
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
const logFailure = (what: string) => (e: unknown) => console.error(`[intake] ${what} failed`, e)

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
const isWithdrawn = (m: ChatMessage) => countOf(m.isWithdrawn) === 1
const recallText = (m: ChatMessage, group: boolean) => (isOwn(m.senderId) ? '[你撤回了一条消息]' : group ? `[${m.username ?? ''}撤回了一条消息]` : '[对方撤回了一条消息]')

// ---- statements (constant texts, so each is prepared once) ----

const q = (name: string) => `"${name}"`

async function insertRows(tx: SqlTransaction, table: TableName, rows: readonly Record<string, DbValue>[]): Promise<void> {
  if (!rows.length) return
  for (const [sql, args] of insertStatements('INSERT', table, Object.keys(rows[0]!), rows, (v) => v as SqlValue)) await tx.run(sql, args)
}

/**
 * As `insertRows(uniformRows(...))` in one pass over the records: the columns are the table's
 * declared ones that any record has, in the order they first appear (large offline frames).
 */
async function insertRecords(tx: SqlTransaction, table: TableName, records: readonly Record<string, unknown>[]): Promise<void> {
  const declared = new Set<string>(columnNames(table))
  const seen = new Set<string>()
  for (const r of records) for (const k in r) if (declared.has(k)) seen.add(k)
  if (!seen.size) return
  for (const [sql, args] of insertStatements('INSERT', table, [...seen], records, dbValue)) await tx.run(sql, args)
}

function updateStatement(table: TableName, values: Record<string, DbValue>, where: Record<string, DbValue>): [string, SqlValue[]] {
  const set = Object.keys(values).map((k) => `${q(k)} = ?`).join(', ')
  const terms = Object.keys(where).map((k) => `${q(k)} = ?`).join(' AND ')
  return [`UPDATE ${q(table)} SET ${set} WHERE ${terms}`, [...Object.values(values), ...Object.values(where)]]
}

async function firstRow(tx: SqlTransaction, table: TableName, where: Record<string, DbValue>): Promise<Record<string, unknown> | undefined> {
  const terms = Object.keys(where).map((k) => `${q(k)} = ?`).join(' AND ')
  return (await tx.run(`SELECT * FROM ${q(table)} WHERE ${terms} ORDER BY rowid LIMIT 1`, Object.values(where)))[0]
}

/** The conversation rows a message updates: by session, and for a group by the member's own mid. */
function conversationWhere(m: ChatMessage, group: boolean): Record<string, DbValue> {
  const sid = String(m.sessionId)
  if (group && given(m.receiverMid)) return { sessionId: sid, mid: dbValue(m.receiverMid) }
  return { sessionId: sid }
}

function flagStatement(m: ChatMessage): [string, SqlValue[]] | null {
  // without both keys the update would flag every message of the conversation
  if (!given(m.sessionId) || !given(m.id)) return null
  return updateStatement(PRIVATE_CHAT_LIST, { isWithdrawn: 1 }, { sessionId: String(m.sessionId), id: String(m.id) })
}

function systemEntryWhere(): { title: string; uid: number } | null {
  const uid = Math.trunc(Number(account()))
  return Number.isFinite(uid) && uid !== 0 ? { title: SYSTEM_ENTRY_TITLE, uid } : null
}

async function systemEntryUnread(tx: SqlTransaction): Promise<number> {
  const where = systemEntryWhere()
  if (!where) return 0
  return countOf((await firstRow(tx, OFFICAL_SESSION_LIST, where))?.unread)
}

async function setSystemEntryUnread(tx: SqlTransaction, unread: number): Promise<void> {
  const where = systemEntryWhere()
  if (!where) return
  await tx.run(...updateStatement(OFFICAL_SESSION_LIST, { unread }, where))
}

// ---- the intake queue ----

/** What a committed group of frames still does outside the database. */
interface Effects {
  vibrations: number
  /** 'raise' sets the badge when the total is above 0; 'show' also removes it at 0 */
  badge: 'none' | 'raise' | 'show'
  total: number
  reloadChat: boolean
  reloadEntries: boolean
  reloadNotice: boolean
  refreshContacts: boolean
}

const noEffects = (): Effects => ({ vibrations: 0, badge: 'none', total: 0, reloadChat: false, reloadEntries: false, reloadNotice: false, refreshContacts: false })

interface Pending {
  m: ChatMessage
  group: boolean
}

/**
 * The messages of consecutive message frames, stored together: one look-up of ids already
 * held, multi-row inserts, one read and one update per conversation. Each message is applied
 * in its order, so the result is that of applying them one by one.
 */
class MessageBatch {
  private pending: Pending[] = []
  constructor(private readonly tx: SqlTransaction, private readonly fx: Effects) {}

  add(list: readonly unknown[], group: boolean): void {
    this.fx.reloadChat = true
    for (const m of list) if (isRecord(m)) this.pending.push({ m: m as ChatMessage, group })
  }

  async flush(): Promise<void> {
    const pending = this.pending
    if (!pending.length) return
    this.pending = []
    const { tx, fx } = this
    const held = await heldIds(tx, pending.map((p) => p.m))
    const fresh: Pending[] = []
    const again: Pending[] = []
    for (const p of pending) {
      const key = idKey(p.m)
      if (key !== null && held.has(key)) {
        again.push(p)
        continue
      }
      if (key !== null) held.add(key)
      fresh.push(p)
    }
    await insertRecords(tx, PRIVATE_CHAT_LIST, fresh.map((p) => p.m))

    const permitted = checkNotificationPermission('person-message')
    // a burst comes from a few senders: each is compared with the account once
    const me = account()
    const own = new Map<string, boolean>()
    const isMine = (senderId: unknown) => {
      const key = String(senderId)
      let mine = own.get(key)
      if (mine === undefined) own.set(key, (mine = given(me) && compareIds(senderId, me) === 0))
      return mine
    }
    const conversations = new Map<string, { where: Record<string, DbValue>; row: Record<string, unknown> | undefined; unread: number; values: Record<string, DbValue> | null }>()
    const flags: [string, SqlValue[]][] = []
    // a message that comes again changes no count or preview; a recall it carries still holds
    const isAgain = new Set(again)
    // each conversation the messages touch is read once, before they are applied in order
    // (applying them writes nothing until the end, so the reads see what they saw one by one)
    const keys = pending.map(({ m, group }, i) => {
      if (!given(m.sessionId) || (isAgain.has(pending[i]!) && !(group && isWithdrawn(m)))) return ''
      const where = conversationWhere(m, group)
      const key = JSON.stringify(where)
      if (!conversations.has(key)) conversations.set(key, { where, row: undefined, unread: 0, values: null })
      return key
    })
    for (const c of conversations.values()) {
      c.row = await firstRow(tx, SESSION_LIST, c.where)
      c.unread = countOf(c.row?.unread)
    }
    for (const [i, p] of pending.entries()) {
      const { m, group } = p
      const c = conversations.get(keys[i]!)
      if (c && !isAgain.has(p)) {
        if (c.row) {
          if (String(m.isOffline) === '0' && permitted && notMuted(c.row) && !isMine(m.senderId)) fx.vibrations++
          const values = (c.values ??= {})
          values.updateTime = dbValue(m.sendTime)
          values.lastMessage = getLastMessage(m)
          values.isDelete = 0
          if (permitted) {
            values.unread = ++c.unread
            if (fx.badge === 'none') fx.badge = 'raise'
          }
        }
      }
      if (group && isWithdrawn(m)) {
        const flag = flagStatement(m)
        if (flag) flags.push(flag)
        if (c) c.values = { ...c.values, lastMessage: recallText(m, true) }
      }
    }
    for (const c of conversations.values()) if (c.values) await tx.run(...updateStatement(SESSION_LIST, c.values, c.where))
    for (const f of flags) await tx.run(...f)
  }
}

const DECIMAL_ID = /^\d{1,18}$/
const idKey = (m: ChatMessage): string | null => (given(m.sessionId) && given(m.id) ? `${String(m.sessionId)}\u0000${String(m.id)}` : null)

/** Which of these messages' (conversation, id) pairs are stored already. */
async function heldIds(tx: SqlTransaction, messages: readonly ChatMessage[]): Promise<Set<string>> {
  const ranges = new Map<string, { low: bigint; high: bigint }>()
  const odd: ChatMessage[] = []
  for (const m of messages) {
    if (idKey(m) === null) continue
    const id = String(m.id)
    if (!DECIMAL_ID.test(id)) {
      odd.push(m)
      continue
    }
    const sid = String(m.sessionId)
    const n = BigInt(id)
    const r = ranges.get(sid)
    if (!r) ranges.set(sid, { low: n, high: n })
    else {
      if (n < r.low) r.low = n
      if (n > r.high) r.high = n
    }
  }
  const held = new Set<string>()
  // one range read per conversation over its (conversation, numeric id) index
  for (const [sid, { low, high }] of ranges) {
    const rows = await tx.run(`SELECT "id" FROM ${q(PRIVATE_CHAT_LIST)} WHERE "sessionId" = ? AND CAST("id" AS INTEGER) BETWEEN ? AND ?`, [sid, low, high])
    for (const r of rows) held.add(`${sid}\u0000${String(r.id)}`)
  }
  for (const m of odd) {
    const rows = await tx.run(`SELECT "id" FROM ${q(PRIVATE_CHAT_LIST)} WHERE "sessionId" = ? AND "id" = ? LIMIT 1`, [String(m.sessionId), String(m.id)])
    if (rows.length) held.add(idKey(m)!)
  }
  return held
}

type Work = { messages: readonly unknown[]; group: boolean } | ((tx: SqlTransaction, fx: Effects) => Promise<void>)

interface Job {
  what: string
  work: Work
  done: () => void
  /**
   * The conversation refresh the frame's arrival started, while it runs. The messages wait for
   * it only when a conversation they count into is not stored yet (or was removed): for a stored
   * one the refresh changes nothing that the intake reads or writes.
   */
  refresh?: Promise<void>
  /** set once the messages were found to need the refresh */
  held?: boolean
}

const waiting: Job[] = []
let draining = false
/** Most frames stored in one transaction. */
const GROUP_LIMIT = 2000
/** A transaction that frames keep joining commits after this long, so readers wait no longer. */
const OPEN_LIMIT_MS = 250
/** Frames that follow each other closer than this join the open transaction. */
const QUIET_MS = 2
/** Bounds the wait for a pause where the clock does not move (frozen in tests). */
const QUIET_HOPS = 100
let lastArrival = 0

/** Resolves in a later task (after the frames already in the browser's queue are taken in). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Waits until a frame joins the line or frames have paused; resolves whether one joined. The
 * frames that came in while the transaction ran are still in the browser's queue, so the pause
 * is judged only after them.
 */
async function frameJoined(): Promise<boolean> {
  for (let hop = 0; hop < QUIET_HOPS && !waiting.length; hop++) {
    await nextTask()
    if (hop > 0 && performance.now() - lastArrival >= QUIET_MS) break
  }
  return waiting.length > 0
}

/**
 * Intakes run one at a time in arrival order, so two frames never read the same unread count
 * and both write it + 1. Frames that arrive while a transaction runs join it until they pause
 * (or it has been open `OPEN_LIMIT_MS`); those that queue up behind it are stored together in
 * the next one: one commit for the lot, and the screens reload once. A group that fails is
 * taken in again frame by frame, so one bad frame keeps no other out.
 */
function enqueue(what: string, work: Work, refresh?: Promise<void>): Promise<void> {
  return new Promise<void>((done) => {
    const job: Job = { what, work, done }
    if (refresh) {
      job.refresh = refresh
      const settled = () => { job.refresh = undefined }
      refresh.then(settled, settled)
    }
    waiting.push(job)
    lastArrival = performance.now()
    if (!draining) void drain()
  })
}

// what the stored groups still have to do outside the database, and whom to tell after it
let unapplied: Effects | null = null
let stored: Job[] = []

async function drain(): Promise<void> {
  draining = true
  try {
    while (waiting.length) {
      const head = waiting[0]!
      if (head.held) {
        // what is stored shows while the refresh that brings the head's conversation runs
        await applyStored()
        await head.refresh?.catch(() => undefined)
        head.refresh = undefined
        head.held = false
      }
      const jobs = waiting.splice(0, GROUP_LIMIT)
      const taken = await runGroup(jobs, true)
      waiting.unshift(...jobs.slice(taken))
      // while frames still wait, the screens reload once after the last of them instead of
      // holding each group up (the reloads share the database's queue with the writes)
      if (!waiting.length || stored.length >= GROUP_LIMIT) await applyStored()
    }
  } finally {
    draining = false
  }
}

function mergeEffects(a: Effects, b: Effects): Effects {
  return {
    vibrations: a.vibrations + b.vibrations,
    badge: a.badge === 'show' || b.badge === 'show' ? 'show' : a.badge === 'raise' || b.badge === 'raise' ? 'raise' : 'none',
    // the later count is the newer one, when the later group counted
    total: b.badge !== 'none' ? b.total : a.total,
    reloadChat: a.reloadChat || b.reloadChat,
    reloadEntries: a.reloadEntries || b.reloadEntries,
    reloadNotice: a.reloadNotice || b.reloadNotice,
    refreshContacts: a.refreshContacts || b.refreshContacts,
  }
}

async function applyStored(): Promise<void> {
  const fx = unapplied
  const jobs = stored
  unapplied = null
  stored = []
  if (fx) await applyEffects(fx)
  for (const job of jobs) job.done()
}

/**
 * Stores the jobs in one transaction, up to the first whose messages must wait for their
 * conversation refresh; resolves how many were taken (stored, or failed and logged).
 */
async function runGroup(jobs: Job[], join = false): Promise<number> {
  let fx: Effects
  let taken = jobs.length
  try {
    fx = await transaction({ name: DB }, async (tx) => {
      const fx = noEffects()
      const batch = new MessageBatch(tx, fx)
      const present = new Set<string>()
      const opened = performance.now()
      let i = 0
      for (;;) {
        for (; i < jobs.length; i++) {
          const job = jobs[i]!
          if (typeof job.work === 'function') {
            await batch.flush()
            await job.work(tx, fx)
          } else if (job.refresh && !allPresent(job.work.messages, present) && !(await conversationsStored(tx, job.work.messages, present))) {
            job.held = true
            break
          } else batch.add(job.work.messages, job.work.group)
        }
        await batch.flush()
        // frames that arrive while the transaction runs join it until they pause: a burst
        // commits once after its last frame, instead of once per group that queued up meanwhile
        if (!join || i < jobs.length || jobs.length >= GROUP_LIMIT || performance.now() - opened > OPEN_LIMIT_MS) break
        if (!(await frameJoined())) break
        jobs.push(...waiting.splice(0, GROUP_LIMIT - jobs.length))
      }
      taken = i
      if (fx.badge !== 'none') fx.total = await messageTabTotal(account(), (sql, args) => tx.run(sql, args))
      return fx
    })
  } catch (e) {
    if (jobs.length > 1) {
      for (const [i, job] of jobs.entries()) if ((await runGroup([job])) === 0) return i
      return jobs.length
    }
    logFailure(jobs[0]!.what)(e)
    stored.push(jobs[0]!)
    return 1
  }
  unapplied = unapplied ? mergeEffects(unapplied, fx) : fx
  stored.push(...jobs.slice(0, taken))
  return taken
}

/** Whether every conversation these messages count into was already found stored (no read). */
function allPresent(messages: readonly unknown[], present: Set<string>): boolean {
  for (const m of messages) if (isRecord(m) && given(m.sessionId) && !present.has(String(m.sessionId))) return false
  return true
}

/**
 * Whether every conversation these messages count into is stored and not removed. `present`
 * keeps the ones found in this transaction: a message never removes a conversation.
 */
async function conversationsStored(tx: SqlTransaction, messages: readonly unknown[], present: Set<string>): Promise<boolean> {
  for (const m of messages) {
    if (!isRecord(m) || !given(m.sessionId)) continue
    const sid = String(m.sessionId)
    if (present.has(sid)) continue
    const row = await firstRow(tx, SESSION_LIST, { sessionId: sid })
    if (!row || countOf(row.isDelete) !== 0) return false
    present.add(sid)
  }
  return true
}

async function applyEffects(fx: Effects): Promise<void> {
  // back-to-back long vibrations are felt as one (each restarts the motor), so frames stored
  // together vibrate once
  if (fx.vibrations > 0) vibrateLong()
  if (fx.total > 0 && fx.badge !== 'none') setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: String(fx.total) })
  else if (fx.badge === 'show') removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
  const store = useStore()
  if (fx.refreshContacts) store.updateFriendList().catch(logFailure('refreshing the contacts'))
  await Promise.all([
    fx.reloadChat && store.getPrivateChatList(1).catch(logFailure('reloading the open conversation')),
    fx.reloadChat && store.getMessageList().catch(logFailure('reloading the conversations')),
    fx.reloadEntries && store.getOfficalMessageList().catch(logFailure('reloading the message-tab entries')),
    fx.reloadNotice && store.getSystemMsgInfo(),
  ])
}

/** Settles once every frame handed to the intake so far is stored (or has failed). */
export function intakeSettled(): Promise<void> {
  return draining || waiting.length ? enqueue('settle', async () => undefined) : Promise.resolve()
}

// ---- the handlers the socket dispatch calls ----

/**
 * Private messages ("person-message"). `refresh` is the conversation refresh their arrival
 * started: they wait for it when it may bring a conversation they count into.
 */
export function BatchProcessing(list: readonly unknown[], refresh?: Promise<void>): Promise<void> {
  return enqueue('private intake', { messages: list, group: false }, refresh)
}

/** Group messages ("group-message", "group-success"); each recalled one is applied as a recall. */
export function BatchGroupProcessing(list: readonly unknown[]): Promise<void> {
  return enqueue('group intake', { messages: list, group: true })
}

/** Notices of the notice types. */
export function handleSystemMessage(list: readonly unknown[]): Promise<void> {
  return enqueue('notice intake', async (tx, fx) => {
    const items = list.filter(isRecord) as NoticeItem[]
    await insertRows(tx, SYSTEM_CHAT_LIST, uniformRows(SYSTEM_CHAT_LIST, items.map(noticeRow)))
    const n = await systemEntryUnread(tx)
    if (items.some((i) => checkNotificationPermission(i.type))) await setSystemEntryUnread(tx, n + items.length)
    fx.reloadEntries = true
    fx.reloadNotice = true
    fx.badge = 'show'
  })
}

/** The user's friend application was accepted ("person-apply-agree"). */
export function personApplyAgree(frame: { type?: unknown; data?: unknown }): Promise<void> {
  return enqueue('accepted application', async (tx, fx) => {
    fx.refreshContacts = true
    if (isRecord(frame.data)) await insertRows(tx, SYSTEM_CHAT_LIST, uniformRows(SYSTEM_CHAT_LIST, [noticeRow(frame.data as NoticeItem)]))
    await setSystemEntryUnread(tx, (await systemEntryUnread(tx)) + 1)
    fx.reloadEntries = true
    fx.reloadNotice = true
  })
}

/** Recall of a private message ("person-withdraw"): the first message of `data.list`. */
export function returnMessage(frame: { type?: unknown; data?: unknown }): Promise<void> {
  return enqueue('private recall', async (tx, fx) => {
    const list = isRecord(frame.data) && Array.isArray(frame.data.list) ? frame.data.list : []
    const m = isRecord(list[0]) ? (list[0] as ChatMessage) : null
    if (m && isWithdrawn(m)) {
      const flag = flagStatement(m)
      if (flag) await tx.run(...flag)
      if (given(m.sessionId)) await tx.run(...updateStatement(SESSION_LIST, { lastMessage: recallText(m, false) }, { sessionId: String(m.sessionId) }))
    }
    fx.reloadChat = true
  })
}

/** Recall of a group message ("group-withdraw"); a message that is not recalled changes nothing. */
export function returnGroupMessage(m: ChatMessage): Promise<void> {
  return enqueue('group recall', async (tx, fx) => {
    if (!isWithdrawn(m)) return
    const flag = flagStatement(m)
    if (flag) await tx.run(...flag)
    if (given(m.sessionId)) await tx.run(...updateStatement(SESSION_LIST, { lastMessage: recallText(m, true) }, conversationWhere(m, true)))
    fx.reloadChat = true
  })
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
