// The search and the diary: "post/search" page 1 for a word in 1 % of the posts over 100,000
// posts against 1,000, and "post/calendar" of an account with 300 diary entries among 100,000
// posts against 1,000, each in the same run.
import { it } from 'vitest'
import type { Db } from '../../server/db'
import { call, signIn, startTestServer, type TestServer } from '../../server/lib/testkit'
import { SEED_A } from '../../server/seed'
import { addPosts, compare } from './trendsData'
import { report } from '../ratios/report'

const WORD = '灯塔'
const DIARY_ENTRIES = 300

/** The word into every hundredth post, and the account's diary up to 300 entries, one every 9 hours. */
function prepare(db: Db, now: number): void {
  db.prepare(`UPDATE posts SET content = content || '，远处的${WORD}' WHERE id % 100 = 0`).run()
  const have = (db.prepare('SELECT COUNT(*) AS n FROM posts WHERE uid = ? AND has_see = 3 AND is_deleted = 0').get(SEED_A.uid) as { n: number }).n
  const add = db.prepare("INSERT INTO posts (uid, mid, content, media, type, has_see, created_at) VALUES (?, ?, ?, '[]', 3, 3, ?)")
  db.transaction(() => {
    for (let i = have; i < DIARY_ENTRIES; i++) add.run(SEED_A.uid, SEED_A.mid, `日记 ${i}`, now - 86_400_000 * 200 - i * 9 * 3_600_000)
  })()
}

it('search and diary: post/search page 1 and post/calendar, 100,000 ÷ 1,000 posts', async () => {
  const small = await startTestServer()
  const large = await startTestServer()
  const count = (s: TestServer) => (s.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n
  addPosts(small.app.oravi.db, 1000 - count(small), small.clock.now())
  addPosts(large.app.oravi.db, 100000 - count(large), large.clock.now())
  prepare(small.app.oravi.db, small.clock.now())
  prepare(large.app.oravi.db, large.clock.now())
  const sides = { small: { server: small, token: await signIn(small, SEED_A.phone) }, large: { server: large, token: await signIn(large, SEED_A.phone) } }

  // the figures measure real answers: a full page of hits, and the diary's days
  for (const [which, side] of Object.entries(sides)) {
    const found = (await call(side.server.app, 'GET', 'post/search', { page: 1, keyword: WORD, pageType: 0 }, side.token)).result as { data: { content: string }[] }
    const days = (await call(side.server.app, 'GET', 'post/calendar', {}, side.token)).result as string[]
    const hits = found.data.filter((p) => p.content.includes(WORD)).length
    if (hits !== found.data.length || hits < (which === 'large' ? 10 : 5) || days.length < 100) throw new Error(`${which}: ${hits} hits, ${days.length} days`)
  }
  const search = await compare(sides.large, sides.small, 'GET', 'post/search', { page: 1, keyword: WORD, pageType: 0 })
  report({ figure: 'post/search page 1, a word in 1 % of 100,000 ÷ 1,000 posts (Node, in-process)', ...search, unit: 'µs p50', goal: 2 })
  const calendar = await compare(sides.large, sides.small, 'GET', 'post/calendar', {})
  report({ figure: 'post/calendar, 300 diary entries among 100,000 ÷ 1,000 posts (Node, in-process)', ...calendar, unit: 'µs p50', goal: 1.5 })
  await small.close()
  await large.close()
}, 600000)
