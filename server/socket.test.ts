/*
 * Drives the service as accounts A and B over real sockets and checks what reaches them: catch-up
 * on connecting, pushes to both sides, recalls, a second sign-in and acknowledgement by heartbeat.
 * Many tests start from pair(), which leaves both sockets caught up and emptied, then send over
 * HTTP with sendText or straight through a socket. Before checking that no frame arrived, tests
 * call flush, because an empty list proves little while frames may be under way. Tests that need
 * other timings restart the service before signing in.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord } from './lib/chat.ts'
import { call, signIn, liveService, TestSocket, type Frame } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C, SEED_MESSAGES, SEED_NOTICE_FOR_A, SEED_SESSION_AB } from './seed.ts'
import { CLOSE_SIGNED_IN_ELSEWHERE, RECALL_WINDOW_MS } from './socket.ts'

const live = liveService()

async function connect(token: string): Promise<TestSocket> {
  const sock = await live.open(token)
  return sock
}

/** A and B signed in, each with a socket that has taken in what it missed. */
async function pair(): Promise<{ a: string; b: string; sa: TestSocket; sb: TestSocket }> {
  const a = await signIn(live.server, SEED_A.phone)
  const b = await signIn(live.server, SEED_B.phone)
  const sa = await connect(a)
  const sb = await connect(b)
  // Both accounts have seeded messages waiting. Without taking these in first, a test could
  // mistake one of them for the message it sends.
  await sa.next('person-message')
  await sb.next('person-message')
  // the rest of the catch-up (notices, who is online) comes just after
  await sa.flush()
  await sb.flush()
  // Emptied in place, so that later checks on the socket see only what came after this point.
  sa.raw.length = 0
  sb.raw.length = 0
  return { a, b, sa, sb }
}

const messagesOf = (f: Frame): ChatMessageRecord[] => (f.data as { list: ChatMessageRecord[] }).list

/**
 * The defaults make a text from A to B, and data is spread last so that a caller can replace any
 * field. receiverId and senderId have no default; a caller passes them in.
 */
function sendText(token: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  return call(live.server.app, 'POST', 'notice/sendChatMessage', {
    type: 'person-message',
    data: { messageType: 'text', content: '周六见', sessionId: SEED_SESSION_AB, senderMid: SEED_A.mid, receiverMid: SEED_B.mid, quoteName: '', quoteId: null, ...data },
  }, token)
}

