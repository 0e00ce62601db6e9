import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { asCoordinate as coordinate, asRecord, fail, ok } from '../lib/reply.ts'
import { accountRecord, SWITCH_COLUMNS, userSetting, type UserSetting } from '../lib/users.ts'

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/user/userInfo', async (req) => {
    const uid = requireUid(req)
    const query = asRecord(req.query)
    const latitude = coordinate(query.latitude, 90)
    const longitude = coordinate(query.longitude, 180)
    if (latitude !== null && longitude !== null) {
      ctx.db.prepare('UPDATE users SET latitude = ?, longitude = ? WHERE uid = ?').run(latitude, longitude, uid)
    }
    const record = accountRecord(ctx.db, uid, publicOrigin(ctx), ctx.now())
    if (record && ctx.settings.everyoneSignedToday) record.isDaySign = 1
    return record ? ok({ result: record }) : fail('用户不存在')
  })

  app.get('/app/user/userSetting', async (req) => ok({ result: userSetting(ctx.db, requireUid(req)) }))

  app.post('/app/user/updateUserSetting', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const changes: [string, number][] = []
    for (const [key, column] of Object.entries(SWITCH_COLUMNS) as [keyof UserSetting, string][]) {
      const value = body[key]
      if (value === undefined) continue
      if (value !== 0 && value !== 1 && value !== '0' && value !== '1') return fail('设置参数错误')
      changes.push([column, Number(value)])
    }
    userSetting(ctx.db, uid)
    // column names come from SWITCH_COLUMNS only; values are bound
    for (const [column, value] of changes) ctx.db.prepare(`UPDATE user_settings SET ${column} = ? WHERE uid = ?`).run(value, uid)
    return ok({}, '设置成功')
  })
}
