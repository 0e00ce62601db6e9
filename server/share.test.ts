/*
 * Exercises sharing over HTTP and checks the outcome in three places: frames on the friend's
 * socket, rows in the database, and the pages and media the app serves. A server starts and
 * account A signs in before a test runs, and the server closes after it, so a test may change rows
 * through server.app.oravi.db. The refusal tables call the route and then query the database,
 * since a refused share must leave neither a message nor a raised count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, TestSocket, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_SESSION_AB } from './seed.ts'

let server: TestServer
let tokenA: string
beforeEach(async () => {
  server = await startTestServer({ listen: true })
  tokenA = await signIn(server, SEED_A.phone)
})
afterEach(() => server.close())

const toB = { toUid: SEED_B.uid, toMid: SEED_B.mid }
type Message = { messageType: string; content: string; sessionId: string; senderId: number; receiverId: number; id: string }

/**
 * Polls the frames received so far until at least n new messages are there. It has no limit of its
 * own: a message that never comes shows up as the test's timeout.
 */
async function messagesOf(sock: TestSocket, n: number): Promise<Message[]> {
  for (;;) {
    const list = sock.ofType('person-message').flatMap((f) => (f.data as { list: Message[] }).list)
    // beyond the seeded conversation's own messages
    const shares = list.filter((m) => BigInt(m.id) > 900000000000000005n)
    if (shares.length >= n) return shares
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('sharing with a friend', () => {
  it('a post arrives at both sides as a post card, then the note as text', async () => {
    const tokenB = await signIn(server, SEED_B.phone)
    const b = await TestSocket.open(server.base, tokenB)
    const res = await call(server.app, 'POST', 'post/sharePostToFriend', { message: '这条你一定喜欢', postId: 1, ...toB }, tokenA)
    expect(res).toMatchObject({ code: 0 })
    const [card, note] = await messagesOf(b, 2)
    expect(card).toMatchObject({ messageType: 'post', sessionId: SEED_SESSION_AB, senderId: SEED_A.uid, receiverId: SEED_B.uid })
    expect(typeof card.id).toBe('string')
    // A card's content is itself JSON text inside the message, so it needs a second parse.
    const content = JSON.parse(card.content)
    expect(content).toMatchObject({ hasSee: 0, id: 1, username: SEED_B.username, discussName: '周末去哪儿', address: '杭州·西湖' })
    expect(content.media).toEqual([expect.stringMatching(/\/media\/posts\/lake\.png$/), expect.stringMatching(/\/media\/posts\/tea\.png$/)])
    expect(note).toMatchObject({ messageType: 'text', content: '这条你一定喜欢' })
    await b.close()
  })

  it('a person arrives as a friend card; an empty note sends no text', async () => {
    const tokenB = await signIn(server, SEED_B.phone)
    const b = await TestSocket.open(server.base, tokenB)
    expect(await call(server.app, 'POST', 'user/shareUserToFriend', { message: '', selectedMid: SEED_C.mid, ...toB }, tokenA)).toMatchObject({ code: 0 })
    const [card] = await messagesOf(b, 1)
    expect(card.messageType).toBe('friend')
    expect(JSON.parse(card.content)).toMatchObject({ hasSee: 0, uid: SEED_C.uid, mid: SEED_C.mid, username: SEED_C.username, age: SEED_C.age, residence: '上海市' })
    // messagesOf(b, 1) returns at once because the card is already there, so the flush is what
    // gives a stray text time to show up before the count.
    await b.flush()
    expect((await messagesOf(b, 1)).length).toBe(1)
    await b.close()
  })

  it.each([
    ['a non-friend', 'post/sharePostToFriend', { message: '', postId: 1, toUid: SEED_C.uid, toMid: SEED_C.mid }],
    ['a friend named with the wrong record', 'post/sharePostToFriend', { message: '', postId: 1, toUid: SEED_B.uid, toMid: SEED_C.mid }],
    ['a note over 100 characters', 'post/sharePostToFriend', { message: '好'.repeat(101), postId: 1, ...toB }],
    ['a post that does not exist', 'post/sharePostToFriend', { message: '', postId: 999, ...toB }],
    ['a post id that is not a number', 'post/sharePostToFriend', { message: '', postId: '1 OR 1=1', ...toB }],
    ['a person that does not exist', 'user/shareUserToFriend', { message: '', selectedMid: 9999, ...toB }],
  ])('refuses %s', async (_n, path, body) => {
    const res = await call(server.app, 'POST', path, body, tokenA)
    expect(res.code).not.toBe(0)
    expect(typeof res.msg).toBe('string')
    // the demo conversations hold cards of their own; count only what this sender made
    const count = server.app.oravi.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE message_type IN ('post', 'friend') AND sender_id = ?").get(SEED_A.uid) as { n: number }
    expect(count.n).toBe(0)
  })

  // Returns a function because the table below is built while tests are collected, when server is
  // still unset. The insert runs when the test calls setup(). The first argument is the account
  // that blocks, the second the one blocked.
  const block = (uid: number, other: number) => (): void => void server.app.oravi.db.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, 0)').run(uid, other)
  // With has_see at 1 and B's mid listed for the post, B may not see it, and sharing it with B
  // must fail.
  const hideFromB = (): void => {
    server.app.oravi.db.prepare('UPDATE posts SET has_see = 1 WHERE id = 4').run()
    server.app.oravi.db.prepare('INSERT INTO post_visible_users (post_id, mid, position) VALUES (4, ?, 0)').run(SEED_B.mid)
  }
  it.each<[string, string, Record<string, unknown>, () => void]>([
    ['a post to a friend who blocked the sender', 'post/sharePostToFriend', { message: '', postId: 4, ...toB }, block(SEED_B.uid, SEED_A.uid)],
    ['a post to a friend the sender blocked', 'post/sharePostToFriend', { message: '', postId: 4, ...toB }, block(SEED_A.uid, SEED_B.uid)],
    ['a person to a friend who blocked the sender', 'user/shareUserToFriend', { message: '', selectedMid: SEED_C.mid, ...toB }, block(SEED_B.uid, SEED_A.uid)],
    ['a deleted post', 'post/sharePostToFriend', { message: '', postId: 4, ...toB }, (): void => void server.app.oravi.db.prepare('UPDATE posts SET is_deleted = 1 WHERE id = 4').run()],
    ['a post its receiver may not see', 'post/sharePostToFriend', { message: '', postId: 4, ...toB }, hideFromB],
    ['a note that is not text', 'post/sharePostToFriend', { message: { text: 'x' }, postId: 4, ...toB }, (): void => undefined],
  ])('refuses %s and sends nothing', async (_n, path, body, setup) => {
    setup()
    expect(await call(server.app, 'POST', path, body, tokenA)).toMatchObject({ code: 500, msg: expect.any(String) })
    // The time bound leaves out what A sent earlier, so only a message made by the refused call
    // would count.
    const sent = server.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ? AND created_at >= ?').get(SEED_A.uid, server.clock.now()) as { n: number }
    expect(sent.n).toBe(0)
    expect((server.app.oravi.db.prepare('SELECT share_count FROM posts WHERE id = 4').get() as { share_count: number }).share_count).toBe(0)
  })

  it('a share that went out raises the share count', async () => {
    expect(await call(server.app, 'POST', 'post/sharePostToFriend', { message: '', postId: 4, ...toB }, tokenA)).toMatchObject({ code: 0 })
    expect((server.app.oravi.db.prepare('SELECT share_count FROM posts WHERE id = 4').get() as { share_count: number }).share_count).toBe(1)
  })

  it('a note of exactly 100 characters is taken', async () => {
    // The limit is inclusive: 100 passes and 101 is refused above. The character takes three bytes
    // in UTF-8, so these 300 bytes also show that the limit is not counted in bytes.
    expect(await call(server.app, 'POST', 'post/sharePostToFriend', { message: '好'.repeat(100), postId: 3, ...toB }, tokenA)).toMatchObject({ code: 0 })
  })

  it.each([
    ['post/sharePostToFriend', { message: '', postId: 1, ...toB }],
    ['post/getSharePostUrl', { id: 1 }],
  ])('%s needs a sign-in', async (path, body) => {
    // The method follows from the path: getSharePostUrl contains "get" and is read with GET,
    // sharePostToFriend does not and is posted. No token is passed.
    const res = await call(server.app, path.includes('get') ? 'GET' : 'POST', path, body)
    expect(res.code).toBe(401)
  })
})

describe('share links', () => {
  it('give pages on the service host that open the app', async () => {
    const post = await call(server.app, 'GET', 'post/getSharePostUrl', { id: 2 }, tokenA)
    expect(post.data).toMatch(/^http:\/\/[^/]+\/share\/post\/2$/)
    const user = await call(server.app, 'GET', 'user/getShareUserUrl', { id: SEED_B.mid }, tokenA)
    expect(user.data).toMatch(new RegExp(`/share/user/${SEED_B.mid}$`))
    // No token goes with this request, so the page must open for someone who is not signed in.
    const page = await server.app.inject({ method: 'GET', url: `/share/user/${SEED_B.mid}` })
    // The app link sits percent-encoded in the page, so the colon, slashes and commas appear as
    // %3A, %2F and %2C.
    expect(page.body).toContain(encodeURIComponent(`oravi://${SEED_B.uid},${SEED_B.mid},user`))
    expect((await call(server.app, 'GET', 'post/getSharePostUrl', { id: 77 }, tokenA)).code).not.toBe(0)
  })

  it('are refused for a post that is gone or not for everyone, and such a post has no page', async () => {
    const db = server.app.oravi.db
    db.prepare('UPDATE posts SET is_deleted = 1 WHERE id = 2').run()
    db.prepare('UPDATE posts SET has_see = 2 WHERE id = 5').run()
    // Post 2 is deleted and post 5 is restricted. Even a signed-in account gets no link, reported
    // as a code in the JSON body, while the page answers with a real HTTP 404.
    for (const id of [2, 5]) {
      expect((await call(server.app, 'GET', 'post/getSharePostUrl', { id }, tokenA)).code).toBe(500)
      expect((await server.app.inject({ method: 'GET', url: `/share/post/${id}` })).statusCode).toBe(404)
    }
  })
})

describe('post media', () => {
  // The type follows the content served, not the extension: the .png paths answer with SVG, and so
  // does a video path that asks for a snapshot. Without that query dusk.mp4 is the video itself.
  it.each([
    ['/media/posts/dusk.mp4?ci-process=snapshot&time=1.5', 'image/svg+xml'],
    ['/media/uploads/2025/clip.mov?ci-process=snapshot&time=1.5', 'image/svg+xml'],
    ['/media/posts/lake.png', 'image/svg+xml'],
    ['/media/posts/lake.png?imageView2/w/96/h/96', 'image/svg+xml'],
    ['/media/posts/hello.mp3', 'audio/mpeg'],
    ['/media/posts/dusk.mp4', 'video/mp4'],
  ])('%s answers %s', async (url, type) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })

  // Range ends are inclusive, so 0-99 is 100 bytes. A length of -1 stands for the whole size minus
  // the 100 skipped bytes, and -50 in a range asks for the last 50.
  it.each([
    ['bytes=0-99', 206, 100],
    ['bytes=100-', 206, -1],
    ['bytes=-50', 206, 50],
    ['bytes=99999999-', 416, 0],
  ])('the demo video answers the range %s with %s', async (range, status, length) => {
    const whole = (await server.app.inject({ method: 'GET', url: '/media/posts/dusk.mp4' })).rawPayload
    const res = await server.app.inject({ method: 'GET', url: '/media/posts/dusk.mp4', headers: { range } })
    expect(res.statusCode).toBe(status)
    if (status === 206) expect(res.rawPayload.length).toBe(length === -1 ? whole.length - 100 : length)
  })

  it('the voice clip is an mp3 of some seconds', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/media/posts/hello.mp3' })
    expect(res.rawPayload.length).toBeGreaterThan(10000)
    // An MPEG audio frame starts with eleven set bits, so the first byte is 0xff when the clip
    // begins with a frame and not with an ID3 tag.
    expect(res.rawPayload[0]).toBe(0xff)
  })
})
