// The one door to the local database: small records become statements. Values are always
// bound parameters; table and column names and order directions are checked to be plain
// identifiers before anything reaches the database, and are then written double-quoted
// (this SQLite build never reads a double-quoted name as a text, so a name stays a column).
import { closeDatabase, executeSql, isOpenDatabase, openDatabase, selectSql, transaction, type SqlRow, type SqlTransaction, type SqlValue } from '@/platform/sqlite'

/** A value of a row record; absent (undefined or null) is stored and compared as NULL. */
export type DbValue = string | number | boolean | null | undefined
export type RowRecord = Readonly<Record<string, DbValue>>
/** A row as read: INTEGER columns give numbers (exact text beyond 2^53), TEXT texts, NULL null. */
export type DbRow = SqlRow
export interface ColumnDef {
  name: string
  type: string
}
export interface TableSql {
  tableName: string
  sql: string
}
/** Order of `selectDataList1`/`selectDataList2`: column → "ASC" or "DESC", in key order. */
export type OrderRecord = Readonly<Record<string, string>>

/** The text an operation rejects with when its input is empty or does not fit. */
export const INPUT_ERROR = '错误'
/** The message of the error `getDataList` rejects with for a page far beyond the end. */
export const NO_DATA = '无数据'
/**
 * Most values one statement binds. SQLite's own limit is 32766 here but 999 on older builds;
 * staying under the smaller one keeps every batch valid on any engine.
 */
export const MAX_BOUND_VALUES = 999

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/
const DIRECTION = /^(asc|desc)$/i

class InvalidName extends Error {
  constructor(what: string, value: unknown) {
    super(`invalid ${what}: ${JSON.stringify(value) ?? String(value)}`)
    this.name = 'InvalidName'
  }
}

function ident(name: unknown, what = 'name'): string {
  if (typeof name !== 'string' || !IDENT.test(name)) throw new InvalidName(what, name)
  return `"${name}"`
}

function direction(dir: unknown): string {
  if (typeof dir !== 'string' || !DIRECTION.test(dir)) throw new InvalidName('order direction', dir)
  return dir.toUpperCase()
}

/** A column type is one plain word (TEXT, INTEGER, BOOLEAN) or nothing. */
function columnType(type: unknown): string {
  if (type === undefined || type === '') return ''
  if (typeof type !== 'string' || !IDENT.test(type)) throw new InvalidName('column type', type)
  return ' ' + type
}

// the name also becomes part of a file path
function dbName(db: unknown): void {
  if (typeof db !== 'string' || !IDENT.test(db)) throw new InvalidName('database name', db)
}

const filePath = (db: string) => `_doc/${db}.db`

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function logFailure(op: string, table: string | undefined, e: unknown): void {
  console.error(`[dbUtils] ${op}${table ? ` on ${table}` : ''} failed:`, e instanceof Error ? e.message : e)
}

type Statement = [string, SqlValue[]]

/**
 * Where statements go: the database's queue (a call of several statements is one transaction,
 * so it is stored whole or not at all), or the one transaction a caller opened.
 */
interface Runner {
  exec(db: string, statements: Statement[]): Promise<void>
  select(db: string, sql: string, args: SqlValue[]): Promise<DbRow[]>
}

const queued: Runner = {
  exec(db, statements) {
    if (statements.length === 1) {
      const [sql, args] = statements[0]!
      return executeSql({ name: db, sql, args })
    }
    return transaction({ name: db }, async (tx) => {
      for (const [sql, args] of statements) await tx.run(sql, args)
    })
  },
  select: (db, sql, args) => selectSql({ name: db, sql, args }),
}

interface TransactionRunner extends Runner {
  /** Waits for every call made so far, then refuses further ones. */
  finish(): Promise<void>
}

