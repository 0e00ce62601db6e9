// Conversation, message and session ids are decimal texts of up to 18 digits, beyond
// JavaScript's safe integers: compare them exactly as whole numbers, never as floats.
export function compareIds(a: unknown, b: unknown): number {
  const x = toBig(a)
  const y = toBig(b)
  if (x === null || y === null) {
    if (x === y) return String(a ?? '').localeCompare(String(b ?? ''))
    return x === null ? -1 : 1
  }
  return x < y ? -1 : x > y ? 1 : 0
}

function toBig(v: unknown): bigint | null {
  const s = String(v ?? '').trim()
  return /^-?\d+$/.test(s) ? BigInt(s) : null
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/** Rows in ascending id order; each id is read once (a chat holds thousands of rows). */
export function sortByIds<T extends { id?: unknown }>(rows: T[]): T[] {
  const keyed = rows.map((row) => ({ row, key: toBig(row.id) }))
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) return compareIds(a.row.id, b.row.id)
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0
  })
  return keyed.map((k) => k.row)
}
