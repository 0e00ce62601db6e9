// A group's administration: creating one, each member's own remark, pin and mute, inviting
// friends, and the owner's removals, name rule, hand-over and dissolution; leaving; the codes of
// its poster. The account is the token's; the `mid` a body names must be its record in the group.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { groupSide, type GroupSide } from '../lib/groups.ts'
import {
  createGroup, dissolveGroup, inviteFriends, isOwnRecord, issueGroupCode, leaveGroup, midList, removeMembers, transferOwnership,
} from '../lib/groupAdmin.ts'
import { groupCodeText, pinGroup } from '../lib/social.ts'
import { asId, asRecord, fail, ok, type ApiBody, type PostAnswer } from '../lib/reply.ts'
import { REMARK_MAX } from '../../src/utils/validators.ts'

/**
 * Creation stands alone because there is no group yet to check against. The other routes go
 * through `member`, so a handler runs only after the token, the group and the caller's record have
 * been checked, and it takes gid and uid from `side`, not from the body.
 */
export function registerGroupAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  /** A request of a member, or of the owner only. */
  function asMember(body: Record<string, unknown>, uid: number, act: (side: GroupSide) => ApiBody, ownerOnly = false): ApiBody {
    // groupSide answers either the caller's side of the group or a refusal text, so the string
    // test has to come before `side` is used.
    const side = groupSide(db, uid, asId(body.groupId), body.mid)
    if (typeof side === 'string') return fail(side)
    // Compared with the token's uid, and only after groupSide has accepted the caller, so its
    // refusal takes precedence over this one.
    if (ownerOnly && side.group.owner_uid !== uid) return fail('仅群主可以操作')
    return act(side)
  }
  // requireUid is evaluated as an argument, so the token is checked before asMember touches the
  // database.
  const member = (path: string, act: (side: GroupSide, body: Record<string, unknown>) => ApiBody, ownerOnly = false) =>
    app.post(`/app/${path}`, async (req) => {
      const body = asRecord(req.body)
      return asMember(body, requireUid(req), (side) => act(side, body), ownerOnly)
    })
  // `act` returns null once it is done, or the text of its refusal. An empty list passes here,
  // since [] is truthy; "group/invite" therefore tests the length itself.
  const people = (body: Record<string, unknown>, act: (mids: number[]) => string | null): ApiBody => {
    const mids = midList(body.userList)
    if (!mids) return fail('参数错误')
    const refused = act(mids)
    return refused ? fail(refused) : ok({}, '操作成功')
  }

  app.post('/app/group', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const mid = asId(body.mid)
    // The `mid!` handed to createGroup below relies on this check to have turned a null mid away.
    if (!isOwnRecord(db, uid, mid)) return fail('不能以他人身份操作')
    const mids = midList(body.userList)
    if (!mids) return fail('参数错误')
    const group = createGroup(ctx, publicOrigin(ctx), uid, mid!, mids)
    return typeof group === 'string' ? fail(group) : ok({}, '添加成功')
  })

  member('group/remark', (side, body) => {
    const remark = typeof body.object === 'string' ? body.object : ''
    // Spreading counts code points, so an emoji that `length` would count as two counts as one. An
    // `object` that is no string has become "" above and clears the remark.
    if ([...remark].length > REMARK_MAX) return fail(`备注最多${REMARK_MAX}个字`)
    db.prepare('UPDATE chat_group_members SET remark = ? WHERE gid = ? AND uid = ?').run(remark, side.group.gid, side.member.uid)
    return ok({}, '修改成功')
  })

  // "" pins, 0 unpins, as "friend/top" does for a group by its conversation
  member('group/top', (side, body) => {
    // A missing or null `object` pins just as "" does; 0 and "0" unpin, and another value, such as
    // 1, is refused.
    const pin = body.object === '' || body.object === null || body.object === undefined
    if (!pin && body.object !== 0 && body.object !== '0') return fail('参数错误')
    return ok({ data: pinGroup(db, side.group.gid, side.member.uid, pin) } satisfies PostAnswer<'group/top'>, pin ? '已置顶' : '已取消置顶')
  })

  member('group/disturb', (side) => {
    // Flipped inside SQL, 0 to 1 and 1 to 0, which needs the column to hold nothing else. The new
    // value is then read back for the answer.
    db.prepare('UPDATE chat_group_members SET is_disturb = 1 - is_disturb WHERE gid = ? AND uid = ?').run(side.group.gid, side.member.uid)
    const now = db.prepare('SELECT is_disturb AS d FROM chat_group_members WHERE gid = ? AND uid = ?').get(side.group.gid, side.member.uid) as { d: number }
    return ok({ data: now.d } satisfies PostAnswer<'group/disturb'>)
  })

  member('group/updateNameConfig', (side) => {
    const rule = side.group.update_config === 1 ? 0 : 1
    db.prepare('UPDATE chat_groups SET update_config = ? WHERE gid = ?').run(rule, side.group.gid)
    return ok({ data: rule } satisfies PostAnswer<'group/updateNameConfig'>, '设置成功')
  }, true)

  member('group/invite', (side, body) => people(body, (mids) => (mids.length ? inviteFriends(ctx, publicOrigin(ctx), side, mids) : '请选择好友')))
  member('group/remove', (side, body) => people(body, (mids) => removeMembers(ctx, side, mids)), true)
  member('group/transferOwnership', (side, body) => people(body, (mids) => transferOwnership(ctx, side, mids)), true)

  member('group/leave', (side) => {
    const refused = leaveGroup(ctx, side)
    return refused ? fail(refused) : ok({}, '已退出群聊')
  })

  // The checks in asMember are the only refusals here: nothing dissolveGroup returns is looked at.
  member('group/disband', (side) => {
    dissolveGroup(ctx, side.group)
    return ok({}, '已解散该群')
  }, true)

  // a fresh code at every opening of the poster, valid for a week
  member('group/genQrCode', (side) =>
    ok({ data: groupCodeText(publicOrigin(ctx), issueGroupCode(db, side.group.gid, ctx.now())) } satisfies PostAnswer<'group/genQrCode'>))
}
