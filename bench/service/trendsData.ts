// Posts for the trends figures (many, by the square's people, newest first, some of them for
// chosen viewers only, so the visibility rule has work to do), and the timing of a call on a large
// and a small service in turns.
import type { Db } from '../../server/db'
import { call, type TestServer } from '../../server/lib/testkit'
import { median } from '../ratios/report'
import { SQUARE_CANDIDATE_COUNT, SQUARE_FIRST_MID, SQUARE_FIRST_UID } from '../../server/seeds/square'

/** Adds `n` posts by the square's people, newest first, some of them for chosen viewers only. */
export function addPosts(db: Db, n: number, now: number): void {
  const post = db.prepare('INSERT INTO posts (uid, mid, content, media, type, discuss_id, has_see, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const listed = db.prepare('INSERT OR IGNORE INTO post_visible_users (post_id, mid, position) VALUES (?, ?, 0)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const k = i % SQUARE_CANDIDATE_COUNT
      const hasSee = i % 10 === 3 ? 1 : i % 20 === 7 ? 2 : i % 50 === 11 ? 3 : 0
      const id = Number(post.run(SQUARE_FIRST_UID + k, SQUARE_FIRST_MID + k, `第 ${i} 条动态`, '["/media/posts/lake.png","/media/posts/tea.png"]', 1, 1 + (i % 8), hasSee, now - 86_400_000 - i * 1000).lastInsertRowid)
      if (hasSee === 1 || hasSee === 2) listed.run(id, SQUARE_FIRST_MID + ((k + 7) % SQUARE_CANDIDATE_COUNT))
    }
  })()
}

export interface Side { server: TestServer; token: string }

/** One call's time in ms; a refusal stops the figure. */
export async function timed(side: Side, method: 'GET' | 'POST', path: string, body: Record<string, unknown>): Promise<number> {
  const t0 = performance.now()
  const res = await call(side.server.app, method, path, body, side.token)
  const ms = performance.now() - t0
  if (res.code !== 0) throw new Error(`${path}: ${JSON.stringify(res)}`)
  return ms
}

/** The same call on the large and the small service in turns; the medians in µs, warm-up rounds left out. */
export async function compare(large: Side, small: Side, method: 'GET' | 'POST', path: string, body: Record<string, unknown> | ((which: 'large' | 'small') => Record<string, unknown>)) {
  const t = { large: [] as number[], small: [] as number[] }
  for (let round = 0; round < 240; round++) {
    for (const which of round % 2 ? (['small', 'large'] as const) : (['large', 'small'] as const)) {
      const ms = await timed(which === 'large' ? large : small, method, path, typeof body === 'function' ? body(which) : body)
      if (round >= 40) t[which].push(ms)
    }
  }
  return { project: median(t.large) * 1000, floor: median(t.small) * 1000 }
}
