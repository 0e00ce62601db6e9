// Applications: sending one from the square, the receiver's seven lists, agreeing and refusing.
// Only the receiver of an application reads or answers it; ids in bodies are not trusted.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, asText, fail, ok } from '../lib/reply.ts'
import { addStep, APPLICATION_KINDS, befriend, createApplication, person, pushNotice, storeNotice } from '../lib/applications.ts'
import { isBlockedPair } from '../lib/social.ts'
import { activeMid } from '../lib/criteria.ts'

/** The application as the application screen shows it. */
export interface ApplicationDetail {
  lastMessage: string
  marriage: { avatar: string; username: string; gender: number; age: string; residence: string; home: string }
  /**
   * The history of the application, newest step first.
   */
  list: { message: string; createTime: string }[]
  /**
   * '1' while the application waits for an answer, '0' once it was agreed or refused.
   */
  isShow: '0' | '1'
}

/**
 * A row as SELECT * returns it. The kind is a key of APPLICATION_KINDS, and the status moves once,
 * from pending to agreed or rejected. The mids keep the records that were involved when it was
 * sent, whatever record an account acts as later.
 */
interface ApplicationRow {
  id: number
  kind: string
  sender_uid: number
  sender_mid: number
  receiver_uid: number
  receiver_mid: number
  message: string
  status: string
}

/**
 * Longer messages are cut to this length and not refused.
 */
const MESSAGE_LIMIT = 100

