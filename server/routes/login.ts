import type { FastifyInstance } from 'fastify'
import { createSession } from '../auth.ts'
import type { ServerContext } from '../lib/context.ts'
import { randomDigits, sha256 } from '../lib/crypto.ts'
import { asRecord, asText, fail, ok, type ApiBody } from '../lib/reply.ts'
import { grantRegisterPass } from '../lib/registration.ts'
import { isPhone } from '../../src/utils/validators.ts'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** wrong guesses after which a code is spent */
export const SMS_MAX_ATTEMPTS = 5
export const NO_ACCOUNT_MSG = '手机号不存在请先注册'


interface SmsRow {
  id: number
  code: string
  expires_at: number
  used: number
  attempts: number
}

/** Checks and spends the newest SMS code of a number; a message when it does not hold. */
function spendSmsCode(ctx: ServerContext, mobile: string, code: string): string | null {
  const row = ctx.db
    .prepare('SELECT id, code, expires_at, used, attempts FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as SmsRow | undefined
  if (!row || row.used) return '验证码错误，请重新获取'
  if (ctx.now() > row.expires_at) return '验证码已过期，请重新获取'
  if (row.code !== code) {
    const attempts = row.attempts + 1
    ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, row.id)
    return attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}

/** Checks and spends a one-tap proof bound to the number. */
function spendProof(ctx: ServerContext, mobile: string, proof: string): boolean {
  if (proof === '') return false
  const hash = sha256(proof)
  const row = ctx.db.prepare('SELECT mobile, expires_at, used FROM login_proofs WHERE proof_hash = ?').get(hash) as
    | { mobile: string; expires_at: number; used: number }
    | undefined
  if (!row || row.used || row.mobile !== mobile || ctx.now() > row.expires_at) return false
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
    const now = ctx.now()
    const last = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      | { sent_at: number }
      | undefined
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      return fail(`验证码发送过于频繁，请${Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`)
    }
    const code = randomDigits(6)
    ctx.db.transaction(() => {
      // only the newest code of a number counts
      ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile)
      ctx.db.prepare('INSERT INTO sms_codes (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(mobile, code, now, now + SMS_CODE_TTL_MS)
    })()
    // the stand-in SMS gateway: the code goes to the log (and the dev outbox), never into the answer
    req.log.info(`SMS code for ${mobile}: ${code}`)
    return ok({}, '验证码已发送')
  })

  app.post('/app/user/smsLogin', async (req) => {
    const body = asRecord(req.body)
    const mobile = asText(body.mobile)
    const code = asText(body.code)
    if (!isPhone(mobile)) return fail('请输入规范的手机号')
    if (code === '') return fail('请输入验证码')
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
