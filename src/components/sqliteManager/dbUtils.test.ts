/*
 * Runs the dbUtils operations end to end against an in-memory SQLite engine, so what is checked is
 * mostly the rows that come back, not the SQL text. A shared setup gives each test a newly opened
 * TESTDB with one table, items, and the tests then write through one operation and read back
 * through another. Groups cover schema work, input rejection, writes, transactions, reads and
 * paging. Results are largely compared by position, which relies on reads without an order coming
 * back in rowid order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { executeSql } from '@/platform/sqlite'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils, escapeLike, INPUT_ERROR, insertChunks, MAX_BOUND_VALUES, NO_DATA, type RowRecord } from './dbUtils'

const DB = 'TESTDB'
const T = 'items'

/**
 * The default columns carry no key or unique constraint, so tests can insert the same pair twice,
 * and rowid follows insertion order.
 */
async function table(columns = 'uniqueId TEXT, sessionId TEXT, mid INTEGER, name TEXT, n INTEGER') {
  await dbUtils.addTab(DB, `CREATE TABLE ${T} (${columns})`)
}
/**
 * An empty where adds no WHERE clause and a read without an order sorts by rowid, so rows arrive
 * as inserted and can be compared by position.
 */
const all = () => dbUtils.selectDataList(DB, T, {})
const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.name)

// The order is fixed: the engine must be chosen before a database opens on it, and the table needs
// the open database.
beforeEach(async () => {
  await useMemorySqlite()
  await dbUtils.openDb(DB)
  await table()
  // Rejected statements are logged through console.error; silencing it keeps expected failures out
  // of the test output, and the init test inspects the same spy.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('opening and schema', () => {
  it('opens "_doc/<name>.db" once and reports it open', async () => {
    expect(dbUtils.isOpen(DB)).toBe(true)
    expect(dbUtils.isOpen('OTHER')).toBe(false)
    await dbUtils.closeSQL(DB)
    expect(dbUtils.isOpen(DB)).toBe(false)
    await dbUtils.openDb(DB)
    expect(await dbUtils.isTable(DB, T)).toBe(true) // same file again
  })

  it('tests, lists, extends and drops tables', async () => {
    expect(await dbUtils.isTable(DB, 'missing')).toBe(false)
    expect(await dbUtils.checkColumnExistence(DB, T, 'name')).toBe(true)
    expect(await dbUtils.checkColumnExistence(DB, T, 'extra')).toBe(false)
    await dbUtils.addColumns(DB, T, [{ name: 'extra', type: 'BOOLEAN' }])
    const cols = await dbUtils.getColumns(DB, T)
    expect(cols.map((c) => [c.name, c.type])).toEqual([['uniqueId', 'TEXT'], ['sessionId', 'TEXT'], ['mid', 'INTEGER'], ['name', 'TEXT'], ['n', 'INTEGER'], ['extra', 'BOOLEAN']])
    expect((await dbUtils.getTable(DB)).map((r) => r.name)).toEqual([T])
    await dbUtils.delTable(DB, T)
    expect(await dbUtils.isTable(DB, T)).toBe(false)
  })

  it('parses a column text, skipping empty pieces', () => {
    // The text is cut at commas, trimmed, and stripped of empty pieces before each piece is split
    // on runs of blanks, so two blanks still give one type and a lone "c" falls back to the type
    // "".
    expect(dbUtils.parseColumns(' a TEXT,b  INTEGER , ,c')).toEqual([{ name: 'a', type: 'TEXT' }, { name: 'b', type: 'INTEGER' }, { name: 'c', type: '' }])
  })

  it('init creates only the missing tables and returns at once', async () => {
    const result = dbUtils.init(DB, [
      { tableName: T, sql: `CREATE TABLE ${T} (x TEXT)` }, // exists: not run (it would fail)
      { tableName: 'fresh', sql: 'CREATE TABLE fresh (x TEXT)' },
    ])
    expect(result).toBeUndefined()
    await dbUtils.getTable(DB) // the creation is issued once its own test has answered
    expect(await dbUtils.isTable(DB, 'fresh')).toBe(true)
    // init swallows rejections, so the log is the one place where a needless CREATE TABLE on the
    // existing table would show.
    expect(console.error).not.toHaveBeenCalled()
  })
})

