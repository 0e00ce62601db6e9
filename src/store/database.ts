// The local chat database: its six tables with their declared columns, the start-up creation
// (InitSqLite) and the column-by-column upgrade (updateTableColumn).
import { dbUtils, type ColumnDef } from '@/components/sqliteManager/dbUtils'
import { afterFirstPaint } from '@/platform/runtime'

export const DATABASE_NAME = 'ORAVI_DATABASE'

type ColumnType = 'TEXT' | 'INTEGER' | 'BOOLEAN'

// Declared columns of each table, in order; every table also begins with `uniqueId` TEXT,
// which nothing writes.
const DECLARED = {
  offical_session_list: [
    ['avatar', 'TEXT'], ['content', 'TEXT'], ['createTime', 'TEXT'], ['fromUid', 'INTEGER'], ['mid', 'INTEGER'],
    ['unread', 'INTEGER'], ['postId', 'INTEGER'], ['status', 'INTEGER'], ['title', 'TEXT'], ['toUid', 'INTEGER'],
    ['type', 'INTEGER'], ['fromMid', 'INTEGER'], ['toMid', 'INTEGER'], ['sendStatus', 'TEXT'], ['sendTime', 'TEXT'],
    ['uid', 'INTEGER'],
  ],
  friend_list: [
    ['id', 'INTEGER'], ['type', 'TEXT'], ['avatar', 'TEXT'], ['sessionId', 'TEXT'], ['nickname', 'TEXT'],
    ['username', 'TEXT'], ['lastMessage', 'TEXT'], ['isHidden', 'BOOLEAN'], ['unread', 'INTEGER'], ['updateTime', 'TEXT'],
    ['friend_uid', 'INTEGER'], ['friend_mid', 'INTEGER'], ['age', 'TEXT'], ['city', 'TEXT'], ['gender', 'INTEGER'],
    ['mid', 'INTEGER'], ['uid', 'INTEGER'], ['my_avatar', 'TEXT'], ['hand', 'INTEGER'], ['groupAvatar', 'TEXT'],
  ],
  session_list: [
    ['id', 'INTEGER'], ['type', 'TEXT'], ['avatar', 'TEXT'], ['sessionId', 'TEXT'], ['nickname', 'TEXT'],
    ['username', 'TEXT'], ['lastMessage', 'TEXT'], ['isHidden', 'BOOLEAN'], ['unread', 'INTEGER'], ['updateTime', 'TEXT'],
    ['friend_uid', 'TEXT'], ['mid', 'INTEGER'], ['uid', 'INTEGER'], ['my_avatar', 'TEXT'], ['max', 'INTEGER'],
    ['isDisturb', 'INTEGER'], ['hand', 'INTEGER'], ['groupAvatar', 'TEXT'], ['isDelete', 'INTEGER'], ['gender', 'INTEGER'],
    ['myGender', 'INTEGER'],
  ],
  private_chat_list: [
    ['senderId', 'TEXT'], ['receiverId', 'TEXT'], ['isWithdrawn', 'INTEGER'], ['messageType', 'TEXT'], ['updateTime', 'TEXT'],
    ['id', 'TEXT'], ['sessionId', 'TEXT'], ['content', 'TEXT'], ['sendTime', 'TEXT'], ['sendStatus', 'TEXT'],
    ['isOffline', 'TEXT'], ['quoteId', 'INTEGER'], ['quoteName', 'TEXT'], ['avatar', 'TEXT'], ['username', 'TEXT'],
    ['senderMid', 'INTEGER'], ['receiverMid', 'INTEGER'], ['groupId', 'INTEGER'], ['gender', 'INTEGER'], ['handStatus', 'TEXT'],
  ],
  offical_chat_list: [['type', 'TEXT'], ['data', 'TEXT']],
  system_chat_list: [
    ['id', 'INTEGER'], ['type', 'TEXT'], ['mid', 'INTEGER'], ['uid', 'INTEGER'], ['senderId', 'INTEGER'],
    ['senderName', 'TEXT'], ['senderGender', 'INTEGER'], ['senderIndustry', 'INTEGER'], ['senderAvatar', 'TEXT'], ['receiverId', 'INTEGER'],
    ['notation', 'TEXT'], ['sendTime', 'TEXT'], ['applyMessage', 'TEXT'], ['messageType', 'TEXT'], ['receiverMid', 'INTEGER'],
    ['receiverAvatar', 'TEXT'], ['receiverGender', 'INTEGER'], ['receiverName', 'TEXT'], ['receiverAge', 'TEXT'], ['receiverIndustry', 'TEXT'],
    ['fromMid', 'INTEGER'], ['friendMid', 'INTEGER'], ['content', 'TEXT'], ['linkId', 'INTEGER'], ['commentId', 'INTEGER'],
    ['fatherNoticeId', 'INTEGER'],
  ],
} as const satisfies Record<string, readonly (readonly [string, ColumnType])[]>

