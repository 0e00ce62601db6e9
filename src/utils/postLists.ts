// Keeping a shown list of posts in step with what changed elsewhere: the follow state the detail
// or a home page read last, and a fresh copy of the post whose share or comment control was used.
import { looselyEqual } from './candidateProfile'
import type { PostRecord } from './posts'
import type { Answer } from './request'

/** Every post of the person last read (by record, or by account) gets that person's follow state. */
export function keepInStep(rows: PostRecord[], info: { mid?: unknown; uid?: unknown; isFollow?: unknown }, by: 'mid' | 'uid' = 'mid'): void {
  const who = info[by]
  if (who === undefined || who === null || who === '') return
  for (const p of rows) if (p && looselyEqual(p[by], who)) p.isFollow = info.isFollow as PostRecord['isFollow']
}

/**
 * Puts a fresh copy of one post in its place, keeping the author facts the list was given (or,
 * `whole`, nothing of the old entry); a post no longer in the list, or a failed read, changes nothing.
 */
export async function rereadPost(
  rows: PostRecord[],
  id: PostRecord['id'] | null,
  read: (id: PostRecord['id']) => Promise<Answer<{ result?: PostRecord }>>,
  whole = false,
): Promise<void> {
  if (id === null || id === undefined) return
  try {
    const res = await read(id)
    if (res.code !== 0 || !res.result) return
    const i = rows.findIndex((p) => p?.id === id)
    if (i < 0) return
    const was = rows[i]
    rows[i] = whole ? { ...res.result } : { ...res.result, age: was.age, residence: was.residence, industry: was.industry }
  } catch (e) {
    console.warn('[posts] not read again', id, e)
  }
}