describe('input checks', () => {
  // Each case holds a function, not a promise, so the operation starts inside its test, after the
  // setup has opened the database.
  it.each<[string, () => Promise<unknown>]>([
    ['addTabItem with an empty record', () => dbUtils.addTabItem(DB, T, {})],
    ['batchInsert with an empty list', () => dbUtils.batchInsert(DB, T, [])],
    ['mergeSql with no list', () => dbUtils.mergeSql(DB, T, undefined)],
    ['mergeSql with an empty list', () => dbUtils.mergeSql(DB, T, [])],
    ['updateSQL with empty values', () => dbUtils.updateSQL(DB, T, {}, 'mid', 1)],
    ['updateSQL1 with empty values', () => dbUtils.updateSQL1(DB, T, {}, 'mid', 1)],
    ['updateSQLBatch with an empty list', () => dbUtils.updateSQLBatch(DB, T, [], 'mid')],
    ['batchUpdateSQL with lists of different length', () => dbUtils.batchUpdateSQL(DB, T, [{ name: 'x' }], 'mid', [1, 2])],
    ['batchUpdateSQL with empty lists', () => dbUtils.batchUpdateSQL(DB, T, [], 'mid', [])],
    ['delData with an empty where', () => dbUtils.delData(DB, T, {})],
    ['selectDataList without a table', () => dbUtils.selectDataList(DB, '')],
    ['selectDataOne without a table', () => dbUtils.selectDataOne(DB, '')],
    ['getDataList with page 0', () => dbUtils.getDataList(DB, T, 0, 30)],
  ])('%s rejects "错误" and changes nothing', async (_label, op) => {
    // The kept row carries mid 1, the key several cases use, so an update or delete that slipped
    // through would alter or remove it.
    await dbUtils.addTabItem(DB, T, { name: 'keep', mid: 1 })
    // inputError rejects with the bare string, not an Error, hence the comparison of the value
    // itself; NO_DATA, by contrast, travels as an Error message.
    await expect(op()).rejects.toBe(INPUT_ERROR)
    expect(await all()).toEqual([{ uniqueId: null, sessionId: null, mid: 1, name: 'keep', n: null }])
  })

  // With the database closed, anything that reached it would fail with "not open"; an
  // invalid-name rejection proves the operation stopped before issuing a statement.
  it.each<[string, () => Promise<unknown>]>([
    ['a column with a blank', () => dbUtils.addTabItem(DB, T, { 'na me': 'x' })],
    ['a column with a double quote', () => dbUtils.updateSQL(DB, T, { 'name"': 'x' }, 'mid', 1)],
    ['a column with a single quote', () => dbUtils.selectDataList(DB, T, { "mid'": 1 })],
    ['a key column with a comment', () => dbUtils.updateSQL(DB, T, { name: 'x' }, 'mid--', 1)],
    ['a name starting with a digit', () => dbUtils.delData(DB, T, { '1': 1 })],
    ['a table with a statement', () => dbUtils.batchInsert(DB, 'items; DROP TABLE items', [{ name: 'x' }])],
    ['a like column', () => dbUtils.selectDataList(DB, T, {}, undefined, undefined, { 'name)': 'x' })],
    ['an order direction', () => dbUtils.selectDataList(DB, T, {}, 'name', 'DESC; DROP TABLE items')],
    ['an order record', () => dbUtils.selectDataList1(DB, T, {}, { 'name desc,': 'ASC' })],
    ['a page order column', () => dbUtils.getDataList(DB, T, 1, 30, 'n x', 'DESC')],
    ['a duplicate pair column', () => dbUtils.removeDuplicateData(DB, T, 'sessionId', 'mid)')],
    ['a column type', () => dbUtils.addColumns(DB, T, [{ name: 'z', type: 'TEXT DEFAULT 1' }])],
    ['a database name with a path', () => dbUtils.openDb('../x')],
  ])('%s rejects without a statement', async (_label, op) => {
    await dbUtils.closeSQL(DB)
    // The anchored pattern accepts just the InvalidName messages, raised while the statement is
    // still being built. "TEXT DEFAULT 1", for instance, fails because a column type must be a
    // single plain word.
    await expect(op()).rejects.toThrow(/^invalid /)
  })

  it('accepts directions in either case', async () => {
    await dbUtils.batchInsert(DB, T, [{ name: 'a' }, { name: 'b' }])
    expect(names(await dbUtils.selectDataList(DB, T, {}, 'name', 'desc'))).toEqual(['b', 'a'])
    expect(names(await dbUtils.selectDataList(DB, T, {}, 'name', 'Asc'))).toEqual(['a', 'b'])
  })
})

