/*
 * Signs a phone number in on either of two proofs: a text-message code, or a one-time proof found
 * by its hash in login_proofs. Both routes spend the proof first and then meet in signIn, which
 * opens a session for a known number and gives an unknown one a pass to register. Because the
 * proof is gone by then, a number without an account needs a new one to sign in later.
 */
import type { FastifyInstance } from 'fastify'
import { createSession } from '../auth.ts'
import type { ServerContext } from '../lib/context.ts'
import { sha256 } from '../lib/crypto.ts'
import { sendSmsCode, spendSmsCode } from '../lib/smsCodes.ts'
import { asRecord, asText, fail, ok, type ApiBody } from '../lib/reply.ts'
import { grantRegisterPass } from '../lib/registration.ts'
import { isPhone } from '../../src/utils/validators.ts'

export const NO_ACCOUNT_MSG = '手机号不存在请先注册'
export { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS } from '../lib/smsCodes.ts'

/** Checks and spends a one-tap proof bound to the number. */
function spendProof(ctx: ServerContext, mobile: string, proof: string): boolean {
  if (proof === '') return false
  const hash = sha256(proof)
  const row = ctx.db.prepare('SELECT mobile, expires_at, used FROM login_proofs WHERE proof_hash = ?').get(hash) as
    | { mobile: string; expires_at: number; used: number }
    | undefined
  // The row must exist, be unused and belong to this very number; a proof presented exactly at
  // expires_at still passes.
  if (!row || row.used || row.mobile !== mobile || ctx.now() > row.expires_at) return false
  // Marked only after the checks, so a wrong number leaves the proof unspent, while a second use
  // finds used = 1.
  ctx.db.prepare('UPDATE login_proofs SET used = 1 WHERE proof_hash = ?').run(hash)
  return true
}

function signIn(ctx: ServerContext, mobile: string, cid: string): ApiBody {
  const user = ctx.db.prepare('SELECT uid FROM users WHERE mobile = ?').get(mobile) as { uid: number } | undefined
  if (!user) {
    // the number proved itself: it may register for a while
    grantRegisterPass(ctx.db, mobile, ctx.now())
    return fail(NO_ACCOUNT_MSG, 250)
  }
  return ok({ token: createSession(ctx, user.uid, cid) }, '登录成功')
}

export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/app/user/sendLoginSmsCode', async (req) => {
    const mobile = asText(asRecord(req.body).mobile)
    if (!isPhone(mobile)) return fail('请输入规范的手机号')
    return sendSmsCode(ctx, req.log, mobile)
  })

  app.post('/app/user/smsLogin', async (req) => {
    const body = asRecord(req.body)
    const mobile = asText(body.mobile)
    const code = asText(body.code)
    if (!isPhone(mobile)) return fail('请输入规范的手机号')
    if (code === '') return fail('请输入验证码')
    // The format checks come first, so malformed input never reaches the stored code. A non-empty
    // result is the refusal text.
    const refused = spendSmsCode(ctx, mobile, code)
    if (refused) return fail(refused)
    return signIn(ctx, mobile, asText(body.cid))
  })

  app.post('/app/user/direct', async (req) => {
    const body = asRecord(req.body)
    const mobile = asText(body.mobile)
    // one-tap sign-in carries a one-time proof of the number in `code`
    if (!isPhone(mobile) || !spendProof(ctx, mobile, asText(body.code))) return fail('本机号码校验失败，请使用验证码登录')
    return signIn(ctx, mobile, asText(body.cid))
  })
}
