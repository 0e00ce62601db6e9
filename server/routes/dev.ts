/*
 * Lets tests and benchmarks look into and steer a running service: read sent SMS codes, push
 * frames, change settings, force result codes and produce message bursts. The handlers act on the
 * live context, so a change to ctx.settings or ctx.forced is seen by whatever else shares that
 * object. None of the routes asks for a login; account ids come straight from the request.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../lib/context.ts'
import { asId, asRecord } from '../lib/reply.ts'
import { applySettings } from '../lib/settings.ts'
import { apiPath } from '../auth.ts'
import { nextLongId } from '../db.ts'
import { requestOrigin } from '../lib/context.ts'
import { formatDateTime } from '../lib/time.ts'

/** Result codes a test may force onto an "/app/" path, with the message each comes with. */
export const FORCEABLE_CODES: Readonly<Record<number, string>> = {
  1501: '请先完善个人资料',
  1502: '请先完成实名认证',
}

/** Development hooks; not registered when the service runs in production. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // the SMS codes the stand-in gateway sent, oldest first
  app.get('/dev/outbox', async (req) => {
    const mobile = asRecord(req.query).mobile
    const rows =
      typeof mobile === 'string' && mobile !== ''
        ? ctx.db.prepare('SELECT mobile, code, sent_at AS at FROM sms_codes WHERE mobile = ? ORDER BY id').all(mobile)
        : ctx.db.prepare('SELECT mobile, code, sent_at AS at FROM sms_codes ORDER BY id').all()
    return rows
  })

  app.post('/dev/push', async (req, reply) => {
    const body = asRecord(req.body)
    const uid = asId(body.uid)
    const frame = body.frame
    if (uid === null || frame === undefined || frame === null) return reply.code(400).send({ error: 'uid and frame are required' })
    // A text frame goes out unchanged, which allows malformed frames in tests; any other value is
    // sent as JSON.
    return { sent: ctx.hub.pushToUser(uid, typeof frame === 'string' ? frame : JSON.stringify(frame)) }
  })

  app.get('/dev/sockets', async () => ctx.hub.counts())

  app.get('/dev/settings', async () => ({ ...ctx.settings, forceCode: Object.fromEntries(ctx.forced) }))

  app.post('/dev/settings', async (req, reply) => {
    // forceCode is taken out first because it lives in ctx.forced, and applySettings would
    // otherwise receive it as a setting.
    const { forceCode, ...patch } = asRecord(req.body)
    // The names of refused settings come back as a list, to which a bad forceCode is added below.
    // forceCode is handled even when a setting was refused, so a 400 can follow a change that took
    // effect.
    const refused = applySettings(ctx.settings, patch)
    if (forceCode !== undefined) {
      const f = asRecord(forceCode)
      // Brings the spellings of a path to one key: "/app/user/doBlock", "app/user/doBlock" and
      // "user/doBlock" all reach apiPath as "/app/user/doBlock".
      const path = typeof f.path === 'string' ? apiPath(`/app/${f.path.replace(/^\/+/, '').replace(/^app\//, '')}`) : null
      // null in place of the object clears every forced code, while a path with code null clears
      // that path alone. Setting one needs a number listed in FORCEABLE_CODES, since the message
      // is taken from there.
      if (forceCode === null) ctx.forced.clear()
      else if (path && f.code === null) ctx.forced.delete(path)
      else if (path && typeof f.code === 'number' && f.code in FORCEABLE_CODES) {
        ctx.forced.set(path, { code: f.code, msg: FORCEABLE_CODES[f.code], always: f.always === true })
      } else refused.push('forceCode')
    }
    if (refused.length > 0) return reply.code(400).send({ error: `refused: ${refused.join(', ')}` })
    return { ...ctx.settings, forceCode: Object.fromEntries(ctx.forced) }
  })

  // a burst of text messages from one friend to another, each stored and pushed as its own frame
  // through the ordinary delivery, as fast as the service can (benchmarks and delivery tests)
  app.post('/dev/burst', async (req, reply) => {
    const body = asRecord(req.body)
    const from = asId(body.from)
    const to = asId(body.to)
    // Text such as "10", fractions, zero and anything above 100000 become null and are refused
    // below.
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 && body.count <= 100000 ? body.count : null
    if (from === null || to === null || count === null) return reply.code(400).send({ error: 'from, to and count (1 to 100000) are required' })
    // The sender's row names the records on both sides, which the messages need as sender_mid and
    // receiver_mid.
    const link = ctx.db.prepare('SELECT session_id, mid, friend_mid FROM friends WHERE uid = ? AND friend_uid = ?').get(from, to) as
      | { session_id: string; mid: number; friend_mid: number }
      | undefined
    if (!link) return reply.code(400).send({ error: 'not friends' })
    // One time is shared by the whole burst, so send times cannot order its messages; the ids have
    // to.
    const now = ctx.now()
    const insert = ctx.db.prepare(
      `INSERT INTO messages (id, session_id, sender_id, receiver_id, sender_mid, receiver_mid, message_type, content, send_time, created_at, quote_id, quote_name)
       VALUES (?, ?, ?, ?, ?, ?, 'text', ?, ?, ?, NULL, '')`,
    )
    const delivery = ctx.db.prepare('INSERT OR IGNORE INTO deliveries (message_id, uid) VALUES (?, ?)')
    const ids: string[] = []
    // The messages and their delivery rows, one each for sender and receiver, commit together or
    // not at all. A single transaction also spares a commit per message. A count of 3 stores texts
    // numbered 1 to 3 and six delivery rows.
    ctx.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = nextLongId(ctx.db)
        insert.run(id, link.session_id, from, to, link.mid, link.friend_mid, `第 ${i + 1} 条`, formatDateTime(now), now)
        delivery.run(id, from)
        delivery.run(id, to)
        ids.push(id)
      }
    })()
    const origin = requestOrigin(ctx.settings, req)
    // Pushing waits for the commit, so no frame goes out for a message that was rolled back.
    for (const id of ids) ctx.hub.deliverMessage(id, origin)
    return { ids }
  })

  // how many messages of an account the service counts as delivered, and how many not yet
  app.get('/dev/deliveries', async (req) => {
    const uid = asId(asRecord(req.query).uid)
    const rows = ctx.db.prepare('SELECT delivered, COUNT(*) AS n FROM deliveries WHERE uid = ? GROUP BY delivered').all(uid) as { delivered: number; n: number }[]
    // GROUP BY yields no row for a state without messages, hence the fallback to 0.
    return { delivered: rows.find((r) => r.delivered === 1)?.n ?? 0, pending: rows.find((r) => r.delivered === 0)?.n ?? 0 }
  })
}
