import { describe, expect, it } from 'vitest'
import { call, captureLog, liveService, makePng, signIn, startTestServer, uploadFile, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_D, SEED_E } from './seed.ts'
import { SEED_MANAGED } from './seeds/profile.ts'
import { demoIdNumber } from './seeds/verification.ts'
import { idCheckDigit, type VerificationRecord } from '../src/utils/verification.ts'
import { readProfile } from './lib/squareProfiles.ts'

const live = liveService()

async function as(mobile: string, server: TestServer = live.server) {
  const token = await signIn(server, mobile)
  const get = (path: string, data: Record<string, unknown> = {}) => call(server.app, 'GET', path, data, token)
  const post = (path: string, data: Record<string, unknown> = {}) => call(server.app, 'POST', path, data, token)
  const upload = async (fileName: string, content: Buffer = makePng()) =>
    ((await uploadFile(server.app, 'common/private/upload', 'Image', fileName, content, token)).json() as { result: string }).result
  const cloud = async (data: Record<string, unknown>, withToken = true) =>
    ((await server.app.inject({ method: 'POST', url: '/cloud/livenessDetection', payload: data, headers: withToken ? { token } : {} })).json() as { result: { code: number; msg: string; data: unknown } }).result
  const record = async (mid: number) => (await get('authentication/detailByMid', { mid })).result as VerificationRecord
  return { token, get, post, upload, cloud, record }
}