describe('writes', () => {
  it('stores absent values as NULL and texts with quotes and "--" exactly', async () => {
    // One text combines both quote kinds, a comment start, a statement and both LIKE wildcards, so
    // any value pasted into SQL instead of bound would break the insert or the lookup.
    const tricky = `O'Neil "x" -- DROP TABLE items; %_`
    await dbUtils.addTabItem(DB, T, { name: tricky, mid: undefined, n: null })
    expect(await dbUtils.selectDataList(DB, T, { name: tricky })).toEqual([{ uniqueId: null, sessionId: null, mid: null, name: tricky, n: null }])
    expect(names(await dbUtils.selectDataList(DB, T, {}, undefined, undefined, { name: `"x" --` }))).toEqual([tricky])
  })

  it('batchInsert takes the first row\'s columns: a missing key is NULL, an extra key is dropped', async () => {
    // The columns are name and mid, taken from the first row. The second row is read by those two
    // names, so its unknown key never reaches the statement, where a column that does not exist
    // would fail it.
    await dbUtils.batchInsert(DB, T, [{ name: 'a', mid: 1 }, { name: 'b', unknown: 'x' } as RowRecord])
    expect((await all()).map((r) => [r.name, r.mid])).toEqual([['a', 1], ['b', null]])
  })

  it('splits a batch whose values pass the parameter limit into consecutive inserts', async () => {
    // 20 columns by 2000 rows make 40000 values. At most floor(999 / 20) = 49 rows fit in one
    // statement, so the batch becomes 40 inserts of 49 rows, then one of 32 and one of 8: 1960 +
    // 32 + 8 = 2000.
    const cols = Array.from({ length: 20 }, (_, i) => `c${i}`)
    await dbUtils.addTab(DB, `CREATE TABLE wide (${cols.map((c) => `${c} INTEGER`).join(', ')})`)
    // With fewer than 100 columns, r * 100 + i differs in every cell, so a value shifted by a row
    // or a column cannot go unnoticed.
    const rows = Array.from({ length: 2000 }, (_, r) => Object.fromEntries(cols.map((c, i) => [c, r * 100 + i])))
    // 40000 values: more than this engine takes in one statement
    const oneStatement = `INSERT INTO wide VALUES ${rows.map(() => `(${cols.map(() => '?').join(',')})`).join(',')}`
    // Shows that the engine really refuses the rows as one statement, so the batch below can
    // succeed only by being split.
    await expect(executeSql({ name: DB, sql: oneStatement, args: rows.flatMap((r) => cols.map((c) => r[c])) })).rejects.toThrow(/too many SQL variables/)

    await dbUtils.batchInsert(DB, 'wide', rows)
    const back = await dbUtils.selectDataList(DB, 'wide', {})
    expect(back).toHaveLength(2000)
    expect(back.map((r) => r.c0)).toEqual(rows.map((r) => r.c0))
    // Row 1999 ends the last, 8-row insert, which covers rows 1992 to 1999.
    expect(back[1999]).toEqual(rows[1999])
    expect(MAX_BOUND_VALUES).toBeLessThan(40000)
  })

  it('mergeSql puts every row\'s values in the first row\'s column order and stores objects as JSON', async () => {
    await dbUtils.mergeSql(DB, T, [
      { name: 'a', mid: 1, sessionId: 's1' },
      { sessionId: 's2', mid: 2, name: 'b' },
      { mid: 3, name: { card: [1, 2] } },
    ])
    // The first row fixes the order name, mid, sessionId, and later rows are read by key: "s2"
    // lands in sessionId although it comes first in its record. The third row has no sessionId and
    // gets NULL.
    expect((await all()).map((r) => [r.sessionId, r.mid, r.name])).toEqual([['s1', 1, 'a'], ['s2', 2, 'b'], [null, 3, '{"card":[1,2]}']])
  })

  it('updateSQL sets the values on the rows with the key', async () => {
    await dbUtils.batchInsert(DB, T, [{ sessionId: 's1', name: 'a' }, { sessionId: 's2', name: 'b' }])
    await dbUtils.updateSQL(DB, T, { name: 'z', n: 5 }, 'sessionId', 's1')
    expect((await all()).map((r) => [r.name, r.n])).toEqual([['z', 5], ['b', null]])
  })

  // 0, undefined, "" and false drop the second condition, so both rows of session s change; 2
  // keeps it, leaving just the row with mid 2. Row c also has mid 2 but belongs to session t, so
  // it stays in each case.
  it.each<[string, unknown, string[]]>([
    ['0', 0, ['z', 'z', 'c']],
    ['absent', undefined, ['z', 'z', 'c']],
    ['empty', '', ['z', 'z', 'c']],
    ['false', false, ['z', 'z', 'c']],
    ['a value', 2, ['a', 'z', 'c']],
  ])('updateSQL1 with value2 %s', async (_label, value2, expected) => {
    await dbUtils.batchInsert(DB, T, [{ sessionId: 's', mid: 1, name: 'a' }, { sessionId: 's', mid: 2, name: 'b' }, { sessionId: 't', mid: 2, name: 'c' }])
    await dbUtils.updateSQL1(DB, T, { name: 'z' }, 'sessionId', 's', 'mid', value2 as number)
    expect(names(await all())).toEqual(expected)
  })

  it('updateSQLBatch and batchUpdateSQL update each row by its own key', async () => {
    await dbUtils.batchInsert(DB, T, [{ mid: 1, name: 'a' }, { mid: 2, name: 'b' }, { mid: 3, name: 'c' }])
    // Rows may differ in their keys because each gets its own UPDATE: n is set for mid 3 alone.
    // The key column is part of the SET list too, where it is assigned its own value.
    await dbUtils.updateSQLBatch(DB, T, [{ mid: 1, name: 'A' }, { mid: 3, name: 'C', n: 9 }], 'mid')
    await dbUtils.batchUpdateSQL(DB, T, [{ n: 7 }, { n: 8 }], 'mid', [1, 2])
    expect((await all()).map((r) => [r.name, r.n])).toEqual([['A', 7], ['b', 8], ['C', 9]])
  })

  it('delData deletes rows matching every term, and nothing for an absent value', async () => {
    await dbUtils.batchInsert(DB, T, [{ sessionId: 's', mid: 1 }, { sessionId: 's', mid: 2 }, { sessionId: 't', mid: 1 }])
    // The undefined term is kept and bound as NULL, and mid = NULL is never true in SQL. A
    // forgotten value therefore deletes nothing instead of widening the delete to the whole
    // session.
    await dbUtils.delData(DB, T, { sessionId: 's', mid: undefined })
    expect(await dbUtils.selectCount(DB, T)).toBe(3)
    await dbUtils.delData(DB, T, { sessionId: 's', mid: 1 })
    expect((await all()).map((r) => [r.sessionId, r.mid])).toEqual([['s', 2], ['t', 1]])
  })

  it('removeDuplicateData keeps the earliest row of each pair', async () => {
    await dbUtils.batchInsert(DB, T, [
      { sessionId: 's', mid: 1, name: 'first' },
      { sessionId: 's', mid: 2, name: 'other mid' },
      { sessionId: 's', mid: 1, name: 'second' },
      { sessionId: 's', mid: 1, name: 'third' },
    ])
    // The rows have rowids 1 to 4. Pair (s, 1) groups 1, 3 and 4 with minimum 1, and pair (s, 2)
    // holds 2, so rowids 3 and 4 are deleted.
    await dbUtils.removeDuplicateData(DB, T, 'sessionId', 'mid')
    expect(names(await all())).toEqual(['first', 'other mid'])
  })
})

