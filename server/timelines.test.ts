// The screens that reuse the feed, on the service: the own timeline, a person's header, the diary
// and its days, the post search, a topic's figures, and which reports are filed or refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, makePng, multipart, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_E, SEED_GROUP_A_NAME } from './seed.ts'
import { setVisibleUsers } from './lib/trends.ts'
import { TIMELINE_FIRST_POST } from './seeds/timelines.ts'
import { formatDay } from './lib/time.ts'

let server: TestServer
let tokens: Record<'A' | 'B' | 'C' | 'E', string>
// Tokens are fetched again for each test because they come from the server just started. The start
// has to finish before the first sign-in.
beforeEach(async () => {
  server = await startTestServer()
  tokens = { A: await signIn(server, SEED_A.phone), B: await signIn(server, SEED_B.phone), C: await signIn(server, SEED_C.phone), E: await signIn(server, SEED_E.phone) }
})
afterEach(() => server.close())

type Who = keyof typeof tokens
const get = (who: Who, path: string, q: Record<string, unknown> = {}) => call(server.app, 'GET', path, q, tokens[who])
const post = (who: Who, path: string, b: Record<string, unknown> = {}) => call(server.app, 'POST', path, b, tokens[who])
/**
 * A function rather than a constant: server is still unset when the file loads and is replaced
 * before each test, so the database has to be looked up at the moment of use.
 */
const db = () => server.app.oravi.db
/**
 * The part of a list answer that these tests read. otherObj is the person's header, which comes
 * with page 1 of a person's timeline and is missing from later pages.
 */
type Page = { data: { id: number; uid: number; hasSee: number; content: string }[]; total: number; otherObj?: Record<string, unknown> }
const pageOf = (res: Record<string, unknown>) => res.result as Page

/** Every page of a list, asked one after the other as the paged list does. */
async function whole(ask: (page: number) => Promise<Record<string, unknown>>): Promise<Page['data']> {
  const rows: Page['data'] = []
  // The bound stops a list that keeps answering full pages after 49 requests, instead of letting
  // the test run on.
  for (let page = 1; page < 50; page++) {
    const res = await ask(page)
    expect(res.code).toBe(0)
    rows.push(...pageOf(res).data)
    // A page with fewer than ten rows is the last. A list of exactly 20 rows therefore takes three
    // requests, the third one empty.
    if (pageOf(res).data.length < 10) break
  }
  return rows
}

/**
 * Writes the row straight into the table, so a test can choose the time and visibility without
 * going through the publishing route. Left alone, a post is open to everyone (hasSee 0) and one
 * minute older than the server's clock.
 */
function addPost(uid: number, mid: number, content: string, opts: { hasSee?: number; title?: string; topic?: string; at?: number; listed?: number[] } = {}): number {
  const id = Number(db().prepare('INSERT INTO posts (uid, mid, content, media, type, has_see, title, discuss_name, created_at) VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?)').run(
    uid, mid, content, '[]', opts.hasSee ?? 0, opts.title ?? '', opts.topic ?? '', opts.at ?? server.clock.now() - 60_000).lastInsertRowid)
  // The listed people are stored under the post's id, so this can only follow the insert. They are
  // given by mid, not by uid.
  if (opts.listed) setVisibleUsers(db(), id, opts.listed)
  return id
}

