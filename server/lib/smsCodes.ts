// The stand-in SMS gateway: codes are sent to a number for a purpose, written to the log and the
// development outbox (never into an answer), and spent once by the call that checks them.
import type { FastifyBaseLogger } from 'fastify'
import type { ServerContext } from './context.ts'
import { randomDigits } from './crypto.ts'
import { fail, ok, type ApiBody } from './reply.ts'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** wrong guesses after which a code is spent */
export const SMS_MAX_ATTEMPTS = 5

/**
 * What a code was sent for. "login" codes ("user/sendLoginSmsCode") sign in, bind a new number and
 * close an account; "password" codes ("user/sendSmsCodeByThis") change the password only.
 */
export type SmsPurpose = 'login' | 'password'

interface SmsRow {
  id: number
  code: string
  sent_at: number
  expires_at: number
  used: number
  attempts: number
  purpose: SmsPurpose
}

const newest = (ctx: ServerContext, mobile: string): SmsRow | undefined =>
  ctx.db.prepare('SELECT id, code, sent_at, expires_at, used, attempts, purpose FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | SmsRow
    | undefined

/**
 * Sends a new code to a (well-formed) number. A number waits 60 s between codes while its last
 * one can still be used; a code that was spent or has expired holds nothing up.
 */
export function sendSmsCode(ctx: ServerContext, log: FastifyBaseLogger, mobile: string, purpose: SmsPurpose = 'login'): ApiBody {
  const now = ctx.now()
  const last = newest(ctx, mobile)
  if (last && !last.used && now <= last.expires_at && now - last.sent_at < SMS_RESEND_MS) {
    return fail(`验证码发送过于频繁，请${Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`)
  }
  const code = randomDigits(6)
  ctx.db.transaction(() => {
    // only the newest code of a number counts
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile)
    ctx.db
      .prepare('INSERT INTO sms_codes (mobile, code, sent_at, expires_at, purpose) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, code, now, now + SMS_CODE_TTL_MS, purpose)
  })()
  log.info(`SMS code for ${mobile}: ${code}`)
  return ok({}, '验证码已发送')
}

/** Checks and spends the newest code of a number for a purpose; a message when it does not hold. */
export function spendSmsCode(ctx: ServerContext, mobile: string, code: string, purpose: SmsPurpose = 'login'): string | null {
  const row = newest(ctx, mobile)
  if (!row || row.used || row.purpose !== purpose) return '验证码错误，请重新获取'
  if (ctx.now() > row.expires_at) return '验证码已过期，请重新获取'
  if (row.code !== code) {
    const attempts = row.attempts + 1
    ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, row.id)
    return attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}
