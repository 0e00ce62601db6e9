/*
 * Checks the chat database's schema, start-up, upgrade and column filter against an in-memory
 * SQLite database. Each test begins with a new, unopened database and a silenced console, whose
 * spies also show whether an error was logged. Most tests go through a helper that runs InitSqLite
 * and then waits for the background upgrade, because InitSqLite returns before that is done. The
 * tables are compared both with a hand-written schema and with the declarations in the code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import {
  DATABASE_NAME as DB, InitSqLite, TABLE_COLUMNS, TABLE_INDEXES, TABLE_NAMES, columnNames, pickColumns, updateTableColumn, whenTablesUpgraded,
} from './database'

/**
 * sqlite_master has a row for each table and index with its SQL text, so comparing two snapshots
 * also reveals an added column. Sorting by name keeps creation order out of the comparison.
 */
const schema = () => dbUtils.selectDataList(DB, 'sqlite_master', {}, 'name', 'ASC')
/**
 * Gives texts such as "uid INTEGER" in the table's own column order.
 */
const columnsOf = async (table: string) => (await dbUtils.getColumns(DB, table)).map((c) => `${c.name} ${c.type}`)
/**
 * Without the second wait a test could look before the missing columns and the indexes were added.
 */
const start = async () => {
  await InitSqLite()
  await whenTablesUpgraded()
}

