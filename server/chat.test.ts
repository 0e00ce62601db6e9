import { describe, expect, it } from 'vitest'
import { call, makePng, MP3, signIn, liveService, TestSocket, uploadFile, type Frame } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_SESSION_AB } from './seed.ts'
import { CHAT_POSTS, SEED_SESSION_BE } from './seeds/chat.ts'
import { SEED_D } from './seeds/msgtab.ts'

const live = liveService()

async function connect(token: string): Promise<TestSocket> {
  const sock = await live.open(token)
  await sock.next('person-message')
  sock.raw.length = 0
  return sock
}

const post = (path: string, body: unknown, token: string) => call(live.server.app, 'POST', path, body as Record<string, unknown>, token)
const get = (path: string, query: Record<string, unknown>, token: string) => call(live.server.app, 'GET', path, query, token)
/** A tag and one real frame: a tag alone is no clip. */
const listOf = (f: Frame) => (f.data as { list: Record<string, unknown>[] }).list

function send(token: string, data: Record<string, unknown>) {
  return post('notice/sendChatMessage', {
    type: 'person-message',
    data: { messageType: 'text', content: '你好', sessionId: SEED_SESSION_AB, senderId: SEED_A.uid, senderMid: SEED_A.mid, receiverId: SEED_B.uid, receiverMid: SEED_B.mid, quoteName: '', quoteId: null, ...data },
  }, token)
}

describe('the two cards of a conversation', () => {
  it('answers the partner and own card to a member, refuses a stranger', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const res = await post('chat/list', { sessionId: SEED_SESSION_AB }, a)
    const data = res.data as { card: Record<string, unknown>; myCard: Record<string, unknown>; isBlock: number }
    expect(data.card).toMatchObject({ uid: SEED_B.uid, mid: SEED_B.mid, username: SEED_B.username, gender: 1, birthTime: `${new Date(live.server.clock.now()).getFullYear() - Number(SEED_B.age)}-10-03`, constellation: '天秤座' })
    expect(data.card.distance).toBeGreaterThan(0)
    expect(data.myCard).toMatchObject({ uid: SEED_A.uid, mid: SEED_A.mid, myself: '1', gender: 2 })
    expect(data.isBlock).toBe(0)
    const c = await signIn(live.server, SEED_C.phone)
    expect((await post('chat/list', { sessionId: SEED_SESSION_AB }, c)).code).toBe(500)
  })
})

describe('sending', () => {
  it.each([
    ['300 units of text with emoji and newlines', { content: '😀\n'.repeat(100) }, 0],
    ['301 units of text', { content: 'a'.repeat(301) }, 500],
    ['a body naming another sender', { senderId: SEED_B.uid }, 500],
    ['a conversation that is not theirs', { sessionId: '900000000000000999' }, 500],
    ['a kind members cannot send', { messageType: 'hand' }, 500],
    ['blanks only', { content: '  \n ' }, 500],
  ])('%s', async (_n, data, code) => {
    const a = await signIn(live.server, SEED_A.phone)
    expect((await send(a, data)).code).toBe(code)
  })

  it('takes only media this service stored or serves itself', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const upload = async (path: string, field: string, name: string, content: Buffer) => {
      const res = await uploadFile(live.server.app, path, field, name, content, a)
      return String((res.json() as { data: { url: string } }).data.url)
    }
    const picture = await upload('im/image/upload', 'image', 'p.png', makePng())
    const clip = await upload('im/video/upload', 'video', 'v.mp3', MP3)
    const cases: [string, string, string, number][] = [
      ['an uploaded picture', 'image', `${picture},10,10`, 0],
      ['a demo picture', 'image', '/media/chat/lake.png,800,600', 0],
      ['an uploaded clip', 'audio', `05,${clip} `, 0],
      ['an outside picture', 'image', 'https://example.invalid/p.png,10,10', 500],
      ['an outside clip', 'audio', '05,http://x/v.mp3 ', 500],
      ['an outside video', 'video', 'https://example.invalid/v.mp4', 500],
      ['a picture sent as a clip', 'audio', `05,${picture} `, 500],
      ['a stored name that was never uploaded', 'image', `${picture.replace(/[0-9a-f]{32}/, '0'.repeat(32))},1,1`, 500],
      ['a path out of the media folder', 'video', '/media/../app/user/userInfo', 500],
    ]
    for (const [what, messageType, content, code] of cases) expect((await send(a, { messageType, content })).code, what).toBe(code)
  })

  it('refuses a blocked pair both ways and tells the sender over the socket', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    const sa = await connect(a)
    expect((await post('user/doBlock', { uid: SEED_A.uid, mid: SEED_A.mid }, b)).code).toBe(0)
    const refused = await send(a, { content: '还在吗' })
    expect(refused.code).toBe(500)
    const fail = await sa.next('person-message-fail')
    expect((fail.data as { msg: string }).msg).toBe(refused.msg)
    expect(sa.ofType('person-message')).toHaveLength(0)
  })
})

