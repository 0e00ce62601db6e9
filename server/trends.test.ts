// The trends service: who sees which post wherever it is read or shared, pages that neither skip
// nor repeat, likes and comments with their notices, and the refusals of every owner-only act.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_F, SEED_G } from './seed.ts'
import { setVisibleUsers } from './lib/trends.ts'
import { LIKED_BY_A, TRENDS_FIRST_POST } from './seeds/trends.ts'

let server: TestServer
/**
 * One token per person the tests act as. F is there to be mentioned in comments and to answer
 * them.
 */
let tokens: Record<'A' | 'B' | 'C' | 'F', string>
beforeEach(async () => {
  server = await startTestServer()
  tokens = {
    A: await signIn(server, SEED_A.phone),
    B: await signIn(server, SEED_B.phone),
    C: await signIn(server, SEED_C.phone),
    F: await signIn(server, SEED_F.phone),
  }
})
afterEach(() => server.close())

type Who = keyof typeof tokens
const get = (who: Who, path: string, q: Record<string, unknown> = {}) => call(server.app, 'GET', path, q, tokens[who])
const post = (who: Who, path: string, b: Record<string, unknown> = {}) => call(server.app, 'POST', path, b, tokens[who])
const db = () => server.app.oravi.db

/** A fresh post of A's, created `minutesAgo` before the clock, with a visibility. */
function postOfA(id: number, hasSee: number, listed: number[] = [], minutesAgo = 1): number {
  // The id is given by the caller, so a test can name the post in its expectations. With
  // minutesAgo 0 the post is as new as the clock and leads a newest-first list.
  db().prepare('INSERT INTO posts (id, uid, mid, content, media, type, has_see, created_at) VALUES (?, ?, ?, ?, ?, 3, ?, ?)').run(
    id, SEED_A.uid, SEED_A.mid, `A 的动态 ${id}`, '[]', hasSee, server.clock.now() - minutesAgo * 60_000)
  // Runs for an empty list too; the listed people are stored apart from the post row.
  setVisibleUsers(db(), id, listed)
  return id
}

const timelineOfA = async (who: Who): Promise<number[]> => {
  const ids: number[] = []
  for (let page = 1; page < 20; page++) {
    // The code is not checked: a refused list has no data to read and makes the test fail with an
    // error, instead of passing for "post not seen". A viewer who may see none of A's posts must
    // still get an empty list.
    const res = await post(who, 'post/list', { page, uid: SEED_A.uid, mid: SEED_A.mid })
    const data = (res.result as { data: { id: number }[] }).data
    ids.push(...data.map((p) => p.id))
    // A short page is the last one. At most 19 pages are asked for.
    if (data.length < 10) break
  }
  return ids
}

/** Everywhere a post is read or shared, as one viewer: whether each lets the post through. */
async function reach(who: Who, id: number) {
  // Sharing needs a receiver. A and B are each other's; C and F have none here, so their share
  // stays undefined.
  const friendOf: Partial<Record<Who, { toUid: number; toMid: number }>> = { A: { toUid: SEED_B.uid, toMid: SEED_B.mid }, B: { toUid: SEED_A.uid, toMid: SEED_A.mid } }
  // The card is judged by the hasSee it answers, not by its code. That value speaks for the viewer
  // and is not the stored kind: B gets 0 for a post stored with kind 2 that lists B. The other
  // ways count as open when the answer's code is 0.
  return {
    list: (await timelineOfA(who)).includes(id),
    detail: (await get(who, 'post/detail', { id })).code === 0,
    comments: (await get(who, 'comment/list', { page: 1, postId: id, sortOrder: 1 })).code === 0,
    card: ((await get(who, 'post/chatPost', { id })).result as { hasSee: number }).hasSee === 0,
    link: (await get(who, 'post/getSharePostUrl', { id })).code === 0,
    share: friendOf[who] ? (await post(who, 'post/sharePostToFriend', { postId: id, message: '', ...friendOf[who] })).code === 0 : undefined,
  }
}
/**
 * The four ways of reading a post stand or fall together. Link and share are stated apart because
 * they can be closed to someone who may read.
 */
const all = (yes: boolean) => ({ list: yes, detail: yes, comments: yes, card: yes })