describe('transactions', () => {
  // Creates the table but only returns the rows, so a test can spoil a cell before inserting them.
  const wide = async (rows: number) => {
    const cols = Array.from({ length: 20 }, (_, i) => `c${i}`)
    await dbUtils.addTab(DB, `CREATE TABLE wide (${cols.map((c) => `${c} INTEGER`).join(', ')})`)
    return Array.from({ length: rows }, (_, r) => Object.fromEntries(cols.map((c, i) => [c, r * 100 + i]))) as Record<string, number>[]
  }
  // a value the engine cannot bind fails the statement that carries it
  const unbindable = { not: 'a value' } as unknown as number

  // 1000 rows of 20 columns give twenty chunks of 49, then 16 and 4. With 1000 columns not even
  // one row fits under 999, so the size is raised to 1 and seven single-row chunks result.
  it.each([[1, 1], [1000, 20], [2000, 20], [7, 1000]])('insertChunks(%i rows, %i columns) covers every row under the limit with few sizes', (rows, columns) => {
    const chunks = insertChunks(rows, columns)
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(rows)
    // A single row cannot be split further, so a chunk of 1 may exceed the limit.
    for (const n of chunks) expect(n * columns <= MAX_BOUND_VALUES || n === 1).toBe(true)
    // The sizes are the full chunk plus falling powers of two; ceil(log2(999)) is 10, which allows
    // at most 11 distinct statement texts per column list.
    expect(new Set(chunks).size).toBeLessThanOrEqual(1 + Math.ceil(Math.log2(MAX_BOUND_VALUES)))
  })

  it('a batch of several statements is stored whole or not at all', async () => {
    const rows = await wide(2000)
    // Row 1990 falls in the 32-row insert of rows 1960 to 1991, so 1960 rows have already gone in
    // when the failure comes, and the count of 0 proves they were rolled back.
    rows[1990]!.c5 = unbindable
    await expect(dbUtils.batchInsert(DB, 'wide', rows)).rejects.toThrow()
    expect(await dbUtils.selectCount(DB, 'wide')).toBe(0)
  })

  it('stores the calls made in it, awaited or not, together; each call fails alone and whole', async () => {
    const rows = await wide(2000)
    const bad = rows.map((r) => ({ ...r }))
    bad[1500]!.c3 = unbindable
    const seen = await dbUtils.transaction(DB, async (tx) => {
      // Left unawaited on purpose: the runner queues calls in the order made, and finish waits for
      // them before the transaction ends. The catch prevents an unhandled rejection.
      tx.batchInsert(DB, T, [{ name: 'a' }, { name: 'b' }]).catch(() => undefined)
      // Turning the rejection into a text keeps it from escaping the work function, which would
      // undo the whole transaction. The savepoint removes just this call's rows.
      const failed = tx.batchInsert(DB, 'wide', bad).then(() => 'stored', () => 'failed')
      tx.updateSQL(DB, T, { n: 1 }, 'name', 'a').catch(() => undefined)
      // Fourth in the queue, so it runs after the three calls above and sees both inserted names.
      const count = await tx.selectCount(DB, T)
      return [await failed, count]
    })
    expect(seen).toEqual(['failed', 2])
    expect((await all()).map((r) => [r.name, r.n])).toEqual([['a', 1], ['b', null]])
    expect(await dbUtils.selectCount(DB, 'wide')).toBe(0)
  })

  it('stores nothing when its work throws, and takes no call after it ended or on another database', async () => {
    // Holds the transaction's operations beyond its end, so a late call can be tried.
    let kept: Parameters<Parameters<typeof dbUtils.transaction>[1]>[0] | null = null
    await expect(dbUtils.transaction(DB, async (tx) => {
      kept = tx
      await tx.batchInsert(DB, T, [{ name: 'a' }, { name: 'b' }])
      // The runner compares database names before queuing anything, so the refusal leaves the
      // transaction usable; what undoes the insert is the error thrown next.
      await expect(tx.addTabItem('OTHERDB', T, { name: 'c' })).rejects.toThrow(/cannot run/)
      throw new Error('stop')
    })).rejects.toThrow('stop')
    expect(await dbUtils.selectCount(DB, T)).toBe(0)
    // finish has marked the runner as over, so the call is refused instead of running outside the
    // transaction.
    await expect(kept!.addTabItem(DB, T, { name: 'late' })).rejects.toThrow(/ended/)
    expect(await dbUtils.selectCount(DB, T)).toBe(0)
  })
})