export type TableName = keyof typeof DECLARED
export type ColumnName<T extends TableName> = (typeof DECLARED)[T][number][0]

/** The tables in the order they are created. */
export const TABLE_NAMES = [
  'offical_session_list', 'friend_list', 'session_list', 'private_chat_list', 'offical_chat_list', 'system_chat_list',
] as const satisfies readonly TableName[]

export const OFFICAL_SESSION_LIST = 'offical_session_list'
export const FRIEND_LIST = 'friend_list'
export const SESSION_LIST = 'session_list'
export const PRIVATE_CHAT_LIST = 'private_chat_list'
export const OFFICAL_CHAT_LIST = 'offical_chat_list'
export const SYSTEM_CHAT_LIST = 'system_chat_list'

/** The column nothing writes; each table is first created with it alone. */
export const UNIQUE_ID_COLUMN = 'uniqueId'

/** Each table's declared columns (without `uniqueId`) as one text of names and types. */
export const TABLE_COLUMN_TEXT = Object.fromEntries(
  TABLE_NAMES.map((t) => [t, DECLARED[t].map(([name, type]) => `${name} ${type}`).join(', ')]),
) as Record<TableName, string>

/** Each table's declared columns (without `uniqueId`), in order. */
export const TABLE_COLUMNS = Object.fromEntries(
  TABLE_NAMES.map((t) => [t, DECLARED[t].map(([name, type]) => ({ name, type }))]),
) as unknown as { [T in TableName]: readonly { name: ColumnName<T>; type: ColumnType }[] }

export function columnNames<T extends TableName>(table: T): ColumnName<T>[] {
  return TABLE_COLUMNS[table].map((c) => c.name)
}

const declaredSets = Object.fromEntries(TABLE_NAMES.map((t) => [t, new Set<string>(columnNames(t))])) as Record<TableName, Set<string>>

/**
 * The record with only the table's declared columns (in the record's own order), so a key
 * the service adds never becomes an unknown column that fails a whole insert.
 */
export function pickColumns<T extends TableName, V>(table: T, record: Readonly<Record<string, V>>): Partial<Record<ColumnName<T>, V>> {
  const keep = declaredSets[table]
  const out: Partial<Record<string, V>> = {}
  for (const [k, v] of Object.entries(record)) if (keep.has(k)) out[k] = v
  return out as Partial<Record<ColumnName<T>, V>>
}

/**
 * Indexes for the reads the app does; created by the upgrade once their columns exist. Each term
 * is SQL: messages are paged by their id read as a whole number, so that index holds the
 * expression itself and a page of the newest 30 needs no sort.
 */
export const TABLE_INDEXES: readonly { name: string; table: TableName; terms: readonly string[] }[] = [
  { name: 'idx_private_chat_list_session_order', table: 'private_chat_list', terms: ['"sessionId"', 'CAST("id" AS INTEGER)'] },
  // a group's members bring their names and avatars to their stored messages: the rows that
  // differ are ranges of this index, empty when nothing changed
  { name: 'idx_private_chat_list_sender', table: 'private_chat_list', terms: ['"senderMid"', '"username"', '"avatar"'] },
  { name: 'idx_session_list_uid', table: 'session_list', terms: ['"uid"'] },
  // every incoming message finds its conversation by these two
  { name: 'idx_session_list_session', table: 'session_list', terms: ['"sessionId"', '"mid"'] },
  { name: 'idx_friend_list_mid', table: 'friend_list', terms: ['"mid"'] },
  { name: 'idx_system_chat_list_receiverId', table: 'system_chat_list', terms: ['"receiverId"'] },
]

