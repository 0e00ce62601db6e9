// Opening a chat and pulling down an older page must not slow down with the conversation's
// length: each is measured on a conversation of 1,000 and one of 100,000 messages in the same run.
import { afterAll, bench, beforeAll, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME, InitSqLite, PRIVATE_CHAT_LIST, whenTablesUpgraded } from '@/store/database'
import { useStore } from '@/store'

/**
 * Measures whether reading one page of a chat costs the same in a long conversation as in a short
 * one. Setup fills a single in-memory table with both conversations, and every measurement then
 * goes through open, which points the shared store at a conversation, empties its held messages
 * and reads one page. The bench blocks time the newest page and page 20, and the closing hook
 * times the same calls again to print large over small as one ratio.
 */
const SMALL = '900000000000000101'
const LARGE = '900000000000000102'
/**
 * A bigint, because ids near 9e17 are beyond the integers a number holds exactly; adding 1 to such
 * a number could give back the same id.
 */
const BASE = 900000000000000000n
const message = (i: number, sessionId: string) => ({
  id: String(BASE + BigInt(i)), sessionId, senderId: i % 2 ? '1001' : '1002', receiverId: i % 2 ? '1002' : '1001', messageType: 'text',
  content: `消息 ${i}`, sendTime: '2026-12-26 10:00:00', isWithdrawn: 0, avatar: '', username: '',
})

async function fill(sessionId: string, count: number, from: number): Promise<void> {
  for (let i = 0; i < count; i += 5000) {
    // The last batch may be shorter: 1,000 rows go in as one batch of 1,000, and 100,000 as twenty
    // of 5,000.
    const n = Math.min(5000, count - i)
    await dbUtils.batchInsert(DATABASE_NAME, PRIVATE_CHAT_LIST, Array.from({ length: n }, (_, k) => message(from + i + k, sessionId)))
  }
}

beforeAll(async () => {
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  await fill(SMALL, 1000, 0)
  // Starts at 1000 because the small conversation took offsets 0 to 999, so no id occurs twice in
  // the shared table.
  await fill(LARGE, 100000, 1000)
  setActivePinia(createPinia())
}, 300000)

async function open(sessionId: string, page: number): Promise<void> {
  const store = useStore()
  // The session is set before the read, since getPrivateChatList is given only a page number.
  store._updChattingUserInfo({ sessionId })
  store._clearChattingRecord()
  await store.getPrivateChatList(page)
}

describe('open a chat: the newest 30 messages', () => {
  bench('conversation of 1,000 (floor)', () => open(SMALL, 1))
  bench('conversation of 100,000', () => open(LARGE, 1))
})

describe('pull down: 30 older messages (page 20)', () => {
  // At 30 messages a page, page 20 covers the 571st to 600th newest, so even the conversation of
  // 1,000 has a full page there.
  bench('conversation of 1,000 (floor)', () => open(SMALL, 20))
  bench('conversation of 100,000', () => open(LARGE, 20))
})

afterAll(async () => {
  // the ratio the requirement names, measured here once more so it prints plainly
  const mean = async (sid: string, page: number) => {
    // Twenty untimed calls come first, so that warm-up cost does not weigh on the average of the
    // 200 that follow.
    for (let i = 0; i < 20; i++) await open(sid, page)
    const t = performance.now()
    for (let i = 0; i < 200; i++) await open(sid, page)
    return (performance.now() - t) / 200
  }
  for (const [label, page] of [['open', 1], ['older page', 20]] as const) {
    const floor = await mean(SMALL, page)
    const large = await mean(LARGE, page)
    console.log(`[chat bench] ${label}: 100,000 / 1,000 = ${(large / floor).toFixed(2)} (${large.toFixed(3)} ms / ${floor.toFixed(3)} ms; limit 1.20)`)
  }
})