function inTransaction(name: string, tx: SqlTransaction): TransactionRunner {
  let over = false
  // the calls run one after another, so a call's savepoint holds its own statements only
  let last: Promise<unknown> = Promise.resolve()
  const serial = <T>(db: string, task: () => Promise<T>): Promise<T> => {
    if (over) return Promise.reject(new Error(`the transaction on "${name}" has ended`))
    if (db !== name) return Promise.reject(new Error(`a transaction on "${name}" cannot run statements on "${db}"`))
    const run = last.then(task)
    last = run.catch(() => undefined)
    return run
  }
  let savepoints = 0
  return {
    // each call stands alone, as outside: a failed one leaves the transaction open for the
    // others, and a call of several statements keeps all of them or none (a savepoint)
    exec: (db, statements) => serial(db, async () => {
      if (statements.length === 1) {
        await tx.run(...statements[0]!)
        return
      }
      const savepoint = `dbutils_call_${++savepoints}`
      await tx.run(`SAVEPOINT ${savepoint}`)
      try {
        for (const [sql, args] of statements) await tx.run(sql, args)
      } catch (e) {
        // a failure that ended the whole transaction has nothing left to roll back; its commit fails
        await tx.run(`ROLLBACK TO ${savepoint}`).catch(() => undefined)
        throw e
      } finally {
        await tx.run(`RELEASE ${savepoint}`).catch(() => undefined)
      }
    }),
    select: (db, sql, args) => serial(db, () => tx.run(sql, args)),
    async finish() {
      for (let seen: Promise<unknown> | null = null; seen !== last;) {
        seen = last
        await seen
      }
      over = true
    },
  }
}
/**
 * Builds the statements synchronously (so bad names reject before anything is queued), then
 * runs them; failures are logged unless `quiet`.
 */
function write(runner: Runner, op: string, db: string, table: string | undefined, build: () => Statement[], quiet = false): Promise<void> {
  let statements: Statement[]
  try {
    dbName(db)
    statements = build()
  } catch (e) {
    return Promise.reject(e)
  }
  return runner.exec(db, statements).catch((e: unknown) => {
    if (!quiet) logFailure(op, table, e)
    throw e
  })
}

function read(runner: Runner, op: string, db: string, table: string | undefined, build: () => Statement): Promise<DbRow[]> {
  let sql: string
  let args: SqlValue[]
  try {
    dbName(db)
    ;[sql, args] = build()
  } catch (e) {
    return Promise.reject(e)
  }
  return runner.select(db, sql, args).catch((e: unknown) => {
    logFailure(op, table, e)
    throw e
  })
}

const inputError = () => Promise.reject(INPUT_ERROR)
const isEmptyRecord = (r: unknown) => !r || typeof r !== 'object' || Object.keys(r).length === 0

function eqTerms(where: RowRecord | undefined, terms: string[], args: SqlValue[]): void {
  for (const [k, v] of Object.entries(where ?? {})) {
    terms.push(`${ident(k, 'column')} = ?`)
    args.push(v)
  }
}

/** A typed percent sign or underscore matches itself. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

function likeTerms(like: RowRecord | undefined, terms: string[], args: SqlValue[]): void {
  for (const [k, v] of Object.entries(like ?? {})) {
    terms.push(`${ident(k, 'column')} LIKE ? ESCAPE '\\'`)
    args.push(v === undefined || v === null ? null : `%${escapeLike(String(v))}%`)
  }
}

const whereClause = (terms: string[]) => (terms.length ? ` WHERE ${terms.join(' AND ')}` : '')

function setClause(values: RowRecord, args: SqlValue[]): string {
  return Object.entries(values).map(([k, v]) => {
    args.push(v)
    return `${ident(k, 'column')} = ?`
  }).join(', ')
}

/**
 * How many rows each multi-row statement of a batch takes: as many as the bound-value limit
 * allows, and the rest in falling powers of two, so that a batch of any size runs a few
 * statement texts that the engine has prepared before.
 */
export function insertChunks(rows: number, columns: number): number[] {
  const most = Math.max(1, Math.floor(MAX_BOUND_VALUES / Math.max(1, columns)))
  const out: number[] = []
  let left = rows
  while (left >= most) {
    out.push(most)
    left -= most
  }
  for (let size = 1 << Math.floor(Math.log2(most)); left > 0; size >>= 1) {
    if (left >= size) {
      out.push(size)
      left -= size
    }
  }
  return out
}

