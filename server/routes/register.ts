/*
 * Turns a registration request into an account, its first candidate record, its settings row and a
 * session token. The body is first read into a Registration whose fields have passed their checks,
 * and the later steps use that value, not the raw body. The request then has to pass the database
 * checks in order: the number is free, it holds a register pass, and any invite code has an
 * inviter. Only then are the rows written, in one transaction that also spends the pass. Joining
 * the inviter and opening the session follow, since both need the new uid. The default avatar
 * picture is served from here too.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import { createSession } from '../auth.ts'
import type { ServerContext } from '../lib/context.ts'
import { hashPassword } from '../lib/crypto.ts'
import { ageAt, hasRegisterPass, provinceShortName, spendRegisterPass } from '../lib/registration.ts'
import { inviterOfCode, joinByInviteCode } from '../lib/points.ts'
import { asRecord, asText, fail, ok, type ApiBody } from '../lib/reply.ts'
import { DEFAULT_AVATAR_SVG } from '../lib/svg.ts'
import { shownCity } from '../lib/profile.ts'
import { UPLOADS_URL_PREFIX } from '../lib/uploads.ts'
import { DEFAULT_AVATAR_MEDIA_PATH, RELATIONS } from '../../src/utils/registration.ts'
import { isAcceptablePassword, isMemberNickname, isPhone, PASSWORD_MISMATCH } from '../../src/utils/validators.ts'
import type { RegisterPostEndpoints } from '../../src/utils/api/register.ts'

/**
 * Milliseconds since 1970, and negative because the date lies before it; a birth time is therefore
 * not refused for being below zero.
 */
const EARLIEST_BIRTH = Date.UTC(1950, 0, 1)

export const ALREADY_REGISTERED_MSG = '该手机号已注册，请直接登录'
export const NOT_VERIFIED_MSG = '请先验证手机号'
export const UNKNOWN_INVITE_CODE_MSG = '邀请码有误'

/**
 * A registration that has passed its checks. Type 0 is a member and 3 a parent; relation is empty
 * for a member, and an empty password means that none was set. It must not get a field called
 * code, because the route tells a refusal body from a registration by that key.
 */
interface Registration {
  mobile: string
  type: 0 | 3
  username: string
  gender: 1 | 2
  birthTime: number
  city: string
  relation: string
  inviteCode: string
  /** stored as a path on this service */
  avatar: string
  password: string
  cid: string
  latitude: number | null
  longitude: number | null
}

