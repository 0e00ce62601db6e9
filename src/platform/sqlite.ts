// The local SQL database facility: real SQLite (wa-sqlite). In the browser the files live in
// IndexedDB and survive reloads; tests install an in-memory engine (sqliteNode.ts).
// Every call, opening and closing included, goes through one queue and runs alone, in the
// order the calls were issued; a failed call rejects its own promise and the queue goes on.
import type { SqlEngine, SqlConnection, SqlRow, SqlValue } from './sqliteEngine'

export type { SqlValue, SqlCell, SqlRow } from './sqliteEngine'

export type SqlEngineFactory = () => Promise<SqlEngine>

export interface DatabaseRef {
  name: string
}

export interface DatabaseFile extends DatabaseRef {
  /** The database's file, such as "_doc/ORAVI_DATABASE.db"; the same path opens the same file. */
  path: string
}

export interface SqlCall extends DatabaseRef {
  sql: string
  /** Values for the statement's "?" parameters, in order; never written into the text. */
  args?: readonly SqlValue[]
}

const IDB_NAME = 'oravi'

async function browserEngine(): Promise<SqlEngine> {
  if (typeof indexedDB === 'undefined') throw new Error('this browser offers no IndexedDB for the local database')
  const [{ default: moduleFactory }, SQLite, { IDBBatchAtomicVFS }, { waSqliteEngine }] = await Promise.all([
    import('wa-sqlite/dist/wa-sqlite-async.mjs'),
    import('wa-sqlite'),
    import('wa-sqlite/src/examples/IDBBatchAtomicVFS.js'),
    import('./sqliteEngine'),
  ])
  const sqlite3 = SQLite.Factory(await moduleFactory())
  const vfs = new IDBBatchAtomicVFS(IDB_NAME)
  // the library's declarations of its own VFS classes disagree with its SQLiteVFS interface
  sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false)
  return waSqliteEngine(sqlite3, vfs.name)
}

let engineFactory: SqlEngineFactory = browserEngine
let engine: Promise<SqlEngine> | null = null
const open = new Map<string, { path: string; conn: SqlConnection }>()

let tail: Promise<unknown> = Promise.resolve()
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task)
  tail = run.catch(() => undefined)
  return run
}

function getEngine(): Promise<SqlEngine> {
  if (!engine) {
    engine = engineFactory()
    // a failed start (no IndexedDB, wasm not loaded) may succeed on a later open
    engine.catch(() => { engine = null })
  }
  return engine
}

function connection(name: string): SqlConnection {
  const db = open.get(name)
  if (!db) throw new Error(`database "${name}" is not open`)
  return db.conn
}

export function openDatabase({ name, path }: DatabaseFile): Promise<void> {
  return enqueue(async () => {
    const current = open.get(name)
    if (current) {
      if (current.path === path) return
      throw new Error(`database "${name}" is already open at another path`)
    }
    const conn = await (await getEngine()).open(path)
    open.set(name, { path, conn })
  })
}

/** Whether the database of that name is open on that path (synchronous). */
export function isOpenDatabase({ name, path }: DatabaseFile): boolean {
  return open.get(name)?.path === path
}

/** Runs one statement (or, without values, a script of the app's own); the rows are dropped. */
export function executeSql({ name, sql, args = [] }: SqlCall): Promise<void> {
  return enqueue(async () => {
    await connection(name).run(sql, args)
  })
}

export function selectSql({ name, sql, args = [] }: SqlCall): Promise<SqlRow[]> {
  return enqueue(() => connection(name).run(sql, args))
}

/** Statements run inside a transaction; they go straight to the connection. */
export interface SqlTransaction {
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>
}

/**
 * Runs `work` as one transaction, alone in the queue: everything it runs is stored together or,
 * when it throws, not at all (the rejection is its error). On IndexedDB this is one commit.
 * `work` must use only the statements it is given: anything queued meanwhile waits for it.
 */
export function transaction<T>({ name }: DatabaseRef, work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  return enqueue(async () => {
    const conn = connection(name)
    await conn.run('BEGIN IMMEDIATE', [])
    let result: T
    try {
      // the statements of one transaction share the connection: one at a time, in issue order
      let last: Promise<unknown> = Promise.resolve()
      const run = (sql: string, args: readonly SqlValue[] = []) => {
        const next = last.then(() => conn.run(sql, args))
        last = next.catch(() => undefined)
        return next
      }
      result = await work({ run })
      await last
      await conn.run('COMMIT', [])
    } catch (e) {
      try {
        await conn.run('ROLLBACK', [])
      } catch {
        // a failed COMMIT may already have rolled back
      }
      throw e
    }
    return result
  })
}

export function closeDatabase({ name }: DatabaseRef): Promise<void> {
  return enqueue(async () => {
    const conn = connection(name)
    open.delete(name)
    await conn.close()
  })
}

/**
 * Installs another engine (tests: the in-memory one). Waits for the queue, closes every open
 * database of the engine in use and forgets it; the next open starts the new engine.
 */
export function setSqlEngineFactory(factory: SqlEngineFactory): Promise<void> {
  return enqueue(async () => {
    const conns = [...open.values()].map((d) => d.conn)
    open.clear()
    engine = null
    engineFactory = factory
    await Promise.allSettled(conns.map((c) => c.close()))
  })
}
