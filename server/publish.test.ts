import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, makePng, MP3, signIn, startTestServer, TestSocket, uploadFile, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C } from './seed.ts'
import { PLACES } from './lib/places.ts'
import { postMedia } from './lib/postCard.ts'

let server: TestServer
let tokenA: string
beforeEach(async () => {
  server = await startTestServer({ listen: true })
  tokenA = await signIn(server, SEED_A.phone)
})
afterEach(() => server.close())

const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])

async function upload(bytes: Buffer, name: string, token = tokenA): Promise<string> {
  const body = (await uploadFile(server.app, 'common/upload', 'Image', name, bytes, token)).json() as { code: number; result: string }
  if (body.code !== 0) throw new Error(JSON.stringify(body))
  return body.result
}
const pictures = (n: number, token = tokenA) => Promise.all(Array.from({ length: n }, (_, i) => upload(makePng(4 + i, 3), `p${i}.png`, token)))

const base = { content: '今天的西湖很美', media: [] as string[], hasComment: 0, hasDownload: 0, hasSee: 0, hasShare: 0, address: '', type: 3, at: '', atMid: '', postVisibleUsers: [] as number[] }
const addPost = (body: Record<string, unknown>, token = tokenA) => call(server.app, 'POST', 'post/addPost', { ...base, ...body }, token)
const row = (id: unknown) => server.app.oravi.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as Record<string, unknown>

describe('post/addPost', () => {
  it('stores a post of the token\'s account with its pictures in the order sent, and counts it', async () => {
    const media = await pictures(3)
    const before = (server.app.oravi.db.prepare('SELECT post_num FROM users WHERE uid = ?').get(SEED_A.uid) as { post_num: number }).post_num
    const res = await addPost({ media: [media[2], media[0], media[1]], type: 1, discussId: 1, address: '湖畔咖啡馆', latitude: '30.27', longitude: '120.15', uid: SEED_B.uid })
    expect(res).toMatchObject({ code: 0, msg: '发布成功', result: expect.any(Number) })
    const stored = row(res.result)
    expect(stored).toMatchObject({ uid: SEED_A.uid, mid: SEED_A.mid, type: 1, discuss_id: 1, address: '湖畔咖啡馆', has_see: 0, latitude: 30.27 })
    const names = (url: string) => url.split('/').pop()
    expect(JSON.parse(stored.media as string).map(names)).toEqual([media[2], media[0], media[1]].map(names))
    expect((server.app.oravi.db.prepare('SELECT post_num FROM users WHERE uid = ?').get(SEED_A.uid) as { post_num: number }).post_num).toBe(before + 1)
    // answers carry the stored files' links again
    expect(postMedia(stored as { media: string }, server.base)).toEqual([media[2], media[0], media[1]])
  })

  it('keeps the tree-hole fields only for a post only its author sees', async () => {
    const open = await addPost({ title: '心事', weather: '是晴天啊', optionalTime: 1700000000000 })
    expect(row(open.result)).toMatchObject({ title: '', weather: '', optional_time: null })
    const hole = await addPost({ hasSee: 3, title: '心事', weather: '是晴天啊', optionalTime: 1700000000000, discussId: 2 })
    expect(row(hole.result)).toMatchObject({ has_see: 3, title: '心事', weather: '是晴天啊', optional_time: 1700000000000, discuss_id: 2 })
  })

  it.each([
    ['a video', () => upload(MP4, 'clip.mp4'), 2],
    ['a voice clip', () => upload(MP3, 'voice.mp3'), 5],
  ])('takes %s as its one medium', async (_, make, type) => {
    const url = await make()
    expect(await addPost({ media: [url], type, content: '' })).toMatchObject({ code: 0 })
  })

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['200 emoji (400 units)', async () => ({ content: '😀'.repeat(200) }), '内容最多200字'],
    ['a title of 31 characters', async () => ({ hasSee: 3, title: '题'.repeat(31) }), '标题最多30字'],
    ['nothing at all', async () => ({ content: '' }), '请输入内容'],
    ['another account\'s picture', async () => ({ media: await pictures(1, await signIn(server, SEED_B.phone)), type: 1 }), '只能发布自己上传的图片、视频或语音'],
    ['an outside address', async () => ({ media: ['https://elsewhere.example/a.png'], type: 1 }), '只能发布自己上传的图片、视频或语音'],
    ['ten pictures', async () => ({ media: await pictures(10), type: 1 }), '最多发布9张图片'],
    ['a picture and a clip', async () => ({ media: [...(await pictures(1)), await upload(MP3, 'v.mp3')], type: 1 }), '一条动态只能包含一种媒体'],
    ['two videos', async () => ({ media: [await upload(MP4, 'a.mp4'), await upload(MP4, 'b.mp4')], type: 2 }), '只能发布一个视频'],
    ['pictures sent as a video post', async () => ({ media: await pictures(2), type: 2 }), '动态类型与媒体不符'],
    ['a visibility of 4', async () => ({ hasSee: 4 }), '可见范围有误'],
    ['"指定用户可见" with nobody', async () => ({ hasSee: 2, postVisibleUsers: [] }), '请选择用户'],
    ['"指定用户可见" with a record that does not exist', async () => ({ hasSee: 2, postVisibleUsers: [999999] }), '可见用户不存在'],
    ['a topic that does not exist', async () => ({ discussId: 999 }), '话题不存在'],
    ['mentions whose lists differ in length', async () => ({ at: `${SEED_B.uid}`, atMid: '' }), '提到的用户不正确'],
    ['a mention of a record of another account', async () => ({ at: `${SEED_B.uid}`, atMid: `${SEED_C.mid}` }), '提到的用户不正确'],
    ['a latitude of 91', async () => ({ latitude: 91, longitude: 120 }), '位置信息有误'],
  ])('refuses %s, with a message', async (_, body, msg) => {
    const before = server.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }
    expect(await addPost(await body())).toEqual({ code: 500, msg })
    expect(server.app.oravi.db.prepare('SELECT COUNT(*) AS n FROM posts').get()).toEqual(before)
  })

  it('tells a mentioned friend who may see it, and nobody who may not or whose switch is off', async () => {
    const [tokenB, tokenC] = [await signIn(server, SEED_B.phone), await signIn(server, SEED_C.phone)]
    const [b, c] = [await TestSocket.open(server.base, tokenB), await TestSocket.open(server.base, tokenC)]
    const mention = { at: `${SEED_B.uid},${SEED_C.uid}`, atMid: `${SEED_B.mid},${SEED_C.mid}` }
    const res = await addPost({ content: '@周景行 @陈一帆 周末见', hasSee: 2, postVisibleUsers: [SEED_B.mid], ...mention })
    const frame = await b.next('at')
    const item = (frame.data as { list: { content: string; information: string }[] }).list[0]
    expect(item.content).toBe('在动态中提到了你：@周景行 @陈一帆 周末见')
    expect(JSON.parse(item.information)).toMatchObject({ linkId: res.result, senderId: SEED_A.uid, receiverId: SEED_B.uid })
    await c.flush()
    expect(c.ofType('at')).toEqual([])
    // with the comment switch off nothing arrives
    await call(server.app, 'POST', 'user/updateUserSetting', { msgComment: 0 }, tokenB)
    await addPost(mention)
    await b.flush()
    expect(b.ofType('at')).toHaveLength(1)
    await Promise.all([b.close(), c.close()])
  })

  it('lights the 喜欢 dot of those who like the author, for posts they may see', async () => {
    const tokenB = await signIn(server, SEED_B.phone)
    const b = await TestSocket.open(server.base, tokenB)
    server.app.oravi.db.prepare("INSERT OR REPLACE INTO square_choices (uid, mid, choice, created_at) VALUES (?, ?, 'like', ?)").run(SEED_B.uid, SEED_A.mid, 1)
    await addPost({ hasSee: 3 })
    await b.flush()
    expect(b.ofType('post_watch')).toEqual([])
    const res = await addPost({})
    expect((await b.next('post_watch')).data).toMatchObject({ id: res.result, uid: SEED_A.uid })
    await b.close()
  })
})

