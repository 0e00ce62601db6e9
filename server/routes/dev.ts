import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../lib/context.ts'
import { asId, asRecord } from '../lib/reply.ts'
import { applySettings } from '../lib/settings.ts'
import { apiPath } from '../auth.ts'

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
    return { sent: ctx.hub.pushToUser(uid, typeof frame === 'string' ? frame : JSON.stringify(frame)) }
  })

  app.get('/dev/sockets', async () => ctx.hub.counts())

  app.get('/dev/settings', async () => ({ ...ctx.settings, forceCode: Object.fromEntries(ctx.forced) }))

  app.post('/dev/settings', async (req, reply) => {
    const { forceCode, ...patch } = asRecord(req.body)
    const refused = applySettings(ctx.settings, patch)
    if (forceCode !== undefined) {
      const f = asRecord(forceCode)
      const path = typeof f.path === 'string' ? apiPath(`/app/${f.path.replace(/^\/+/, '').replace(/^app\//, '')}`) : null
      if (forceCode === null) ctx.forced.clear()
      else if (path && f.code === null) ctx.forced.delete(path)
      else if (path && typeof f.code === 'number' && f.code in FORCEABLE_CODES) {
        ctx.forced.set(path, { code: f.code, msg: FORCEABLE_CODES[f.code], always: f.always === true })
      } else refused.push('forceCode')
    }
    if (refused.length > 0) return reply.code(400).send({ error: `refused: ${refused.join(', ')}` })
    return { ...ctx.settings, forceCode: Object.fromEntries(ctx.forced) }
  })
}
