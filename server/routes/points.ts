// Invitations and points: the invite list and its rules, the points tasks and rules, and the
// bill of the token's account, a month at a time.
import type { FastifyInstance } from 'fastify'
import dayjs from 'dayjs'
import { requireUid } from '../auth.ts'
import { mediaUrl, publicOrigin, type ServerContext } from '../lib/context.ts'
import { billMonth, inviteCodeOf } from '../lib/points.ts'
import { PEBBI_RULES_HTML, POINTS_TASKS, SHARING_RULES_HTML, taskPicturePath } from '../lib/pointsTexts.ts'
import { asId, asRecord, asText, fail, ok, sendSvg, type GetAnswer, type PostAnswer } from '../lib/reply.ts'
import { initialAvatar } from '../lib/svg.ts'
import { formatDateTime } from '../lib/time.ts'
import type { BillEntry, InviteeProgress, InviteNotice, PointsTask } from '../../src/utils/api/points.ts'

export const BILL_PAGE_SIZE_MAX = 50
/** How many of the latest invitation rewards the notice bar shows. */
const NOTICE_COUNT = 10

/** A name as the notice bar shows it to everyone: the first character, the rest hidden. */
const maskedName = (name: string): string => (Array.from(name)[0] ?? '') + '**'

/**
 * A checked bill query. The list is cut by `from` and `to`, the total is looked up by `month`, and
 * both must describe the same month.
 */
interface BillSelection {
  uid: number
  page: number
  pageSize: number
  /** local start of the month and of the next */
  from: number
  to: number
  month: string
  /** 1 income, 0 expense, null both */
  pm: 0 | 1 | null
  /**
   * Restricts the bill to rows with given = 1, as "userTask/integral" does.
   */
  givenOnly: boolean
}

/** Reads a bill query; a refusal text when it does not hold. */
function readBillQuery(uid: number, raw: unknown, givenOnly: boolean): BillSelection | string {
  const q = asRecord(raw)
  // A uid in the query is optional and may only repeat the token's own; the selection uses the
  // token's in either case.
  if (q.uid !== undefined && q.uid !== '' && asId(q.uid) !== uid) return '只能查看自己的账单'
  // A missing or empty page or size takes its default, 1 or 10, while an unreadable one is refused
  // rather than replaced.
  const page = q.page === undefined || q.page === '' ? 1 : asId(q.page)
  if (page === null || page > 100000) return '参数错误'
  const size = q.pageSize === undefined || q.pageSize === '' ? 10 : asId(q.pageSize)
  if (size === null || size > BILL_PAGE_SIZE_MAX) return '参数错误'
  const time = asText(q.time)
  // The month is named by its first day. Comparing the formatted date with the input catches what
  // dayjs rolls over: 2024-13-01 fits the pattern but comes back as 2025-01-01.
  const start = /^\d{4}-\d{2}-01$/.test(time) ? dayjs(time) : null
  if (!start || !start.isValid() || start.format('YYYY-MM-DD') !== time) return '时间格式有误'
  const type = asText(q.type)
  if (type !== '0' && type !== '1' && type !== '2') return '参数错误'
  // For 2024-12-01 the range runs from local midnight on 1 December to that on 1 January 2025, the
  // end excluded by the query. Type "2" lifts the income or expense filter.
  return {
    uid, page, pageSize: size, givenOnly,
    from: start.valueOf(), to: start.add(1, 'month').valueOf(), month: billMonth(start.valueOf()),
    pm: type === '2' ? null : type === '1' ? 1 : 0,
  }
}

