import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { registerAuth } from './auth.ts'
import { openDatabase } from './db.ts'
import { originOfAddress, type ServerContext } from './lib/context.ts'
import { registerHostCheck } from './lib/host.ts'
import { DEFAULT_SETTINGS, type Settings } from './lib/settings.ts'
import { registerDevRoutes } from './routes/dev.ts'
import { registerFriendRoutes } from './routes/friend.ts'
import { registerLoginRoutes } from './routes/login.ts'
import { registerMessageRoutes } from './routes/message.ts'
import { registerOneTapRoutes } from './routes/oneTap.ts'
import { registerPageRoutes } from './routes/pages.ts'
import { registerSystemRoutes } from './routes/system.ts'
import { VIDEO_LIMIT_BYTES, registerUploadRoutes } from './routes/upload.ts'
import { registerUserRoutes } from './routes/user.ts'
import { registerContactRoutes } from './routes/contacts.ts'
import { registerApplicationRoutes } from './routes/applications.ts'
import { registerOfficialRoutes } from './routes/official.ts'
import { registerShareRoutes } from './routes/share.ts'
import { registerPushHook } from './routes/pushHook.ts'
import { registerRegisterRoutes } from './routes/register.ts'
import { registerFaviconRoute } from './routes/favicon.ts'
import { isEmpty, seedDatabase } from './seed.ts'
import { registerCriteriaRoutes } from './routes/criteria.ts'
import { registerSquareRoutes } from './routes/square.ts'
import { registerChatRoutes } from './routes/chat.ts'
import { registerProfileRoutes } from './routes/profile.ts'
import { registerGroupRoutes } from './routes/group.ts'
import { registerGroupAdminRoutes } from './routes/groupAdmin.ts'
import { registerSettingsRoutes } from './routes/settings.ts'
import { registerPointsRoutes } from './routes/points.ts'
import { registerPosterRoutes } from './routes/posters.ts'
import { registerRelationRoutes } from './routes/relations.ts'
import { registerTrendsRoutes } from './routes/trends.ts'
import { registerPublishRoutes } from './routes/publish.ts'
import { registerVerificationRoutes } from './routes/verification.ts'
import { registerTimelineRoutes } from './routes/timelines.ts'
import { registerSocket, SocketHub } from './socket.ts'

export type { Settings } from './lib/settings.ts'
export type { ApiBody } from './lib/reply.ts'
export type { ChatMessageRecord, SocketFrame } from './lib/chat.ts'

export interface BuildOptions {
  /** database file; ":memory:" (the default) keeps nothing */
  dbFile?: string
  /** fill an empty database with the demo cast */
  seed?: boolean
  /** the built app, served at "/" */
  distDir?: string
  /** uploaded files; defaults beside the database file, or a fresh temporary folder */
  uploadDir?: string
  now?: () => number
  logger?: boolean
  /** a log line for every request and its answer, when `logger` is on (default true) */
  logRequests?: boolean
  /** where the log goes when `logger` is on (default: standard output) */
  logStream?: NodeJS.WritableStream
  settings?: Partial<Settings>
  /** development hooks under /dev/; default: on unless NODE_ENV is "production" */
  dev?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's working state, for tests and the start script */
    oravi: ServerContext
  }
}

/** Never let a sign-in token (the socket address) or a private picture's path and link reach the log. */
export const redactUrl = (url: string): string =>
  url
    .replace(/(\/app\/+socket\/+)[^/?#]*/, '$1***')
    .replace(/(\/app\/+common\/+private\/+queryFile)\?.*/, '$1?***')
    .replace(/(\/media\/+private\/+).*/, '$1***')

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dbFile = opts.dbFile ?? ':memory:'
  const now = opts.now ?? Date.now
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings }
  // a memory database keeps nothing, and neither do its uploads
  const temporaryUploads = opts.uploadDir === undefined && dbFile === ':memory:'
  const uploadDir =
    opts.uploadDir ?? (temporaryUploads ? join(tmpdir(), `oravi-uploads-${randomBytes(6).toString('hex')}`) : join(dirname(dbFile), 'uploads'))

  const app = Fastify({
    logger: opts.logger
      ? {
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    ...(opts.logRequests === false ? { logController: new LogController({ disableRequestLogging: true }) } : {}),
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
  })

  mkdirSync(join(uploadDir, 'public'), { recursive: true })
  const db = openDatabase(dbFile)
  if (opts.seed && isEmpty(db)) seedDatabase(db, now())

  const ctx: ServerContext = {
    db,
    settings,
    now,
    hub: new SocketHub(db, settings, now, app.log),
    uploadDir,
    dev: opts.dev ?? process.env.NODE_ENV !== 'production',
    forced: new Map(),
    log: app.log,
    listenOrigin: () => originOfAddress(app.server.address()),
  }
  app.decorate('oravi', ctx)

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(fastifyMultipart, { limits: { fileSize: VIDEO_LIMIT_BYTES, files: 5, fields: 20 } })

  registerHostCheck(app)
  registerAuth(app, ctx)
  registerSocket(app, ctx)
  registerSystemRoutes(app, ctx)
  registerLoginRoutes(app, ctx)
  registerOneTapRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerFriendRoutes(app, ctx)
  registerMessageRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  registerContactRoutes(app, ctx)
  registerApplicationRoutes(app, ctx)
  registerOfficialRoutes(app, ctx)
  registerShareRoutes(app, ctx)
  registerRegisterRoutes(app, ctx)
  registerCriteriaRoutes(app, ctx)
  registerSquareRoutes(app, ctx)
  registerChatRoutes(app, ctx)
  registerProfileRoutes(app, ctx)
  registerGroupRoutes(app, ctx)
  registerGroupAdminRoutes(app, ctx)
  registerSettingsRoutes(app, ctx)
  registerPointsRoutes(app, ctx)
  registerPosterRoutes(app)
  registerRelationRoutes(app, ctx)
  registerTrendsRoutes(app, ctx)
  registerPublishRoutes(app, ctx)
  registerVerificationRoutes(app, ctx)
  registerTimelineRoutes(app, ctx)
  if (ctx.dev) registerDevRoutes(app, ctx)
  if (ctx.dev) registerPushHook(app, ctx)
  registerPageRoutes(app, ctx, opts.distDir)
  registerFaviconRoute(app)

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }))
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error(err)
    // "/app/" callers read the body's code; anything else gets the HTTP status
    return reply.code(status).send({ code: status, msg: status >= 500 ? '服务异常，请稍后再试' : err.message })
  })

  app.addHook('onClose', async () => {
    ctx.hub.closeAll()
    db.close()
    if (temporaryUploads) rmSync(uploadDir, { recursive: true, force: true })
  })
  return app
}
