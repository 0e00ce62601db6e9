// The topic picker's rows and what a tap on one picks, apart from its drawing.
import type { TopicRecord } from '@/utils/posts'

/** A topic with the picker's shade and, in filter mode, its mark. */
export interface TopicRow extends TopicRecord {
  background: string
  clicked: boolean
}

export const TAP_SHADE = '#f0f0f0'

/** A tap's pick: a topic, or nothing (an empty title and no id) when a mark was taken off. */
export interface TopicPick {
  title: string
  id: number | undefined
}

/** The topics of a "discuss/hotDiscussList" answer, unshaded and unmarked; null when there are none to take. */
export function topicRows(result: unknown): TopicRow[] | null {
  if (!Array.isArray(result)) return null
  return result
    .filter((t): t is TopicRecord => !!t && typeof t === 'object')
    .map((t) => ({ ...t, title: typeof t.title === 'string' ? t.title : String(t.title ?? ''), background: '', clicked: false }))
}

/** Filter mode: a marked row loses its mark; any other row takes the one mark. */
export function markTopic(rows: TopicRow[], index: number): TopicPick {
  const row = rows[index]
  if (!row) return { title: '', id: undefined }
  if (row.clicked) {
    row.clicked = false
    row.background = ''
    return { title: '', id: undefined }
  }
  for (const r of rows) {
    if (r.clicked) {
      r.clicked = false
      r.background = ''
    }
  }
  row.clicked = true
  row.background = TAP_SHADE
  return { title: row.title, id: row.id }
}

/** A tap within this many ms of the row's previous one counts as the same tap. */
export const REPEAT_MS = 500

/** Whether a tap at `now` is new for the row, given when the row was last taken. */
export function freshTap(last: Map<number, number>, index: number, now: number): boolean {
  const before = last.get(index)
  if (before !== undefined && now - before < REPEAT_MS) return false
  last.set(index, now)
  return true
}