function coordinate(value: unknown, limit: number): number | null {
  // Blank text is turned into NaN on purpose, since Number would read it as 0, a real coordinate.
  // A bad or missing position becomes null and does not stop the registration.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The avatar as a path of this service: the default picture or an uploaded one; null for anything else. */
function avatarPath(ctx: ServerContext, value: string): string | null {
  let path: string
  try {
    // The base lets a bare path parse, and taking pathname drops the host and query of a full
    // address. Whatever origin the client put in front, only a path on this service is stored.
    path = new URL(value, 'http://service.invalid').pathname
  } catch {
    return null
  }
  if (path === DEFAULT_AVATAR_MEDIA_PATH) return path
  if (path.startsWith(UPLOADS_URL_PREFIX)) {
    const name = path.slice(UPLOADS_URL_PREFIX.length)
    // The name must have no folder part, must be 32 lowercase hex digits with an extension, and
    // must exist in the public upload folder. A well-formed name of a file that was never uploaded
    // is refused.
    if (name === basename(name) && /^[0-9a-f]{32}\.[a-z0-9]+$/.test(name) && existsSync(join(ctx.uploadDir, 'public', name))) return path
  }
  return null
}

/** Reads and checks a registration body; a refusal body when it does not hold. */
function readRegistration(ctx: ServerContext, raw: unknown): Registration | ApiBody {
  const body = asRecord(raw)
  const mobile = asText(body.mobile)
  if (!isPhone(mobile)) return fail('请输入规范的手机号')
  const type = Number(asText(body.type))
  if (type !== 0 && type !== 3) return fail('注册角色有误')
  // The role is sent twice, and the two must agree: type 0 goes with my, type 3 with parent.
  if (asText(body.judgeRole) !== (type === 0 ? 'my' : 'parent')) return fail('注册角色有误')
  const gender = asText(body.gender)
  if (gender !== '1' && gender !== '2') return fail('请选择性别')
  const username = asText(body.username).trim()
  if (username === '') return fail('请输入昵称')
  // a parent's nickname has no length limit and no character rule, unlike a member's
  if (type === 0 && !isMemberNickname(username)) return fail('昵称必须是字母数字汉字')
  // Empty text becomes NaN, not 0, because 0 is the first day of 1970 and would pass the range
  // check as a birthday.
  const birthTime = typeof body.birthTime === 'number' ? body.birthTime : Number(asText(body.birthTime) || NaN)
  if (!Number.isSafeInteger(birthTime) || birthTime < EARLIEST_BIRTH || birthTime > ctx.now()) return fail('请选择生日')
  const city = asText(body.city)
  const parts = city.split(',')
  // The place is three comma-separated parts, none of them blank; two parts, or three with an
  // empty middle, are refused. createAccount relies on this when it takes the first part as the
  // province.
  if (city.length > 100 || parts.length !== 3 || parts.some((p) => p.trim() === '')) return fail('请选择所在地')
  // A relation sent by a member is ignored and stored as empty.
  const relation = type === 3 ? asText(body.relation) : ''
  if (type === 3 && !(RELATIONS as readonly string[]).includes(relation)) return fail('请选择关系')
  const inviteCode = asText(body.inviteCode).trim()
  if (inviteCode.length > 32) return fail(UNKNOWN_INVITE_CODE_MSG)
  const avatar = avatarPath(ctx, asText(body.avatar))
  if (avatar === null) return fail('请先上传头像')
  const password = asText(body.password)
  // The password is optional: without the field both checks are skipped. Once the field is there,
  // even an empty one has to pass them.
  if (body.password !== undefined) {
    if (!isAcceptablePassword(password)) return fail('密码至少需要8位，至少含数字/字母/字符2种组合')
    if (asText(body.confirmPassword) !== password) return fail(PASSWORD_MISMATCH)
  }
  return {
    mobile,
    type,
    username,
    gender: gender === '1' ? 1 : 2,
    birthTime,
    city,
    relation,
    inviteCode,
    avatar,
    password,
    cid: asText(body.cid),
    latitude: coordinate(body.latitude, 90),
    longitude: coordinate(body.longitude, 180),
  }
}

/** Creates the account and its first candidate record; returns the account's uid. */
function createAccount(ctx: ServerContext, r: Registration): number {
  const now = ctx.now()
  // The age is worked out once, at registration, and stored as text in both rows; the candidate
  // row keeps the birth time beside it.
  const age = String(ageAt(r.birthTime, now))
  const province = provinceShortName(r.city.split(',')[0])
  // All rows of the account are written or none are, so a failure cannot leave a user without a
  // candidate or settings.
  return ctx.db.transaction(() => {
    const uid = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (mobile, username, avatar, gender, age, residence, province, type, relation, invite_code, password_hash,
             latitude, longitude, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(r.mobile, r.username, r.avatar, r.gender, age, r.city, province, r.type, r.relation, r.inviteCode,
          r.password ? hashPassword(r.password) : '', r.latitude, r.longitude, now).lastInsertRowid,
    )
    // a member's first record is their own; a parent's is the child's, managed for them
    const isThis = r.type === 0 ? 1 : 0
    // The user row has to exist first, because the candidate carries its uid. The candidate's mid
    // is then written back to the user, as active_mid for both types and as self_mid for a member.
    const mid = Number(
      ctx.db
        .prepare('INSERT INTO candidates (uid, username, avatar, gender, age, city, is_this, birth_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(uid, r.username, r.avatar, r.gender, age, shownCity(r.city), isThis, r.birthTime).lastInsertRowid,
    )
    // a parent has no record of their own
    ctx.db.prepare('UPDATE users SET self_mid = ?, active_mid = ? WHERE uid = ?').run(isThis ? mid : 0, mid, uid)
    ctx.db.prepare('INSERT INTO user_settings (uid) VALUES (?)').run(uid)
    // Spent inside the transaction: if creating the account fails, the pass is still there for
    // another try.
    spendRegisterPass(ctx.db, r.mobile)
    return uid
  })()
}

export function registerRegisterRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/app/user/appRegister', async (req) => {
    const r = readRegistration(ctx, req.body)
    // Only a refusal body has a code key, so this also narrows r to a Registration.
    if ('code' in r) return r
    if (ctx.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(r.mobile)) return fail(ALREADY_REGISTERED_MSG)
    // only a number that passed the SMS code or the one-tap proof lately, and only once
    if (!hasRegisterPass(ctx.db, r.mobile, ctx.now())) return fail(NOT_VERIFIED_MSG)
    // The code is looked up before the account is created, so an unknown one is refused without
    // leaving an account or spending the pass. An empty code means no inviter.
    const inviter = r.inviteCode === '' ? null : inviterOfCode(ctx.db, r.inviteCode)
    if (r.inviteCode !== '' && inviter === null) return fail(UNKNOWN_INVITE_CODE_MSG)
    const uid = createAccount(ctx, r)
    // Runs after the account's transaction has committed, as a step of its own.
    if (inviter !== null) joinByInviteCode(ctx.db, uid, inviter, ctx.now())
    req.log.info(`registered account ${uid} (type ${r.type})`)
    return ok({ token: createSession(ctx, uid, r.cid) } satisfies RegisterPostEndpoints['user/appRegister']['answer'], '注册成功')
  })

  // the default avatar at the media origin the app writes in front of its path
  app.get(DEFAULT_AVATAR_MEDIA_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(DEFAULT_AVATAR_SVG),
  )
}
