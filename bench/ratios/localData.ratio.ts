// @vitest-environment happy-dom
// Opening a chat and taking in a large offline frame, each against its floor in the same run.
import { it } from 'vitest'
import { transaction } from '@/platform/sqlite'
import { DATABASE_NAME as DB, PRIVATE_CHAT_LIST } from '@/store/database'
import { storableRow } from '@/store/sync'
import { BatchProcessing } from '@/utils/sqlLiteHandle'
import { chatPageTimes, freshDatabase } from '../localDatabase'
import { median, report } from './report'

/**
 * Reports two figures for the private chat: reading the newest page at two conversation lengths,
 * and taking in a very large offline frame. The first leaves data and timing to chatPageTimes. The
 * second runs the app's intake and a bare insert of the same messages in turn, each on a fresh
 * database, so the ratio shows what the intake adds to plain storage.
 */
const SMALL = '900000000000000001'
const LARGE = '900000000000000002'
let next = 900000000000100000n
const message = (sessionId: string, i: number) => ({
  id: String(next++), sessionId, senderId: '1002', receiverId: '1001', senderMid: 2002, receiverMid: 2001, messageType: 'text',
  content: `周末一起去看展吗？ ${i}`, sendTime: '2026-12-20 10:00:00', sendStatus: '1', isOffline: '1', isWithdrawn: 0, avatar: 'b.png', username: 'Bo', groupId: 0,
})

it('open a chat: newest 30 of 100,000 messages vs of 1,000', async () => {
  const times = await chatPageTimes(1, message, SMALL, LARGE)
  const large = median(times.large)
  // Besides the ratio there is an absolute goal, since two equally slow reads would still give a
  // ratio near 1.
  report({ figure: 'open a chat, 100,000 ÷ 1,000 messages (Node)', project: large, floor: median(times.small), unit: 'ms p50', goal: 1.2, also: [[`p50 at 100,000 = ${large.toFixed(2)} ms < 5 ms`, large < 5]] })
}, 300000)

it('intake of one offline frame of 100,000 messages vs one prepared INSERT of the same rows in one transaction', async () => {
  const project: number[] = []
  const floor: number[] = []
  // Three pairs of runs, so the median is the middle one and a single outlier has no effect.
  for (let run = 0; run < 3; run++) {
    await freshDatabase()
    const frame = Array.from({ length: 100000 }, (_, i) => message(SMALL, i))
    let t0 = performance.now()
    await BatchProcessing(frame)
    project.push(performance.now() - t0)

    // The floor inserts the same ids as the intake just did, so it needs empty tables again.
    await freshDatabase()
    // Rows and SQL are prepared before the clock starts, which leaves only the transaction in the
    // floor.
    const rows = frame.map((m) => storableRow(PRIVATE_CHAT_LIST, m))
    // The first row's columns serve for all rows, which works because message gives every row the
    // same keys.
    const columns = Object.keys(rows[0]!)
    const sql = `INSERT INTO "${PRIVATE_CHAT_LIST}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    t0 = performance.now()
    await transaction({ name: DB }, async (tx) => {
      // Values are picked by column name, so they follow the order of the placeholders.
      for (const r of rows) await tx.run(sql, columns.map((c) => r[c]))
    })
    floor.push(performance.now() - t0)
  }
  report({ figure: 'intake of 100,000 messages ÷ one prepared INSERT in one transaction (Node)', project: median(project), floor: median(floor), unit: 'ms', goal: 2 })
}, 600000)