describe('recall by the service clock', () => {
  it.each([
    [119_000, 1],
    [121_000, 0],
  ])('%i ms after sending', async (after, withdrawn) => {
    const a = await signIn(live.server, SEED_A.phone)
    const sa = await connect(a)
    const sent = await send(a, { content: '撤回测试' })
    const id = (sent.data as { id: string }).id
    await sa.next('person-message')
    live.server.clock.advance(after)
    sa.send({ type: 'person-withdraw', data: { senderId: SEED_A.uid, receiverId: SEED_B.uid, messageId: id } })
    await sa.flush()
    const frames = sa.ofType('person-withdraw')
    expect(frames.length).toBe(withdrawn)
    if (withdrawn) expect(listOf(frames[0])[0]).toMatchObject({ id, isWithdrawn: 1 })
  })

  it('refuses a recall naming another receiver or someone else\'s message', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    const sa = await connect(a)
    const sb = await connect(b)
    const id = ((await send(a, { content: '别撤' })).data as { id: string }).id
    sa.send({ type: 'person-withdraw', data: { senderId: SEED_A.uid, receiverId: SEED_C.uid, messageId: id } })
    sb.send({ type: 'person-withdraw', data: { senderId: SEED_B.uid, receiverId: SEED_A.uid, messageId: id } })
    await sa.flush()
    await sb.flush()
    expect(sa.ofType('person-withdraw')).toHaveLength(0)
  })
})

describe('hand-holding', () => {
  it('invite, the inviter cannot answer, the invited accepts; statuses come back as texts', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    const sb = await connect(b)
    expect((await post('friendHand/hand', { sessionId: SEED_SESSION_AB, mid: SEED_A.mid }, a)).code).toBe(0)
    const invitation = listOf(await sb.next('person-message'))[0]
    expect(invitation).toMatchObject({ messageType: 'hand', handStatus: '0', senderId: SEED_A.uid })
    expect(String(invitation.content)).toContain('牵手')
    // a second invitation while one is open, and the inviter's own answer, are refused
    expect((await post('friendHand/hand', { sessionId: SEED_SESSION_AB, mid: SEED_A.mid }, a)).code).toBe(500)
    expect((await post('friendHand/handSuccess', { sessionId: SEED_SESSION_AB, mid: SEED_A.mid }, a)).code).toBe(500)
    // B answering as A's record is refused
    expect((await post('friendHand/handSuccess', { sessionId: SEED_SESSION_AB, mid: SEED_A.mid }, b)).code).toBe(500)
    expect((await post('friendHand/handSuccess', { sessionId: SEED_SESSION_AB, mid: SEED_B.mid }, b)).code).toBe(0)
    const statuses = await post('friendHand/list', [invitation.id] as unknown as Record<string, unknown>, a)
    expect(statuses.data).toEqual([{ chatId: invitation.id, status: '1' }])
    expect(((await post('chat/list', { sessionId: SEED_SESSION_AB }, a)).data as { card: { hand: number } }).card.hand).toBe(SEED_A.mid)
    // a stranger learns nothing of the conversation's invitations
    const c = await signIn(live.server, SEED_C.phone)
    expect((await post('friendHand/list', [invitation.id] as unknown as Record<string, unknown>, c)).data).toEqual([])
    // the release names the releasing side's own record
    for (const body of [{ sessionId: SEED_SESSION_AB }, { sessionId: SEED_SESSION_AB, mid: SEED_A.mid }]) {
      expect((await post('friendHand/removeHand', body, b)).code).toBe(500)
    }
    expect((await post('friendHand/removeHand', { sessionId: SEED_SESSION_AB, mid: SEED_B.mid }, b)).code).toBe(0)
    expect(((await post('chat/list', { sessionId: SEED_SESSION_AB }, a)).data as { card: { hand: number } }).card.hand).toBe(0)
  })

  it.each<[string, unknown]>([
    ['a record', { ids: ['900000000000000002'] }],
    ['a record that names no list', {}],
  ])('friendHand/list with %s for a body is refused, not answered as an empty success', async (_, body) => {
    const a = await signIn(live.server, SEED_A.phone)
    expect(await post('friendHand/list', body, a)).toMatchObject({ code: 500, msg: expect.any(String) })
    expect(await post('friendHand/list', [], a)).toMatchObject({ code: 0, data: [] })
  })

  it('a refusal marks the invitation 2; same-gender pairs cannot invite', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    const sa = await connect(a)
    await post('friendHand/hand', { sessionId: SEED_SESSION_AB, mid: SEED_B.mid }, b)
    const invitation = listOf(await sa.next('person-message'))[0]
    expect((await post('friendHand/handFail', { sessionId: SEED_SESSION_AB, mid: SEED_A.mid }, a)).code).toBe(0)
    expect((await post('friendHand/list', [String(invitation.id)] as unknown as Record<string, unknown>, b)).data).toEqual([{ chatId: invitation.id, status: '2' }])
    const e = await signIn(live.server, '13800000005')
    expect((await post('friendHand/hand', { sessionId: SEED_SESSION_BE, mid: 2005 }, e)).code).toBe(500)
  })
})