export function registerApplicationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  // {type, data: ApplicationRequest}: the sender is the token's account, the receiver `mid`
  const apply = (kind: 'person-apply' | 'photo-apply') => async (req: import('fastify').FastifyRequest) => {
    const uid = requireUid(req)
    const data = asRecord(asRecord(req.body).data)
    // The field may be left out, but if it is sent it must be the token's account.
    if (data.senderId !== undefined && asId(data.senderId) !== uid) return fail('不能以他人身份申请')
    // mid wins over receiverMid when both can be read. The receiving account is then taken from
    // the record found, not from the body.
    const receiverMid = asId(data.mid) ?? asId(data.receiverMid)
    const receiver = receiverMid === null ? undefined : person(db, receiverMid)
    if (!receiver) return fail('用户不存在')
    for (const key of ['uid', 'receiverId'] as const) {
      // Absent and empty values pass; any other value has to name the account that owns the
      // record, so a mixed-up pair of ids is refused.
      if (data[key] !== undefined && data[key] !== '' && asId(data[key]) !== receiver.uid) return fail('申请对象不一致')
    }
    if (data.receiverMid !== undefined && data.receiverMid !== '' && asId(data.receiverMid) !== receiver.mid) return fail('申请对象不一致')
    if (receiver.uid === uid) return fail('不能向自己发起申请')
    if (isBlockedPair(db, uid, receiver.uid)) return fail('对方暂时无法接收你的申请')
    const message = asText(data.applyMessage).slice(0, MESSAGE_LIMIT)
    // an account acting as no record of its own has nobody to apply as
    const sender = person(db, activeMid(db, uid) ?? 0)
    if (!sender) return fail('请先完善资料')
    // Only friend requests stop here; a photo application to an existing friend goes on.
    if (kind === 'person-apply' && db.prepare('SELECT 1 FROM friends WHERE uid = ? AND friend_uid = ?').get(uid, receiver.uid)) return fail('你们已经是好友了')
    // Counts only a pending application of the same kind in the same direction. After a refusal
    // the sender may therefore apply again.
    const pending = db.prepare("SELECT 1 FROM applications WHERE sender_uid = ? AND receiver_uid = ? AND kind = ? AND status = 'pending'").get(uid, receiver.uid, kind)
    if (pending) return fail('申请已发送，请耐心等待对方回复')
    // The transaction call returns a function, and the last pair of brackets runs it. The push
    // comes after it, so nobody is told of an application that was rolled back.
    const notice = db.transaction(() => createApplication(db, kind, sender, receiver, message, ctx.now()))()
    pushNotice(db, ctx.hub, receiver.uid, notice.id, { type: kind, data: { list: [notice.item(publicOrigin(ctx))] } })
    return ok({}, '申请已发送')
  }
  app.post('/app/notice/personApply', apply('person-apply'))
  app.post('/app/notice/photoApply', apply('photo-apply'))

  const addressed = (uid: number, kind: string, body: Record<string, unknown>): ApplicationRow | undefined => {
    // The id is accepted at the top of the body or inside data.
    const id = asId(body.id) ?? asId(asRecord(body.data).id)
    if (id === null) return undefined
    // Kind and receiver are part of the lookup, so an id of another kind or addressed to someone
    // else gets the same answer as one that does not exist.
    return db.prepare('SELECT * FROM applications WHERE id = ? AND kind = ? AND receiver_uid = ?').get(id, kind, uid) as ApplicationRow | undefined
  }

  // Gives each kind its own list, agree and reject route. The kind is fixed by the route and never
  // read from the body.
  for (const [kind, k] of Object.entries(APPLICATION_KINDS)) {
    app.post(`/app/${k.list}`, async (req) => {
      const a = addressed(requireUid(req), kind, asRecord(req.body))
      if (!a) return fail('申请不存在')
      // Read from the sender's record now, so changes made since the application was sent are
      // shown.
      const p = db.prepare('SELECT avatar, username, gender, age, city, home FROM candidates WHERE mid = ?').get(a.sender_mid) as
        { avatar: string; username: string; gender: number; age: string; city: string; home: string }
      const steps = db.prepare('SELECT message, create_time FROM application_steps WHERE application_id = ? ORDER BY id DESC').all(a.id) as { message: string; create_time: string }[]
      const data: ApplicationDetail = {
        lastMessage: a.message,
        marriage: { avatar: mediaUrl(publicOrigin(ctx), p.avatar), username: p.username, gender: p.gender, age: p.age, residence: p.city, home: p.home },
        list: steps.map((s) => ({ message: s.message, createTime: s.create_time })),
        isShow: a.status === 'pending' ? '1' : '0',
      }
      return ok({ data })
    })

    app.post(`/app/${k.agree}`, async (req) => {
      const uid = requireUid(req)
      const a = addressed(uid, kind, asRecord(req.body))
      if (!a) return fail('申请不存在')
      // The first answer stands. Without this check a repeated tap would add another step and send
      // a second notice.
      if (a.status !== 'pending') return fail('该申请已处理')
      const origin = publicOrigin(ctx)
      // The record that was applied to, which need not be the one the account acts as today.
      const me = person(db, a.receiver_mid)!
      const applicant = person(db, a.sender_mid)!
      const now = ctx.now()
      // Status, step, friendship and notice are stored together or not at all, so an agreed
      // request cannot exist without its friend link.
      const notice = db.transaction(() => {
        db.prepare("UPDATE applications SET status = 'agreed' WHERE id = ?").run(a.id)
        addStep(db, a.id, '你已同意了Ta的申请', now)
        if (kind === 'person-apply') befriend(db, me, applicant, now)
        return storeNotice(db, { receiver: applicant, sender: me, type: k.agreed, content: `同意了你的${k.what}申请`, applyMessage: '', at: now })
      })()
      // the accepted friend request is a frame of its own, the notice itself as `data`
      const frame = kind === 'person-apply' ? { type: k.agreed, data: notice.item(origin) } : { type: k.agreed, data: { list: [notice.item(origin)] } }
      if (kind === 'person-apply') {
        // told live or not at all: the new friend shows up with the next contact resync anyway
        ctx.hub.pushToUser(applicant.uid, JSON.stringify(frame))
        // Set whether or not the push reached a connection, since its result is not looked at.
        db.prepare('UPDATE notices SET delivered = 1 WHERE id = ?').run(notice.id)
      } else {
        pushNotice(db, ctx.hub, applicant.uid, notice.id, frame)
      }
      return ok({}, '已同意')
    })

    app.post(`/app/${k.reject}`, async (req) => {
      const uid = requireUid(req)
      const a = addressed(uid, kind, asRecord(req.body))
      if (!a) return fail('申请不存在')
      if (a.status !== 'pending') return fail('该申请已处理')
      const me = person(db, a.receiver_mid)!
      const applicant = person(db, a.sender_mid)!
      const now = ctx.now()
      // The same shape as agreeing, without a friendship: status, step and notice commit together,
      // and the applicant is told afterwards.
      const notice = db.transaction(() => {
        db.prepare("UPDATE applications SET status = 'rejected' WHERE id = ?").run(a.id)
        addStep(db, a.id, '你已拒绝了Ta的申请', now)
        return storeNotice(db, { receiver: applicant, sender: me, type: k.rejected, content: `拒绝了你的${k.what}申请`, applyMessage: '', at: now })
      })()
      pushNotice(db, ctx.hub, applicant.uid, notice.id, { type: k.rejected, data: { list: [notice.item(publicOrigin(ctx))] } })
      return ok({}, '已拒绝')
    })
  }
}
