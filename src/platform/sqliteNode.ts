// The in-memory SQLite engine for tests under Node: the synchronous wa-sqlite build read from
// node_modules, on a fresh memory file system per engine. The app never imports this file.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import moduleFactory from 'wa-sqlite/dist/wa-sqlite.mjs'
import * as SQLite from 'wa-sqlite'
import { MemoryVFS } from 'wa-sqlite/src/examples/MemoryVFS.js'
import { waSqliteEngine, type SqlEngine } from './sqliteEngine'
import { setSqlEngineFactory } from './sqlite'

let api: Promise<SQLiteAPI> | null = null
let vfsCount = 0

function loadApi(): Promise<SQLiteAPI> {
  api ??= (async () => {
    const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('wa-sqlite/dist/wa-sqlite.wasm'))
    return SQLite.Factory(await moduleFactory({ wasmBinary }))
  })()
  return api
}

/** A new engine whose files live in memory and are shared only by its own connections. */
export async function createMemorySqlEngine(): Promise<SqlEngine> {
  const sqlite3 = await loadApi()
  const vfs = new MemoryVFS()
  vfs.name = `memory-${++vfsCount}`
  // the library's declarations of its own VFS classes disagree with its SQLiteVFS interface
  sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false)
  return waSqliteEngine(sqlite3, vfs.name)
}

/** Puts the sqlite facility on a fresh, empty in-memory engine (call in beforeEach). */
export function useMemorySqlite(): Promise<void> {
  return setSqlEngineFactory(createMemorySqlEngine)
}
