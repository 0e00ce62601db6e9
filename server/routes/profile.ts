// The user's own profile: the me tab's lists and pictures, the avatar, the editor's record and
// its save, the self-evaluation tags, the album, and the switch and deletion of the account's
// candidate records. The account is always the token's; a record is read or changed only by
// the account that holds it.
import type { FastifyInstance } from 'fastify'
import { requireUid } from '../auth.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { asId, asRecord, fail, ok, sendSvg, type GetAnswer, type PostAnswer } from '../lib/reply.ts'
import {
  MAX_RECORDS, accountMids, acceptMedia, albumFor, checkAlbum, checkRecord, editorRecord, emptyRecord, keepRecord, ownedRecord, tagSet,
} from '../lib/profile.ts'
import { ME_BACKGROUND_PATH, ME_BACKGROUND_SVG } from '../lib/profileArt.ts'
import { readProfile, writeProfile } from '../lib/squareProfiles.ts'
import type { EditableProfile, LinkEntry, MenuEntry } from '../../src/utils/api/profile.ts'

const LINKS: readonly LinkEntry[] = [
  { id: 1, title: '婚恋安全指南', url: '/share/' },
  { id: 2, title: '平台服务协议', url: '/share/#/pages/agreement/use' },
]

const MENU: readonly MenuEntry[] = [
  { id: 1, name: '设置', path: 'pages/my/other/setting/setting' },
  { id: 2, name: '帮助与反馈', path: 'pages/my/other/feedback' },
  { id: 3, name: '平台资质', path: 'pages/my/other/platform' },
  { id: 4, name: '处罚规则', path: 'pages/my/other/punishRules' },
  { id: 5, name: '关于我们', path: 'pages/my/other/aboutus/aboutus' },
]

