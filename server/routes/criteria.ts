/*
 * Serves the dictionaries and area lists a criteria form chooses from, and reads and saves the
 * criteria themselves. The lists need no login; the criteria belong to the active record of the
 * account the token names. Saving checks the body against the same dictionaries that are served,
 * so a choice offered and a choice accepted come from one source.
 */
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { checkCriteria } from '../../src/utils/validators.ts'
import type { CriteriaGetEndpoints, CriteriaPostEndpoints } from '../../src/utils/api/criteria.ts'
import { AREAS, CITIES, PROVINCES, isKnownArea } from '../lib/areas.ts'
import type { ServerContext } from '../lib/context.ts'
import { activeMid, readCriteria, writeCriteria } from '../lib/criteria.ts'
import { DICTIONARIES } from '../lib/dictionaries.ts'
import { fail, ok } from '../lib/reply.ts'

// the area lists travel as JSON texts inside `result`; built once
const AREA_TEXTS = {
  provinces: JSON.stringify(PROVINCES),
  cities: JSON.stringify(CITIES),
  areas: JSON.stringify(AREAS),
}

export function registerCriteriaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/system/dict', async () => ok({ data: DICTIONARIES } satisfies CriteriaGetEndpoints['system/dict']['answer']))

  // One route per key of AREA_TEXTS, so a new key there also adds a public path.
  for (const [name, text] of Object.entries(AREA_TEXTS)) {
    app.get(`/app/system/${name}`, async () => ok({ result: text } satisfies CriteriaGetEndpoints['system/provinces']['answer']))
  }

  app.get('/app/marriage/getTa', async (req) => {
    const mid = activeMid(ctx.db, requireUid(req))
    // Criteria hang on a record, not on the account, so without an active one there is nothing to
    // read.
    if (mid === null) return fail('请先完善资料')
    return ok({ result: readCriteria(ctx.db, mid) } satisfies CriteriaGetEndpoints['marriage/getTa']['answer'])
  })

  app.post('/app/marriage/saveTa', async (req) => {
    const mid = activeMid(ctx.db, requireUid(req))
    if (mid === null) return fail('请先完善资料')
    const checked = checkCriteria(req.body, DICTIONARIES, isKnownArea)
    if (!checked.ok) return fail(checked.msg)
    // Stores checked.record, the validator's result, rather than the raw body.
    writeCriteria(ctx.db, mid, checked.record, ctx.now())
    return ok({} satisfies CriteriaPostEndpoints['marriage/saveTa']['answer'], '保存成功')
  })
}