describe('reads', () => {
  // Names and mids are deliberately out of order, so storage order (b, a, c) cannot be mistaken
  // for a sorted result.
  const seed = () => dbUtils.batchInsert(DB, T, [
    { sessionId: 's', mid: 2, name: 'b' },
    { sessionId: 's', mid: 1, name: 'a' },
    { sessionId: 't', mid: 1, name: 'c' },
  ])

  it('selectDataList: empty where, no order → the whole table in storage order', async () => {
    await seed()
    expect(names(await dbUtils.selectDataList(DB, T, {}))).toEqual(['b', 'a', 'c'])
    expect(names(await dbUtils.selectDataList(DB, T, { sessionId: 's' }, 'mid', 'ASC'))).toEqual(['a', 'b'])
    expect(names(await dbUtils.selectDataList(DB, T, { sessionId: 's' }, 'mid'))).toEqual(['b', 'a']) // one of the two: no order
  })

  it('an equality term with an absent value matches no row', async () => {
    await seed()
    expect(await dbUtils.selectDataList(DB, T, { mid: undefined })).toEqual([])
  })

  it('matches an 18-digit id exactly', async () => {
    // Both ids lie beyond 2^53 and would round to the same number, 123456789012345680, so they
    // match separately only while they stay texts.
    await dbUtils.batchInsert(DB, T, [{ sessionId: '123456789012345678', name: 'x' }, { sessionId: '123456789012345679', name: 'y' }])
    expect(names(await dbUtils.selectDataList(DB, T, { sessionId: '123456789012345678' }))).toEqual(['x'])
  })

  // Unescaped, "%" or "_" would match all six names. The third case relies on SQLite's LIKE
  // ignoring case for ASCII letters; a_b is not found because "ab" must be adjacent.
  it.each<[string, string, string[]]>([
    ['a percent sign matches itself', '%', ['100%']],
    ['an underscore matches itself', '_', ['a_b']],
    ['letters match in either case', 'ab', ['ABC', 'xaBy']],
  ])('like: %s', async (_label, term, expected) => {
    await dbUtils.batchInsert(DB, T, ['100%', '1000', 'a_b', 'axb', 'ABC', 'xaBy'].map((name) => ({ name })))
    expect(names(await dbUtils.selectDataList(DB, T, {}, undefined, undefined, { name: term })).sort()).toEqual(expected.sort())
  })

  it('escapeLike escapes the escape character too', () => {
    // The backslash needs escaping as well: a typed one at the end would otherwise escape the
    // closing percent sign that likeTerms adds.
    expect(escapeLike('50%_\\')).toBe('50\\%\\_\\\\')
  })

  it('selectDataList1 orders by "max DESC, updateTime DESC" by default, by an order record, or in storage order', async () => {
    // updateTime is TEXT and compares character by character, so "0" sorts before any date
    // starting with "2".
    await dbUtils.addTab(DB, 'CREATE TABLE s (name TEXT, max INTEGER, updateTime TEXT, isDelete INTEGER)')
    await dbUtils.batchInsert(DB, 's', [
      { name: 'old', max: 0, updateTime: '2024-01-01 00:00:00', isDelete: null },
      { name: 'pinned', max: 1, updateTime: '2023-01-01 00:00:00', isDelete: 0 },
      { name: 'new', max: 0, updateTime: '2024-05-01 00:00:00', isDelete: 1 },
      { name: 'undated', max: 0, updateTime: '0', isDelete: 0 },
    ])
    expect(names(await dbUtils.selectDataList1(DB, 's', {}))).toEqual(['pinned', 'new', 'old', 'undated'])
    expect(names(await dbUtils.selectDataList1(DB, 's', {}, { updateTime: 'ASC' }))).toEqual(['undated', 'pinned', 'old', 'new'])
    // An empty record is still an order record and means rowid order; the default applies when no
    // record is given.
    expect(names(await dbUtils.selectDataList1(DB, 's', {}, {}))).toEqual(['old', 'pinned', 'new', 'undated'])
    // NULL counts as not deleted, so "old" stays, and only "new", with isDelete 1, is left out.
    expect(names(await dbUtils.selectDataList2(DB, 's', {}))).toEqual(['pinned', 'old', 'undated'])
  })

  it('selectDataOne gives the first row or nothing', async () => {
    await seed()
    // Storage order would give b first, so getting a shows that the sort happens before LIMIT 1.
    expect((await dbUtils.selectDataOne(DB, T, { sessionId: 's' }, 'mid', 'ASC'))?.name).toBe('a')
    expect(await dbUtils.selectDataOne(DB, T, { sessionId: 'none' })).toBeUndefined()
  })

  it('counts', async () => {
    await seed()
    expect(await dbUtils.selectCount(DB, T, { sessionId: 's' })).toBe(2)
    expect(await dbUtils.selectCount(DB, T)).toBe(3)
    expect(await dbUtils.getCount(DB, T)).toEqual([{ num: 3 }])
    expect(await dbUtils.getCountByCondition(DB, T, 'mid', 1)).toEqual([{ num: 2 }])
  })
})

