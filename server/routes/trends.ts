// The trends tab's service: topics, the feeds, one post, likes, the author's visibility edits and
// deletion, and the two-level comments. What a viewer may see is decided in lib/trends.ts.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import type { ServerContext } from '../lib/context.ts'
import { ok, type GetAnswer } from '../lib/reply.ts'
import type { TopicRecord } from '../../src/utils/posts.ts'

export function registerTrendsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/app/discuss/hotDiscussList', async (req) => {
    requireUid(req)
    const result = db.prepare('SELECT id, title FROM discussions ORDER BY post_count DESC, id').all() as TopicRecord[]
    return ok({ result } satisfies GetAnswer<'discuss/hotDiscussList'>)
  })
}