export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  app.get(ME_BACKGROUND_PATH, async (_req, reply) => sendSvg(reply, ME_BACKGROUND_SVG))

  app.post('/app/link/list', async (req) => {
    requireUid(req)
    const cateId = asId(asRecord(req.body).cateId)
    // Category 1 is the one that has links; any other value gets an empty list with a success
    // answer, not a refusal. Each entry is copied and its url rebuilt on the public origin of this
    // request, so the shared table keeps its relative paths.
    return ok({ result: cateId === 1 ? LINKS.map((l) => ({ ...l, url: mediaUrl(publicOrigin(ctx), l.url) })) : [] } satisfies PostAnswer<'link/list'>)
  })

  app.get('/app/userMenu/list', async (req) => {
    requireUid(req)
    return ok({ result: MENU.map((m) => ({ ...m })) } satisfies GetAnswer<'userMenu/list'>)
  })

  app.get('/app/system/bgImgConfig', async (req) => {
    requireUid(req)
    return ok({ bgImg: mediaUrl(publicOrigin(ctx), ME_BACKGROUND_PATH) } satisfies GetAnswer<'system/bgImgConfig'>)
  })

  // a GET that changes the account, as the app sends it
  app.get('/app/user/userUpdateAvatar', async (req) => {
    const uid = requireUid(req)
    // Nothing is written unless acceptMedia gives back a path. That returned path, not the raw
    // query value, is what goes into the places below.
    const path = acceptMedia(ctx, uid, asRecord(req.query).avatar, [], ['image'])
    if (!path) return fail('请上传本人的头像图片')
    const { self } = accountMids(db, uid)
    // The picture is held by the account, by its own candidate row and by that candidate's stored
    // profile. One transaction changes them together, so a failing step leaves no copy out of
    // step.
    db.transaction(() => {
      db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(path, uid)
      // Returning here still commits the change to users: an account without a record of its own
      // changes just the account picture.
      if (!self) return
      db.prepare('UPDATE candidates SET avatar = ? WHERE mid = ?').run(path, self)
      const stored = readProfile(db, self)
      // Status '2' is kept and any other status is written as '1'. The stored record is spread
      // first, so the avatar is its one changed field.
      if (stored) writeProfile(db, self, { ...stored.record, avatar: path }, stored.status === '2' ? '2' : '1', ctx.now())
    })()
    return ok({}, '头像修改成功')
  })

  app.get('/app/marriage/detailByMid', async (req) => {
    const uid = requireUid(req)
    const record = ownedRecord(db, uid, asId(asRecord(req.query).mid))
    if (!record) return fail('无权查看该征婚人信息')
    // From here the mid comes from the row that was found, not from the query.
    const result = editorRecord(ctx, uid, record.mid)
    return result ? ok({ result } satisfies GetAnswer<'marriage/detailByMid'>) : fail('征婚人信息不存在')
  })

  // each asking of a tab shows its next set of tags
  const turns = new Map<string, number>()
  app.get('/app/userComment/change', async (req) => {
    const uid = requireUid(req)
    const type = asId(asRecord(req.query).type)
    // Turns are counted for each account and type separately, so asking for one tab does not move
    // another tab or another user on. They live in memory and start again at 0 with the process.
    const key = `${uid}:${type}`
    const turn = turns.get(key) ?? 0
    const data = type === null ? null : tagSet(type, turn)
    if (!data) return fail('评价类型错误')
    // The turn moves on after a set was found, so a refused type leaves no entry in the map. The
    // first request for a key uses turn 0, the second turn 1.
    turns.set(key, turn + 1)
    return ok({ data } satisfies GetAnswer<'userComment/change'>)
  })

  /** Checks a body against the stored record and keeps it; the answer of a refused save says why. */
  function save(uid: number, mid: number, body: EditableProfile, stored: Parameters<typeof checkRecord>[3]) {
    // The check gives either an error or a finished record. An error ends the save before anything
    // is written, and what is kept is the checked record, never the raw body.
    const checked = checkRecord(ctx, uid, body, stored)
    if ('error' in checked) return fail(checked.error)
    keepRecord(ctx, mid, checked.record)
    // Null stands for success, so the callers' `save(...) ?? ok(...)` passes a refusal through and
    // otherwise answers with their own message.
    return null
  }

  /** A new candidate record of the account, checked first; its mid, or the refusal. */
  function add(uid: number, body: EditableProfile, own: boolean): number | ReturnType<typeof fail> {
    // The account's own record counts towards the limit too. There is no await between this count
    // and the insert, so two requests in one process cannot both take the last free place.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM candidates WHERE uid = ?').get(uid) as { n: number }).n
    if (count >= MAX_RECORDS) return fail('征婚人信息维护数量已达上限')
    // There is no row yet, so the body is checked against an empty record made with 0. The real
    // mid is put in just before keepRecord.
    const checked = checkRecord(ctx, uid, body, emptyRecord(uid, 0))
    if ('error' in checked) return fail(checked.error)
    return db.transaction(() => {
      // The row goes in with blank fields first, because its row id is the mid that keepRecord
      // needs. If a later step throws, the transaction takes the bare row out again.
      const mid = Number(
        db.prepare("INSERT INTO candidates (uid, username, avatar, gender, age, city, is_this) VALUES (?, '', '', 0, '', '', ?)").run(uid, own ? 1 : 0).lastInsertRowid,
      )
      keepRecord(ctx, mid, { ...checked.record, uid, mid })
      // Only an own record is entered in self_mid. This update does not touch active_mid, so
      // adding a record does not switch to it.
      if (own) db.prepare('UPDATE users SET self_mid = ? WHERE uid = ?').run(mid, uid)
      return mid
    })()
  }

  app.post('/app/marriage/updateByUser', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body) as EditableProfile
    const { self } = accountMids(db, uid)
    const stored = self ? readProfile(db, self) : null
    if (!stored) return fail('请先新增本人资料')
    // The mid may be left out or empty, which means the own record; if given, it must match. With
    // self 7, a body naming 8 is refused.
    if (body.mid !== undefined && String(body.mid) !== '' && asId(body.mid) !== self) return fail('只能修改本人的资料')
    return save(uid, self, body, stored.record) ?? ok({}, '修改成功')
  })

  app.post('/app/marriage/update', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body) as EditableProfile
    const record = ownedRecord(db, uid, asId(body.mid))
    // The own record is refused here even though the account holds it; its changes go through
    // updateByUser.
    if (!record || record.isThis === 1) return fail('无权修改该征婚人信息')
    const stored = readProfile(db, record.mid)
    if (!stored) return fail('征婚人信息不存在')
    return save(uid, record.mid, body, stored.record) ?? ok({}, '修改成功')
  })

  app.post('/app/marriage/addByUser', async (req) => {
    const uid = requireUid(req)
    // An account has one own record. A second would take over self_mid while the first row still
    // carried is_this = 1.
    if (accountMids(db, uid).self) return fail('本人资料已存在')
    const mid = add(uid, asRecord(req.body) as EditableProfile, true)
    // add returns a number for a new mid and an answer body for a refusal, so the type tells which
    // one came back.
    return typeof mid === 'number' ? ok({ result: mid } satisfies PostAnswer<'marriage/addByUser'>, '新增成功') : mid
  })

  app.post('/app/marriage/add', async (req) => {
    const uid = requireUid(req)
    const mid = add(uid, asRecord(req.body) as EditableProfile, false)
    return typeof mid === 'number' ? ok({ result: mid } satisfies PostAnswer<'marriage/add'>, '新增成功') : mid
  })

  app.get('/app/marriage/originalBeauty', async (req) => {
    const uid = requireUid(req)
    const record = ownedRecord(db, uid, asId(asRecord(req.query).mid))
    const stored = record && readProfile(db, record.mid)
    // A record the account does not hold and one without a stored profile get the same answer.
    if (!stored) return fail('无权查看该相册')
    return ok({ result: albumFor(ctx, stored.record, uid) } satisfies GetAnswer<'marriage/originalBeauty'>)
  })

  app.get('/app/marriage/otherOriginalBeauty', async (req) => {
    const uid = requireUid(req)
    const mid = asId(asRecord(req.query).mid)
    const stored = mid === null ? null : readProfile(db, mid)
    if (!stored) return fail('用户不存在')
    // This route takes any existing mid, not just the account's own. The two lists are picked by
    // name, so whatever else albumFor returns stays out of the answer.
    const { beauties, originals } = albumFor(ctx, stored.record, uid)
    return ok({ result: { beauties, originals } } satisfies GetAnswer<'marriage/otherOriginalBeauty'>)
  })

  // the app writes this path with its leading slash; the router folds the double slash
  app.post('/app/marriage/updateOriginalBeauty', async (req) => {
    const uid = requireUid(req)
    const body = asRecord(req.body)
    const record = ownedRecord(db, uid, asId(body.mid))
    const stored = record && readProfile(db, record.mid)
    if (!record || !stored) return fail('无权修改该相册')
    const album = checkAlbum(ctx, uid, body, stored.record)
    // A string is the reason of a refusal; an object holds the lists to store.
    if (typeof album === 'string') return fail(album)
    // The single pictures are derived from the new lists: beauties of a and b make beauty a, and
    // an empty list makes it empty. They come last in the spread so that stale values cannot win.
    const next = { ...stored.record, ...album, beauty: album.beauties[0] ?? '', original: album.originals[0] ?? '' }
    writeProfile(db, record.mid, next, stored.status === '2' ? '2' : '1', ctx.now())
    return ok({}, '保存成功')
  })

  // GETs that change the account, as the app sends them
  app.get('/app/marriage/changeByMid', async (req) => {
    const uid = requireUid(req)
    const record = ownedRecord(db, uid, asId(asRecord(req.query).mid))
    if (!record) return fail('只能切换到本账号的征婚人')
    db.prepare('UPDATE users SET active_mid = ? WHERE uid = ?').run(record.mid, uid)
    return ok({}, '切换成功')
  })

  app.get('/app/marriage/del', async (req) => {
    const uid = requireUid(req)
    const record = ownedRecord(db, uid, asId(asRecord(req.query).mid))
    if (!record) return fail('无权删除该征婚人')
    const { self, active } = accountMids(db, uid)
    // Either sign of an own record is enough to refuse: the flag on the candidate row or self_mid
    // on the account.
    if (record.isThis === 1 || record.mid === self) return fail('本人资料不能删除')
    // Deleting the active record would leave active_mid pointing at no row, so the user has to
    // switch with changeByMid first.
    if (record.mid === active) return fail('当前使用中的征婚人不能删除')
    db.transaction(() => {
      // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
      // from this fixed list, and the mid is still bound. The dependent rows and the candidate go
      // in one transaction, so no half-deleted record remains.
      for (const table of ['candidate_profiles', 'partner_criteria', 'square_choices']) db.prepare(`DELETE FROM ${table} WHERE mid = ?`).run(record.mid)
      db.prepare('DELETE FROM candidates WHERE mid = ?').run(record.mid)
    })()
    return ok({}, '删除成功')
  })
}