describe('connecting', () => {
  it('refuses an unknown token', async () => {
    await expect(TestSocket.open(live.server.base, 'no-such-token')).rejects.toThrow('401')
  })

  it('delivers what the account missed, once, marked offline, ids as exact texts', async () => {
    const token = await signIn(live.server, SEED_A.phone)
    const first = await connect(token)
    const frame = await first.next('person-message')
    const list = messagesOf(frame)
    expect(list.map((m) => m.id)).toEqual(SEED_MESSAGES.map((m) => m.id))
    expect(list.every((m) => m.isOffline === '1' && m.sessionId === SEED_SESSION_AB)).toBe(true)
    expect(first.raw.find((t) => t.includes('"person-message"'))).toContain(`"id":"${SEED_MESSAGES[0].id}"`)
    // the pending system notice comes as a frame of its own type
    const notice = await first.next(SEED_NOTICE_FOR_A.type)
    expect(notice.data).toMatchObject({ list: [{ type: SEED_NOTICE_FOR_A.type, content: SEED_NOTICE_FOR_A.content, fromMid: SEED_C.mid, toMid: SEED_A.mid }] })
    const info = JSON.parse((notice.data as { list: { information: string }[] }).list[0].information)
    expect(info).toMatchObject({ senderId: SEED_C.uid, receiverId: SEED_A.uid, senderAvatar: expect.stringMatching(/^http:\/\//) })

    // the heartbeat acknowledges what came before it
    first.send({ state: 1, method: 'heartbeat' })
    // The service has to handle the heartbeat before the socket closes, otherwise nothing is
    // acknowledged and the next connection gets the messages again.
    await first.flush()
    await first.close()
    const again = await connect(token)
    await again.flush()
    expect(again.ofType('person-message')).toEqual([])
  })

  it('answers the heartbeat with nothing', async () => {
    const { sa } = await pair()
    sa.send({ state: 1, method: 'heartbeat' })
    await sa.flush()
    expect(sa.raw).toEqual([])
  })

  it('tells friends who is online', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const sa = await connect(a)
    await sa.flush()
    // A is the only one connected and gets an empty list, so an account is not told about itself.
    // The last count frame is the one that holds, as a new one comes when a friend connects.
    expect(sa.ofType('count').at(-1)?.data).toEqual([])
    await connect(await signIn(live.server, SEED_B.phone))
    await sa.flush()
    expect(sa.ofType('count').at(-1)?.data).toEqual([SEED_B.uid])
    expect(live.server.app.oravi.hub.counts()).toEqual({ [SEED_A.uid]: 1, [SEED_B.uid]: 1 })
  })
})

describe('notice/sendChatMessage', () => {
  it('stores the message and pushes it to both sides with an 18-digit text id', async () => {
    const { a, sa, sb } = await pair()
    const answer = await sendText(a, { senderId: SEED_A.uid, receiverId: SEED_B.uid })
    expect(answer).toMatchObject({ code: 0 })
    const [mine, theirs] = await Promise.all([sa.next('person-message'), sb.next('person-message')])
    const m = messagesOf(theirs)[0]
    expect(messagesOf(mine)[0]).toEqual(m)
    expect(m).toMatchObject({ senderId: SEED_A.uid, receiverId: SEED_B.uid, senderMid: SEED_A.mid, receiverMid: SEED_B.mid, content: '周六见', messageType: 'text', isOffline: '0', isWithdrawn: 0, groupId: 0, username: SEED_A.username })
    expect(m.id).toMatch(/^\d{18}$/)
    // The largest exact integer, 9007199254740991, has 16 digits, so an 18-digit id could be
    // rounded as a number.
    expect(BigInt(m.id) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    expect(BigInt(m.id) > BigInt(SEED_MESSAGES.at(-1)!.id)).toBe(true)
    expect(m.id).toBe((answer.data as { id: string }).id)
    // the raw text carries the id as a string, so no digit can be lost
    expect(sb.raw.at(-1)).toContain(`"id":"${m.id}"`)
  })

  it('lists the conversation with the new preview for both', async () => {
    const { a, b } = await pair()
    // An audio content is seconds, a comma, then the path. For the preview the leading zero goes,
    // so 07 becomes 7s.
    await sendText(a, { receiverId: SEED_B.uid, messageType: 'audio', content: '07,/media/square/voice-2001.mp3 ' })
    for (const token of [a, b]) {
      const list = (await call(live.server.app, 'GET', 'friend/list', {}, token)).data as Record<string, unknown>[]
      expect(list.filter((c) => c.session_id === SEED_SESSION_AB)).toEqual([expect.objectContaining({ session_id: SEED_SESSION_AB, last_message: '[语音] 7s' })])
    }
  })

  it('keeps the message for a receiver without socket until they connect', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    // B is signed in but has no socket yet, so this message can only reach B through the catch-up.
    await sendText(a, { receiverId: SEED_B.uid })
    const sb = await connect(b)
    // what B missed of the demo's groups comes between, in frames of their own
    const frames = await sb.until((fs) => fs.some((f) => f.type === 'person-message' && messagesOf(f).some((m) => m.content === '周六见')))
    const list = frames.filter((f) => f.type === 'person-message').flatMap(messagesOf)
    expect(list.at(-1)).toMatchObject({ content: '周六见', isOffline: '1' })
  })

  // Each row changes the body of sendText in the named way; receiverId is filled in so that its
  // absence is not the reason for the refusal.
  it.each([
    ['names another sender', { senderId: SEED_B.uid, receiverId: SEED_B.uid }],
    ['names a record of another account', { senderMid: SEED_C.mid, receiverId: SEED_B.uid }],
    ['writes to someone who is not a friend', { receiverId: SEED_C.uid, sessionId: '' }],
    ['names a conversation of others', { receiverId: SEED_B.uid, sessionId: '900000000000000099' }],
    ['sends a blank text', { receiverId: SEED_B.uid, content: '   ' }],
    ['sends a kind only the service makes', { receiverId: SEED_B.uid, messageType: 'system' }],
    ['quotes a message of no conversation of theirs', { receiverId: SEED_B.uid, quoteId: '900000000000000999' }],
  ])('refuses a body that %s, and pushes nothing', async (_what, data) => {
    const { a, sa, sb } = await pair()
    expect(await sendText(a, data)).toMatchObject({ code: 500 })
    await sa.flush()
    await sb.flush()
    expect([...sa.ofType('person-message'), ...sb.ofType('person-message')]).toEqual([])
  })

  it('carries a quote of a message in the same conversation as text', async () => {
    const { a, sb } = await pair()
    await sendText(a, { receiverId: SEED_B.uid, quoteId: SEED_MESSAGES[0].id, quoteName: SEED_B.username })
    expect(messagesOf(await sb.next('person-message'))[0]).toMatchObject({ quoteId: SEED_MESSAGES[0].id, quoteName: SEED_B.username })
  })
})

describe('recall ("person-withdraw")', () => {
  // Sends a message from A and waits until both sides have it before emptying the sockets. Its own
  // push could otherwise arrive after the clearing and disturb the recall checks.
  async function sentByA(): Promise<{ id: string; sa: TestSocket; sb: TestSocket }> {
    const { a, sa, sb } = await pair()
    await sendText(a, { receiverId: SEED_B.uid })
    const id = messagesOf(await sb.next('person-message'))[0].id
    await sa.next('person-message')
    sa.raw.length = 0
    sb.raw.length = 0
    return { id, sa, sb }
  }

  // Defaults name A as sender and B as receiver. The refusal tests change these names, the time or
  // the socket the frame goes through.
  const recallFrame = (messageId: string, senderId = SEED_A.uid, receiverId = SEED_B.uid) => ({
    type: 'person-withdraw',
    data: { senderId, receiverId, messageId },
  })

  // Both ends of the window count as in time: 0 and exactly RECALL_WINDOW_MS pass, and one
  // millisecond more is refused below. The service's clock is moved, so no real time is waited.
  it.each([0, RECALL_WINDOW_MS])('recalls an own message %d ms after sending and tells both sides', async (after) => {
    const { id, sa, sb } = await sentByA()
    live.server.clock.advance(after)
    sa.send(recallFrame(id))
    const [mine, theirs] = await Promise.all([sa.next('person-withdraw'), sb.next('person-withdraw')])
    expect(messagesOf(mine)[0]).toMatchObject({ id, isWithdrawn: 1, senderId: SEED_A.uid })
    expect(messagesOf(theirs)[0]).toEqual(messagesOf(mine)[0])
  })

  // The first socket is the one that sends, whichever account it belongs to. It is flushed first
  // so that the service has dealt with the frame before the other side is checked.
  async function expectRefused(sa: TestSocket, sb: TestSocket, frame: unknown): Promise<void> {
    sa.send(frame)
    await sa.flush()
    await sb.flush()
    expect([...sa.ofType('person-withdraw'), ...sb.ofType('person-withdraw')]).toEqual([])
  }

  it('refuses a recall later than two minutes', async () => {
    const { id, sa, sb } = await sentByA()
    live.server.clock.advance(RECALL_WINDOW_MS + 1)
    await expectRefused(sa, sb, recallFrame(id))
  })

  it('refuses to recall the other side’s message', async () => {
    const { sa, sb } = await pair()
    const theirs = SEED_MESSAGES.find((m) => m.from === SEED_B)!.id
    // Two attempts on B's message through A's socket: first claiming A as its sender, then naming
    // the true pair. Neither the claim nor the correct names may be enough.
    await expectRefused(sa, sb, recallFrame(theirs))
    await expectRefused(sa, sb, recallFrame(theirs, SEED_B.uid, SEED_A.uid))
  })

  it('refuses a recall that names another sender', async () => {
    const { id, sa, sb } = await sentByA()
    // The sockets are swapped: B sends a frame that names A, the real sender. The names fit the
    // message but not the account behind the socket.
    await expectRefused(sb, sa, recallFrame(id))
  })

  it('a recall the receiver missed reaches them when they connect', async () => {
    const { id, sa, sb } = await sentByA()
    await sb.close()
    sa.send(recallFrame(id))
    // Waiting for A's copy makes sure the recall was processed while B was away.
    await sa.next('person-withdraw')
    const b = await signIn(live.server, SEED_B.phone)
    const again = await connect(b)
    expect(messagesOf(await again.next('person-withdraw'))[0]).toMatchObject({ id, isWithdrawn: 1 })
  })
})

describe('signing in elsewhere', () => {
  it('sends "offline" to the old socket and closes it; the new one stays', async () => {
    const first = await connect(await signIn(live.server, SEED_A.phone))
    await first.next('person-message')
    const second = await connect(await signIn(live.server, SEED_A.phone))
    expect(await first.next('offline')).toMatchObject({ type: 'offline' })
    expect((await first.closed).code).toBe(CLOSE_SIGNED_IN_ELSEWHERE)
    await second.flush()
    expect(second.ofType('offline')).toEqual([])
    expect(live.server.app.oravi.hub.counts()).toEqual({ [SEED_A.uid]: 1 })
  })
})

describe('POST /dev/push', () => {
  it('pushes any frame to the account’s sockets', async () => {
    const { sb } = await pair()
    const res = await live.server.app.inject({ method: 'POST', url: '/dev/push', payload: { uid: SEED_B.uid, frame: { type: 'watch', data: {} } } })
    expect(res.json()).toEqual({ sent: 1 })
    expect(await sb.next('watch')).toEqual({ type: 'watch', data: {} })
  })
})

describe('delivery: at least once, acknowledged by the heartbeat', () => {
  const heartbeat = { state: 1, method: 'heartbeat' }
  // Collects ids in order of arrival and keeps repeats, so comparing them with an exact list also
  // catches a message delivered twice.
  const ids = (sock: TestSocket) => sock.ofType('person-message').flatMap((f) => messagesOf(f).map((m) => m.id))

  it('what a socket did not acknowledge goes out again at the next connection; what it did, not', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const first = await connect(a)
    await first.next('person-message')
    // Closed without a heartbeat, so receiving the messages alone must not count as acknowledging
    // them.
    await first.close()
    const second = await connect(a)
    await second.next('person-message')
    expect(ids(second)).toEqual(SEED_MESSAGES.map((m) => m.id))
    second.send(heartbeat)
    await second.flush()
    await second.close()
    const third = await connect(a)
    await third.flush()
    expect(ids(third)).toEqual([])
  })

  it('a heartbeat does not acknowledge what was sent just before it (still on its way)', async () => {
    // With a margin of 60000 ms, the heartbeat below falls well within it after the delivery, so
    // the messages stay unacknowledged and are sent again.
    await live.restart({ settings: { ackMarginMs: 60000 } })
    const a = await signIn(live.server, SEED_A.phone)
    const first = await connect(a)
    await first.next('person-message')
    first.send(heartbeat)
    await first.flush()
    await first.close()
    const again = await connect(a)
    await again.next('person-message')
    expect(ids(again)).toEqual(SEED_MESSAGES.map((m) => m.id))
  })

  it('on reconnecting, what was missed comes before anything newer', async () => {
    // Holds the catch-up back for 150 ms, which leaves room to send a message after B connects but
    // before B gets what was missed.
    await live.restart({ settings: { offlineDelayMs: 150 } })
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    const sb = await connect(b)
    // sent while B's catch-up waits
    const answer = await sendText(a, { senderId: SEED_A.uid, receiverId: SEED_B.uid })
    const newer = (answer.data as { id: string }).id
    await sb.next('person-message')
    await sb.flush()
    const missed = SEED_MESSAGES.map((m) => m.id)
    expect(ids(sb)).toEqual([...missed, newer])
    // the missed first (private ones, then the demo groups'), the newer one after them all
    const messageFrames = sb.frames.filter((f) => f.type === 'person-message' || f.type === 'group-message')
    // The first and last of the message frames are compared, groups included, because ids() looks
    // at private messages only and can't show where the group frames fell.
    expect(messagesOf(messageFrames[0]).map((m) => m.id)).toEqual(missed)
    expect(messagesOf(messageFrames.at(-1)!).map((m) => m.id)).toEqual([newer])
  })

  it('a message recalled while its receiver is offline reaches them flagged, without its text, and with its recall', async () => {
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    const sa = await connect(a)
    await sa.next('person-message')
    const id = ((await sendText(a, { senderId: SEED_A.uid, receiverId: SEED_B.uid, content: '说错了' })).data as { id: string }).id
    sa.send({ type: 'person-withdraw', data: { senderId: SEED_A.uid, receiverId: SEED_B.uid, messageId: id } })
    await sa.next('person-withdraw')
    expect(messagesOf(sa.ofType('person-withdraw')[0])[0]).toMatchObject({ id, isWithdrawn: 1, content: '' })
    const sb = await connect(b)
    // The flagged message and the recall are separate frames, so this waits for the recall and
    // then looks for the message among what was read.
    const frames = await sb.until((fs) => fs.some((f) => f.type === 'person-withdraw'))
    const got = frames.filter((f) => f.type === 'person-message').flatMap(messagesOf).find((m) => m.id === id)
    expect(got).toMatchObject({ isWithdrawn: 1, content: '' })
    expect(messagesOf(await sb.next('person-withdraw'))[0]).toMatchObject({ id, isWithdrawn: 1, content: '' })
    // Searches the raw text of all frames, so the recalled words cannot slip through in some other
    // field.
    expect(sb.raw.join('\n')).not.toContain('说错了')
  })

  it('pings every heartbeat period and drops a socket silent past two of them', async () => {
    await live.restart({ settings: { heartbeatMs: 100 } })
    const a = await signIn(live.server, SEED_A.phone)
    const b = await signIn(live.server, SEED_B.phone)
    // one answers the service's pings, the other has gone silent
    const alive = await connect(a)
    // This client receives pings but does not send the pong that ws would otherwise send by
    // itself.
    const silent = await live.open(b, { autoPong: false })
    let pinged = 0
    silent.ws.on('ping', () => { pinged++ })
    const closed = await silent.closed
    // 1006 is the code reported locally when a connection ends without a close frame, so the
    // service cut it off and did not close it by handshake.
    expect(closed.code).toBe(1006)
    expect(pinged).toBeGreaterThanOrEqual(1)
    expect(alive.ws.readyState).toBe(alive.ws.OPEN)
    expect(live.server.app.oravi.hub.counts()).toEqual({ [SEED_A.uid]: 1 })
  })
})