/** The platform's camera frame for a certify id, as the face-verification stand-in sends it. */
async function sendFrame(server: TestServer, certifyId: string, fileName = 'face.jpg', frame: Buffer = makePng(8, 8)) {
  const boundary = '----faceFrameBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="certifyId"\r\n\r\n${certifyId}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="frame"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`),
    frame,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({ method: 'POST', url: '/face/verify', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return res.json() as { code: number; msg: string }
}

const idFor = (birth: string, male: boolean) => {
  const first17 = `330106${birth.replaceAll('-', '')}01${male ? 3 : 4}`
  return first17 + idCheckDigit(first17)
}
const C_ID = idFor('1993-03-08', SEED_C.gender === 1)

describe('who sees a verification record', () => {
  it('its owner sees it whole; another person sees the statuses only, even of kinds that are approved', async () => {
    const a = await as(SEED_A.phone)
    const own = await a.record(SEED_A.mid)
    expect(own).toMatchObject({ autonymName: SEED_A.username, autonymStatus: 2, realStatus: 2, educationStatus: 2, jobStatus: 1, propertyStatus: 3, vehicleStatus: 0 })
    expect(own.autonymIdentity).toBe(demoIdNumber(SEED_A.mid, readProfile(live.server.app.oravi.db, SEED_A.mid)!.record.birthTime!, 2))
    expect(own.educationFront).toMatch(/^private\//)
    const b = await as(SEED_B.phone)
    const seen = await b.record(SEED_A.mid)
    expect(seen).toEqual({ autonymStatus: 2, realStatus: 2, educationStatus: 2, jobStatus: 1, propertyStatus: 3, vehicleStatus: 0 })
    expect(await b.get('common/private/queryFile', { path: own.educationFront! })).toMatchObject({ code: 500 })
  })

  it('a viewer granted one kind sees that kind, the name and ID number masked, and its photo through a link of their own', async () => {
    const d = await as(SEED_D.phone)
    const ofB = await d.record(SEED_B.mid)
    expect(ofB.autonymName).toBe('周**')
    expect(ofB.autonymIdentity).toMatch(/^\d{6}\*{8}\d{3}[\dX]$/)
    expect(ofB.jobCompanyName).toBeTruthy()
    expect(ofB).not.toHaveProperty('educationSchool')
    expect(ofB).not.toHaveProperty('educationFront')
    const { path } = await d.get('common/private/queryFile', { path: ofB.jobSocialFront! }) as { path: string }
    const link = new URL(path)
    expect(link.pathname).toMatch(/^\/media\/private\/demo-2002-job\.svg$/)
    const shown = await live.server.app.inject({ method: 'GET', url: link.pathname + link.search })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toMatch(/^image\/svg\+xml/)
    const forged = await live.server.app.inject({ method: 'GET', url: link.pathname + link.search.replace(/viewer=\d+/, `viewer=${SEED_C.uid}`) })
    expect(forged.statusCode).toBe(403)
    // E was let see A's education only
    const e = await as(SEED_E.phone)
    const ofA = await e.record(SEED_A.mid)
    expect(ofA.educationSchool).toBeTruthy()
    expect(ofA).not.toHaveProperty('autonymName')
    expect(await e.get('common/private/queryFile', { path: ofA.educationFront! })).toMatchObject({ code: 0 })
  })

  it.each([['x'], ['0'], ['999999']])('refuses an unknown record %s', async (mid) => {
    const c = await as(SEED_C.phone)
    expect(await c.get('authentication/detailByMid', { mid })).toMatchObject({ code: 500, msg: '征婚人信息不存在' })
  })

  it.each([['private/../../etc/passwd'], ['/media/uploads/x.png'], ['%'], ['private/' + 'a'.repeat(32) + '.png']])('a queryFile of %s gives nothing', async (path) => {
    const c = await as(SEED_C.phone)
    expect(await c.get('common/private/queryFile', { path })).toMatchObject({ code: 500 })
  })
})

describe('submissions', () => {
  const educationBody = (photo: string, change: Record<string, unknown> = {}) => ({ educationCode: '123456789012', educationFront: photo, education: 4, educationSchool: '浙江大学', mid: SEED_C.mid, type: 3, ...change })

  it.each<[string, Record<string, unknown>, string]>([
    ['11 digits', { educationCode: '12345678901' }, '证书编号须为12-18位数字'],
    ['19 digits', { educationCode: '1234567890123456789' }, '证书编号须为12-18位数字'],
    ['letters', { educationCode: 'ABCDEFGHIJKL' }, '证书编号须为12-18位数字'],
    ['no degree', { education: '' }, '请选择您的最高学历'],
    ['a degree the list lacks', { education: 42 }, '请选择您的最高学历'],
    ['a blank school', { educationSchool: '   ' }, '请输入您的学校名称'],
    ['no photo', { educationFront: '' }, '请上传学历认证'],
  ])('an education with %s is refused', async (_case, change, msg) => {
    const c = await as(SEED_C.phone)
    const photo = await c.upload('diploma.png')
    expect(await c.post('authentication/updateByUser', educationBody(photo, change))).toMatchObject({ code: 500, msg })
    expect((await c.record(SEED_C.mid)).educationStatus).toBe(0)
  })

  it('takes 12 and 18 digits and only this account’s pictures; only the kind’s fields; then holds it under review', async () => {
    const c = await as(SEED_C.phone)
    const a = await as(SEED_A.phone)
    const others = await a.upload('mine.png')
    expect(await c.post('authentication/updateByUser', educationBody(others))).toMatchObject({ code: 500, msg: '请上传本人的认证照片' })
    expect(await c.post('authentication/updateByUser', educationBody('private/demo-2001-education.svg'))).toMatchObject({ code: 500 })
    const photo = await c.upload('diploma.png')
    expect(await c.post('authentication/updateByUser', educationBody(photo, { educationCode: '123456789012345678', autonymStatus: 2, jobCompanyName: 'x', educationStatus: 2 }))).toMatchObject({ code: 0 })
    expect(await c.record(SEED_C.mid)).toMatchObject({ educationStatus: 1, educationCode: '123456789012345678', educationFront: photo, autonymStatus: 0, jobCompanyName: '' })
    expect(await c.post('authentication/updateByUser', educationBody(photo))).toMatchObject({ code: 500, msg: '认证审核中，请勿重复提交' })
  })

  it('a resubmission after a rejection may keep the stored photo', async () => {
    const a = await as(SEED_A.phone)
    const stored = (await a.record(SEED_A.mid)).propertyFront!
    expect(await a.post('authentication/updateByUser', { propertyFront: stored, mid: SEED_A.mid, type: 4 })).toMatchObject({ code: 0 })
    expect((await a.record(SEED_A.mid)).propertyStatus).toBe(1)
  })

  it.each<[string, string, number]>([
    ['a managed record as the own', 'authentication/updateByUser', SEED_MANAGED.cSister.mid],
    ['the own record as a managed one', 'authentication/update', SEED_C.mid],
    ['another account’s record as the own', 'authentication/updateByUser', SEED_A.mid],
    ['another account’s record as a managed one', 'authentication/update', SEED_MANAGED.aCousin.mid],
  ])('refuses %s', async (_case, path, mid) => {
    const c = await as(SEED_C.phone)
    const photo = await c.upload('car.png')
    expect(await c.post(path, { vehicleFront: photo, mid, type: 5 })).toMatchObject({ code: 500 })
  })

  it('a managed record goes through "update"', async () => {
    const c = await as(SEED_C.phone)
    const photo = await c.upload('car.png')
    expect(await c.post('authentication/update', { vehicleFront: photo, mid: SEED_MANAGED.cCousin.mid, type: 5 })).toMatchObject({ code: 0 })
    expect((await c.record(SEED_MANAGED.cCousin.mid)).vehicleStatus).toBe(1)
  })
})

describe('reviews', () => {
  it('an approved education fills the candidate record and is told as "education-success"', async () => {
    const c = await as(SEED_C.phone)
    const sock = await live.open(c.token)
    const photo = await c.upload('diploma.png')
    await c.post('authentication/updateByUser', { educationCode: '123456789012', educationFront: photo, education: 5, educationSchool: '杭州师范大学', mid: SEED_C.mid, type: 3 })
    const decided = await live.server.app.inject({ method: 'POST', url: '/dev/review', payload: { mid: SEED_C.mid, type: 3 } })
    expect(decided.json()).toEqual({ decided: true, approved: true })
    expect((await c.record(SEED_C.mid)).educationStatus).toBe(2)
    expect(readProfile(live.server.app.oravi.db, SEED_C.mid)!.record).toMatchObject({ educationStatus: 1, education: 5, school: '杭州师范大学' })
    const frame = await sock.next('education-success')
    expect(JSON.stringify(frame)).toContain('学历认证')
    expect(await c.get('marriage/detailByMid', { mid: SEED_C.mid })).toMatchObject({ result: { integrity: 1, school: '杭州师范大学' } })
  })

  it('a photo uploaded as "reject…" is rejected by the rule, told as "property-fail", and may be submitted again', async () => {
    const c = await as(SEED_C.phone)
    const photo = await c.upload('reject-house.png')
    await c.post('authentication/updateByUser', { propertyFront: photo, mid: SEED_C.mid, type: 4 })
    expect((await live.server.app.inject({ method: 'POST', url: '/dev/review', payload: { mid: SEED_C.mid, type: 4 } })).json()).toEqual({ decided: true, approved: false })
    expect((await c.record(SEED_C.mid)).propertyStatus).toBe(3)
    expect(await c.get('marriage/detailByMid', { mid: SEED_C.mid })).toMatchObject({ result: { propertyStatus: 0 } })
    expect(await c.post('authentication/updateByUser', { propertyFront: photo, mid: SEED_C.mid, type: 4 })).toMatchObject({ code: 0 })
  })

  it('decides by itself a while after a submission', async () => {
    const server = await live.restart({ settings: { reviewAfterMs: 30 } })
    const c = await as(SEED_C.phone, server)
    await c.post('authentication/updateByUser', { vehicleFront: await c.upload('car.png'), mid: SEED_C.mid, type: 5 })
    await expect.poll(async () => (await c.record(SEED_C.mid)).vehicleStatus).toBe(2)
  })
})

describe('the face check', () => {
  async function passedCheck(c: Awaited<ReturnType<typeof as>>, name = SEED_C.username, id = C_ID) {
    const opened = await c.cloud({ step: 1, metaInfo: '{"device":"test"}', realName: name, idCard: id })
    expect(opened.code).toBe(200)
    const certifyId = opened.data as string
    expect(await sendFrame(live.server, certifyId)).toEqual({ code: 0, msg: 'success' })
    return certifyId
  }
  const report = (certifyId: string, change: Record<string, unknown> = {}) => ({ autonymName: SEED_C.username, autonymIdentity: C_ID, mid: SEED_C.mid, type: 1, certifyId, ...change })

  it('a passed check approves the real name, takes gender and birthday from the ID number, and pays the inviter once', async () => {
    const db = live.server.app.oravi.db
    db.prepare('INSERT INTO invitations (invitee_uid, inviter_uid, is_active, created_at) VALUES (?, ?, 1, ?)').run(SEED_C.uid, SEED_A.uid, live.server.clock.now())
    const paid = () => db.prepare("SELECT COUNT(*) AS n FROM points_bill WHERE uid = ? AND title = '邀请好友实名认证成功'").get(SEED_A.uid) as { n: number }
    const before = paid().n
    const c = await as(SEED_C.phone)
    const sock = await live.open(c.token)
    expect(await c.post('authentication/livenessDetectionCheck')).toMatchObject({ code: 0 })
    const certifyId = await passedCheck(c)
    expect(await c.cloud({ step: 2, certifyId })).toMatchObject({ code: 200 })
    expect(await c.post('authentication/getCertifyId', { appId: certifyId, idCard: C_ID, realName: SEED_C.username, metaInfo: '{}' })).toMatchObject({ code: 0 })
    expect(await c.post('authentication/updateByUser', report(certifyId))).toMatchObject({ code: 0 })
    expect(await c.record(SEED_C.mid)).toMatchObject({ autonymName: SEED_C.username, autonymIdentity: C_ID, autonymStatus: 2, realStatus: 2 })
    expect(readProfile(live.server.app.oravi.db, SEED_C.mid)!.record).toMatchObject({ autonymStatus: 1, birthTime: '1993-03-08', gender: SEED_C.gender, constellation: '双鱼座' })
    await sock.next('real-name-success')
    expect(paid().n).toBe(before + 1)
    // once only
    expect(await c.post('authentication/updateByUser', report(certifyId))).toMatchObject({ code: 500 })
    expect(paid().n).toBe(before + 1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an ID number of 17 characters', { idCard: C_ID.slice(0, 17) }, '身份证号码格式错误'],
    ['a wrong check digit', { idCard: C_ID.slice(0, 17) + (C_ID[17] === '1' ? '2' : '1') }, '身份证号码格式错误'],
    ['a day that does not exist', { idCard: idFor('1993-02-30', true) }, '身份证号码格式错误'],
    ['a name of one character', { realName: '陈' }, '请输入真实姓名'],
    ['no meta information', { metaInfo: '' }, '缺少设备信息'],
  ])('step 1 refuses %s', async (_case, change, msg) => {
    const c = await as(SEED_C.phone)
    expect(await c.cloud({ step: 1, metaInfo: '{}', realName: SEED_C.username, idCard: C_ID, ...change })).toMatchObject({ code: 500, msg })
  })

  it('a certify id counts only for its account, its person and a passed check', async () => {
    const c = await as(SEED_C.phone)
    const b = await as(SEED_B.phone)
    expect(await c.cloud({ step: 1, metaInfo: '{}', realName: SEED_C.username, idCard: C_ID }, false)).toMatchObject({ code: 500 })
    const certifyId = await passedCheck(c)
    expect(await b.cloud({ step: 2, certifyId })).toMatchObject({ code: 500, msg: '认证编号无效' })
    expect(await b.post('authentication/getCertifyId', { appId: certifyId, idCard: C_ID, realName: SEED_C.username, metaInfo: '{}' })).toMatchObject({ code: 500 })
    expect(await b.post('authentication/updateByUser', report(certifyId, { mid: SEED_B.mid }))).toMatchObject({ code: 500 })
    expect(await c.post('authentication/updateByUser', report(certifyId, { autonymName: '陈一凡' }))).toMatchObject({ code: 500, msg: '认证编号无效，请重新认证' })
    expect(await c.post('authentication/updateByUser', report('f'.repeat(48)))).toMatchObject({ code: 500 })
    // a frame without a face: the check completes and does not pass
    const opened = await c.cloud({ step: 1, metaInfo: '{}', realName: SEED_C.username, idCard: C_ID })
    const other = opened.data as string
    expect(await c.cloud({ step: 2, certifyId: other })).toMatchObject({ code: 400, msg: '人脸识别未完成' })
    expect(await sendFrame(live.server, other, 'noface.jpg')).toMatchObject({ code: 0 })
    expect(await sendFrame(live.server, other)).toMatchObject({ code: 401 })
    expect(await c.cloud({ step: 2, certifyId: other })).toMatchObject({ code: 400, msg: '人脸比对未通过，请本人重新认证' })
    expect(await c.post('authentication/updateByUser', report(other))).toMatchObject({ code: 500, msg: '人脸识别未通过，请重新认证' })
    expect(await sendFrame(live.server, (await c.cloud({ step: 1, metaInfo: '{}', realName: SEED_C.username, idCard: C_ID })).data as string, 'face.jpg', Buffer.from('not a picture'))).toMatchObject({ code: 402 })
    expect((await c.record(SEED_C.mid)).autonymStatus).toBe(0)
  })

  it('allows ten checks a day', async () => {
    const c = await as(SEED_C.phone)
    for (let i = 0; i < 10; i++) expect((await c.cloud({ step: 1, metaInfo: '{}', realName: SEED_C.username, idCard: C_ID })).code).toBe(200)
    expect(await c.post('authentication/livenessDetectionCheck')).toMatchObject({ code: 500 })
    expect(await c.cloud({ step: 1, metaInfo: '{}', realName: SEED_C.username, idCard: C_ID })).toMatchObject({ code: 500 })
  })
})

describe('the school and employer lists', () => {
  it.each<[string, string, (names: string[]) => boolean]>([
    ['school/getSchoolList', '', (n) => n.length === 0],
    ['school/getSchoolList', '%', (n) => n.length === 0],
    ['school/getSchoolList', '浙江', (n) => n.length > 0 && n.length <= 50 && n.every((x) => x.includes('浙江'))],
    ['school/getSchoolList', ' 师范大学 ', (n) => n.length > 1 && n.every((x) => x.includes('师范大学'))],
    ['school/getSchoolList', '学', (n) => n.length === 50],
    ['company/getCompanyList', '星河', (n) => n.length > 0 && n.every((x) => x.includes('星河'))],
    ['company/getCompanyList', '星河月', (n) => n.length === 0],
    ['company/getCompanyList', "' OR 1=1 --", (n) => n.length === 0],
  ])('%s with %j', async (path, name, holds) => {
    const c = await as(SEED_C.phone)
    const res = await c.get(path, { name }) as { code: number; data: { name: string }[] }
    expect(res.code).toBe(0)
    expect(holds(res.data.map((r) => r.name))).toBe(true)
  })
})

it('logs no name, ID number or private path', async () => {
  const log = captureLog()
  const server = await startTestServer({ logger: true, logStream: log.stream })
  try {
    const c = await as(SEED_C.phone, server)
    const photo = await c.upload('house.png')
    await c.get('common/private/queryFile', { path: photo })
    const { path } = await c.get('common/private/queryFile', { path: photo }) as { path: string }
    await server.app.inject({ method: 'GET', url: new URL(path).pathname + new URL(path).search })
    await c.cloud({ step: 1, metaInfo: '{}', realName: SEED_C.username, idCard: C_ID })
    const text = log.lines.join('\n')
    expect(text).toContain('queryFile')
    for (const secret of [photo, photo.slice('private/'.length), C_ID, SEED_C.username]) expect(text).not.toContain(secret)
  } finally {
    await server.close()
  }
})