describe('system/nearby', () => {
  const nearby = (q: Record<string, unknown>) =>
    call(server.app, 'GET', 'system/nearby', { latitude: '30.274084', longitude: '120.155070', page: 1, ...q }, tokenA) as Promise<{ code: number; result: { data: { title: string; address: string; ad_info: { city: string } }[]; count: number } }>

  it('pages of 10 nearest first, the count of all, a short last page', async () => {
    expect(PLACES.length).toBe(200)
    const first = await nearby({})
    expect(first.result.count).toBe(200)
    expect(first.result.data).toHaveLength(10)
    expect(first.result.data[0].ad_info.city).toBe('杭州市')
    const seen = new Set<string>()
    for (let page = 1; page <= 20; page++) for (const p of (await nearby({ page })).result.data) seen.add(p.title)
    expect(seen.size).toBe(200)
    expect((await nearby({ page: 21 })).result.data).toEqual([])
    // from Shanghai its own places come first
    expect((await nearby({ latitude: 31.23, longitude: 121.47 })).result.data[0].ad_info.city).toBe('上海市')
  })

  it.each([
    ['咖啡', 20],
    ['%', 0],
    ['_', 0],
    ['西湖区', -1],
  ])('the keyword %j matches as plain text', async (keyword, count) => {
    const res = await nearby({ keyword })
    if (count >= 0) expect(res.result.count).toBe(count)
    else expect(res.result.count).toBeGreaterThan(0)
    for (const p of res.result.data) expect(p.title.includes(keyword) || p.address.includes(keyword)).toBe(true)
  })

  it.each([[{ latitude: 'x' }], [{ longitude: 200 }], [{ page: 0 }], [{ page: 'two' }]])('refuses %j', async (q) => {
    expect((await nearby(q)).code).toBe(500)
  })
})

describe('the development upload delay', () => {
  it('answers every upload that much later; other values are refused', async () => {
    const set = (v: unknown) => server.app.inject({ method: 'POST', url: '/dev/settings', payload: { uploadDelayMs: v } })
    expect((await set('200')).statusCode).toBe(400)
    expect((await set(-1)).statusCode).toBe(400)
    expect((await set(200)).statusCode).toBe(200)
    const t0 = Date.now()
    await upload(makePng(), 'slow.png')
    expect(Date.now() - t0).toBeGreaterThanOrEqual(195)
  })
})
