// A pull-down page of the private chat (30 older messages) must not slow down with the
// conversation's length: page 20 of 100,000 messages against page 20 of 1,000, in the same run.
import { it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, InitSqLite, PRIVATE_CHAT_LIST, whenTablesUpgraded } from '@/store/database'
import { useStore } from '@/store'
import { median, report } from './report'

const SMALL = '900000000000000101'
const LARGE = '900000000000000102'
let next = 900000000000200000n
const message = (sessionId: string, i: number) => ({
  id: String(next++), sessionId, senderId: i % 2 ? '1001' : '1002', receiverId: i % 2 ? '1002' : '1001', messageType: 'text',
  content: `消息 ${i}`, sendTime: '2026-12-26 10:00:00', isWithdrawn: 0, avatar: '', username: '',
})

it('pull-down page of 30 older messages, 100,000 vs 1,000', async () => {
  await useMemorySqlite()
  setActivePinia(createPinia())
  const store = useStore()
  await InitSqLite()
  await whenTablesUpgraded()
  await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, Array.from({ length: 1000 }, (_, i) => message(SMALL, i)))
  for (let k = 0; k < 100; k++) await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, Array.from({ length: 1000 }, (_, i) => message(LARGE, i)))
  const times: Record<string, number[]> = { [SMALL]: [], [LARGE]: [] }
  for (let round = 0; round < 400; round++) {
    for (const sessionId of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      store._updChattingUserInfo({ sessionId })
      store._clearChattingRecord()
      const t0 = performance.now()
      await store.getPrivateChatList(20)
      if (round >= 20) times[sessionId]!.push(performance.now() - t0)
    }
  }
  report({ figure: 'chat pull-down page 20, 100,000 ÷ 1,000 messages (Node)', project: median(times[LARGE]!), floor: median(times[SMALL]!), unit: 'ms p50', goal: 1.2 })
}, 300000)
