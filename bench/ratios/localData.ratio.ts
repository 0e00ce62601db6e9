// @vitest-environment happy-dom
// Opening a chat and taking in a large offline frame, each against its floor in the same run.
import { it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { transaction } from '@/platform/sqlite'
import { dbUtils } from '@/components/sqliteManager/dbUtils'
import { DATABASE_NAME as DB, InitSqLite, OFFICAL_SESSION_LIST, PRIVATE_CHAT_LIST, SESSION_LIST, whenTablesUpgraded } from '@/store/database'
import { storableRow } from '@/store/sync'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { BatchProcessing } from '@/utils/sqlLiteHandle'
import { median, report } from './report'

const SMALL = '900000000000000001'
const LARGE = '900000000000000002'
let next = 900000000000100000n
const message = (sessionId: string, i: number) => ({
  id: String(next++), sessionId, senderId: '1002', receiverId: '1001', senderMid: 2002, receiverMid: 2001, messageType: 'text',
  content: `周末一起去看展吗？ ${i}`, sendTime: '2026-12-20 10:00:00', sendStatus: '1', isOffline: '1', isWithdrawn: 0, avatar: 'b.png', username: 'Bo', groupId: 0,
})

async function freshDatabase(): Promise<ReturnType<typeof useStore>> {
  await useMemorySqlite()
  setActivePinia(createPinia())
  const store = useStore()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
  setStorageSync('userPermInfo', { msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1 })
  store._updLoginUserInfo()
  store._updUserPermInfo()
  const conversations = Array.from({ length: 50 }, (_, i) => ({ sessionId: String(900000000000000001n + BigInt(i)), uid: 1001, mid: 2001, type: 'single', unread: 0, isDisturb: 0, isDelete: 0, max: 0 }))
  await dbUtils.batchInsert(DB, SESSION_LIST, conversations)
  await dbUtils.batchInsert(DB, OFFICAL_SESSION_LIST, [{ title: '官方消息', uid: 1001, unread: 0 }, { title: '系统消息', uid: 1001, unread: 0 }])
  return store
}

it('open a chat: newest 30 of 100,000 messages vs of 1,000', async () => {
  const store = await freshDatabase()
  await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, Array.from({ length: 1000 }, (_, i) => message(SMALL, i)))
  for (let k = 0; k < 100; k++) await dbUtils.batchInsert(DB, PRIVATE_CHAT_LIST, Array.from({ length: 1000 }, (_, i) => message(LARGE, i)))
  const times: Record<string, number[]> = { [SMALL]: [], [LARGE]: [] }
  for (let round = 0; round < 400; round++) {
    for (const sessionId of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      store._updChattingUserInfo({ sessionId })
      store._clearChattingRecord()
      const t0 = performance.now()
      await store.getPrivateChatList(1)
      if (round >= 20) times[sessionId]!.push(performance.now() - t0)
    }
  }
  const large = median(times[LARGE]!)
  report({ figure: 'open a chat, 100,000 ÷ 1,000 messages (Node)', project: large, floor: median(times[SMALL]!), unit: 'ms p50', goal: 1.2, also: [[`p50 at 100,000 = ${large.toFixed(2)} ms < 5 ms`, large < 5]] })
}, 300000)

it('intake of one offline frame of 100,000 messages vs one prepared INSERT of the same rows in one transaction', async () => {
  const project: number[] = []
  const floor: number[] = []
  for (let run = 0; run < 3; run++) {
    await freshDatabase()
    const frame = Array.from({ length: 100000 }, (_, i) => message(SMALL, i))
    let t0 = performance.now()
    await BatchProcessing(frame)
    project.push(performance.now() - t0)

    await freshDatabase()
    const rows = frame.map((m) => storableRow(PRIVATE_CHAT_LIST, m))
    const columns = Object.keys(rows[0]!)
    const sql = `INSERT INTO "${PRIVATE_CHAT_LIST}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    t0 = performance.now()
    await transaction({ name: DB }, async (tx) => {
      for (const r of rows) await tx.run(sql, columns.map((c) => r[c]))
    })
    floor.push(performance.now() - t0)
  }
  report({ figure: 'intake of 100,000 messages ÷ one prepared INSERT in one transaction (Node)', project: median(project), floor: median(floor), unit: 'ms', goal: 2 })
}, 600000)
