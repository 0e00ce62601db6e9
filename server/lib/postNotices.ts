// What posts and comments tell people: the mentioned (`at` accounts with their `atMid` records)
// and one notice about a post, sent as the receiver's switches allow.
import type { Db } from '../db.ts'
import { publicOrigin, type ServerContext } from './context.ts'
import { person, pushNotice, storeNotice } from './applications.ts'
import { asId } from './reply.ts'
import { userSetting } from './users.ts'
import type { Viewer } from './trends.ts'

export const MENTION_LIMIT = 20

/** The mentioned, pairwise, each record one of its account's; none when both are empty; else the refusal. */
export function mentionsOf(db: Db, at: unknown, atMid: unknown): { uid: number; mid: number }[] | string {
  const split = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.split(',').map((s) => asId(s.trim())) : [])
  const uids = split(at)
  const mids = split(atMid)
  if (uids.length !== mids.length || uids.length > MENTION_LIMIT || uids.some((u) => u === null) || mids.some((m) => m === null)) return '提到的用户不正确'
  const out: { uid: number; mid: number }[] = []
  for (let i = 0; i < uids.length; i++) {
    const record = db.prepare('SELECT uid FROM candidates WHERE mid = ?').get(mids[i]) as { uid: number } | undefined
    if (!record || record.uid !== uids[i]) return '提到的用户不正确'
    if (!out.some((o) => o.uid === uids[i] && o.mid === mids[i])) out.push({ uid: uids[i]!, mid: mids[i]! })
  }
  return out
}

/** Tells one receiver about a post or a comment, when their switch allows it and it is not their own act. */
export function notifyOfPost(ctx: ServerContext, receiverMid: number, sender: Viewer, type: 'star' | 'comment' | 'at', content: string, postId: number): void {
  const { db } = ctx
  const receiver = person(db, receiverMid)
  const from = person(db, sender.mid)
  if (!receiver || !from || receiver.uid === sender.uid) return
  const on = userSetting(db, receiver.uid)
  if (!(type === 'star' ? on.msgLike : on.msgComment)) return
  const notice = storeNotice(db, { receiver, sender: from, type, content, applyMessage: '', at: ctx.now(), extra: { linkId: postId } })
  pushNotice(db, ctx.hub, receiver.uid, notice.id, { type, data: { list: [notice.item(publicOrigin(ctx))] } })
}