describe('one visibility rule for lists, detail, comments and every share', () => {
  // A link exists for posts open to everyone. A share needs a post that both sides may see: A can
  // send B the post listed for B, but not the one hidden from B. An unknown kind falls back to the
  // strictest reading, its author alone.
  it.each([
    ['everyone', 0, [], { A: { ...all(true), link: true, share: true }, B: { ...all(true), link: true, share: true }, C: all(true) }],
    ['hidden from B', 1, [SEED_B.mid], { A: { ...all(true), link: false, share: false }, B: { ...all(false), link: false, share: false }, C: all(true) }],
    ['only B', 2, [SEED_B.mid], { A: { ...all(true), link: false, share: true }, B: { ...all(true), link: false, share: true }, C: all(false) }],
    ['only its author', 3, [], { A: { ...all(true), link: false, share: false }, B: { ...all(false), link: false }, C: all(false) }],
    ['of an unknown kind', 7, [], { A: all(true), B: all(false), C: all(false) }],
  ])('a post for %s', async (_n, hasSee, listed, expected) => {
    const id = postOfA(9001, hasSee, listed)
    // The viewer's letter is put on both sides so that a failure names who it was. Ways a case
    // leaves out, such as C's share, are not compared.
    for (const [who, want] of Object.entries(expected)) expect({ who, ...(await reach(who as Who, id)) }).toMatchObject({ who, ...want })
  })

  it('a deleted post is gone for everyone, its author included, and its share page is gone too', async () => {
    const id = postOfA(9002, 0)
    expect((await post('A', 'post/del', { id })).code).toBe(0)
    // toEqual checks all six ways, link and share included. A is in the loop because being the
    // author does not bring a deleted post back.
    for (const who of ['A', 'B'] as const) expect(await reach(who, id)).toEqual({ ...all(false), link: false, share: false })
    // Asked without a token, as someone opening a shared address would.
    expect((await server.app.inject({ method: 'GET', url: `/share/post/${id}` })).statusCode).toBe(404)
  })

  it('"不看Ta的动态" takes the author out of the blocker’s lists and detail, and shares stop both ways', async () => {
    const id = postOfA(9003, 0)
    // The post itself is open to everyone, so whatever B loses from here on comes from the block
    // alone.
    expect((await post('B', 'user/doBlock', { uid: SEED_A.uid })).code).toBe(0)
    expect(await reach('B', id)).toMatchObject({ ...all(false), share: false })
    // A still sees its own post, but can no longer send B anything
    expect(await reach('A', id)).toMatchObject({ ...all(true), share: false })
    // Sending C's profile is refused as well, so the block covers more than posts.
    expect((await post('A', 'user/shareUserToFriend', { selectedMid: SEED_C.mid, message: '', toUid: SEED_B.uid, toMid: SEED_B.mid })).code).toBe(500)
    const plaza = await post('B', 'post/list', { page: 1, pageType: 1, disId: null, gender: 3, longitude: '', latitude: '' })
    expect((plaza.result as { data: { uid: number }[] }).data.every((p) => p.uid !== SEED_A.uid)).toBe(true)
  })
})