describe('stored cards for the viewer', () => {
  it.each([
    ['a visible post', CHAT_POSTS.pictures, { hasSee: 0, content: expect.stringContaining('湖边') }],
    ['a post only its author sees', CHAT_POSTS.hidden, { hasSee: 3, content: '', media: [] }],
    ['a deleted post', CHAT_POSTS.deleted, { hasSee: 1, content: '', username: '' }],
    ['no such post', 999, { hasSee: 1 }],
  ])('%s', async (_n, id, card) => {
    const b = await signIn(live.server, SEED_B.phone)
    expect((await get('post/chatPost', { id }, b)).result).toMatchObject(card)
  })

  it('a user card names the industry; an unknown record is blanked', async () => {
    const b = await signIn(live.server, SEED_B.phone)
    expect((await get('user/chatUser', { id: SEED_D.mid }, b)).result).toMatchObject({ hasSee: 0, uid: SEED_D.uid, username: SEED_D.username, industry: '教育/培训' })
    expect((await get('user/chatUser', { id: 9999 }, b)).result).toMatchObject({ hasSee: 1, username: '' })
  })
})

describe('remark, emoji and uploads', () => {
  it.each([['小雨', 0], ['八个汉字八个汉字', 0], ['九个汉字九个汉字九', 500], ['a b', 500], ['', 500]])('remark %j', async (nickname, code) => {
    const a = await signIn(live.server, SEED_A.phone)
    expect((await post('friend/updateNickname', { nickname, sessionId: SEED_SESSION_AB }, a)).code).toBe(code)
  })

  it('a remark shows as the partner card\'s nickname; another\'s conversation is refused', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    await post('friend/updateNickname', { nickname: '景行', sessionId: SEED_SESSION_AB }, a)
    expect(((await post('chat/list', { sessionId: SEED_SESSION_AB }, a)).data as { card: { nickname: string } }).card.nickname).toBe('景行')
    expect((await post('friend/updateNickname', { nickname: '坏人', sessionId: SEED_SESSION_BE }, a)).code).toBe(500)
  })

  it('the emoji list is one text of quoted entries', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const text = String((await get('system/emoji', {}, a)).result)
    const list = text.replace(/'/g, '').split(',')
    expect(list.length).toBeGreaterThan(20)
    expect(list[0]).toBe('😀')
  })

  it.each([
    ['im/image/upload', 'image', 'p.png', makePng(), 0],
    ['im/video/upload', 'video', 'v.mp3', MP3, 0],
    ['im/video/upload', 'video', 'v.ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(64)]), 500],
    ['im/video/upload', 'video', 'p.png', makePng(), 500],
    ['im/image/upload', 'image', 'x.png', Buffer.from('not a picture'), 500],
  ])('%s takes %s', async (path, field, name, content, code) => {
    const a = await signIn(live.server, SEED_A.phone)
    const res = await uploadFile(live.server.app, path, field, name, content, a)
    expect(res.json().code).toBe(code)
  })
})
