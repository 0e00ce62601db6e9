/*
 * Exchanges a carrier token for its phone number and a fresh proof, keeping the state in two
 * tables. The dev route writes carrier_tokens; "/cloud/login" spends a row there and adds one to
 * login_proofs. Both tables hold only hashes of the secrets, so the plain values exist only in the
 * answers.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../lib/context.ts'
import { newSecret, sha256 } from '../lib/crypto.ts'
import { asRecord, asText } from '../lib/reply.ts'

export const CARRIER_TOKEN_TTL_MS = 5 * 60 * 1000
export const PROOF_TTL_MS = 5 * 60 * 1000

/**
 * The stand-in of the carrier's one-tap service and of the "login" cloud function.
 * The carrier hands the device a token for its SIM number; the cloud function turns
 * that token into the number and a one-time proof that "user/direct" accepts.
 */
export function registerOneTapRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Without ctx.dev these routes are not registered and no token is issued here, while
  // "/cloud/login" still works on the rows it finds.
  if (ctx.dev) {
    app.get('/dev/carrier/number', async () => ({ number: ctx.settings.carrierNumber }))

    app.post('/dev/carrier/token', async (req, reply) => {
      const number = asText(asRecord(req.body).number)
      if (!/^1[3-9]\d{9}$/.test(number)) return reply.code(400).send({ error: 'number must be an 11-digit mobile number' })
      const accessToken = newSecret()
      // Derived from the number alone, so a number gets the same openid each time.
      const openid = sha256(`openid:${number}`).slice(0, 24)
      ctx.db
        .prepare('INSERT INTO carrier_tokens (token_hash, openid, number, expires_at) VALUES (?, ?, ?, ?)')
        .run(sha256(accessToken), openid, number, ctx.now() + CARRIER_TOKEN_TTL_MS)
      return { access_token: accessToken, openid }
    })
  }

  app.post('/cloud/login', async (req) => {
    const body = asRecord(req.body)
    const hash = sha256(asText(body.access_token))
    const row = ctx.db.prepare('SELECT openid, number, expires_at, used FROM carrier_tokens WHERE token_hash = ?').get(hash) as
      | { openid: string; number: string; expires_at: number; used: number }
      | undefined
    // The five ways to fail share one answer, so the caller does not learn which it was.
    if (!row || row.used || row.openid !== asText(body.openid) || ctx.now() > row.expires_at) {
      return { result: { code: 1, msg: '本机号码认证失败' } }
    }
    const proof = newSecret()
    // Both writes commit together: if the insert throws, the token is rolled back to unused and
    // can be presented again.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE carrier_tokens SET used = 1 WHERE token_hash = ?').run(hash)
      ctx.db.prepare('INSERT INTO login_proofs (proof_hash, mobile, expires_at) VALUES (?, ?, ?)').run(sha256(proof), row.number, ctx.now() + PROOF_TTL_MS)
    })()
    return { result: { code: 0, data: { phoneNumber: row.number, proof } } }
  })
}