describe('post/list', () => {
  // The request of the public list, ready for a page number. extra comes last so that a case can
  // replace a filter, such as the topic.
  const plaza = (who: Who, page: number, extra: Record<string, unknown> = {}) =>
    post(who, 'post/list', { page, pageType: 1, disId: null, gender: 3, longitude: '', latitude: '', ...extra })
  const ids = (res: Record<string, unknown>) => (res.result as { data: { id: number }[] }).data.map((p) => p.id)

  it('pages of ten neither repeat nor skip a post while posts are added and deleted in between', async () => {
    const first = await plaza('C', 1)
    expect(ids(first)).toHaveLength(10)
    // As new as the clock, so it would stand first and push each later post down by one. Counted
    // from the current list, page 2 would then begin with the last post of page 1.
    postOfA(9100, 0, [], 0)
    const secondAsked = ids(await plaza('C', 2))
    // the post that led page 3 is deleted before it is asked for
    const third = ids(await plaza('C', 3))
    await post('C', 'post/list', { page: 1, pageType: 1, disId: null, gender: 3 })
    // The deletion comes after C has read page 3, so the post is still among C's thirty. It is B,
    // asking below, who must no longer find it.
    db().prepare('UPDATE posts SET is_deleted = 1 WHERE id = ?').run(third[0])
    const again1 = ids(await plaza('B', 1))
    const again2 = ids(await plaza('B', 2))
    const seen = [...ids(first), ...secondAsked, ...third]
    // Three pages of ten with no id twice. Together with the missing 9100 this shows that later
    // pages go on from the list as it stood when page 1 was asked.
    expect(new Set(seen).size).toBe(30)
    expect(seen).not.toContain(9100)
    // another viewer starts from the current list
    expect(again1[0]).toBe(9100)
    expect(again2).not.toContain(third[0])
  })

  it('the total is exact while the list is short, and the pages add up to it', async () => {
    expect((await post('C', 'post/list', { page: 1, pageType: 5, searchDate: '2020-1-1' })).result).toEqual({ data: [], total: 0 })
    const first = (await plaza('C', 1, { disId: 3 })).result as { data: { discussTitle: string }[]; total: number }
    const seen = [...first.data]
    // Runs until the total of page 1 is reached, not until a short page comes, because the total
    // is what is being tested. A total that is too high would keep it asking for further pages.
    for (let n = 2; seen.length < first.total; n++) seen.push(...((await plaza('C', n, { disId: 3 })).result as { data: { discussTitle: string }[] }).data)
    expect(first.total).toBeGreaterThan(10)
    expect(seen).toHaveLength(first.total)
    expect(seen.every((p) => p.discussTitle === '晒晒我的日常')).toBe(true)
  })

  it.each([
    ['广场, women', { pageType: 1, gender: 2 }, (p: Post) => p.userInfo.gender === 2],
    ['同城 by the viewer’s city without coordinates', { pageType: 2, gender: 3 }, (p: Post) => p.residence === '杭州市'],
    ['同城 within 50 km of the coordinates', { pageType: 2, gender: 3, latitude: '31.23', longitude: '121.47' }, (p: Post) => ['上海市', '苏州市', '杭州市'].includes(p.residence)],
    ['喜欢, men the viewer liked', { pageType: 3, gender: 1 }, (p: Post) => LIKED_BY_A.includes(p.mid) && p.userInfo.gender === 1],
  ])('%s', async (_n, body, rule) => {
    // Blank coordinates mean the viewer's own city decides what is near. The case's fields come
    // last and replace the defaults.
    const data = (((await post('A', 'post/list', { page: 1, disId: null, longitude: '', latitude: '', ...body })).result) as { data: Post[] }).data
    expect(data.length).toBeGreaterThan(0)
    // Comparing the offenders with an empty list prints the posts that break the rule when it
    // fails, which every() would not do. The line above rules out an empty answer.
    expect(data.filter((p) => !rule(p))).toEqual([])
  })

  it.each([
    ['a page that is no number', { page: 'x' }],
    ['a kind the service does not know', { page: 1, pageType: 9 }],
    ['a topic id that is no number', { page: 1, disId: '1 OR 1=1' }],
    ['a diary day that is no date', { page: 1, pageType: 5, searchDate: '2025-13' }],
    ['a timeline of half a person', { page: 1, uid: SEED_A.uid }],
  ])('refuses %s', async (_n, body) => {
    // A topic id has to be a number as a whole: reading just the leading 1 of "1 OR 1=1" would let
    // it through. A timeline needs uid and mid together, so one alone is refused rather than
    // ignored.
    expect(await post('A', 'post/list', body)).toMatchObject({ code: 500, msg: expect.any(String) })
  })
})

/**
 * The fields the list rules above look at, next to the id. As a type it may be used before the
 * place where it is declared.
 */
interface Post {
  id: number
  mid: number
  residence: string
  userInfo: { gender: number }
}