describe('getDataList', () => {
  // Runs after the file-level setup, which has already created the empty table.
  beforeEach(async () => {
    // n = 1..65; the first 10 belong to session "s"
    await dbUtils.batchInsert(DB, T, Array.from({ length: 65 }, (_, i) => ({ n: i + 1, sessionId: i < 10 ? 's' : 't' })))
  })
  const ns = (rows: Record<string, unknown>[]) => rows.map((r) => r.n)
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  // Page 4 starts at offset 90 and is empty. The probe then looks at offset (4 - 2) * 30 = 60,
  // finds row 61, and the empty page is returned as a normal end of list.
  it.each([
    [1, range(1, 30)],
    [2, range(31, 60)],
    [3, range(61, 65)],
    [4, []],
  ])('page %i of 65 rows by 30', async (page, expected) => {
    expect(ns(await dbUtils.getDataList(DB, T, page, 30, 'n', 'ASC'))).toEqual(expected)
  })

  it('rejects "无数据" two pages beyond the last', async () => {
    // Page 5 is empty and its probe at offset 90 finds no row either, so the page is rejected.
    await expect(dbUtils.getDataList(DB, T, 5, 30)).rejects.toThrow(new Error(NO_DATA))
  })

  it('counts the whole table even when a where term narrows the rows', async () => {
    expect(ns(await dbUtils.getDataList(DB, T, 1, 30, 'n', 'DESC', 'sessionId', 's'))).toEqual(range(1, 10).reverse())
    // Just 10 rows match, yet page 4 is accepted because the probe ignores the filter and finds a
    // row at offset 60 of the whole table.
    expect(await dbUtils.getDataList(DB, T, 4, 30, 'n', 'DESC', 'sessionId', 's')).toEqual([])
    await expect(dbUtils.getDataList(DB, T, 5, 30, 'n', 'DESC', 'sessionId', 's')).rejects.toThrow(NO_DATA)
  })

  // Both values switch the filter off, so the 65 rows of both sessions come back on one page of
  // 100.
  it.each([0, ''])('a where value of %j counts as not given', async (value) => {
    expect(await dbUtils.getDataList(DB, T, 1, 100, 'n', 'ASC', 'sessionId', value)).toHaveLength(65)
  })
})