export function registerPointsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  function billPage(s: BillSelection): { list: BillEntry[]; totalCount: number } {
    // Added to both queries so that list and total filter alike, which needs `given` and `pm`
    // columns in both tables. Only fixed text is spliced in; the pm value is bound.
    const extra = `${s.givenOnly ? ' AND given = 1' : ''}${s.pm === null ? '' : ' AND pm = ?'}`
    // Must hold exactly as many values as `extra` has placeholders, and is spread where that text
    // stands in each query.
    const values = s.pm === null ? [] : [s.pm]
    const rows = db.prepare(
      `SELECT id, title, pm, number, status, created_at FROM points_bill
       WHERE uid = ? AND created_at >= ? AND created_at < ?${extra}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(s.uid, s.from, s.to, ...values, s.pageSize, (s.page - 1) * s.pageSize) as {
      id: number; title: string; pm: number; number: number; status: number; created_at: number
    }[]
    // Counts the whole selection, not the page, by summing the month's stored counts instead of
    // scanning the bill. SUM over no rows is null, hence the COALESCE.
    const total = db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM points_bill_months WHERE uid = ? AND month = ?${extra}`)
      .get(s.uid, s.month, ...values) as { n: number }
    return {
      list: rows.map((r) => ({ id: r.id, title: r.title, pm: r.pm, number: r.number, status: r.status, addTime: formatDateTime(r.created_at) })),
      totalCount: total.n,
    }
  }

  // `as const` keeps each path a literal type, which GetAnswer<typeof path> needs to pick the
  // right answer.
  for (const [path, givenOnly] of [['userTask/all', false], ['userTask/integral', true]] as const) {
    app.get(`/app/${path}`, async (req) => {
      const s = readBillQuery(requireUid(req), req.query, givenOnly)
      if (typeof s === 'string') return fail(s)
      return ok({ page: billPage(s) } satisfies GetAnswer<typeof path>)
    })
  }

  app.post('/app/friend/inviteList', async (req) => {
    const uid = requireUid(req)
    const origin = publicOrigin(ctx)
    // The inner join leaves out an invitee without a users row, and userNum, being the list's
    // length, leaves them out too.
    const invitees = db.prepare(
      `SELECT i.invitee_uid AS uid, u.active_mid AS mid, u.avatar, u.username, i.is_active, i.is_auth, i.is_login
       FROM invitations i JOIN users u ON u.uid = i.invitee_uid WHERE i.inviter_uid = ? ORDER BY i.created_at DESC, i.invitee_uid DESC`,
    ).all(uid) as { uid: number; mid: number; avatar: string; username: string; is_active: number; is_auth: number; is_login: number }[]
    const list: InviteeProgress[] = invitees.map((r) => ({
      uid: r.uid, mid: r.mid, avatar: mediaUrl(origin, r.avatar), username: r.username, isActive: r.is_active, isAuth: r.is_auth, isLogin: r.is_login,
    }))
    // Rewards with status 0 do not count towards the caller's sum.
    const earned = db.prepare("SELECT COALESCE(SUM(number), 0) AS n FROM points_bill WHERE uid = ? AND kind = 'invite' AND status <> 0").get(uid) as { n: number }
    // Not limited to the caller: these are the latest rewards of all accounts, which is why the
    // names are masked below.
    const notices = db.prepare(
      `SELECT u.avatar, u.username, b.number FROM points_bill b JOIN users u ON u.uid = b.uid
       WHERE b.kind = 'invite' ORDER BY b.created_at DESC, b.id DESC LIMIT ?`,
    ).all(NOTICE_COUNT) as { avatar: string; username: string; number: number }[]
    // "Alice" is shown as "A**", and an empty name as "**".
    const successList: InviteNotice[] = notices.map((n) => ({ avatar: mediaUrl(origin, n.avatar), msg: `${maskedName(n.username)} 邀请好友获得 ${n.number} Pebbi` }))
    return ok({
      result: { list, successList, userNum: list.length, integral: earned.n, inviteCode: inviteCodeOf(db, uid) },
    } satisfies PostAnswer<'friend/inviteList'>)
  })

  app.get('/app/system/sharingRules', async () => ok({ result: SHARING_RULES_HTML } satisfies GetAnswer<'system/sharingRules'>))
  app.get('/app/system/pebbi', async () => ok({ result: PEBBI_RULES_HTML } satisfies GetAnswer<'system/pebbi'>))

  // the app writes this path with its leading slash; the router folds the double slash
  app.get('/app/userTask/selectPebbi', async (req) => {
    const uid = requireUid(req)
    const origin = publicOrigin(ctx)
    // The uid condition belongs in the ON clause: there a task not yet done keeps its row, with
    // d.uid null and done 0, whereas in a WHERE it would vanish from the list.
    const rows = db.prepare(
      `SELECT t.code, t.name, t.num, t.pic, t.path, d.uid IS NOT NULL AS done
       FROM points_tasks t LEFT JOIN points_tasks_done d ON d.code = t.code AND d.uid = ? ORDER BY t.sort`,
    ).all(uid) as { code: string; name: string; num: number; pic: string; path: string; done: number }[]
    // isComplete is "1" for a done task and "2" for an open one, so both values are truthy
    // strings.
    const data: PointsTask[] = rows.map((r) => ({
      picUrl: mediaUrl(origin, r.pic), taskName: r.name, num: r.num, isComplete: r.done ? '1' : '2', taskCode: r.code, path: r.path,
    }))
    return ok({ data } satisfies GetAnswer<'/userTask/selectPebbi'>)
  })

  // Drawn once at registration and keyed by full path, so the route below has to rebuild that path
  // from the file name. A name outside POINTS_TASKS finds nothing and gets a 404.
  const pictures = new Map(POINTS_TASKS.map((t) => [taskPicturePath(t.code), initialAvatar(t.glyph, t.colour)]))
  app.get<{ Params: { file: string } }>('/media/points/:file', async (req, reply) => {
    const svg = pictures.get(`/media/points/${req.params.file}`)
    if (!svg) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return sendSvg(reply, svg)
  })
}