/** Multi-row inserts of consecutive rows, each under the bound-value limit. */
export function insertStatements(verb: string, table: string, columns: readonly string[], rows: readonly Readonly<Record<string, unknown>>[], value: (v: unknown) => SqlValue): Statement[] {
  const cols = columns.map((c) => ident(c, 'column'))
  const head = `${verb} INTO ${ident(table, 'table')} (${cols.join(', ')}) VALUES `
  const tuple = `(${cols.map(() => '?').join(', ')})`
  const out: Statement[] = []
  let i = 0
  for (const size of insertChunks(rows.length, cols.length)) {
    const args: SqlValue[] = new Array(size * cols.length)
    let k = 0
    for (let j = i; j < i + size; j++) {
      const row = rows[j]!
      for (const c of columns) args[k++] = value(row[c])
    }
    out.push([head + Array(size).fill(tuple).join(', '), args])
    i += size
  }
  return out
}

function orderBy(column: unknown, dir: unknown): string {
  return given(column) && given(dir) ? ` ORDER BY ${ident(column, 'column')} ${direction(dir)}` : ' ORDER BY rowid'
}

function orderByRecord(order: unknown): string {
  if (!order || typeof order !== 'object' || Array.isArray(order)) return ' ORDER BY "max" DESC, "updateTime" DESC'
  const parts = Object.entries(order).map(([k, d]) => `${ident(k, 'column')} ${direction(d)}`)
  return parts.length ? ` ORDER BY ${parts.join(', ')}` : ' ORDER BY rowid'
}

/**
 * The operations that run statements, on one runner: the database's queue (`dbUtils` itself)
 * or one open transaction (`dbUtils.transaction`).
 */
