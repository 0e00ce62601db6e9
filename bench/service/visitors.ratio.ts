// The stand-in's "来访": page 1 for an account with 100,000 visitors against one with 1,000, in
// the same run.
import { it } from 'vitest'
import { call, signIn, startTestServer } from '../../server/lib/testkit.ts'
import { addVisitors, LARGE_OWNER, SMALL_OWNER } from './visitors.ts'
import { median, report } from '../ratios/report.ts'

it('"来访" page 1: 100,000 ÷ 1,000 visitors (service)', async () => {
  const server = await startTestServer()
  // Goes before the sign-ins, so both phones already belong to the two owners. Both live in one
  // database, so each page is picked out of the same visits table.
  addVisitors(server.app.oravi.db, server.clock.now())
  const tokens = { [SMALL_OWNER.uid]: await signIn(server, SMALL_OWNER.phone), [LARGE_OWNER.uid]: await signIn(server, LARGE_OWNER.phone) }
  const times: Record<number, number[]> = { [SMALL_OWNER.uid]: [], [LARGE_OWNER.uid]: [] }
  // The first 10 rounds warm up; the 50 that count are split evenly, 25 with each account going
  // first.
  for (let round = 0; round < 60; round++) {
    for (const o of round % 2 ? [SMALL_OWNER, LARGE_OWNER] : [LARGE_OWNER, SMALL_OWNER]) {
      const t0 = performance.now()
      const body = await call(server.app, 'GET', 'user/seeMe', { page: 1 }, tokens[o.uid])
      const ms = performance.now() - t0
      const result = body.result as { data: unknown[]; total: number }
      // Both accounts must answer with a full page of 20 and their own whole total, so the two
      // times are for answers of the same size.
      if (body.code !== 0 || result.data.length !== 20 || result.total !== o.visitors) throw new Error(`unexpected answer: ${JSON.stringify(body).slice(0, 200)}`)
      if (round >= 10) times[o.uid]!.push(ms)
    }
  }
  report({ figure: '"来访" page 1, 100,000 ÷ 1,000 visitors (service)', project: median(times[LARGE_OWNER.uid]!), floor: median(times[SMALL_OWNER.uid]!), unit: 'ms p50', goal: 1.5 })
  await server.close()
}, 300000)