describe('the own timeline and a person’s header', () => {
  it('post/myPost pages through every post of the token’s account, each once, the tree-hole ones too', async () => {
    // The posts lie one second apart with number 0 the newest, and 25 of them make at least three
    // pages.
    for (let i = 0; i < 25; i++) addPost(SEED_A.uid, SEED_A.mid, `第${i}条`, { at: server.clock.now() - i * 1000 })
    const mine = await whole((page) => get('A', 'post/myPost', { page }))
    // The expected order is read from the table: newest first, with the higher id first where two
    // posts share a time. Without the second key, posts of the same moment could come in either
    // order.
    const stored = db().prepare('SELECT id FROM posts WHERE uid = ? AND is_deleted = 0 ORDER BY created_at DESC, id DESC').all(SEED_A.uid) as { id: number }[]
    expect(mine.map((p) => p.id)).toEqual(stored.map((r) => r.id))
    // The posts added above all have hasSee 0, so kinds 1, 2 and 3 must come from the seeded
    // posts. If the seeds lose one of these kinds, this line fails.
    expect(new Set(mine.map((p) => p.hasSee))).toEqual(new Set([0, 1, 2, 3]))
    // a post added between two pages pushes nothing onto the next page twice
    const first = pageOf(await get('A', 'post/myPost', { page: 1 })).data
    addPost(SEED_A.uid, SEED_A.mid, '新的一条')
    const second = pageOf(await get('A', 'post/myPost', { page: 2 })).data
    expect(second.some((p) => first.some((q) => q.id === p.id))).toBe(false)
    // The length is checked too, because every() is true for an empty list.
    expect((await whole((page) => get('B', 'post/myPost', { page })))).toSatisfy((rows: Page['data']) => rows.every((p) => p.uid === SEED_B.uid) && rows.length > 0)
    // A refusal is told by the code and msg in the body.
    expect(await get('A', 'post/myPost', { page: 'x' })).toMatchObject({ code: 500, msg: '页码错误' })
  })

  it('post/list with uid and mid brings the person with page 1; an unknown record has no header', async () => {
    const res = pageOf(await post('A', 'post/list', { page: 1, uid: SEED_B.uid, mid: SEED_B.mid }))
    expect(res.otherObj).toMatchObject({ userName: SEED_B.username, age: SEED_B.age, residence: SEED_B.residence })
    expect(String(res.otherObj?.avatar)).toMatch(/^http/)
    expect(res.data.length).toBe(10)
    expect(res.data.every((p) => p.uid === SEED_B.uid)).toBe(true)
    // The same person on page 2: the posts go on, but the header is not sent again.
    expect(pageOf(await post('A', 'post/list', { page: 2, uid: SEED_B.uid, mid: SEED_B.mid })).otherObj).toBeUndefined()
    // An unknown person is answered with an empty list rather than a refusal. toEqual would also
    // fail here if a filled header came along.
    const none = pageOf(await post('A', 'post/list', { page: 1, uid: 99999, mid: 99999 }))
    expect(none).toEqual({ data: [], total: 0 })
  })
})

