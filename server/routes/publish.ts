// The publish screen's service: the places near the user, and sending a new post.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import type { ServerContext } from '../lib/context.ts'
import { nearbyPlaces } from '../lib/places.ts'
import { announcePost, readNewPost, storePost } from '../lib/publish.ts'
import { asCoordinate, asRecord, asText, fail, ok, type GetAnswer, type PostAnswer } from '../lib/reply.ts'

export function registerPublishRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/system/nearby', async (req) => {
    requireUid(req)
    const q = asRecord(req.query)
    const lat = asCoordinate(q.latitude, 90)
    const lng = asCoordinate(q.longitude, 180)
    // Compared with null because 0 is a valid latitude and longitude.
    if (lat === null || lng === null) return fail('位置信息有误')
    // An empty page means page 1. Text such as abc becomes NaN and 1.5 is no integer, so both are
    // refused below, as are 0 and 1001.
    const page = Number(asText(q.page) || '1')
    if (!Number.isSafeInteger(page) || page < 1 || page > 1000) return fail('页码有误')
    // A longer keyword is cut to 50 characters, not refused.
    const keyword = asText(q.keyword).slice(0, 50)
    return ok({ result: nearbyPlaces({ lat, lng }, page, keyword) } satisfies GetAnswer<'system/nearby'>)
  })

  app.post('/app/post/addPost', async (req) => {
    const uid = requireUid(req)
    const post = readNewPost(ctx, uid, req.body)
    // A string is the reason of a refusal, and nothing has been stored yet.
    if (typeof post === 'string') return fail(post)
    const id = storePost(ctx.db, post, ctx.now())
    // Announcing comes after storing because it needs the new post's id.
    announcePost(ctx, post, id)
    return ok({ result: id } satisfies PostAnswer<'post/addPost'>, '发布成功')
  })
}