function statementsOn(runner: Runner) {
  const selectRows = (op: string, db: string, table: string | undefined, where: RowRecord | undefined, order: () => string, like: RowRecord | undefined, extra: string[] = [], limit = ''): Promise<DbRow[]> => {
    if (!table) return inputError() as Promise<DbRow[]>
    return read(runner, op, db, table, () => {
      const terms: string[] = []
      const args: SqlValue[] = []
      eqTerms(where, terms, args)
      likeTerms(like, terms, args)
      terms.push(...extra)
      return [`SELECT * FROM ${ident(table, 'table')}${whereClause(terms)}${order()}${limit}`, args]
    })
  }

  const countOf = async (op: string, db: string, table: string, where?: RowRecord): Promise<number> => {
    const rows = await read(runner, op, db, table, () => {
      const terms: string[] = []
      const args: SqlValue[] = []
      eqTerms(where, terms, args)
      return [`SELECT COUNT(*) AS num FROM ${ident(table, 'table')}${whereClause(terms)}`, args]
    })
    return Number(rows[0]?.num ?? 0)
  }

  const ops = {
    // ---- schema ----

    async isTable(db: string, table: string): Promise<boolean> {
      const rows = await read(runner, 'isTable', db, table, () => {
        ident(table, 'table')
        return ["SELECT COUNT(*) AS num FROM sqlite_master WHERE type = 'table' AND name = ?", [table]]
      })
      return Number(rows[0]?.num ?? 0) > 0
    },

    /** Runs one statement of the app's own, such as a table creation. */
    addTab(db: string, sql: string): Promise<void> {
      return write(runner, 'addTab', db, undefined, () => [[sql, []]])
    },

    async checkColumnExistence(db: string, table: string, column: string): Promise<boolean> {
      const rows = await ops.getColumns(db, table)
      return rows.some((r) => r.name === column)
    },

    /** One ALTER TABLE ... ADD COLUMN per entry, in order; stops at the first failure. */
    async addColumns(db: string, table: string, columns: readonly ColumnDef[]): Promise<void> {
      for (const c of columns) {
        await write(runner, 'addColumns', db, table, () => [[`ALTER TABLE ${ident(table, 'table')} ADD COLUMN ${ident(c.name, 'column')}${columnType(c.type)}`, []]])
      }
    },

    getColumns(db: string, table: string): Promise<DbRow[]> {
      return read(runner, 'getColumns', db, table, () => [`PRAGMA table_info(${ident(table, 'table')})`, []])
    },

    getTable(db: string): Promise<DbRow[]> {
      return read(runner, 'getTable', db, undefined, () => ["SELECT * FROM sqlite_master WHERE type = 'table'", []])
    },

    delTable(db: string, table: string): Promise<void> {
      return write(runner, 'delTable', db, table, () => [[`DROP TABLE ${ident(table, 'table')}`, []]])
    },

    // ---- writes ----

    /** Inserts one row; its own keys are the columns. */
    addTabItem(db: string, table: string, row: RowRecord): Promise<void> {
      if (isEmptyRecord(row)) return inputError()
      return write(runner, 'addTabItem', db, table, () => insertStatements('INSERT', table, Object.keys(row), [row], (v) => v as SqlValue))
    },

    /**
     * Inserts all rows with multi-row inserts in one transaction; the columns are the first
     * row's keys in its order; a column a row lacks gets NULL and keys beyond the first row's
     * are ignored.
     */
    batchInsert(db: string, table: string, rows: readonly RowRecord[]): Promise<void> {
      if (!Array.isArray(rows) || rows.length === 0 || isEmptyRecord(rows[0])) return inputError()
      return write(runner, 'batchInsert', db, table, () => insertStatements('INSERT', table, Object.keys(rows[0]!), rows, (v) => v as SqlValue))
    },

    /**
     * Insert-or-ignore of all rows; every row's values go in the column order of the first row
     * (rows whose keys come in another order still land in the right columns). An object or a
     * list is stored as its JSON text.
     */
    mergeSql(db: string, table: string, rows: readonly Readonly<Record<string, unknown>>[] | null | undefined): Promise<void> {
      if (!Array.isArray(rows) || rows.length === 0 || isEmptyRecord(rows[0])) return inputError()
      const json = (v: unknown): SqlValue => (v !== null && typeof v === 'object' ? JSON.stringify(v) : (v as SqlValue))
      return write(runner, 'mergeSql', db, table, () => insertStatements('INSERT OR IGNORE', table, Object.keys(rows[0]!), rows, json))
    },

    updateSQL(db: string, table: string, values: RowRecord, keyColumn: string, keyValue: DbValue): Promise<void> {
      if (isEmptyRecord(values)) return inputError()
      return write(runner, 'updateSQL', db, table, () => {
        const args: SqlValue[] = []
        const set = setClause(values, args)
        args.push(keyValue)
        return [[`UPDATE ${ident(table, 'table')} SET ${set} WHERE ${ident(keyColumn, 'column')} = ?`, args]]
      })
    },

    /** As updateSQL on column1 = value1, plus column2 = value2 when value2 is not absent, "", 0 or false. */
    updateSQL1(db: string, table: string, values: RowRecord, column1: string, value1: DbValue, column2?: string, value2?: DbValue): Promise<void> {
      if (isEmptyRecord(values)) return inputError()
      return write(runner, 'updateSQL1', db, table, () => {
        const args: SqlValue[] = []
        const set = setClause(values, args)
        const terms = [`${ident(column1, 'column')} = ?`]
        args.push(value1)
        if (column2 && value2 !== undefined && value2 !== null && value2 !== '' && value2 !== 0 && value2 !== false) {
          terms.push(`${ident(column2, 'column')} = ?`)
          args.push(value2)
        }
        return [[`UPDATE ${ident(table, 'table')} SET ${set}${whereClause(terms)}`, args]]
      })
    },

    /** One update per row, in one transaction: all its keys, where keyColumn equals the row's own keyColumn value. */
    updateSQLBatch(db: string, table: string, rows: readonly RowRecord[], keyColumn: string): Promise<void> {
      if (!Array.isArray(rows) || rows.length === 0 || rows.some(isEmptyRecord)) return inputError()
      return write(runner, 'updateSQLBatch', db, table, () => rows.map((row) => {
        const args: SqlValue[] = []
        const set = setClause(row, args)
        args.push(row[keyColumn])
        return [`UPDATE ${ident(table, 'table')} SET ${set} WHERE ${ident(keyColumn, 'column')} = ?`, args]
      }))
    },

    /** The i-th values record is set where keyColumn = the i-th key value, in one transaction. */
    batchUpdateSQL(db: string, table: string, valuesList: readonly RowRecord[], keyColumn: string, keyValues: readonly DbValue[]): Promise<void> {
      if (!Array.isArray(valuesList) || !Array.isArray(keyValues) || valuesList.length === 0 || valuesList.length !== keyValues.length || valuesList.some(isEmptyRecord)) return inputError()
      return write(runner, 'batchUpdateSQL', db, table, () => valuesList.map((values, i) => {
        const args: SqlValue[] = []
        const set = setClause(values, args)
        args.push(keyValues[i])
        return [`UPDATE ${ident(table, 'table')} SET ${set} WHERE ${ident(keyColumn, 'column')} = ?`, args]
      }))
    },

    /** Deletes the rows matching every term of `where`; failures are left to the caller. */
    delData(db: string, table: string, where: RowRecord): Promise<void> {
      if (isEmptyRecord(where)) return inputError()
      return write(runner, 'delData', db, table, () => {
        const terms: string[] = []
        const args: SqlValue[] = []
        eqTerms(where, terms, args)
        return [[`DELETE FROM ${ident(table, 'table')}${whereClause(terms)}`, args]]
      }, true)
    },

    /** Keeps, of every group of rows with the same (columnA, columnB), the earliest inserted one. */
    removeDuplicateData(db: string, table: string, columnA: string, columnB: string): Promise<void> {
      return write(runner, 'removeDuplicateData', db, table, () => {
        const t = ident(table, 'table')
        return [[`DELETE FROM ${t} WHERE rowid NOT IN (SELECT MIN(rowid) FROM ${t} GROUP BY ${ident(columnA, 'column')}, ${ident(columnB, 'column')})`, []]]
      })
    },

    // ---- reads ----

    /** Rows matching `where` and containing every `like` term; by the order given, else storage order. */
    selectDataList(db: string, table: string, where?: RowRecord, orderColumn?: string, orderDirection?: string, like?: RowRecord): Promise<DbRow[]> {
      return selectRows('selectDataList', db, table, where, () => orderBy(orderColumn, orderDirection), like)
    },

    /** As selectDataList with an order record; without one "max DESC, updateTime DESC". */
    selectDataList1(db: string, table: string, where?: RowRecord, order?: OrderRecord, like?: RowRecord): Promise<DbRow[]> {
      return selectRows('selectDataList1', db, table, where, () => orderByRecord(order), like)
    },

    /** As selectDataList1, leaving out rows marked deleted. */
    selectDataList2(db: string, table: string, where?: RowRecord, order?: OrderRecord, like?: RowRecord): Promise<DbRow[]> {
      return selectRows('selectDataList2', db, table, where, () => orderByRecord(order), like, ['("isDelete" IS NULL OR "isDelete" = 0)'])
    },

    async selectDataOne(db: string, table: string, where?: RowRecord, orderColumn?: string, orderDirection?: string, like?: RowRecord): Promise<DbRow | undefined> {
      const rows = await selectRows('selectDataOne', db, table, where, () => orderBy(orderColumn, orderDirection), like, [], ' LIMIT 1')
      return rows[0]
    },

    selectCount(db: string, table: string, where?: RowRecord): Promise<number> {
      return countOf('selectCount', db, table, where)
    },

    async getCount(db: string, table: string): Promise<[{ num: number }]> {
      return [{ num: await countOf('getCount', db, table) }]
    },

    async getCountByCondition(db: string, table: string, column: string, value: DbValue): Promise<[{ num: number }]> {
      try {
        ident(column, 'column')
      } catch (e) {
        return Promise.reject(e)
      }
      return [{ num: await countOf('getCountByCondition', db, table, { [column]: value }) }]
    },

    /**
     * Page `page` (from 1) of `size` rows. A page beyond the one after the last, counting the
     * rows of the whole table, rejects with the error "无数据". Only an empty page can be such a
     * page, so the whole table is asked for one row (does the page before it hold one?) instead
     * of being counted.
     */
    async getDataList(db: string, table: string, page: number, size: number, orderColumn?: string, orderDirection?: string, whereColumn?: string, whereValue?: DbValue): Promise<DbRow[]> {
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return inputError() as Promise<DbRow[]>
      const filtered = given(whereColumn) && given(whereValue) && whereValue !== 0
      let build: () => Statement
      let t: string
      try {
        dbName(db)
        t = ident(table, 'table')
        const where = filtered ? ` WHERE ${ident(whereColumn, 'column')} = ?` : ''
        const order = orderBy(orderColumn, orderDirection)
        build = () => [`SELECT * FROM ${t}${where}${order} LIMIT ? OFFSET ?`, [...(filtered ? [whereValue] : []), size, (page - 1) * size]]
      } catch (e) {
        return Promise.reject(e)
      }
      const rows = await read(runner, 'getDataList', db, table, build)
      if (rows.length === 0 && page >= 2) {
        const before = await read(runner, 'getDataList', db, table, () => [`SELECT 1 AS one FROM ${t} LIMIT 1 OFFSET ?`, [(page - 2) * size]])
        if (before.length === 0) throw new Error(NO_DATA)
      }
      return rows
    },
  }
  return ops
}