describe('one post, likes and reads', () => {
  // The post's id sits inside the JSON text of information, so the rows are parsed first and
  // filtered here instead of in SQL.
  const starsFor = (postId: number) =>
    (db().prepare("SELECT information FROM notices WHERE type = 'star'").all() as { information: string }[]).map((n) => JSON.parse(n.information)).filter((n) => n.linkId === postId)

  it('readCount counts a viewer once; a like counts once per viewer and tells the author once', async () => {
    const id = TRENDS_FIRST_POST + 12 // A's own picture post
    // Opening the detail is itself what counts as a read, so the number answered already includes
    // this viewer. B's second call leaves it as it is, and C's first adds one.
    const read = async (who: Who) => ((await get(who, 'post/detail', { id })).result as { readCount: number }).readCount
    const before = await read('B')
    expect(await read('B')).toBe(before)
    expect(await read('C')).toBe(before + 1)
    const liked = await post('B', 'post/addCollection', { id, uid: SEED_A.uid })
    const count = (liked.data as { collectionCount: number }).collectionCount
    expect(liked.data).toMatchObject({ isCollection: true })
    // The repeated like is answered as a success with an unchanged count. The next line then finds
    // one notice, not two.
    expect(((await post('B', 'post/addCollection', { id, uid: SEED_A.uid })).data as { collectionCount: number }).collectionCount).toBe(count)
    expect(starsFor(id)).toEqual([expect.objectContaining({ linkId: id, senderId: SEED_B.uid, receiverId: SEED_A.uid })])
    // The like counted once, so one cancel takes it back completely.
    expect((await post('B', 'post/cancelCollection', { id, uid: SEED_A.uid })).data).toEqual({ isCollection: false, collectionCount: count - 1 })
    expect(((await get('B', 'post/detail', { id })).result as { isCollection: boolean }).isCollection).toBe(false)
  })

  it('a like tells nobody when the author turned like notices off, or likes their own post', async () => {
    const id = TRENDS_FIRST_POST + 12
    // Written into the author's settings before either like, since the receiver's choice decides
    // about the notice, not that of the person who likes.
    db().prepare('UPDATE user_settings SET msg_like = 0 WHERE uid = ?').run(SEED_A.uid)
    await post('B', 'post/addCollection', { id, uid: SEED_A.uid })
    await post('A', 'post/addCollection', { id, uid: SEED_A.uid })
    expect(starsFor(id)).toEqual([])
  })
})

describe("the author's own acts", () => {
  // Creates the post when called, so a test calls it once and keeps the result. It starts open to
  // everyone, which the refusals below rely on.
  const id = () => postOfA(9200, 0)

  it('visibility is read and written by the author alone, the listed users by name in order', async () => {
    const p = id()
    // G is listed before B on purpose: the records and names read back must keep this order, not
    // one sorted by id or name.
    expect((await post('A', 'post/updatePost', { id: p, hasSee: 1, hasComment: 2, hasDownload: 1, hasShare: 1, postVisibleUsers: [SEED_G.mid, SEED_B.mid] })).code).toBe(0)
    expect((await get('A', 'post/getPostVisibleUser', { id: p })).result).toEqual({ hasSee: 1, postVisibleUsers: [SEED_G.mid, SEED_B.mid], postVisibleUserName: [SEED_G.username, SEED_B.username] })
    // Opening the post to everyone leaves no listed people. The other permissions are left out
    // here, and the change is still accepted.
    expect((await post('A', 'post/updatePost', { id: p, hasSee: 0, postVisibleUsers: [] })).code).toBe(0)
    expect((await get('A', 'post/getPostVisibleUser', { id: p })).result).toMatchObject({ hasSee: 0, postVisibleUsers: [] })
  })

  it.each([
    ['another person reads its visibility', 'B', 'GET', 'post/getPostVisibleUser', {}],
    ['another person edits its visibility', 'B', 'POST', 'post/updatePost', { hasSee: 0, postVisibleUsers: [] }],
    ['another person deletes it', 'B', 'POST', 'post/del', {}],
    ['a visibility the service does not know', 'A', 'POST', 'post/updatePost', { hasSee: 5, postVisibleUsers: [] }],
    ['a visibility sent as text', 'A', 'POST', 'post/updatePost', { hasSee: '1', postVisibleUsers: [SEED_B.mid] }],
    ['a listed record that does not exist', 'A', 'POST', 'post/updatePost', { hasSee: 2, postVisibleUsers: [999999] }],
    ['a listed record that is no id', 'A', 'POST', 'post/updatePost', { hasSee: 2, postVisibleUsers: ['2002; DROP TABLE posts'] }],
  ] as const)('refuses when %s', async (_n, who, method, path, extra) => {
    const p = id()
    // The reading case has no extra fields, so dropping them for GET loses nothing.
    const res = method === 'GET' ? await get(who, path, { id: p }) : await post(who, path, { id: p, ...extra })
    expect(res).toMatchObject({ code: 500, msg: expect.any(String) })
    // Checks the row and not just the answer: an edit refused because of one bad listed record
    // must not have changed has_see already.
    expect(db().prepare('SELECT has_see, is_deleted FROM posts WHERE id = ?').get(p)).toEqual({ has_see: 0, is_deleted: 0 })
  })
})

