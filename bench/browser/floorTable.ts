// The table the floor of a storage figure inserts into: an empty copy of the table the app
// stores those rows in, with its columns and its indexes (the app maintains them too).
import type { Page } from 'playwright-core'

interface SqliteHook {
  sqlite: () => Promise<{ selectSql: (c: { name: string; sql: string; args?: unknown[] }) => Promise<Record<string, unknown>[]> }>
}

/** The statements that make an empty `copy` of `table` (its columns, then its indexes). */
export async function floorTableSql(page: Page, table: string, copy = 'bench_raw'): Promise<{ table: string[]; indexes: string[] }> {
  const sources = await page.evaluate(async (table) => {
    const sqlite = await (window.__oravi!.extra as unknown as SqliteHook).sqlite()
    const rows = await sqlite.selectSql({ name: 'ORAVI_DATABASE', sql: 'SELECT sql FROM sqlite_master WHERE type = \'index\' AND tbl_name = ? AND sql IS NOT NULL', args: [table] })
    return rows.map((r) => String(r.sql))
  }, table)
  const head = /^CREATE INDEX (IF NOT EXISTS )?("[^"]+"|\w+) ON ("[^"]+"|\w+)/i
  const indexes = sources.map((sql, i) => {
    if (!head.test(sql)) throw new Error(`index not understood: ${sql}`)
    return sql.replace(head, `CREATE INDEX "${copy}_${i}" ON "${copy}"`)
  })
  if (!indexes.length) throw new Error(`${table} has no indexes to copy`)
  return { table: [`DROP TABLE IF EXISTS "${copy}"`, `CREATE TABLE "${copy}" AS SELECT * FROM "${table}" WHERE 0`], indexes }
}
