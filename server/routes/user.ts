import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { asCoordinate as coordinate, asRecord, fail, ok, type GetAnswer } from '../lib/reply.ts'
import { accountRecord, SETTING_COLUMNS, settingValue, userSetting } from '../lib/users.ts'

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

  app.get('/app/user/userSetting', async (req) => ok({ result: userSetting(ctx.db, requireUid(req)) } satisfies GetAnswer<'user/userSetting'>))

  app.post('/app/user/updateUserSetting', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const changes: [string, number][] = []
    for (const [key, { column, kind }] of Object.entries(SETTING_COLUMNS)) {
      if (body[key] === undefined) continue
      const value = settingValue(kind, body[key])
      if (value === null) return fail('设置参数错误')
      changes.push([column, value])
    }
    userSetting(ctx.db, uid)
    // column names come from SETTING_COLUMNS only; values are bound
    ctx.db.transaction(() => {
      for (const [column, value] of changes) ctx.db.prepare(`UPDATE user_settings SET ${column} = ? WHERE uid = ?`).run(value, uid)
    })()
    return ok({}, '设置成功')
  })
}
