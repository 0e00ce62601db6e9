/*
 * Exercises the SQL layer through its exported calls against an in-memory engine that is renewed
 * before each test. The two short helpers bind each call to the one database, so the tests pass
 * just SQL and values. Groups cover open and close state, the order of queued calls, how bound
 * values come back from columns of different type, and transactions that are kept or undone.
 * Several tests start calls without awaiting them, because the order in which they were issued is
 * what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { closeDatabase, executeSql, isOpenDatabase, openDatabase, selectSql, transaction, type SqlValue } from './sqlite'
import { useMemorySqlite } from './sqliteNode'

const DB = { name: 'T', path: '_doc/T.db' }
const exec = (sql: string, args?: SqlValue[]) => executeSql({ name: DB.name, sql, args })
const select = (sql: string, args?: SqlValue[]) => selectSql({ name: DB.name, sql, args })

// The engine is replaced first, since that drops the open database; opening and creating `t` must
// follow. Each test therefore starts with an empty table.
beforeEach(async () => {
  await useMemorySqlite()
  await openDatabase(DB)
  await exec('CREATE TABLE t (s TEXT, n INTEGER)')
})

describe('opening and closing', () => {
  it('knows which database is open on which path', async () => {
    expect(isOpenDatabase(DB)).toBe(true)
    expect(isOpenDatabase({ name: DB.name, path: '_doc/other.db' })).toBe(false)
    await openDatabase(DB) // again: nothing happens
    // A name stays tied to its path while open: a second path is refused, not switched to.
    await expect(openDatabase({ name: DB.name, path: '_doc/other.db' })).rejects.toThrow(/another path/)
    await closeDatabase(DB)
    expect(isOpenDatabase(DB)).toBe(false)
    await expect(select('SELECT 1')).rejects.toThrow(/not open/)
    await expect(closeDatabase(DB)).rejects.toThrow(/not open/)
  })

  it('finds the same rows after closing and opening the same path again', async () => {
    await exec('INSERT INTO t (s) VALUES (?)', ['kept'])
    // No new engine is made here, so the rows must outlive the close.
    await closeDatabase(DB)
    await openDatabase(DB)
    expect(await select('SELECT s FROM t')).toEqual([{ s: 'kept' }])
  })

  it('starts empty on a fresh engine', async () => {
    await exec('INSERT INTO t (s) VALUES (?)', ['gone'])
    // The engine is swapped without a close, yet the database must count as closed and its table
    // be gone.
    await useMemorySqlite()
    expect(isOpenDatabase(DB)).toBe(false)
    await openDatabase(DB)
    await expect(select('SELECT * FROM t')).rejects.toThrow(/no such table/)
  })
})

describe('the queue', () => {
  it('runs calls one at a time in issue order and goes on after a failure', async () => {
    const done: string[] = []
    // The second handler marks a failure with "!" and also turns the rejection into a fulfilled
    // promise, so `Promise.all` below does not stop at 'bad'.
    const track = (label: string, p: Promise<unknown>) => p.then(() => done.push(label), () => done.push(label + '!'))
    const all = [
      track('a', exec('INSERT INTO t (s) VALUES (?)', ['a'])),
      track('bad', exec('INSERT INTO t (nope) VALUES (?)', ['x'])),
      track('b', exec('INSERT INTO t (s) VALUES (?)', ['b'])),
      track('read', select('SELECT s FROM t ORDER BY rowid')),
    ]
    // Issued before anything is awaited, so seeing both 'a' and 'b' proves that it waited its
    // turn.
    const read = select('SELECT s FROM t ORDER BY rowid')
    await Promise.all(all)
    expect(done).toEqual(['a', 'bad!', 'b', 'read'])
    expect(await read).toEqual([{ s: 'a' }, { s: 'b' }])
  })

  it('rejects a failed statement with the engine message', async () => {
    await expect(exec('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table: nowhere/)
  })
})

describe('bound values', () => {
  // Above 2^53, so a JavaScript number would round it to 123456789012345680.
  const big = '123456789012345678'

  it.each<[string, SqlValue, unknown, unknown]>([
    // value, as read from the TEXT column, as read from the INTEGER column
    ['18-digit text', big, big, big],
    ['18-digit bigint', BigInt(big), big, big],
    ['integer beyond 32 bits', 1700000000000, '1700000000000', 1700000000000],
    ['negative integer', -5, '-5', -5],
    ['fraction', 1.5, '1.5', 1.5],
    ['true', true, '1', 1],
    ['false', false, '0', 0],
    ['null', null, null, null],
    ['absent', undefined, null, null],
    ['quotes and hyphens', `it's "x" -- y`, `it's "x" -- y`, `it's "x" -- y`],
  ])('%s round-trips', async (_label, value, asText, asInteger) => {
    // One value goes into both columns to show the column type at work: 1.5 reads back as '1.5'
    // from TEXT and 1.5 from INTEGER, while the 18-digit value stays a string in both.
    await exec('INSERT INTO t (s, n) VALUES (?, ?)', [value, value])
    expect(await select('SELECT s, n FROM t')).toEqual([{ s: asText, n: asInteger }])
  })

  it('matches an 18-digit id exactly and orders ids as whole numbers', async () => {
    // The first two ids differ by 1 and would be equal as JavaScript numbers. Without the CAST,
    // text order would put '99' first in the descending list.
    for (const id of ['123456789012345679', big, '99']) await exec('INSERT INTO t (s) VALUES (?)', [id])
    expect(await select('SELECT s FROM t WHERE s = ?', [big])).toEqual([{ s: big }])
    expect((await select('SELECT s FROM t ORDER BY CAST(s AS INTEGER) DESC')).map((r) => r.s)).toEqual(['123456789012345679', big, '99'])
  })

  it.each<[string, string, SqlValue[]]>([
    ['too few values', 'INSERT INTO t (s, n) VALUES (?, ?)', ['x']],
    ['too many values', 'INSERT INTO t (s) VALUES (?)', ['x', 'y']],
    ['values for two statements', "INSERT INTO t (s) VALUES (?); INSERT INTO t (s) VALUES ('z')", ['x']],
    ['an object value', 'INSERT INTO t (s) VALUES (?)', [{ a: 1 } as unknown as SqlValue]],
    ['parameters without values', 'INSERT INTO t (s) VALUES (?)', []],
  ])('rejects %s and writes nothing', async (_label, sql, args) => {
    await expect(exec(sql, args)).rejects.toThrow()
    // A zero count also shows that no first statement of a rejected pair was kept.
    expect(await select('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }])
  })

  it('runs a script of several statements without values', async () => {
    await exec("INSERT INTO t (s) VALUES ('a'); INSERT INTO t (s) VALUES ('b')")
    expect(await select('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 2 }])
  })
})

describe('transactions', () => {
  it('stores everything of a transaction, or nothing when it throws, and keeps the queue order', async () => {
    const order: string[] = []
    // Not awaited, so the read and the failing transaction queue up behind it. The count runs
    // inside the transaction and already sees its two rows.
    const ok = transaction(DB, async (tx) => {
      await tx.run('INSERT INTO t (s) VALUES (?)', ['a'])
      await tx.run('INSERT INTO t (s) VALUES (?)', ['b'])
      order.push('first')
      return (await tx.run('SELECT COUNT(*) AS n FROM t'))[0]!.n
    })
    const later = select('SELECT s FROM t ORDER BY rowid').then((rows) => { order.push('read'); return rows })
    const failed = transaction(DB, async (tx) => {
      await tx.run('INSERT INTO t (s) VALUES (?)', ['c'])
      await tx.run('INSERT INTO nowhere (s) VALUES (?)', ['d'])
    })
    await expect(ok).resolves.toBe(2)
    await expect(failed).rejects.toThrow(/no such table/)
    expect(await later).toEqual([{ s: 'a' }, { s: 'b' }])
    expect(order).toEqual(['first', 'read'])
    // 'c' was inserted successfully before the failure, so its absence shows the rollback.
    expect(await select('SELECT s FROM t ORDER BY rowid')).toEqual([{ s: 'a' }, { s: 'b' }])
  })

  it('a prepared statement is reused after it failed', async () => {
    await exec('CREATE UNIQUE INDEX t_s ON t (s)')
    await exec('INSERT INTO t (s, n) VALUES (?, ?)', ['x', 1])
    // Same SQL text as the inserts around it, so a statement kept for reuse must still accept
    // ('y', 3) after this clash.
    await expect(exec('INSERT INTO t (s, n) VALUES (?, ?)', ['x', 2])).rejects.toThrow(/UNIQUE/)
    await exec('INSERT INTO t (s, n) VALUES (?, ?)', ['y', 3])
    expect(await select('SELECT s, n FROM t ORDER BY rowid')).toEqual([{ s: 'x', n: 1 }, { s: 'y', n: 3 }])
  })
})
