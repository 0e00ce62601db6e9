// The points bill: a page of one month for an account with 100,000 entries, against the same
// page for an account with 1,000, through the stand-in service in the same run.
import { it } from 'vitest'
import dayjs from 'dayjs'
import { buildServer } from '../../server/app.ts'
import { createSession } from '../../server/auth.ts'
import { addBillEntry } from '../../server/lib/points.ts'
import { median, report } from '../ratios/report'

/**
 * Compares the time of one bill page for an account with few entries and one with many, both held
 * by the same in-memory service. The entries are written directly to the database, and the pages
 * are then requested through the app's own route with each account's token. The time span is fixed
 * and equal for both accounts, so the chosen month holds about a hundred times more entries in the
 * large one.
 */
const SMALL = { uid: 1, entries: 1_000 }
const LARGE = { uid: 2, entries: 100_000 }
const FIRST = dayjs('2023-10-01').valueOf()
const NOW = dayjs('2026-04-20T12:00:00').valueOf()
/** a month in the middle of the bill */
const MONTH = '2025-01-01'

it('points bill: a month\'s page with 100,000 entries vs 1,000', async () => {
  // The service clock is pinned to the end of the filled span, so the result does not depend on
  // the day the benchmark runs.
  const app = await buildServer({ dbFile: ':memory:', seed: false, logger: false, now: () => NOW })
  const ctx = app.oravi
  const tokens: Record<number, string> = {}
  ctx.db.transaction(() => {
    for (const size of [SMALL, LARGE]) {
      ctx.db.prepare('INSERT INTO users (uid, mobile, username, created_at) VALUES (?, ?, ?, ?)').run(size.uid, `1390000000${size.uid}`, `账户${size.uid}`, FIRST)
      // spread evenly from the first month to now, a spending in every four
      for (let i = 0; i < size.entries; i++) {
        // Entry 0 falls on FIRST and the last one just before NOW. Over about 932 days, 1,000
        // entries put some 33 into a month of 31 days and 100,000 put some 3,300 there.
        const at = FIRST + Math.floor(((NOW - FIRST) * i) / size.entries)
        // Entries 1, 5, 9 and so on are spendings. Those at 1, 21, 41 have status 0, which is one
        // spending in five.
        addBillEntry(ctx.db, i % 4 === 1
          ? { uid: size.uid, kind: 'spend', title: '解锁素颜照', pm: 0, number: 10, status: i % 20 === 1 ? 0 : 1, at }
          : { uid: size.uid, kind: 'sign', title: '每日签到', pm: 1, number: 5, at })
      }
    }
  })()
  for (const size of [SMALL, LARGE]) tokens[size.uid] = createSession(ctx, size.uid, '')

  const page = async (uid: number, type: number) => {
    const res = await app.inject({ method: 'GET', url: `/app/userTask/all?uid=${uid}&page=1&pageSize=10&time=${MONTH}&type=${type}`, headers: { token: tokens[uid] } })
    const body = res.json() as { code: number; page: { list: unknown[]; totalCount: number } }
    // Guards against timing an error or an empty answer. A page may hold fewer than ten rows when
    // the month has fewer, as with the small account's spendings, of which about eight fall in the
    // month.
    if (body.code !== 0 || body.page.list.length !== Math.min(10, body.page.totalCount) || body.page.totalCount === 0) throw new Error(`unexpected page: ${res.body.slice(0, 200)}`)
  }
  const times: Record<string, number[]> = {}
  const ROUNDS = 30
  const PER_ROUND = 40
  for (let round = 0; round < ROUNDS; round++) {
    for (const type of [2, 0]) {
      for (const size of round % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) {
        const t0 = performance.now()
        for (let i = 0; i < PER_ROUND; i++) await page(size.uid, type)
        // Each sample is the mean of 40 requests in µs, and the first three rounds are dropped,
        // which leaves 27 samples per account and type.
        if (round >= 3) (times[`${size.uid}:${type}`] ??= []).push(((performance.now() - t0) / PER_ROUND) * 1000)
      }
    }
  }
  await app.close()
  const all = [median(times[`${LARGE.uid}:2`]!), median(times[`${SMALL.uid}:2`]!)]
  // Type 0 is judged as a further goal, while type 2 supplies the main figure.
  const spending = median(times[`${LARGE.uid}:0`]!) / median(times[`${SMALL.uid}:0`]!)
  report({
    figure: 'points bill, a month\'s page, 100,000 ÷ 1,000 entries (stand-in service)',
    project: all[0]!, floor: all[1]!, unit: 'µs per page p50', goal: 1.5,
    also: [[`"支出" only: ${spending.toFixed(2)} ≤ 1.5`, spending <= 1.5]],
  })
}, 600000)
