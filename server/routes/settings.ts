/*
 * Serves the settings screens: changing the phone number or password, closing the account, and the
 * fixed texts, help list and support contact. The three account changes follow one pattern: the
 * account comes from the token, the input is checked, and an SMS code is spent right before the
 * change is made. That order matters, because a request refused for its input never reaches the
 * code. Which number the code must belong to differs: the new one for a change of phone, the bound
 * one for the password and for closing.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { requireUid } from '../auth.ts'
import { boundMobile, changeMobile, changePassword, closeAccount, mobileTaken } from '../lib/account.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import {
  ABOUT_HTML,
  CLOSING_NOTICE_HTML,
  CLOSING_REASONS,
  HELP_TREE,
  PUNISH_HTML,
  QUALIFICATION_HTML,
  SERVICE_CONTACT,
} from '../lib/infoTexts.ts'
import { asId, asRecord, asText, fail, ok, sendSvg, type GetAnswer } from '../lib/reply.ts'
import { sendSmsCode, spendSmsCode } from '../lib/smsCodes.ts'
import { isAcceptablePassword, isPhone, passwordBlurError, passwordSubmitError, PASSWORD_MISMATCH } from '../../src/utils/validators.ts'

export const SERVICE_QR_PATH = '/media/static/service-qr.svg'
export const REMARK_MAX = 120
const REASONS_MAX = 20
const REASON_MAX = 50
const CODE = /^\d{6}$/

/** A body that names an account names the token's own; one without a name acts on it too. */
function namesAnother(body: Record<string, unknown>, uid: number): boolean {
  // An empty or null uid counts as not given. Anything else must read as the token's uid, so a
  // value that is no id is refused as another account.
  if (body.uid === undefined || body.uid === null || body.uid === '') return false
  return asId(body.uid) !== uid
}

/** What is wrong with a typed code before it is checked: nothing, or the message. */
function codeRefusal(code: string): string | null {
  // Catches an empty or malformed code before spendSmsCode is called, so a slip such as five
  // digits does not reach it.
  if (code === '') return '请输入验证码'
  return CODE.test(code) ? null : '验证码错误'
}

/** The reasons of a closing: a JSON list of short texts, or null. */
function parseReasons(text: string): string[] | null {
  let list: unknown
  try {
    // Empty text is no JSON and ends as null, so a client with no reason picked has to send an
    // empty list.
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length > REASONS_MAX) return null
  // One bad entry refuses the whole list; nothing is dropped or cut. Length is counted in code
  // points, so an emoji outside the basic plane counts as one, where length would say two.
  return list.every((r): r is string => typeof r === 'string' && r.trim() !== '' && Array.from(r).length <= REASON_MAX) ? list : null
}

