import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requireUid, tokenUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { CONTENT_TYPES, countFaces, isDecodablePicture } from '../lib/media.ts'
import { accountMids, ownedRecord } from '../lib/profile.ts'
import { asId, asRecord, asText, fail, ok, sendSvg, type ApiBody, type GetAnswer } from '../lib/reply.ts'
import { signedPhotoUrl, verifySignedPhoto } from '../lib/squareProfiles.ts'
import {
  approveRealName, checkSubmission, completeFaceCheck, decideReview, faceCheck, FACE_CHECKS_PER_DAY, faceChecksToday,
  isIdentityOf, issueCertifyId, maySeePrivate, ownerOf, readVerification, recordForViewer, reviewRule, searchDirectory,
  spendFaceCheck, writeVerification, type Directory,
} from '../lib/verification.ts'
import { demoDocumentSvg, DEMO_PHOTO } from '../lib/verificationArt.ts'
import { isIdNumber, isRealName, type VerificationKind } from '../../src/utils/verification.ts'
import { looselyEqual } from '../../src/utils/candidateProfile.ts'

/** Where private pictures are served, each link signed for one viewer. */
export const PRIVATE_MEDIA_PREFIX = '/media/private/'
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

/** A private path as "common/private/upload" returns it: "private/" and a stored or a demo name. */
const privateName = (path: unknown): string | null => {
  if (typeof path !== 'string' || !path.startsWith('private/')) return null
  const name = path.slice('private/'.length)
  return STORED_NAME.test(name) || DEMO_PHOTO.test(name) ? name : null
}

const asKind = (v: unknown): VerificationKind | null => {
  const n = asId(v)
  return n !== null && n >= 1 && n <= 5 ? (n as VerificationKind) : null
}

