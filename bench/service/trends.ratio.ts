// The trends service: a "post/list" page over 100,000 posts against one over 1,000, and page 1 of
// a post's comments with 10,000 comments against one with 100, each in the same run.
import { it } from 'vitest'
import type { Db } from '../../server/db'
import { signIn, startTestServer, type TestServer } from '../../server/lib/testkit'
import { SEED_A } from '../../server/seed'
import { SQUARE_FIRST_MID, SQUARE_FIRST_UID, SQUARE_CANDIDATE_COUNT } from '../../server/seeds/square'
import { addPosts, compare } from './trendsData'
import { report } from '../ratios/report'

/** Adds `n` top-level comments to a post, every fifth with three replies. */
function addComments(db: Db, postId: number, n: number, now: number): void {
  const add = db.prepare('INSERT INTO comments (post_id, pid, uid, mid, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // One transaction for all inserts, as committing each of up to 16,000 rows separately would make
  // the setup much slower.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // Authors rotate through the seeded candidates, and uid and mid use the same offset so that
      // they stay a pair.
      const k = i % SQUARE_CANDIDATE_COUNT
      // Each top-level comment is one second older than the one before. Its row id is kept because
      // the replies store it as their pid.
      const root = Number(add.run(postId, 0, SQUARE_FIRST_UID + k, SQUARE_FIRST_MID + k, `评论 ${i}`, now - i * 1000).lastInsertRowid)
      // Replies come from the next three candidates, wrapping round at the end of the range, each
      // a millisecond apart from the root's time onwards.
      if (i % 5 === 0) for (let r = 0; r < 3; r++) add.run(postId, root, SQUARE_FIRST_UID + ((k + r + 1) % SQUARE_CANDIDATE_COUNT), SQUARE_FIRST_MID + ((k + r + 1) % SQUARE_CANDIDATE_COUNT), `回复 ${r}`, now - i * 1000 + r)
    }
    // The direct inserts leave the post's counters to be set here. Rounding up matches the loop,
    // which starts with replies at 0: 100 comments give 20 with replies, so 100 + 60 = 160 in
    // total.
    db.prepare('UPDATE posts SET root_comment_count = ?, comment_count = ? WHERE id = ?').run(n, n + Math.ceil(n / 5) * 3, postId)
  })()
}

it('trends service: a post/list page over 100,000 posts vs 1,000, comment page 1 of 10,000 comments vs 100', async () => {
  // Two servers, each with its own posts, so both sizes can be measured in the same run.
  const small = await startTestServer()
  const large = await startTestServer()
  const seeded = (s: TestServer) => (s.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n
  // Seeded posts count towards the total, so only the difference is added: with 40 already there,
  // 960 more.
  addPosts(small.app.oravi.db, 1000 - seeded(small), small.clock.now())
  addPosts(large.app.oravi.db, 100000 - seeded(large), large.clock.now())
  const sides = { small: { server: small, token: await signIn(small, SEED_A.phone) }, large: { server: large, token: await signIn(large, SEED_A.phone) } }

  const plaza = { page: 1, pageType: 1, disId: null, gender: 3, longitude: '', latitude: '' }
  const list = await compare(sides.large, sides.small, 'POST', 'post/list', plaza)
  report({ figure: 'post/list page 1, 100,000 ÷ 1,000 posts (Node, in-process)', ...list, unit: 'µs p50', goal: 1.5 })

  // Takes the newest id among posts with has_see 0, looked up on each server because the ids
  // differ with the number of posts.
  const target = (s: TestServer) => (s.app.oravi.db.prepare('SELECT MAX(id) AS id FROM posts WHERE has_see = 0').get() as { id: number }).id
  const smallPost = target(small)
  const largePost = target(large)
  // The comments are added only after the list has been measured, so they play no part in that
  // figure.
  addComments(small.app.oravi.db, smallPost, 100, small.clock.now())
  addComments(large.app.oravi.db, largePost, 10000, large.clock.now())
  // The parameters are a function here, since each side has to ask for its own post.
  const comments = await compare(sides.large, sides.small, 'GET', 'comment/list', (which) => ({ page: 1, postId: which === 'large' ? largePost : smallPost, sortOrder: 1 }))
  report({ figure: 'comment/list page 1, 10,000 ÷ 100 comments (Node, in-process)', ...comments, unit: 'µs p50', goal: 1.5 })
  await small.close()
  await large.close()
}, 600000)
