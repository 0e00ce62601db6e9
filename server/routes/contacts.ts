// Add-friend search, user and group codes, pinning, deleting and restoring conversations,
// ending a friendship, and the blacklist.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, asText, fail, ok } from '../lib/reply.ts'
import { groupOfCode, joinByCode } from '../lib/groupAdmin.ts'
import { codeParam, nextPinRank, pinGroup, userCodeText } from '../lib/social.ts'
import { coverPicture, initialAvatar } from '../lib/svg.ts'
import { MSGTAB_AVATARS, MSGTAB_COVERS } from '../seeds/msgtab.ts'
import type { AddSearchItem } from '../../src/utils/api/msgtab.ts'


/**
 * Eleven digits beginning with 1 select the exact phone lookup. Other text, a ten-digit number
 * included, is searched as part of a name.
 */
const PHONE = /^1\d{10}$/

/**
 * One user's side of a friendship. The friend holds a row of their own under the same session_id,
 * which is why pinning and hiding update by id and touch one side, while ending the friendship
 * deletes by session_id.
 */
interface Link {
  id: number
  uid: number
  friend_uid: number
  session_id: string
}

export function registerContactRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  // the own side of a private conversation, or of a group the user is in
  const ownFriendLink = (uid: number, sessionId: string): Link | undefined =>
    db.prepare('SELECT id, uid, friend_uid, session_id FROM friends WHERE uid = ? AND session_id = ?').get(uid, sessionId) as Link | undefined
  const ownGroup = (uid: number, sessionId: string): { gid: number } | undefined =>
    db.prepare('SELECT g.gid FROM chat_groups g JOIN chat_group_members m ON m.gid = g.gid WHERE m.uid = ? AND g.session_id = ?').get(uid, sessionId) as
      | { gid: number }
      | undefined

  app.get<{ Params: { file: string } }>('/media/msgtab/:file', async (req, reply) => {
    // The name is a key into two in-memory maps, so a request never turns into a path on disk. A
    // name found in neither map leaves svg null and gets the 404.
    const person = MSGTAB_AVATARS.get(req.params.file)
    const cover = MSGTAB_COVERS.get(req.params.file)
    const svg = person ? initialAvatar(person.username, person.colour) : cover ? coverPicture(cover.title, cover.from, cover.to) : null
    if (!svg) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return reply.header('content-type', 'image/svg+xml').header('x-content-type-options', 'nosniff').send(svg)
  })

  // by phone number (exactly) or by name; an empty text finds nobody
  app.get('/app/friend/addSearch', async (req) => {
    const uid = requireUid(req)
    const value = asText(asRecord(req.query).searchValue).trim()
    if (value === '' || value.length > 40) return ok({ data: [] })
    const origin = publicOrigin(ctx)
    // Both queries join on active_mid, so a person is found through the record they currently use,
    // and the caller is left out of the result. In the name search, backslash, % and _ are escaped
    // so LIKE takes them literally: "a_b" is bound as "%a\_b%" and does not match "axb". Names
    // stop at 20 rows in uid order, which keeps repeated searches stable.
    const rows = (PHONE.test(value)
      ? db.prepare(`SELECT u.uid, c.mid, c.avatar, c.username, c.gender, c.age, c.industry FROM users u JOIN candidates c ON c.mid = u.active_mid
                    WHERE u.mobile = ? AND u.uid <> ?`).all(value, uid)
      : db.prepare(`SELECT u.uid, c.mid, c.avatar, c.username, c.gender, c.age, c.industry FROM users u JOIN candidates c ON c.mid = u.active_mid
                    WHERE c.username LIKE ? ESCAPE '\\' AND u.uid <> ? AND u.closed_at = 0 ORDER BY u.uid LIMIT 20`).all(`%${value.replace(/[\\%_]/g, (c) => '\\' + c)}%`, uid)) as {
      uid: number; mid: number; avatar: string; username: string; gender: number; age: string; industry: string
    }[]
    // The age column holds text. An empty age stays '' because Number('') would turn an unknown
    // age into 0, while "28" becomes the number 28.
    const data: AddSearchItem[] = rows.map((r) => ({
      uid: r.uid, mid: r.mid, avatar: mediaUrl(origin, r.avatar), username: r.username, gender: r.gender,
      age: r.age === '' ? '' : Number(r.age), industry: r.industry,
    }))
    return ok({ data })
  })

  // the text the invitation poster turns into a QR code
  app.get('/app/user/qrCode', async (req) => ok({}, userCodeText(db, publicOrigin(ctx), requireUid(req))))

  app.get('/app/friend/qrCodeCheck', async (req) => {
    requireUid(req)
    const code = codeParam(asText(asRecord(req.query).qrCode))
    // Without a usable code the lookup is skipped, and an unknown code finds no row. Both end in
    // the same answer below.
    const owner = code ? (db.prepare(`SELECT u.uid, u.active_mid AS mid FROM user_codes k JOIN users u ON u.uid = k.uid WHERE k.code = ?`).get(code) as
      | { uid: number; mid: number }
      | undefined) : undefined
    // `valid` travels as the text 'true' or 'false', not as a boolean. A client that tested it for
    // truthiness would accept 'false'.
    if (!owner) return ok({ valid: 'false' })
    return ok({ valid: 'true', uid: owner.uid, mid: owner.mid })
  })

  // joins the group a code names with the scanner's active record, while the code is valid
  app.get('/app/group/qrCode', async (req) => {
    const uid = requireUid(req)
    const group = groupOfCode(db, codeParam(asText(asRecord(req.query).qrCode)), ctx.now())
    // groupOfCode answers either the group or a refusal text, so the type test has to come before
    // joinByCode, which needs the group.
    if (typeof group === 'string') return fail(group)
    joinByCode(ctx, publicOrigin(ctx), group, uid)
    return ok({}, '已加入群聊')
  })

  // `nickname` carries the flag: "" pins, 0 unpins; the answer is the pin rank
  app.post('/app/friend/top', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const sessionId = asText(body.sessionId)
    // A missing or null nickname pins just as "" does. Unpinning takes 0 or "0", and any other
    // value is refused before the database is read.
    const pin = body.nickname === '' || body.nickname === null || body.nickname === undefined
    if (!pin && body.nickname !== 0 && body.nickname !== '0') return fail('参数错误')
    const link = ownFriendLink(uid, sessionId)
    // The group lookup runs when no friendship matches. After the check below exactly one of the
    // two is set, which is what makes `group!` valid in the else branch.
    const group = link ? undefined : ownGroup(uid, sessionId)
    if (!link && !group) return fail('会话不存在')
    let rank: number
    if (link) {
      // Rank 0 means not pinned. A new pin takes its rank from nextPinRank, and the same number is
      // both stored and returned, so the client can sort without loading the list again.
      rank = pin ? nextPinRank(db, uid) : 0
      db.prepare('UPDATE friends SET is_top = ? WHERE id = ?').run(rank, link.id)
    } else rank = pinGroup(db, group!.gid, uid, pin)
    return ok({ data: rank }, pin ? '已置顶' : '已取消置顶')
  })

  // hides the conversation from the user's own list; the friendship stays
  app.post('/app/friend/deleteSession', async (req) => {
    const uid = requireUid(req)
    const sessionId = asText(asRecord(req.body).sessionId)
    const link = ownFriendLink(uid, sessionId)
    if (link) {
      // hidden_at matters as much as the flag: the conversation list shows a hidden row again once
      // a message has a created_at later than this time. Hidden at 1000, it stays away for a
      // message of 1000 and returns with one of 1001.
      db.prepare('UPDATE friends SET is_hidden = 1, hidden_at = ? WHERE id = ?').run(ctx.now(), link.id)
      return ok({}, '删除成功')
    }
    if (ownGroup(uid, sessionId)) return ok({}, '删除成功')
    return fail('会话不存在')
  })

  app.post('/app/friend/restoreSession', async (req) => {
    const uid = requireUid(req)
    // Looks among friendships alone, so a group's session id is answered as not found.
    const link = ownFriendLink(uid, asText(asRecord(req.body).sessionId))
    if (!link) return fail('会话不存在')
    // The flag and the time are cleared together, so an old deletion time does not linger on a
    // visible row.
    db.prepare('UPDATE friends SET is_hidden = 0, hidden_at = 0 WHERE id = ?').run(link.id)
    return ok({})
  })

  // both sides lose the friendship; the messages stay with the service
  app.post('/app/friend/deleteFriend', async (req) => {
    const uid = requireUid(req)
    const link = ownFriendLink(uid, asText(asRecord(req.body).sessionId))
    if (!link) return fail('好友不存在')
    // The caller's own link supplies both the session and the friend's uid, so nothing but the
    // session id is taken from the request. One statement removes both rows, so the friendship
    // cannot be left standing on one side.
    db.prepare('DELETE FROM friends WHERE session_id = ? AND uid IN (?, ?)').run(link.session_id, uid, link.friend_uid)
    return ok({}, '已解除好友关系')
  })

  app.post('/app/user/doBlock', async (req) => {
    const uid = requireUid(req)
    const other = asId(asRecord(req.body).uid)
    // asId gives null for an unusable id. Blocking oneself is refused here too, before any lookup.
    if (other === null || other === uid) return fail('参数错误')
    if (!db.prepare('SELECT 1 FROM users WHERE uid = ?').get(other)) return fail('用户不存在')
    // The block runs one way, from the caller to the other user. OR IGNORE lets a row that would
    // break a uniqueness rule be skipped without an error, so the answer is still success and the
    // earlier row keeps its time.
    db.prepare('INSERT OR IGNORE INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)').run(uid, other, ctx.now())
    return ok({}, '已加入黑名单')
  })

  app.post('/app/user/removeBlock', async (req) => {
    const uid = requireUid(req)
    const other = asId(asRecord(req.body).uid)
    if (other === null) return fail('参数错误')
    // Removing a block that does not exist deletes no row and still succeeds, so a repeated
    // request does no harm.
    db.prepare('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?').run(uid, other)
    return ok({}, '已移出黑名单')
  })
}

