// The SQLite engine behind the sqlite facility: one wa-sqlite build with one registered VFS.
// The browser loads the asynchronous build on IndexedDB, tests the synchronous one in memory;
// both go through this adapter so they bind and read values the same way.
import * as SQLite from 'wa-sqlite'

/** A value the engine binds: absent (undefined) and null bind NULL, booleans bind 1 or 0. */
export type SqlValue = string | number | bigint | boolean | null | undefined | Uint8Array

/**
 * A cell as read back. INTEGER values beyond JavaScript's safe integers come back as their
 * exact decimal text instead of a rounded number.
 */
export type SqlCell = string | number | null | Uint8Array

export type SqlRow = Record<string, SqlCell>

export interface SqlConnection {
  /** Runs the statements of `sql`, binding `args` in order across them, and returns the rows. */
  run(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>
  close(): Promise<void>
}

export interface SqlEngine {
  open(path: string): Promise<SqlConnection>
}

export class SqliteError extends Error {
  readonly code: number
  constructor(message: string, code: number) {
    super(message)
    this.name = 'SqliteError'
    this.code = code
  }
}

/** Prepared statements kept per connection. */
const STATEMENT_CACHE_SIZE = 64

const INT32_MIN = -0x80000000
const INT32_MAX = 0x7fffffff

function bindValue(sqlite3: SQLiteAPI, stmt: number, i: number, v: SqlValue): void {
  if (v === undefined || v === null) sqlite3.bind_null(stmt, i)
  else if (typeof v === 'string') sqlite3.bind_text(stmt, i, v)
  else if (typeof v === 'boolean') sqlite3.bind_int(stmt, i, v ? 1 : 0)
  else if (typeof v === 'bigint') {
    if (sqlite3.bind_int64(stmt, i, v) === SQLite.SQLITE_RANGE) throw new SqliteError(`bound value ${i} is out of the 64-bit range`, SQLite.SQLITE_RANGE)
  } else if (typeof v === 'number') {
    // wa-sqlite's own bind() sends every integer above 32 bits as a double, which a TEXT
    // column would then keep as "1700000000000.0"; bind those as 64-bit integers instead
    if (Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) sqlite3.bind_int(stmt, i, v)
    else if (Number.isSafeInteger(v)) sqlite3.bind_int64(stmt, i, BigInt(v))
    else sqlite3.bind_double(stmt, i, v)
  } else if (v instanceof Uint8Array) sqlite3.bind_blob(stmt, i, v)
  else throw new TypeError(`bound value ${i} is a ${typeof v}; only texts, numbers, booleans, blobs and null can be stored`)
}

function readCell(v: SQLiteCompatibleType | null): SqlCell {
  if (typeof v === 'bigint') return v.toString()
  if (Array.isArray(v)) return Uint8Array.from(v)
  return v
}

function asSqliteError(e: unknown): Error {
  if (e instanceof SqliteError || e instanceof TypeError) return e
  if (e instanceof SQLite.SQLiteError) return new SqliteError(e.message, Number(e.code))
  return e instanceof Error ? e : new Error(String(e))
}

export function waSqliteEngine(sqlite3: SQLiteAPI, vfsName: string): SqlEngine {
  return {
    async open(path) {
      let db: number
      try {
        db = await sqlite3.open_v2(path, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfsName)
      } catch (e) {
        throw asSqliteError(e)
      }
      const collect = async (stmt: number, rows: SqlRow[]) => {
        let columns: string[] | null = null
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          columns ??= sqlite3.column_names(stmt)
          const cells = sqlite3.row(stmt)
          const row: SqlRow = {}
          columns.forEach((name, k) => { row[name] = readCell(cells[k] ?? null) })
          rows.push(row)
        }
      }
      // Without bound values the text may hold several statements of the app's own.
      const runScript = async (sql: string) => {
        const rows: SqlRow[] = []
        for await (const stmt of sqlite3.statements(db, sql)) {
          if (sqlite3.bind_parameter_count(stmt) > 0) throw new SqliteError('statement has parameters but no values were given', SQLite.SQLITE_RANGE)
          await collect(stmt, rows)
        }
        return rows
      }
      // With bound values the text is exactly one statement whose parameters match the values;
      // both are checked before the statement first runs, so a mismatch changes nothing. Each
      // such text is prepared once and kept (the intake runs the same few statements for every
      // frame); the least recently used one is finalized when the cache is full.
      const cache = new Map<string, number>()
      const prepared = async (sql: string): Promise<number> => {
        const hit = cache.get(sql)
        if (hit !== undefined) {
          cache.delete(sql)
          cache.set(sql, hit)
          return hit
        }
        const str = sqlite3.str_new(db, sql)
        let first: { stmt: number; sql: number } | null = null
        let second: { stmt: number; sql: number } | null = null
        try {
          first = await sqlite3.prepare_v2(db, sqlite3.str_value(str))
          if (!first) throw new SqliteError('no statement to run', SQLite.SQLITE_MISUSE)
          second = await sqlite3.prepare_v2(db, first.sql)
          if (second) throw new SqliteError('bound values go with exactly one statement', SQLite.SQLITE_MISUSE)
        } catch (e) {
          if (first) await sqlite3.finalize(first.stmt)
          throw e
        } finally {
          if (second) await sqlite3.finalize(second.stmt)
          sqlite3.str_finish(str)
        }
        cache.set(sql, first.stmt)
        if (cache.size > STATEMENT_CACHE_SIZE) {
          const [oldest, stmt] = cache.entries().next().value as [string, number]
          cache.delete(oldest)
          await sqlite3.finalize(stmt)
        }
        return first.stmt
      }
      const runBound = async (sql: string, args: readonly SqlValue[]) => {
        const stmt = await prepared(sql)
        try {
          const count = sqlite3.bind_parameter_count(stmt)
          if (count !== args.length) throw new SqliteError(`statement takes ${count} bound values, got ${args.length}`, SQLite.SQLITE_RANGE)
          args.forEach((v, k) => bindValue(sqlite3, stmt, k + 1, v))
          const rows: SqlRow[] = []
          await collect(stmt, rows)
          return rows
        } finally {
          // ready for its next use whatever happened (every parameter is bound again then)
          try { await sqlite3.reset(stmt) } catch { /* the step's own error stands */ }
        }
      }
      return {
        async run(sql, args) {
          try {
            return args.length === 0 ? await runScript(sql) : await runBound(sql, args)
          } catch (e) {
            throw asSqliteError(e)
          }
        },
        async close() {
          try {
            for (const stmt of cache.values()) await sqlite3.finalize(stmt)
            cache.clear()
            await sqlite3.close(db)
          } catch (e) {
            throw asSqliteError(e)
          }
        },
      }
    },
  }
}
