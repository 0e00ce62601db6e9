// Posts for the trends figures: many, by the square's people, newest first, some of them for
// chosen viewers only, so the visibility rule has work to do.
import type { Db } from '../../server/db'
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

