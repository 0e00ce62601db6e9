import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import type { ServerContext } from '../lib/context.ts'
import { asId, asRecord } from '../lib/reply.ts'

/**
 * The development push hook: a test "taps a notification" of an account or of one client id, and
 * the app of that client hears the click through an event stream. Clicks for a client that is not
 * listening wait until it listens, as a tapped notification starts the app.
 */
export function registerPushHook(app: FastifyInstance, ctx: ServerContext): void {
  const streams = new Map<string, Set<ServerResponse>>()
  const waiting = new Map<string, unknown[]>()

  const send = (res: ServerResponse, payload: unknown) => res.write(`data: ${JSON.stringify({ payload })}\n\n`)

  app.get('/dev/push/events', (req, reply) => {
    const cid = asRecord(req.query).cid
    if (typeof cid !== 'string' || !/^[\w-]{1,200}$/.test(cid)) return reply.code(400).send({ error: 'cid is required' })
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' })
    res.write(': listening\n\n')
    const set = streams.get(cid) ?? new Set()
    set.add(res)
    streams.set(cid, set)
    for (const payload of waiting.get(cid) ?? []) send(res, payload)
    waiting.delete(cid)
    req.raw.on('close', () => set.delete(res))
  })

  app.post('/dev/pushClick', async (req, reply) => {
    const body = asRecord(req.body)
    const uid = asId(body.uid)
    const cids =
      typeof body.cid === 'string'
        ? [body.cid]
        : uid !== null
          ? (ctx.db.prepare("SELECT DISTINCT cid FROM auth_sessions WHERE uid = ? AND cid != ''").all(uid) as { cid: string }[]).map((r) => r.cid)
          : []
    if (cids.length === 0 || !('payload' in body)) return reply.code(400).send({ error: 'a payload and a cid, or the uid of a signed-in client, are required' })
    let delivered = 0
    for (const cid of cids) {
      const open = streams.get(cid)
      if (open && open.size > 0) {
        for (const res of open) send(res, body.payload)
        delivered += open.size
      } else {
        waiting.set(cid, [...(waiting.get(cid) ?? []), body.payload])
      }
    }
    return { delivered, waiting: cids.length - (delivered > 0 ? 1 : 0) }
  })

  app.addHook('preClose', async () => {
    for (const set of streams.values()) for (const res of set) res.end()
    streams.clear()
  })
}