describe('the diary', () => {
  it('lists only the account’s own tree-hole posts, of one day whether or not month and day carry a zero', async () => {
    const day = new Date(server.clock.now())
    // Months count from 0 in the Date constructor, so 2 is March: the fifth of March at ten in the
    // morning, local time. Staying away from midnight keeps the entry well inside its day.
    const at = new Date(day.getFullYear(), 2, 5, 10).getTime()
    const entry = addPost(SEED_A.uid, SEED_A.mid, '三月五日的日记', { hasSee: 3, title: '标题', at })
    // A public post of the same day, one second later. It must stay out of the day's answer below,
    // which shows that the day search also filters by visibility.
    addPost(SEED_A.uid, SEED_A.mid, '三月五日的公开动态', { at: at + 1000 })
    const diary = await whole((page) => post('A', 'post/list', { page, pageType: 5 }))
    // More than ten entries means the diary needs a second page, so the rule on the next line is
    // checked across pages and not just on the first.
    expect(diary.length).toBeGreaterThan(10)
    expect(diary.every((p) => p.uid === SEED_A.uid && p.hasSee === 3)).toBe(true)
    const y = day.getFullYear()
    // Month and day are tried with a zero on one part, on both and on neither. Each spelling has
    // to give the one entry and nothing else.
    for (const searchDate of [`${y}-3-05`, `${y}-03-05`, `${y}-3-5`]) {
      expect(pageOf(await post('A', 'post/list', { page: 1, pageType: 5, searchDate })).data.map((p) => p.id)).toEqual([entry])
    }
    // B never gets A's diary, by list, by day or by days
    expect(pageOf(await post('B', 'post/list', { page: 1, pageType: 5, searchDate: `${y}-03-05` })).data.map((p) => p.id)).not.toContain(entry)
    expect((await whole((page) => post('B', 'post/list', { page, pageType: 5 }))).every((p) => p.uid === SEED_B.uid)).toBe(true)
    expect((await post('A', 'post/list', { page: 1, pageType: 5, searchDate: '明天' }))).toMatchObject({ code: 500, msg: '日期格式不正确' })
  })

  it('post/calendar answers the days of the account’s own entries, oldest first, a deleted one’s day gone', async () => {
    const days = (who: Who) => get(who, 'post/calendar').then((r) => r.result as string[])
    const a = await days('A')
    const stored = db().prepare('SELECT created_at FROM posts WHERE uid = ? AND has_see = 3 AND is_deleted = 0').all(SEED_A.uid) as { created_at: number }[]
    // Several entries of one day collapse into one through the Set. The plain text sort gives
    // oldest first because year, month and day stand in that order with fixed widths.
    expect(a).toEqual([...new Set(stored.map((r) => formatDay(r.created_at)))].sort())
    expect(a.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
    const b = await days('B')
    expect(b.length).toBeGreaterThan(0)
    expect(await days('C')).toEqual([])
    // Noon UTC on 2 January 2020. The expected value goes through formatDay as well, so the test
    // does not depend on how that function picks its time zone.
    const lonely = addPost(SEED_C.uid, SEED_C.mid, '一个人的日记', { hasSee: 3, at: Date.UTC(2020, 0, 2, 12) })
    expect(await days('C')).toEqual([formatDay(Date.UTC(2020, 0, 2, 12))])
    // This was C's one entry, so deleting it has to empty the calendar again. The day is therefore
    // drawn from the remaining posts.
    expect((await post('C', 'post/del', { id: lonely })).code).toBe(0)
    expect(await days('C')).toEqual([])
  })
})

describe('post/search', () => {
  // pageType is sent as text. "3" is the kind the tests use when neither liked authors nor the
  // city should narrow the result.
  const search = (who: Who, keyword: string, pageType = '3', page = 1) => get(who, 'post/search', { page, keyword, pageType })

  it('finds the word in text, title or topic as plain text, newest first, and pages on by keyword', async () => {
    // Number 0 is the newest, so the ids in hits already stand in the order the search must
    // answer.
    const hits = Array.from({ length: 13 }, (_, i) => addPost(SEED_C.uid, SEED_C.mid, `去看极光 ${i}`, { at: server.clock.now() - i * 1000 }))
    // The word stands in the title alone, and in the next post in the topic alone. Both are older
    // than the 13 text hits (at most 12 seconds old), so they must come 14th and 15th, on the
    // second page.
    const titled = addPost(SEED_C.uid, SEED_C.mid, '无关的内容', { title: '极光之夜', at: server.clock.now() - 100_000 })
    const topical = addPost(SEED_C.uid, SEED_C.mid, '无关的内容', { topic: '极光旅行', at: server.clock.now() - 200_000 })
    const found = await whole((page) => search('A', '极光', '3', page))
    expect(found.map((p) => p.id)).toEqual([...hits, titled, topical])
    expect(pageOf(await search('A', '极光')).total).toBeGreaterThan(10)
    // Nothing matches before the post is added, so the single hit two lines further down is that
    // post. It is found although the keyword there is in small letters and the text has a capital.
    expect((await whole((page) => search('A', 'Aurora', '3', page)))).toEqual([])
    addPost(SEED_C.uid, SEED_C.mid, 'Aurora Borealis')
    expect((await whole((page) => search('A', 'aurora', '3', page))).map((p) => p.content)).toEqual(['Aurora Borealis'])
  })

  it.each([
    ['a percent sign and an underscore match themselves', '%_\'', ['折扣100%_\'真的']],
    ['blanks alone are a keyword', '   ', ['三个   空格']],
    ['a keyword of 1,000 characters finds nothing', '长'.repeat(1000), []],
    ['an empty keyword finds nothing', '', []],
  ])('%s', async (_, keyword, contents) => {
    // All three posts exist in each case, so a keyword has to pick its own and leave the others.
    // The blanks must not be trimmed: cut to nothing, they would become the empty keyword, which
    // finds nothing.
    addPost(SEED_C.uid, SEED_C.mid, '折扣100%_\'真的')
    addPost(SEED_C.uid, SEED_C.mid, '折扣100真的')
    addPost(SEED_C.uid, SEED_C.mid, '三个   空格')
    const res = await search('A', keyword)
    // The overlong and the empty keyword are answered as successful searches without hits, not as
    // errors.
    expect(res.code).toBe(0)
    expect(pageOf(res).data.map((p) => p.content)).toEqual(contents)
  })

  it('keeps to what the viewer may see and to the kind: "2" the liked authors, "1" the viewer’s city', async () => {
    // Visible to B alone among other viewers. The same search therefore finds nothing for A and
    // exactly this post for B.
    const hidden = addPost(SEED_C.uid, SEED_C.mid, '秘密基地', { hasSee: 2, listed: [SEED_B.mid] })
    expect((await whole((page) => search('A', '秘密基地', '3', page))).map((p) => p.id)).toEqual([])
    expect((await whole((page) => search('B', '秘密基地', '3', page))).map((p) => p.id)).toEqual([hidden])
    const liked = db().prepare("SELECT mid FROM square_choices WHERE uid = ? AND choice = 'like'").all(SEED_A.uid) as { mid: number }[]
    const inLiked = (await whole((page) => search('A', '的', '2', page))).map((p) => p.uid)
    // Likes are stored by mid while the found posts are compared by uid, so the liked records are
    // first turned into their accounts.
    const likedUids = new Set((db().prepare(`SELECT uid FROM candidates WHERE mid IN (${liked.map((l) => l.mid).join(',')})`).all() as { uid: number }[]).map((r) => r.uid))
    // The keyword is a very common character, so the seeded posts should give hits. Without this
    // line the next check would pass on an empty answer.
    expect(inLiked.length).toBeGreaterThan(0)
    expect(inLiked.every((u) => likedUids.has(u))).toBe(true)
    // Looks the city up through the post's author record. It is prepared once and run for each
    // post found.
    const cityOf = db().prepare('SELECT c.city FROM posts p JOIN candidates c ON c.mid = p.mid WHERE p.id = ?')
    const near = await whole((page) => search('A', '的', '1', page))
    expect(near.length).toBeGreaterThan(0)
    expect(near.every((p) => (cityOf.get(p.id) as { city: string }).city === '杭州市')).toBe(true)
  })
})

describe('a topic’s figures come from its posts', () => {
  it.each([
    ['seven authors', 7],
    ['two authors', 2],
    ['no post', 0],
  ])('%s', async (_, authors) => {
    db().prepare('INSERT INTO discussions (id, title) VALUES (900, ?)').run('新话题')
    // With 0 authors the limit gives an empty list, so no post is written at all and the topic
    // must still answer, with zeros.
    const mids = (db().prepare('SELECT mid, uid FROM candidates WHERE mid >= 4001 ORDER BY mid LIMIT ?').all(authors) as { mid: number; uid: number }[])
    mids.forEach((m, i) => {
      // Later authors get newer posts: the first is ten seconds old, the seventh four. The order
      // of the avatars thus cannot simply follow the order of the ids.
      const id = addPost(m.uid, m.mid, `话题动态 ${i}`, { at: server.clock.now() - (10 - i) * 1000 })
      db().prepare('UPDATE posts SET discuss_id = 900 WHERE id = ?').run(id)
    })
    // a second post of the newest author, and one that A may not see
    if (authors) db().prepare('UPDATE posts SET discuss_id = 900 WHERE id = ?').run(addPost(mids[0].uid, mids[0].mid, '再来一条', { at: server.clock.now() }))
    // C's post is for C alone and A is the one asking, so it must raise neither the post count nor
    // the number of authors.
    if (authors) db().prepare('UPDATE posts SET discuss_id = 900 WHERE id = ?').run(addPost(SEED_C.uid, SEED_C.mid, '只给自己', { hasSee: 3 }))
    const res = (await get('A', 'discuss/detail', { id: 900 })).result as { avatarList: string[]; readCount: number; postCount: number; title: string }
    // For seven authors that makes 8 posts, their seven and the second one of the first author,
    // but readCount stays 7 because it counts distinct authors here. For two authors it is 3 and
    // 2.
    expect(res).toMatchObject({ title: '新话题', readCount: authors, postCount: authors ? authors + 1 : 0 })
    expect(res.avatarList).toHaveLength(authors)
    const avatar = authors ? (db().prepare('SELECT avatar FROM candidates WHERE mid = ?').pluck().get(mids[0].mid) as string) : ''
    // The second post made the first author the newest, so that avatar leads. The stored value
    // only has to be part of the answer, which may put an address around it.
    if (authors) expect(res.avatarList[0]).toContain(avatar)
  })
})

describe('report/addReport', () => {
  // Goes through inject rather than the post helper because a file needs the multipart headers
  // next to the token. The answer is the address under which the picture can be named in a
  // report's media.
  async function upload(who: Who, name = 'proof.png'): Promise<string> {
    const { payload, headers } = multipart('Image', name, makePng(6, 4))
    const res = (await server.app.inject({ method: 'POST', url: '/app/common/upload', payload, headers: { ...headers, token: tokens[who] } })).json() as { result: string }
    return res.result
  }
  // Looked up when called: the tables below are built before any server runs, so the id cannot be
  // written into them directly.
  const groupId = () => (db().prepare('SELECT gid FROM chat_groups WHERE name = ?').get(SEED_GROUP_A_NAME) as { gid: number }).gid
  const bPost = TIMELINE_FIRST_POST
  // The fields of a report form nobody has filled in, sent by A as themselves. A case lays its own
  // fields over these, and must replace mid when someone else reports.
  const base = { content: '', media: [] as string[], reportType: '', mid: SEED_A.mid }
  const filed = async () => ((await server.app.inject({ method: 'GET', url: '/dev/reports' })).json() as Record<string, unknown>[])

  // Bodies are functions because they need the running server, for uploads or ids; an expected row
  // is one too where it needs the group's id. Values are brought to one type on storing:
  // reportType 2 is kept as "2", cateId "3" as 3.
  it.each<[string, Who, () => Promise<Record<string, unknown>>, Record<string, unknown> | (() => Record<string, unknown>)]>([
    ['a post with its author’s record, a type, a text and two pictures', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid, reportType: 2, content: '虚假信息', media: [await upload('A'), await upload('A', 'b.png')] }),
      { cateId: 1, postId: bPost, reportedUid: SEED_B.uid, reportedMid: SEED_B.mid, reportType: '2', content: '虚假信息' }],
    ['the untouched form of a post report', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid }), { cateId: 1, reportType: '', content: '', media: [] }],
    ['a user by account and record (a comment report too)', 'A', async () => ({ linkId: SEED_B.uid, cateId: 3, beReportedMid: SEED_B.mid, reportType: '1' }), { cateId: 3, reportedUid: SEED_B.uid, reportedMid: SEED_B.mid, groupId: null }],
    ['a category sent as its text', 'A', async () => ({ linkId: SEED_B.uid, cateId: '3', beReportedMid: String(SEED_B.mid) }), { cateId: 3, reportedMid: SEED_B.mid }],
    ['a group by a member, naming no record', 'E', async () => ({ linkId: groupId(), cateId: 3, beReportedMid: '', reportType: 3, mid: SEED_E.mid }), () => ({ cateId: 3, groupId: groupId(), reportedMid: null, reporterUid: SEED_E.uid })],
  ])('files %s', async (_, who, body, stored) => {
    const res = await post(who, 'report/addReport', { ...base, ...(await body()) })
    expect(res).toMatchObject({ code: 0 })
    // A new server holds no reports, so the first row is the one just filed.
    const [last] = await filed()
    // The cases here are reported by A or E, so a case for another reporter needs this choice
    // extended.
    expect(last).toMatchObject({ reporterUid: who === 'E' ? SEED_E.uid : SEED_A.uid, ...(typeof stored === 'function' ? stored() : stored) })
  })

  // A post the reporter may not see is refused with the words for a missing post, so the answer
  // does not give away that it exists. Pictures must come from the reporter's own uploads, both
  // B's upload and an outside address being turned down.
  it.each<[string, Who, () => Promise<Record<string, unknown>>, string]>([
    ['no linkId (a query that did not decode)', 'A', async () => ({ cateId: 1, beReportedMid: SEED_B.mid }), '请选择举报对象'],
    ['a post whose record is someone else', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_C.mid }), '被举报人与动态不符'],
    ['a post report without a record', 'A', async () => ({ linkId: bPost, cateId: 1 }), '被举报人与动态不符'],
    ['a post the reporter may not see', 'B', async () => ({ linkId: db().prepare('SELECT id FROM posts WHERE uid = ? AND has_see = 3').pluck().get(SEED_A.uid), cateId: 1, beReportedMid: SEED_A.mid, mid: SEED_B.mid }), '动态不存在或已删除'],
    ['a user with a record of another account', 'A', async () => ({ linkId: SEED_B.uid, cateId: 3, beReportedMid: SEED_C.mid }), '被举报人不正确'],
    ['a group the reporter is not in', 'C', async () => ({ linkId: groupId(), cateId: 3, beReportedMid: '', mid: SEED_C.mid }), '只能举报你所在的群聊'],
    ['a circle report naming nothing', 'E', async () => ({ linkId: '', cateId: 3, beReportedMid: '', mid: SEED_E.mid }), '请选择举报对象'],
    ['a type outside the post list', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid, reportType: 99 }), '举报类型不正确'],
    ['a category that is neither 1 nor 3', 'A', async () => ({ linkId: bPost, cateId: 2, beReportedMid: SEED_B.mid }), '举报类型不正确'],
    ['a reporter record of another account', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid, mid: SEED_B.mid }), '只能以自己的身份举报'],
    ['a picture someone else uploaded', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid, media: [await upload('B')] }), '只能提交自己上传的图片'],
    ['an outside address as a picture', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid, media: ['https://example.com/x.png'] }), '只能提交自己上传的图片'],
    ['ten pictures', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid, media: await Promise.all(Array.from({ length: 10 }, (_, i) => upload('A', `${i}.png`))) }), '最多上传9张图片'],
    ['a description that is no text', 'A', async () => ({ linkId: bPost, cateId: 1, beReportedMid: SEED_B.mid, content: { x: 1 } }), '描述内容有误'],
  ])('refuses %s', async (_, who, body, msg) => {
    expect(await post(who, 'report/addReport', { ...base, ...(await body()) })).toEqual({ code: 500, msg })
    // Building the body may have uploaded pictures, but no report may be left behind by a refused
    // request.
    expect(await filed()).toEqual([])
  })
})
