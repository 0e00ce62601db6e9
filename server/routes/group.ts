// The group conversation's service: a group's detail for its members, sending into the group,
// the recall of one's own message within two minutes, and renaming the group.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { getMessage, sendableContent } from '../lib/chat.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { groupDetail, groupSide, mayRename, storeGroupMessage, type GroupSide } from '../lib/groups.ts'
import { asId, asRecord, asText, fail, ok, type ApiBody, type PostAnswer } from '../lib/reply.ts'
import { RECALL_WINDOW_MS } from '../socket.ts'
import { isRemark } from '../../src/utils/validators.ts'

/**
 * Ids are handled as text because 19 digits exceed what a JavaScript number holds exactly.
 */
const MESSAGE_ID = /^\d{1,19}$/
/**
 * 0 and false count as given, so a client that sends them has them checked like any other value.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export function registerGroupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  /** Whether a record is one of the account's own. */
  const ownRecord = (uid: number, mid: unknown) => {
    const n = asId(mid)
    // An unusable id short-circuits to false without a query; a record of another account finds no
    // row.
    return n !== null && db.prepare('SELECT 1 FROM candidates WHERE mid = ? AND uid = ?').get(n, uid) !== undefined
  }

  app.post('/app/group/groupDetail', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    // groupSide answers the caller's side of the group or a refusal text. The same string test
    // guards each use of it here.
    const side = groupSide(db, uid, asId(body.groupId), body.mid)
    if (typeof side === 'string') return fail(side)
    return ok({ result: groupDetail(db, side, publicOrigin(ctx)) } satisfies PostAnswer<'group/groupDetail'>)
  })

  /** A member's message into the group, checked as a private one is; the sender is the token's. */
  function send(uid: number, d: Record<string, unknown>): ApiBody {
    // The sender fields are optional claims. Left out, they are skipped; present, they must agree
    // with the token's account.
    if (given(d.senderId) && asId(d.senderId) !== uid) return fail('不能以他人身份发送消息')
    if (given(d.senderMid) && !ownRecord(uid, d.senderMid)) return fail('不能以他人身份发送消息')
    // receiverId stands in when groupId is null or missing, but not when it is an empty text. If
    // both are sent they must name one group: groupId 5 with receiverId 7 fails at the receiverId
    // check.
    const side = groupSide(db, uid, asId(d.groupId ?? d.receiverId), d.mid)
    if (typeof side === 'string') return fail(side)
    if (given(d.receiverId) && asId(d.receiverId) !== side.group.gid) return fail('群聊不存在')
    if (given(d.sessionId) && asText(d.sessionId) !== side.group.session_id) return fail('会话不存在')
    // The content is checked against the group's own session id, so leaving sessionId out of the
    // request does not weaken the check.
    const what = sendableContent(ctx, d, side.group.session_id)
    if (typeof what === 'string') return fail(what)
    const id = storeGroupMessage(ctx, publicOrigin(ctx), side, what.messageType, what.content, { quoteId: what.quoteId, quoteName: what.quoteName })
    return ok({ data: { id } } satisfies PostAnswer<'group/sendGroupMsg'>, '发送成功')
  }

  app.post('/app/group/sendGroupMsg', async (req) => send(requireUid(req), asRecord(req.body)))

  app.post('/app/group/withdrawGroupMsg', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const id = asText(body.id)
    const row = MESSAGE_ID.test(id) ? getMessage(db, id) : undefined
    // group_id 0 marks a message outside any group, which this route answers as not found.
    if (!row || row.group_id === 0) return fail('消息不存在')
    // the message's own sender, under the record it was sent with
    const side = groupSide(db, uid, row.group_id, body.mid)
    if (typeof side === 'string') return fail(side)
    // Both the account and the record must match: a message sent under one record cannot be
    // recalled while acting as another record of the same account.
    if (row.sender_id !== uid || row.sender_mid !== side.member.mid) return fail('只能撤回自己的消息')
    if (given(body.sessionId) && asText(body.sessionId) !== row.session_id) return fail('消息不存在')
    if (row.is_withdrawn) return fail('消息已撤回')
    // The comparison is strict, so a message exactly as old as the window can still be recalled.
    if (ctx.now() - row.created_at > RECALL_WINDOW_MS) return fail('不可以撤回超过两分钟的消息哦~')
    ctx.hub.recallMessage(row, publicOrigin(ctx))
    return ok({}, '撤回成功')
  })

  app.post('/app/group/updateGroupName', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const side: GroupSide | string = groupSide(db, uid, asId(body.id), body.mid)
    if (typeof side === 'string') return fail(side)
    // Membership was settled by groupSide; the right to rename is a separate question, asked
    // before the name is looked at.
    if (!mayRename(side)) return fail('仅群主可修改群聊名称')
    const name = asText(body.name)
    if (!isRemark(name)) return fail('昵称必须是字母数字汉字')
    db.prepare('UPDATE chat_groups SET name = ? WHERE gid = ?').run(name, side.group.gid)
    const who = db.prepare('SELECT username FROM candidates WHERE mid = ?').get(side.member.mid) as { username: string } | undefined
    // `side` was read before the update and still holds the old name, so a copy with the new one
    // is passed on. The rename is announced in the group as a system message; for Lin and the name
    // Tea it reads Lin修改群名为“Tea”. A missing record leaves the name in front empty.
    storeGroupMessage(ctx, publicOrigin(ctx), { ...side, group: { ...side.group, name } }, 'system', `${who?.username ?? ''}修改群名为“${name}”`)
    return ok({}, '修改成功')
  })
}
