// A pull-down page of the private chat (30 older messages) must not slow down with the
// conversation's length: page 20 of 100,000 messages against page 20 of 1,000, in the same run.
import { it } from 'vitest'
import { chatPageTimes } from '../localDatabase'
import { median, report } from './report'

const SMALL = '900000000000000101'
const LARGE = '900000000000000102'
let next = 900000000000200000n
const message = (sessionId: string, i: number) => ({
  id: String(next++), sessionId, senderId: i % 2 ? '1001' : '1002', receiverId: i % 2 ? '1002' : '1001', messageType: 'text',
  content: `消息 ${i}`, sendTime: '2026-12-26 10:00:00', isWithdrawn: 0, avatar: '', username: '',
})

it('pull-down page of 30 older messages, 100,000 vs 1,000', async () => {
  const times = await chatPageTimes(20, message, SMALL, LARGE)
  report({ figure: 'chat pull-down page 20, 100,000 ÷ 1,000 messages (Node)', project: median(times.large), floor: median(times.small), unit: 'ms p50', goal: 1.2 })
}, 300000)
