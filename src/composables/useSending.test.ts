// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { privateDeliver, groupDeliver } from '@/utils/chatSend'
import { useSending } from './useSending'

let service: FakeService
// The active pinia has to be set before useStore runs, and a new one per test keeps chat records
// from leaking into the next.
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  useStore()._updLoginUserInfo()
})
// Optional because a test can fail before it assigns the service.
afterEach(() => service?.restore())

/**
 * Called inside each test, not at load time, because useSending takes the store at once. The long
 * ids are strings: 18 digits exceed the largest integer a number holds exactly.
 */
const setup = () => useSending({
  deliver: privateDeliver({ sessionId: () => '900000000000000001', userCard: ref({ uid: 1002, mid: 2002 }), myCard: ref({ uid: 1001, mid: 2001 }) }),
  onQueued: () => undefined,
})

describe('sending a text', () => {
  it('the body names both sides, the quote as text ids; the pending row goes once the echo arrives', async () => {
    service = fakeService({ 'notice/sendChatMessage': { code: 0, msg: '', data: { id: '900000000000000050' } } })
    const s = setup()
    expect(await s.sendContent('你好', 'text', { id: '900000000000000049', name: '周景行' })).toBe(true)
    expect(service.callsTo('notice/sendChatMessage')[0]?.params).toMatchObject({
      type: 'person-message',
      data: { senderId: 1001, receiverId: 1002, senderMid: 2001, receiverMid: 2002, messageType: 'text', content: '你好', sessionId: '900000000000000001', quoteId: '900000000000000049', quoteName: '周景行' },
    })
    // The row is already 'sent' but stays until a chat record with its id turns up in the store.
    expect(s.outbox).toHaveLength(1)
    useStore()._updChattingRecord([{ id: '900000000000000050' }])
    // The watcher on the chat records runs in a microtask, not during the update, so the row is
    // removed only after this wait.
    await Promise.resolve()
    expect(s.outbox).toHaveLength(0)
  })

  it.each([
    ['refused by the service', () => ({ code: 500, msg: '对方已将你拉黑或你已拉黑对方，消息发送失败' }), '对方已将你拉黑或你已拉黑对方，消息发送失败'],
    ['the connection fails', () => { throw new TypeError('Failed to fetch') }, '网络异常，消息未发出'],
  ])('%s: a failed row of its own that keeps the text and says why', async (_n, answer, why) => {
    service = fakeService({ 'notice/sendChatMessage': answer })
    const s = setup()
    expect(await s.sendContent('还在吗？', 'text', null)).toBe(false)
    // The two cases take different paths to the same row: a refusal passes the service's own msg
    // on as the reason, while a thrown error gets the fixed network text.
    expect(s.outbox).toMatchObject([{ state: 'failed', content: '还在吗？', reason: why }])
    // sending again once the service takes it
    service.on('notice/sendChatMessage', { code: 0, msg: '', data: { id: '7' } })
    // Passes the row out of the outbox, since retry changes that object in place and acts only on
    // a 'failed' one. A text has no file, so the upload step succeeds at once. No echo with id 7
    // is in the store, so the row remains as 'sent'.
    await s.retry(s.outbox[0]!)
    expect(s.outbox[0]).toMatchObject({ state: 'sent', id: '7' })
  })

  it('a group message names the group, the active record as sender and the member record as mid', async () => {
    service = fakeService({ 'group/sendGroupMsg': { code: 0, msg: '', data: { id: '900000000000000051' } } })
    // Replaces the user from beforeEach with one that has an avatar and a name, both expected in
    // the group body.
    setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, avatar: 'https://m/a.png', username: '林晓雨' })
    useStore()._updLoginUserInfo()
    // The ids differ so that a mix-up shows: 7 must arrive as receiverId and groupId, 2009 as mid,
    // while senderMid stays the user's 2001.
    useStore()._updChattingUserInfo({ id: 7, mid: 2009, sessionId: '900000000000000077', type: 'group' })
    const s = useSending({ deliver: groupDeliver(), onQueued: () => undefined })
    expect(await s.sendContent('大家好', 'text', { id: '900000000000000049', name: '周景行' })).toBe(true)
    const body = service.callsTo('group/sendGroupMsg')[0]?.params as Record<string, unknown>
    expect(body).toMatchObject({
      senderId: 1001, receiverId: 7, groupId: 7, mid: 2009, senderMid: 2001, sessionId: '900000000000000077', messageType: 'text', content: '大家好',
      quoteId: '900000000000000049', quoteName: '周景行', isWithdrawn: 0, avatar: 'https://m/a.png', username: '林晓雨',
    })
    // Both times depend on the clock, so just their form is checked.
    expect(body.sendTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(typeof body.updateTime).toBe('number')
  })

  it('blanks only are refused before any request', async () => {
    service = fakeService({})
    const s = setup()
    // Trimming leaves an empty string, and the refusal comes before the row is queued, hence
    // neither a request nor an outbox entry.
    expect(await s.sendContent('  \n ', 'text', null)).toBe(false)
    expect(service.calls).toHaveLength(0)
    expect(s.outbox).toHaveLength(0)
  })
})
