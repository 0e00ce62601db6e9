// @vitest-environment happy-dom
// The work done for every incoming chat frame: rows, the conversation, the badge, the open chat.
import { bench, beforeAll, describe } from 'vitest'
import { BatchProcessing } from '@/utils/sqlLiteHandle'
import { freshDatabase } from './localDatabase'

const SID = '900000000000000001'
let next = 900000000000100000n
const message = () => ({
  id: String(next++), sessionId: SID, senderId: '1002', receiverId: '1001', senderMid: 2002, receiverMid: 2001,
  messageType: 'text', content: '周末一起去看展吗？', sendTime: '2026-12-20 10:00:00', isOffline: '0', isWithdrawn: 0,
})

beforeAll(async () => {
  const store = await freshDatabase()
  store._updChattingUserInfo({ sessionId: SID })
})

describe('frame intake', () => {
  bench('one live private message into an open chat', async () => {
    await BatchProcessing([message()])
  })
  bench('an offline batch of 30 private messages', async () => {
    await BatchProcessing(Array.from({ length: 30 }, message))
  })
})