describe('comments', () => {
  const on = TRENDS_FIRST_POST + 12
  // A plain top-level comment unless told otherwise: pid 0 is no parent, toUid 0 nobody answered,
  // and the blank at and atMid no mention. A case may also replace postId to comment on another
  // post.
  const add = (who: Who, body: Record<string, unknown>) => post(who, 'post/addComment', { toUid: 0, postId: on, pid: 0, at: '', atMid: '', ...body })
  // In the order they were created, with just the parts the expectations name.
  const noticesOf = (uid: number) =>
    (db().prepare('SELECT type, content, information FROM notices WHERE receiver_uid = ? AND type IN (\'comment\', \'at\') ORDER BY id').all(uid) as { type: string; content: string; information: string }[])
      .map((n) => ({ type: n.type, content: n.content, linkId: JSON.parse(n.information).linkId }))

  it('a new comment comes with an empty reply list; an answer goes under it; the author, the answered and the mentioned are told', async () => {
    // A mention is the account in at and its record in atMid, both as text. The name in the
    // content alone does not make one.
    const made = await add('B', { content: '好美 @可欣姐 ', at: String(SEED_F.uid), atMid: String(SEED_F.mid) })
    expect(made.data).toMatchObject({ pid: 0, children: [], content: '好美 @可欣姐 ', userInfo: { username: SEED_B.username } })
    const root = (made.data as { id: number }).id
    const answer = await add('C', { content: '同意', pid: root, toUid: SEED_B.uid })
    expect(answer.data).toMatchObject({ pid: root, content: '同意' })
    expect((answer.data as object)).not.toHaveProperty('children')
    // an answer to a reply keeps its prefix
    await add('F', { content: `回复 @${SEED_C.username} : 我也是`, pid: root, toUid: SEED_C.uid })
    // Order 2 puts the newest top-level comment first, so the one just made is at index 0 in front
    // of the seeded ones. Its replies still run from oldest to newest.
    const list = (await get('A', 'comment/list', { page: 1, postId: on, sortOrder: 2 })).result as { data: { id: number; children: { content: string }[] }[]; total: number }
    expect(list.data[0]).toMatchObject({ id: root, children: [{ content: '同意' }, { content: `回复 @${SEED_C.username} : 我也是` }] })
    // A wrote the post and is told of all three, the two replies included.
    expect(noticesOf(SEED_A.uid).map((n) => n.type)).toEqual(['comment', 'comment', 'comment'])
    expect(noticesOf(SEED_F.uid)).toEqual([{ type: 'at', content: expect.stringContaining('好美'), linkId: on }])
    // One notice, from C's answer. F's reply stands under B's comment too but is addressed to C,
    // so it tells C and not B.
    expect(noticesOf(SEED_B.uid)).toEqual([{ type: 'comment', content: '回复了你的评论：同意', linkId: on }])
    expect(noticesOf(SEED_C.uid).map((n) => n.type)).toEqual(['comment'])
  })

  it.each<[string, { content?: string; pid?: number | string; toUid?: number; at?: string; atMid?: string }]>([
    ['an empty text', { content: '' }],
    ['blanks only', { content: '   ' }],
    ['no text at all', { content: undefined }],
    ['101 characters', { content: '好'.repeat(101) }],
    ['a comment id that is not on this post', { content: '好', pid: 999999 }],
    ['an answer to someone not under the comment', { content: '好', pid: 'first', toUid: SEED_G.uid }],
    ['an answer under a reply rather than a top-level comment', { content: '好', pid: 'reply' }],
    ['a mention without its record', { content: '@可欣姐', at: String(SEED_F.uid), atMid: '' }],
    ['a mention of a record of someone else', { content: '@可欣姐', at: String(SEED_F.uid), atMid: String(SEED_B.mid) }],
  ] as [string, Record<string, unknown>][])('refuses %s', async (_n, body) => {
    const first = (await add('C', { content: '第一条' })).data as { id: number }
    const reply = (await add('F', { content: '第二条', pid: first.id, toUid: SEED_C.uid })).data as { id: number }
    // Ids do not exist yet when the table is built, so "first" and "reply" stand in for the two
    // comments just made. Numbers pass through unchanged.
    const pid = body.pid === 'first' ? first.id : body.pid === 'reply' ? reply.id : body.pid
    const before = db().prepare('SELECT COUNT(*) AS n FROM comments').get()
    // add lays the body over its defaults, so an undefined pid would wipe out the 0 there. Cases
    // without a pid get it back here and are refused for their own fault, not for a missing
    // parent.
    expect(await add('B', { ...body, pid: pid ?? 0 })).toMatchObject({ code: 500, msg: expect.any(String) })
    expect(db().prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual(before)
  })

  it('100 characters are taken; a comment on a post the author may not see is refused', async () => {
    // The limit includes 100, and 101 is refused above. Each of these characters takes three bytes
    // in UTF-8, so it is characters that are counted.
    expect((await add('B', { content: '好'.repeat(100) })).code).toBe(0)
    // Hidden from B, who then tries to comment on it: writing follows the same visibility as
    // reading.
    const hidden = postOfA(9300, 1, [SEED_B.mid])
    expect((await add('B', { content: '看不到', postId: hidden })).code).toBe(500)
  })

  it('likes count once per viewer; only its author deletes a comment, a top-level one with its replies', async () => {
    const root = ((await add('B', { content: '顶' })).data as { id: number }).id
    await add('C', { content: '回复', pid: root, toUid: SEED_B.uid })
    // A new comment starts at 0, so two likes by the same viewer give 1 and 1, and the cancel
    // gives 0 again.
    expect((await post('C', 'comment/thumbs', { id: root })).data).toEqual({ thumbs: 1 })
    expect((await post('C', 'comment/thumbs', { id: root })).data).toEqual({ thumbs: 1 })
    expect((await post('C', 'comment/cancelThumbs', { id: root })).data).toEqual({ thumbs: 0 })
    const counts = () => db().prepare('SELECT comment_count, root_comment_count FROM posts WHERE id = ?').get(on) as { comment_count: number; root_comment_count: number }
    // Taken after the comment and its reply were added. Deleting them must lower the full count by
    // 2 but the top-level count by 1.
    const before = counts()
    // C wrote the reply and A the post, yet neither may delete B's comment.
    expect((await post('C', 'comment/del', { id: root })).code).toBe(500)
    expect((await post('A', 'comment/del', { id: root })).code).toBe(500)
    expect((await post('B', 'comment/del', { id: root })).code).toBe(0)
    expect(counts()).toEqual({ comment_count: before.comment_count - 2, root_comment_count: before.root_comment_count - 1 })
    // Looks for the comment and anything under it: the rows themselves are gone, unlike a deleted
    // post, which stays in its table with a mark.
    expect(db().prepare('SELECT COUNT(*) AS n FROM comments WHERE id = ? OR pid = ?').get(root, root)).toEqual({ n: 0 })
  })

  it('order 1 is oldest first, 2 newest first, and pages of ten go on where the last ended', async () => {
    const p = postOfA(9400, 0)
    for (let i = 0; i < 15; i++) {
      // Moves the clock on so that each comment has its own time and the order is certain.
      server.clock.advance(1000)
      await post('B', 'post/addComment', { content: `第${i}条`, toUid: 0, postId: p, pid: 0, at: '', atMid: '' })
    }
    const page = async (n: number, sortOrder: 1 | 2) => (await get('C', 'comment/list', { page: n, postId: p, sortOrder })).result as { data: { content: string }[]; total: number }
    const oldest = await page(1, 1)
    expect(oldest.total).toBe(15)
    expect(oldest.data[0].content).toBe('第0条')
    await post('B', 'post/addComment', { content: '新的', toUid: 0, postId: p, pid: 0, at: '', atMid: '' })
    const newest1 = await page(1, 2)
    expect(newest1.data[0].content).toBe('新的')
    await post('B', 'post/addComment', { content: '更新的', toUid: 0, postId: p, pid: 0, at: '', atMid: '' })
    // Page 1 held the new comment and numbers 14 to 6. One more comment has arrived since, so
    // counting from the current list, page 2 would begin with number 6 again. It has to go on with
    // 5 and end at 0, without the comment added in between.
    const newest2 = await page(2, 2)
    expect([...newest1.data, ...newest2.data].map((c) => c.content)).toEqual(['新的', ...Array.from({ length: 15 }, (_, i) => `第${14 - i}条`)])
  })
})