// statements that fail are logged by dbUtils; a start goes on without them
const alreadyLogged = () => undefined

/**
 * Opens the database when needed and creates the missing tables; then starts the column upgrade without waiting for it (see `whenTablesUpgraded`).
 */
export async function InitSqLite(): Promise<void> {
  if (!dbUtils.isOpen(DATABASE_NAME)) await dbUtils.openDb(DATABASE_NAME)
  // a failed test counts as missing; the creation below tolerates a table that exists
  const present = await Promise.all(TABLE_NAMES.map((t) => dbUtils.isTable(DATABASE_NAME, t).catch(() => false)))
  for (const [i, table] of TABLE_NAMES.entries()) {
    if (present[i]) continue
    // another start running at the same time may have created it in the meantime
    // a new table gets its declared columns at once (one write instead of one per column);
    // the upgrade below adds what an older table lacks
    const columns = DECLARED[table].map(([name, type]) => `, "${name}" ${type}`).join('')
    await dbUtils.addTab(DATABASE_NAME, `CREATE TABLE IF NOT EXISTS "${table}" ("${UNIQUE_ID_COLUMN}" TEXT${columns})`).catch(alreadyLogged)
  }
  void updateTableColumn().catch((e: unknown) => console.error('[database] upgrading the tables failed:', e instanceof Error ? e.message : e))
}

let upgrading: Promise<void> = Promise.resolve()

/**
 * Adds every declared column a table lacks, one ALTER TABLE per column, keeping the rows; then
 * the indexes. Runs that overlap go one after the other, so the later finds everything present.
 */
export function updateTableColumn(): Promise<void> {
  const run = upgrading.then(upgradeColumns, upgradeColumns)
  upgrading = run.catch(() => undefined)
  return run
}

/** Settles when the upgrades started so far are done (for callers that must see every column). */
export function whenTablesUpgraded(): Promise<void> {
  return upgrading
}

async function upgradeColumns(): Promise<void> {
  if (!dbUtils.isOpen(DATABASE_NAME)) throw new Error(`${DATABASE_NAME} is not open`)
  await Promise.all(TABLE_NAMES.map(async (table) => {
    const columns: ColumnDef[] = dbUtils.parseColumns(TABLE_COLUMN_TEXT[table])
    // every table is asked at once; one table_info read answers for all its columns (instead
    // of one read per column: about 6 reads instead of 125 at every start)
    let present: Set<unknown>
    try {
      present = new Set((await dbUtils.getColumns(DATABASE_NAME, table)).map((c) => c.name))
    } catch {
      return // logged by dbUtils; the next start tries again
    }
    // the missing columns are added in the declared order, so a fresh table's columns come
    // out in that order
    const missing = columns.filter((c) => !present.has(c.name))
    await Promise.all(missing.map((c) => dbUtils.addColumns(DATABASE_NAME, table, [c]).catch(alreadyLogged)))
  }))
  await Promise.all(TABLE_INDEXES.map((ix) =>
    dbUtils.addTab(DATABASE_NAME, `CREATE INDEX IF NOT EXISTS "${ix.name}" ON "${ix.table}" (${ix.terms.join(', ')})`).catch(alreadyLogged),
  ))
}

let ready: Promise<void> | null = null

/**
 * Settles once the tables exist with every declared column, opening and creating them the
 * first time it is asked. Incoming frames wait for it: at a cold start the socket can deliver
 * messages before the launch has created the tables.
 */
export function databaseReady(): Promise<void> {
  ready ??= afterFirstPaint()
    .then(InitSqLite)
    .then(whenTablesUpgraded)
    .catch((e: unknown) => {
      ready = null
      throw e
    })
  return ready
}
