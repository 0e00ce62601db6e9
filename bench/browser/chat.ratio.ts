// The private chat in Chromium: time until the newest 30 messages are drawn, and until a
// pull-down has drawn 30 older ones, for a conversation of 100,000 messages against one of
// 1,000 in the same page.
import { it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A } from '../../server/seed'
import { newPhone, signInViaApi, signedInStorage, topRoute, useStack } from '../../e2e/harness'
import { median, report } from '../ratios/report'

const SMALL = '900000000000990001'
const LARGE = '900000000000990002'
const suite = useStack({ offlineDelayMs: 0 })

interface Hook {
  db: () => Promise<unknown>
  store: () => { _updChattingUserInfo: (r: unknown) => void; _clearChattingRecord: () => void }
  sqlite: () => Promise<{ transaction: <T>(db: { name: string }, work: (tx: { run: (sql: string, args?: unknown[]) => Promise<unknown> }) => Promise<T>) => Promise<T> }>
}

async function fill(page: Page, sessionId: string, count: number, from: number): Promise<void> {
  await page.evaluate(async ({ sid, n, start }) => {
    const hook = window.__oravi!.extra as unknown as Hook
    await hook.db()
    const sqlite = await hook.sqlite()
    const sql = 'INSERT INTO private_chat_list ("id", "sessionId", "senderId", "receiverId", "senderMid", "messageType", "content", "sendTime", "isWithdrawn", "avatar", "username") VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)'
    for (let i = 0; i < n; i += 10000) {
      await sqlite.transaction({ name: 'ORAVI_DATABASE' }, async (tx) => {
        for (let k = i; k < Math.min(n, i + 10000); k++) {
          const own = k % 2 === 0
          await tx.run(sql, [String(900000000001000000n + BigInt(start + k)), sid, own ? 1001 : 1002, own ? 1002 : 1001, own ? 2001 : 2002, 'text', `第 ${k} 条消息`, '2026-12-26 10:00:00', '', own ? '林晓雨' : '周景行'])
        }
      })
    }
  }, { sid: sessionId, n: count, start: from })
}

const drawn = 'document.querySelectorAll(".chat [data-list] .row[data-kind]").length'

/** Opens the chat and resolves the ms until its newest 30 rows are drawn; then pulls one page down. */
async function openAndPull(page: Page, sessionId: string): Promise<{ open: number; pull: number }> {
  const times = await page.evaluate(async ({ sid, count }) => {
    const hook = window.__oravi!
    const extra = hook.extra as unknown as Hook
    const rows = () => Number(new Function(`return ${count}`)())
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    extra.store()._updChattingUserInfo({ sessionId: sid })
    extra.store()._clearChattingRecord()
    const t0 = performance.now()
    void hook.open('/pages/im/private-chat/index')
    while (rows() < 30) await frame()
    const open = performance.now() - t0
    await new Promise((r) => setTimeout(r, 700))
    const list = document.querySelector('.chat [data-list]') as HTMLElement
    list.scrollTop = 0
    const t1 = performance.now()
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }))
    while (rows() < 60) await frame()
    const pull = performance.now() - t1
    await (hook as unknown as { navigateBack: () => Promise<void> }).navigateBack()
    return { open, pull }
  }, { sid: sessionId, count: drawn })
  await page.waitForTimeout(150)
  return times
}

it('chat screen: newest 30 and a pull-down page of 30, 100,000 messages vs 1,000 (Chromium)', async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  while ((await topRoute(page)) !== 'pages/square/square') await page.waitForTimeout(50)
  await fill(page, SMALL, 1000, 0)
  await fill(page, LARGE, 100000, 1000)
  const t: Record<string, { open: number[]; pull: number[] }> = { [SMALL]: { open: [], pull: [] }, [LARGE]: { open: [], pull: [] } }
  for (let round = 0; round < 12; round++) {
    for (const sid of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
      const r = await openAndPull(page, sid)
      if (round >= 2) {
        t[sid]!.open.push(r.open)
        t[sid]!.pull.push(r.pull)
      }
    }
  }
  report({ figure: 'chat screen draws its newest 30, 100,000 ÷ 1,000 messages (Chromium)', project: median(t[LARGE]!.open), floor: median(t[SMALL]!.open), unit: 'ms p50', goal: 1.2 })
  report({ figure: 'chat pull-down draws 30 older, 100,000 ÷ 1,000 messages (Chromium)', project: median(t[LARGE]!.pull), floor: median(t[SMALL]!.pull), unit: 'ms p50', goal: 1.2 })
  await ctx.close()
}, 600000)