beforeEach(async () => {
  await useMemorySqlite()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// The schema as written down for the six tables, kept here by hand: a column renamed, retyped,
// dropped or moved in the code makes this test fail.
const EXPECTED_SCHEMA: Record<string, string> = {
  offical_session_list: 'uniqueId TEXT, avatar TEXT, content TEXT, createTime TEXT, fromUid INTEGER, mid INTEGER, unread INTEGER, postId INTEGER, status INTEGER, title TEXT, toUid INTEGER, type INTEGER, fromMid INTEGER, toMid INTEGER, sendStatus TEXT, sendTime TEXT, uid INTEGER',
  friend_list: 'uniqueId TEXT, id INTEGER, type TEXT, avatar TEXT, sessionId TEXT, nickname TEXT, username TEXT, lastMessage TEXT, isHidden BOOLEAN, unread INTEGER, updateTime TEXT, friend_uid INTEGER, friend_mid INTEGER, age TEXT, city TEXT, gender INTEGER, mid INTEGER, uid INTEGER, my_avatar TEXT, hand INTEGER, groupAvatar TEXT',
  session_list: 'uniqueId TEXT, id INTEGER, type TEXT, avatar TEXT, sessionId TEXT, nickname TEXT, username TEXT, lastMessage TEXT, isHidden BOOLEAN, unread INTEGER, updateTime TEXT, friend_uid TEXT, mid INTEGER, uid INTEGER, my_avatar TEXT, max INTEGER, isDisturb INTEGER, hand INTEGER, groupAvatar TEXT, isDelete INTEGER, gender INTEGER, myGender INTEGER',
  private_chat_list: 'uniqueId TEXT, senderId TEXT, receiverId TEXT, isWithdrawn INTEGER, messageType TEXT, updateTime TEXT, id TEXT, sessionId TEXT, content TEXT, sendTime TEXT, sendStatus TEXT, isOffline TEXT, quoteId INTEGER, quoteName TEXT, avatar TEXT, username TEXT, senderMid INTEGER, receiverMid INTEGER, groupId INTEGER, gender INTEGER, handStatus TEXT',
  offical_chat_list: 'uniqueId TEXT, type TEXT, data TEXT',
  system_chat_list: 'uniqueId TEXT, id INTEGER, type TEXT, mid INTEGER, uid INTEGER, senderId INTEGER, senderName TEXT, senderGender INTEGER, senderIndustry INTEGER, senderAvatar TEXT, receiverId INTEGER, notation TEXT, sendTime TEXT, applyMessage TEXT, messageType TEXT, receiverMid INTEGER, receiverAvatar TEXT, receiverGender INTEGER, receiverName TEXT, receiverAge TEXT, receiverIndustry TEXT, fromMid INTEGER, friendMid INTEGER, content TEXT, linkId INTEGER, commentId INTEGER, fatherNoticeId INTEGER',
}

describe('the schema', () => {
  it('a fresh database has exactly the six tables and columns written down, in order', async () => {
    await start()
    const tables = (await dbUtils.getTable(DB)).map((t) => String(t.name))
    // Array equality includes order, so the keys of EXPECTED_SCHEMA must stay in creation order.
    expect(tables).toEqual(Object.keys(EXPECTED_SCHEMA))
    const actual = Object.fromEntries(await Promise.all(tables.map(async (t) => [t, (await columnsOf(t)).join(', ')] as const)))
    // Object equality ignores key order, but each value is one joined text, so a moved column
    // still fails.
    expect(actual).toEqual(EXPECTED_SCHEMA)
  })
})

describe('InitSqLite', () => {
  it('gives a fresh database the six tables with uniqueId and every declared column in order', async () => {
    await start()
    expect((await dbUtils.getTable(DB)).map((t) => t.name)).toEqual([...TABLE_NAMES])
    for (const table of TABLE_NAMES) {
      expect(await columnsOf(table)).toEqual(['uniqueId TEXT', ...TABLE_COLUMNS[table].map((c) => `${c.name} ${c.type}`)])
    }
    expect(await columnsOf('session_list')).toContain('myGender INTEGER')
    // Both sides are sorted because creation order does not matter here. The tables declare no
    // primary key or unique column, so SQLite adds no indexes of its own to the list.
    expect((await dbUtils.selectDataList(DB, 'sqlite_master', { type: 'index' })).map((r) => r.name).sort()).toEqual(TABLE_INDEXES.map((i) => i.name).sort())
    // InitSqLite goes on after a failed statement instead of rejecting, so the console is checked
    // as well.
    expect(console.error).not.toHaveBeenCalled()
  })

  it('adds nothing on a second start', async () => {
    await start()
    const before = await schema()
    await start()
    expect(await schema()).toEqual(before)
    expect(console.error).not.toHaveBeenCalled()
  })

  it('adds a missing column alone to a table and keeps its rows', async () => {
    await dbUtils.openDb(DB)
    // Builds the table as it was without myGender, the last declared column.
    const older = TABLE_COLUMNS.session_list.filter((c) => c.name !== 'myGender')
    await dbUtils.addTab(DB, `CREATE TABLE session_list (uniqueId TEXT, ${older.map((c) => `${c.name} ${c.type}`).join(', ')})`)
    // This 18-digit id is beyond 2^53 and would lose digits as a JavaScript number, so it has to
    // stay text all the way.
    await dbUtils.batchInsert(DB, 'session_list', [{ sessionId: '123456789012345678', uid: 7, lastMessage: 'hi' }])

    await start()
    // ALTER TABLE appends at the end; as myGender is declared last, the upgraded table matches a
    // fresh one.
    expect(await columnsOf('session_list')).toEqual(['uniqueId TEXT', ...older.map((c) => `${c.name} ${c.type}`), 'myGender INTEGER'])
    // A row stored before the upgrade reads null in the added column.
    expect(await dbUtils.selectDataList(DB, 'session_list', {})).toEqual([
      expect.objectContaining({ sessionId: '123456789012345678', uid: 7, lastMessage: 'hi', myGender: null }),
    ])
    expect(await dbUtils.selectCount(DB, 'friend_list')).toBe(0) // the missing tables were made as well
  })

  it('two overlapping starts leave one copy of each table and column', async () => {
    await start()
    // The result of one start is the reference; the database is then replaced so that the
    // overlapping starts also begin with nothing.
    const single = await schema()
    await useMemorySqlite()

    // Both starts may find the tables missing. IF NOT EXISTS absorbs the second creation, and the
    // two upgrades queue, so the later one finds no column left to add.
    await Promise.all([InitSqLite(), InitSqLite()])
    await whenTablesUpgraded()
    expect(await schema()).toEqual(single)
    expect(console.error).not.toHaveBeenCalled()
  })

  it('does not open the database a second time when it is open', async () => {
    await start()
    await dbUtils.addTabItem(DB, 'friend_list', { nickname: 'kept' })
    await start()
    // The row survives because InitSqLite skips openDb when isOpen is already true.
    expect(await dbUtils.selectCount(DB, 'friend_list')).toBe(1)
  })

  it('the upgrade rejects while the database is closed', async () => {
    // Calls the upgrade directly, since InitSqLite would open the database first. The caller sees
    // the rejection, while the internal queue swallows it and stays usable for later runs.
    await expect(updateTableColumn()).rejects.toThrow(/not open/)
  })
})

describe('pickColumns', () => {
  it('keeps only declared columns, in the record\'s order, and never uniqueId', () => {
    const frame = { content: 'hi', extra: { a: 1 }, uniqueId: 'x', sessionId: '123456789012345678', isOffline: '0' }
    const row = pickColumns('private_chat_list', frame)
    expect(row).toEqual({ content: 'hi', sessionId: '123456789012345678', isOffline: '0' })
    // toEqual ignores key order, so the keys are compared separately. The table declares sessionId
    // before content, yet the record's order wins.
    expect(Object.keys(row)).toEqual(['content', 'sessionId', 'isOffline'])
  })

  it('lets a picked batch with an outside key be stored whole', async () => {
    await start()
    // Each frame carries a different undeclared key; one left in would name a column the table
    // lacks and fail the insert.
    const frames: Record<string, string | number>[] = [{ id: '1', sessionId: 's', surprise: 1 }, { id: '2', sessionId: 's', another: 'x' }]
    const rows = frames.map((m) => pickColumns('private_chat_list', m))
    await dbUtils.batchInsert(DB, 'private_chat_list', rows)
    // The ids come back as text because this table declares id as TEXT.
    expect((await dbUtils.selectDataList(DB, 'private_chat_list', { sessionId: 's' })).map((r) => r.id)).toEqual(['1', '2'])
  })

  it('names the declared columns of a table', () => {
    // uniqueId is missing from the list because it is kept apart from the declared columns.
    expect(columnNames('offical_chat_list')).toEqual(['type', 'data'])
  })
})
