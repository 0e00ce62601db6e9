// The icon browsers ask for on every load of the app.
import type { FastifyInstance } from 'fastify'
import { buildFavicon } from '../lib/favicon.ts'

export function registerFaviconRoute(app: FastifyInstance): void {
  let icon: Buffer | null = null
  app.get('/favicon.ico', async (_req, reply) => {
    icon ??= buildFavicon()
    return reply
      .header('content-type', 'image/x-icon')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(icon)
  })
}
