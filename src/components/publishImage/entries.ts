// The picture grid's bound entries: a path, or a record holding the path under a key name.
export type GridEntry = string | Record<string, unknown>

export function entryPath(entry: GridEntry, keyName?: string): string {
  if (typeof entry === 'string') return entry
  const v = keyName ? entry[keyName] : undefined
  return typeof v === 'string' ? v : ''
}

/**
 * The list the grid emits for its paths in order: each reuses the first bound entry with that
 * path (so a host's own fields survive a reorder); a path no entry holds gets a new entry.
 */
export function gridEntries(paths: readonly string[], bound: readonly GridEntry[], keyName?: string): GridEntry[] {
  return paths.map((path) => bound.find((e) => entryPath(e, keyName) === path) ?? (keyName ? { [keyName]: path } : path))
}
