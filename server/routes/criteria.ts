import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/reply.ts'
import { DICTIONARIES } from '../lib/dictionaries.ts'
import type { ServerContext } from '../lib/context.ts'

export function registerCriteriaRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/app/system/dict', async () => ok({ data: DICTIONARIES }))
}
