// The group screen must not slow down with what the device holds: showing it again (unread
// cleared, the members' names and avatars brought to their stored messages, the newest 30 read)
// with 100,000 stored messages against 1,000; and the jump to a found message, which reads every
// stored page, at 10,000 messages against 1,000, per message.
import { it } from 'vitest'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, PRIVATE_CHAT_LIST, SESSION_LIST } from '@/store/database'
import { loadStoredPages, updateSenders } from '@/utils/chatData'
import { freshDatabase } from '../localDatabase'
import { median, report } from './report'

/**
 * Compares two group chat operations at different amounts of stored messages and reports each as a
 * ratio. The first test grows one conversation from 1,000 to 100,000 messages and repeats the
 * steps of showing the screen at both sizes. The second keeps two conversations side by side,
 * reads each one completely and compares the cost per message. Both start from a fresh database,
 * and message ids come from one counter that runs on through the whole file.
 */
const GROUP = '900000000000000301'
const SMALL = '900000000000000302'
const LARGE = '900000000000000303'
const MEMBERS = Array.from({ length: 50 }, (_, i) => ({ uid: 1001 + i, mid: 2001 + i, username: `成员${i}`, avatar: `https://m/avatar-${i}.png` }))
let next = 900000000000500000n

/** Messages of a group conversation, sent by its 50 members in turn, names and avatars current. */
const messages = (sessionId: string, count: number) => Array.from({ length: count }, (_, i) => {
  // Senders rotate: message 0 and message 50 both come from the first member, so 1,000 messages
  // give each member 20.
  const m = MEMBERS[i % MEMBERS.length]!
  return {
    id: String(next++), sessionId, senderId: m.uid, receiverId: 7, senderMid: m.mid, groupId: 7, messageType: 'text', content: `第 ${i} 条`,
    sendTime: '2026-12-26 10:00:00', isWithdrawn: 0, avatar: m.avatar, username: m.username,
  }
})

async function fill(sessionId: string, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1000) await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, messages(sessionId, Math.min(1000, count - i)))
}

it('showing the group screen again, 100,000 vs 1,000 stored messages', async () => {
  const store = await freshDatabase()
  // The uid and mid are those of the account freshDatabase signs in, and the row gives clearUnread
  // a stored conversation to work on.
  await dbUtils.addTabItem(DB, SESSION_LIST, { sessionId: GROUP, uid: 1001, mid: 2001, id: 7, type: 'group', unread: 3, isDisturb: 0, isDelete: 0, max: 0 })
  store._updChattingUserInfo({ sessionId: GROUP, id: 7, mid: 2001, type: 'group' })
  const show = async (): Promise<number> => {
    const t0 = performance.now()
    await store.clearUnread()
    // The stored messages already carry these same names and avatars, so this measures the case
    // where nothing has to be changed.
    await updateSenders(MEMBERS)
    await store.getPrivateChatList(1)
    return performance.now() - t0
  }
  const rounds = async (): Promise<number[]> => {
    const out: number[] = []
    for (let r = 0; r < 220; r++) {
      const t = await show()
      // The first 20 rounds are warm-up, which leaves 200 samples.
      if (r >= 20) out.push(t)
    }
    return out
  }
  await fill(GROUP, 1000)
  const small = await rounds()
  // Tops the same conversation up to 100,000, so the small rounds have to be finished before this
  // line.
  await fill(GROUP, 99000)
  const large = await rounds()
  report({ figure: 'group screen shown again (50 members, nothing changed), 100,000 ÷ 1,000 stored messages (Node)', project: median(large), floor: median(small), unit: 'ms p50', goal: 1.5 })
}, 600000)

it('jump to a found message, every stored page read, 10,000 vs 1,000 messages, per message', async () => {
  const store = await freshDatabase()
  await fill(SMALL, 1000)
  await fill(LARGE, 10000)
  const times: Record<string, number[]> = { [SMALL]: [], [LARGE]: [] }
  for (let round = 0; round < 60; round++) {
    // The order swaps each round, so neither size always profits from running second.
    for (const sessionId of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      store._updChattingUserInfo({ sessionId, id: 7, mid: 2001, type: 'group' })
      store._clearChattingRecord()
      const t0 = performance.now()
      // The newest page is read first and loadStoredPages then fetches the rest; both belong to
      // the measured jump.
      await store.getPrivateChatList(1)
      await loadStoredPages()
      if (round >= 6) times[sessionId]!.push(performance.now() - t0)
    }
  }
  // Reading everything naturally takes longer with more messages, so the cost is divided by the
  // count: 50 ms for 10,000 messages is 0.005 ms each, reported as 5 µs.
  const perMessage = (sid: string, n: number) => median(times[sid]!) / n
  report({ figure: 'jump to a found message, per message, 10,000 ÷ 1,000 messages (Node)', project: perMessage(LARGE, 10000) * 1000, floor: perMessage(SMALL, 1000) * 1000, unit: 'µs per message p50', goal: 1.5 })
}, 600000)