export function registerSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  app.get('/app/user/sendSmsCodeByThis', async (req) => {
    // The number is the one bound to the account, never one from the request.
    const mobile = boundMobile(db, requireUid(req))
    if (mobile === null) return fail('用户不存在')
    // The purpose given here is the same one changePassword names when it spends the code.
    return sendSmsCode(ctx, req.log, mobile, 'password')
  })

  app.post('/app/userSetting/changePhone', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const mobile = asText(body.mobile)
    const code = asText(body.code)
    if (namesAnother(body, uid)) return fail('无权修改其他账号')
    if (!isPhone(mobile)) return fail('请输入规范的手机号')
    const bad = codeRefusal(code)
    if (bad) return fail(bad)
    // This and the next check come before the code is spent, so a number that cannot be used does
    // not cost the user the code.
    if (mobile === boundMobile(db, uid)) return fail('新手机号不能与当前手机号相同')
    if (mobileTaken(db, mobile, uid)) return fail('该手机号已绑定其他账号')
    // The code is checked against the new number, which shows that the user can receive messages
    // on it.
    const refused = spendSmsCode(ctx, mobile, code)
    if (refused) return fail(refused)
    changeMobile(db, uid, mobile)
    return ok({}, '设置成功')
  })

  app.post('/app/userSetting/changePassword', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const code = asText(body.code)
    const password = asText(body.password)
    if (namesAnother(body, uid)) return fail('无权修改其他账号')
    const bad = codeRefusal(code)
    if (bad) return fail(bad)
    if (password !== asText(body.confirmPassword)) return fail(PASSWORD_MISMATCH)
    // The message comes from the first validator that has one; the last text covers a password
    // that both let through but the rule still refuses.
    if (!isAcceptablePassword(password)) return fail(passwordSubmitError(password) ?? passwordBlurError(password) ?? '密码格式错误')
    const mobile = boundMobile(db, uid)
    if (mobile === null) return fail('用户不存在')
    // Spent for the bound number and with the password purpose, matching sendSmsCodeByThis.
    const refused = spendSmsCode(ctx, mobile, code, 'password')
    if (refused) return fail(refused)
    changePassword(db, uid, password)
    return ok({}, '密码修改成功')
  })

  app.get('/app/system/logOffRemark', async () => ok({ result: CLOSING_NOTICE_HTML } satisfies GetAnswer<'system/logOffRemark'>))
  app.get('/app/system/logOffReason', async () => ok({ result: JSON.stringify(CLOSING_REASONS) } satisfies GetAnswer<'system/logOffReason'>))

  // the app posts "/user/logout" behind the API base, so it arrives as "/app//user/logout"
  app.post('/app/user/logout', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const reasons = parseReasons(asText(body.reason))
    const remark = asText(body.remark)
    const code = asText(body.code)
    if (reasons === null) return fail('注销原因格式错误')
    // Counted in code points, like the reasons.
    if (Array.from(remark).length > REMARK_MAX) return fail(`其他原因最多${REMARK_MAX}字`)
    // A closing needs at least one reason or a remark that is not blank; either alone is enough.
    if (reasons.length === 0 && remark.trim() === '') return fail('请选择注销原因')
    const bad = codeRefusal(code)
    if (bad) return fail(bad)
    const mobile = boundMobile(db, uid)
    if (mobile === null) return fail('用户不存在')
    const refused = spendSmsCode(ctx, mobile, code)
    if (refused) return fail(refused)
    // The last step, reached only once the code has been accepted. The reasons are passed on as
    // the parsed list, not as the text that was sent.
    closeAccount(db, uid, reasons, remark, ctx.now())
    req.log.info(`account ${uid} closed`)
    return ok({}, '注销成功')
  })

  app.get('/app/system/qualification', async () => ok({ result: QUALIFICATION_HTML } satisfies GetAnswer<'system/qualification'>))
  app.get('/app/system/punish', async () => ok({ result: PUNISH_HTML } satisfies GetAnswer<'system/punish'>))
  app.get('/app/system/about', async () => ok({ result: ABOUT_HTML } satisfies GetAnswer<'system/about'>))
  // Groups and entries are copied, so the shared tree itself is not handed out.
  app.get('/app/help/tree', async () => ok({ data: HELP_TREE.map((g) => ({ name: g.name, list: g.list.map((i) => ({ ...i })) })) } satisfies GetAnswer<'help/tree'>))

  app.get('/app/user/getContact', async () =>
    ok({ result: { ...SERVICE_CONTACT, image: mediaUrl(publicOrigin(ctx), SERVICE_QR_PATH) } } satisfies GetAnswer<'user/getContact'>),
  )

  // the QR picture that adds the support account, drawn once
  let qr: Promise<string> | null = null
  app.get(SERVICE_QR_PATH, async (_req, reply) => {
    // The promise is kept, not the finished text, so requests that arrive while the first drawing
    // is still running wait for the same one.
    qr ??= QRCode.toString(`Oravi客服微信号：${SERVICE_CONTACT.wechat}`, { type: 'svg', margin: 2, color: { dark: '#333333', light: '#ffffff' } })
    return sendSvg(reply, await qr)
  })
}