export function registerVerificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  // ---- the record and its pictures

  app.get('/app/authentication/detailByMid', async (req) => {
    const uid = requireUid(req)
    const mid = asId(asRecord(req.query).mid)
    if (mid === null || ownerOf(db, mid) === null) return fail('征婚人信息不存在')
    return ok({ result: recordForViewer(db, mid, uid) } satisfies GetAnswer<'authentication/detailByMid'>)
  })

  app.get('/app/common/private/queryFile', async (req) => {
    const uid = requireUid(req)
    const path = asRecord(req.query).path
    const name = privateName(path)
    if (!name || !maySeePrivate(db, uid, path as string)) return fail('无权查看该图片')
    return ok({ path: signedPhotoUrl(publicOrigin(ctx), PRIVATE_MEDIA_PREFIX + name, uid, ctx.now()) } satisfies GetAnswer<'common/private/queryFile'>)
  })

  app.get<{ Params: { file: string } }>(`${PRIVATE_MEDIA_PREFIX}:file`, async (req, reply) => {
    const file = req.params.file
    if (!verifySignedPhoto(PRIVATE_MEDIA_PREFIX + file, asRecord(req.query), ctx.now())) return reply.code(403).send({ code: 403, msg: '无权查看' })
    const demo = DEMO_PHOTO.exec(file)
    if (demo) return sendSvg(reply, demoDocumentSvg(Number(demo[1]), demo[2] as 'job' | 'education' | 'property' | 'vehicle')).header('cache-control', 'private, max-age=600')
    if (!STORED_NAME.test(file)) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return sendStored(reply, join(ctx.uploadDir, 'private', file), file.split('.').pop()!)
  })

  // ---- submissions

  /** The record a submission names, when the token's account may submit for it in this role. */
  const target = (uid: number, body: Record<string, unknown>, own: boolean): number | null => {
    const mid = asId(body.mid)
    if (own) return mid !== null && mid === accountMids(db, uid).self ? mid : null
    const record = ownedRecord(db, uid, mid)
    return record && record.isThis !== 1 ? record.mid : null
  }

  const submit = (own: boolean) => async (req: FastifyRequest) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const mid = target(uid, body, own)
    if (mid === null) return fail(own ? '只能提交本人的认证' : '无权提交该征婚人的认证')
    const type = asKind(body.type)
    if (type === null) return fail('认证类型错误')
    if (type === 1) return reportFaceCheck(uid, mid, body)
    const checked = checkSubmission(db, uid, type, body, readVerification(db, mid))
    if ('error' in checked) return fail(checked.error)
    writeVerification(db, mid, checked.patch, ctx.now())
    scheduleReview(mid, type)
    return ok({}, '提交成功')
  }
  app.post('/app/authentication/updateByUser', submit(true))
  app.post('/app/authentication/update', submit(false))

  /** The real name: only a passed face check of this account for this very name and ID number, once. */
  function reportFaceCheck(uid: number, mid: number, body: Record<string, unknown>): ApiBody {
    const stored = readVerification(db, mid)
    if (looselyEqual(stored.autonymStatus, 2) && looselyEqual(stored.realStatus, 2)) return fail('实名认证已通过，无需重复认证')
    const name = asText(body.autonymName).trim()
    const id = asText(body.autonymIdentity)
    if (!isRealName(name)) return fail('请输入真实姓名')
    if (!isIdNumber(id)) return fail('身份证号码格式错误')
    const check = faceCheck(db, body.certifyId, ctx.now())
    if (!check || check.uid !== uid || !isIdentityOf(check, name, id)) return fail('认证编号无效，请重新认证')
    if (check.used) return fail('该认证编号已使用，请重新认证')
    if (check.state !== 'passed') return fail('人脸识别未通过，请重新认证')
    if (!spendFaceCheck(db, body.certifyId as string)) return fail('该认证编号已使用，请重新认证')
    approveRealName(ctx, mid, name, id)
    return ok({}, '认证成功')
  }

  // ---- the face check

  app.post('/app/authentication/livenessDetectionCheck', async (req) => {
    const uid = requireUid(req)
    if (faceChecksToday(db, uid, ctx.now()) >= FACE_CHECKS_PER_DAY) return fail('今日人脸识别次数已用完，请明天再试')
    return ok({})
  })

  app.post('/app/authentication/getCertifyId', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const check = faceCheck(db, body.appId, ctx.now())
    if (!check || check.uid !== uid || !isIdentityOf(check, asText(body.realName), asText(body.idCard))) return fail('认证编号无效')
    return ok({ result: body.appId as string })
  })

  // the cloud function of the check: step 1 issues a certify id for the account and person, step 2 tells how it went
  app.post('/cloud/livenessDetection', async (req) => {
    const uid = tokenUid(db, req.headers.token)
    const body = asRecord(req.body)
    const answer = (code: number, msg: string, data: unknown = null) => ({ result: { code, msg, data } })
    if (uid === null) return answer(500, '登录已失效，请重新登录')
    if (looselyEqual(body.step, 1)) {
      const name = asText(body.realName).trim()
      const id = asText(body.idCard)
      if (!isRealName(name)) return answer(500, '请输入真实姓名')
      if (!isIdNumber(id)) return answer(500, '身份证号码格式错误')
      const meta = asText(body.metaInfo)
      if (!meta || meta.length > 4000) return answer(500, '缺少设备信息')
      if (faceChecksToday(db, uid, ctx.now()) >= FACE_CHECKS_PER_DAY) return answer(500, '今日人脸识别次数已用完，请明天再试')
      return answer(200, 'success', issueCertifyId(db, uid, name, id, ctx.now()))
    }
    if (looselyEqual(body.step, 2)) {
      const check = faceCheck(db, body.certifyId, ctx.now())
      if (!check || check.uid !== uid) return answer(500, '认证编号无效')
      if (check.state === 'passed') return answer(200, '认证通过')
      return answer(400, check.state === 'failed' ? '人脸比对未通过，请本人重新认证' : '人脸识别未完成')
    }
    return answer(500, '参数错误')
  })

  // the face-verification provider: the app's camera frame for a certify id; the stand-in's rule decides
  app.post('/face/verify', async (req) => {
    let certifyId = ''
    let frame: Buffer | null = null
    let fileName = ''
    try {
      for await (const part of req.parts({ limits: { fileSize: 4 * 1024 * 1024, files: 1, fields: 4 } })) {
        if (part.type === 'field') {
          if (part.fieldname === 'certifyId') certifyId = String(part.value)
        } else if (part.fieldname === 'frame') {
          frame = await part.toBuffer()
          fileName = part.filename ?? ''
        } else part.file.resume()
      }
    } catch {
      return { code: 400, msg: '画面未收到' }
    }
    const check = faceCheck(db, certifyId, ctx.now())
    if (!check || check.state !== 'issued') return { code: 401, msg: '认证编号无效' }
    if (!frame || !isDecodablePicture(frame)) return { code: 402, msg: '未检测到人脸' }
    completeFaceCheck(db, certifyId, countFaces(frame, fileName) === 1)
    return { code: 0, msg: 'success' }
  })

  // ---- schools and employers

  const search = (list: Directory) => async (req: FastifyRequest) => {
    requireUid(req)
    return ok({ data: searchDirectory(db, list, asText(asRecord(req.query).name)) } satisfies GetAnswer<'school/getSchoolList'>)
  }
  app.get('/app/school/getSchoolList', search('school'))
  app.get('/app/company/getCompanyList', search('company'))

  // ---- reviews: the stand-in decides by itself a while after a submission; in development a hook decides at once

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function scheduleReview(mid: number, type: Exclude<VerificationKind, 1>): void {
    const wait = ctx.settings.reviewAfterMs
    if (wait <= 0) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      decideReview(ctx, mid, type, reviewRule(db, mid, type))
    }, wait)
    timers.add(timer)
  }
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  if (ctx.dev) {
    app.post('/dev/review', async (req, reply) => {
      const body = asRecord(req.body)
      const mid = asId(body.mid)
      const type = asKind(body.type)
      if (mid === null || type === null || type === 1) return reply.code(400).send({ error: 'mid and a type of 2 to 5 are needed' })
      const outcome = body.outcome === 'approve' ? true : body.outcome === 'reject' ? false : reviewRule(db, mid, type)
      return { decided: decideReview(ctx, mid, type, outcome), approved: outcome }
    })
  }
}

async function sendStored(reply: FastifyReply, file: string, ext: string): Promise<FastifyReply> {
  try {
    const bytes = await readFile(file)
    return reply.header('content-type', CONTENT_TYPES[ext] ?? 'application/octet-stream').header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=600').send(bytes)
  } catch {
    return reply.code(404).send({ code: 404, msg: '文件不存在' })
  }
}
