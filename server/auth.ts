import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'
import { newSecret, sha256 } from './lib/crypto.ts'
import type { ServerContext } from './lib/context.ts'
import { UNAUTHORIZED_MSG } from './lib/reply.ts'
import { GUEST_UPLOAD_PATHS, GuestUploadLimiter } from './lib/registration.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in account of a checked "/app/" call; 0 on calls that need no sign-in */
    uid: number
    /** a registration upload sent before the account exists, without a token */
    guest: boolean
  }
}

/** "/app/" paths answered without a sign-in token. Every other "/app/" path checks the `token` header. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  'user/sendLoginSmsCode',
  'user/smsLogin',
  'user/direct',
  'system/basic',
  'system/loginBasic',
  'version/verify',
  'system/protocol',
  'system/privacy',
  'user/appRegister',
])

/** The socket checks the token in its own address. */
export const SOCKET_PREFIX = 'socket/'

/**
 * The API path of a request URL without "/app/", query and repeated slashes
 * ("/app//sign/sign?x=1" → "sign/sign"), or null outside "/app/".
 */
export function apiPath(url: string): string | null {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/')
  return path.startsWith('/app/') ? path.slice('/app/'.length) : null
}

/** The account a token belongs to, or null. */
export function tokenUid(db: Db, token: unknown): number | null {
  if (typeof token !== 'string' || token === '') return null
  const row = db.prepare('SELECT uid FROM auth_sessions WHERE token_hash = ?').get(sha256(token)) as { uid: number } | undefined
  return row ? row.uid : null
}

/** Whether a socket's token still names a live session (it ends when the account signs in elsewhere). */
export function sessionAlive(db: Db, tokenHash: string): boolean {
  return db.prepare('SELECT 1 FROM auth_sessions WHERE token_hash = ?').get(tokenHash) !== undefined
}

/**
 * Signs an account in: ends its earlier sessions (their sockets get the "offline" frame)
 * and returns the new token. Only its digest is stored.
 */
export function createSession(ctx: ServerContext, uid: number, cid: string): string {
  const token = newSecret()
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid)
    ctx.db.prepare('INSERT INTO auth_sessions (token_hash, uid, cid, created_at) VALUES (?, ?, ?, ?)').run(sha256(token), uid, cid.slice(0, 200), ctx.now())
  })()
  ctx.hub.signOutElsewhere(uid)
  return token
}

/** The account of a checked request; routes outside PUBLIC_PATHS always have one. */
export function requireUid(req: FastifyRequest): number {
  if (!req.uid) throw new Error(`no signed-in account on ${req.url}`)
  return req.uid
}

/** Checks the token of every "/app/" call, then applies forced result codes. */
export function registerAuth(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('uid', 0)
  app.decorateRequest('guest', false)
  const guestUploads = new GuestUploadLimiter()
  app.addHook('onRequest', async (req, reply) => {
    const path = apiPath(req.url)
    // socket upgrades are checked (and refused off the socket route) by the socket itself
    if (path === null || path.startsWith(SOCKET_PREFIX) || req.ws) return
    const token = req.headers.token
    if (GUEST_UPLOAD_PATHS.has(path) && (token === undefined || token === '')) {
      if (!guestUploads.take(req.ip, ctx.now())) return reply.code(200).send({ code: 500, msg: '上传过于频繁，请稍后再试' })
      req.guest = true
    } else if (!PUBLIC_PATHS.has(path)) {
      const uid = tokenUid(ctx.db, req.headers.token)
      if (uid === null) return reply.code(200).send({ code: 401, msg: UNAUTHORIZED_MSG })
      req.uid = uid
    }
    const forced = ctx.forced.get(path)
    if (forced) {
      if (!forced.always) ctx.forced.delete(path)
      return reply.code(200).send({ code: forced.code, msg: forced.msg })
    }
  })
}