/** The operations of `dbUtils` that run statements, bound to one open transaction. */
export type DbTransaction = ReturnType<typeof statementsOn>

export const dbUtils = {
  // ---- opening and schema ----

  /** Opens (creating when needed) "_doc/" + db + ".db". */
  openDb(db: string): Promise<void> {
    try {
      dbName(db)
    } catch (e) {
      return Promise.reject(e)
    }
    return openDatabase({ name: db, path: filePath(db) }).catch((e: unknown) => {
      logFailure('openDb', undefined, e)
      throw e
    })
  },

  isOpen(db: string): boolean {
    return isOpenDatabase({ name: db, path: filePath(db) })
  },

  /** "a TEXT, b INTEGER" → [{name: "a", type: "TEXT"}, {name: "b", type: "INTEGER"}]. */
  parseColumns(text: string): ColumnDef[] {
    return text.split(',').map((p) => p.trim()).filter(Boolean).map((p) => {
      const [name = '', type = ''] = p.split(/\s+/)
      return { name, type }
    })
  },

  /** Creates each listed table that is missing (or whose test fails); returns at once. */
  init(db: string, tables: readonly TableSql[]): void {
    for (const { tableName, sql } of tables) {
      dbUtils.isTable(db, tableName)
        .then((exists) => (exists ? undefined : dbUtils.addTab(db, sql)), () => dbUtils.addTab(db, sql))
        .catch(() => undefined) // addTab has logged it
    }
  },

  closeSQL(db: string): Promise<void> {
    return closeDatabase({ name: db }).catch((e: unknown) => {
      logFailure('closeSQL', undefined, e)
      throw e
    })
  },

  ...statementsOn(queued),

  /**
   * Runs `work` with the same operations bound to one transaction: what they write is stored
   * together, or not at all when `work` throws (its error is the rejection). Each operation
   * still succeeds or fails on its own, as outside. Nothing else reaches the database while
   * `work` runs, so it must use only the operations it is given.
   */
  transaction<T>(db: string, work: (tx: DbTransaction) => Promise<T>): Promise<T> {
    try {
      dbName(db)
    } catch (e) {
      return Promise.reject(e)
    }
    return transaction({ name: db }, async (tx) => {
      const runner = inTransaction(db, tx)
      try {
        return await work(statementsOn(runner))
      } finally {
        // a call made without waiting still belongs to the transaction
        await runner.finish()
      }
    })
  },
}

export type DbUtils = typeof dbUtils
export default dbUtils
