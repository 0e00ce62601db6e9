// The employer search of the stand-in service: "company/getCompanyList" for a two-character part that 1 % of the names
// hold, over 100,000 employers against over 1,000, answered by the stand-in through its HTTP layer.
import { it } from 'vitest'
import { startTestServer, signIn, type TestServer } from '../../server/lib/testkit'
import { addDirectoryNames } from '../../server/lib/verification'
import { SEED_C } from '../../server/seed'
import { median, report } from '../ratios/report'

/**
 * Both sides of the search use this: employers() builds it into the names and searchTimes() sends
 * it as the `name` to look for.
 */
const PART = '星河'
// characters of the other names: never "星" or "河", so exactly 1 % hold the part
const POOL = '云帆新禾远图青桐蓝鲸恒信嘉启明锦程万象和光澄拓维众合晨曦睿思博同舟鼎华润泰安康宁丰茂盛达通汇'
const CITIES = ['杭州', '宁波', '温州', '南京', '苏州', '上海', '广州', '深圳', '成都', '武汉']
const TRADES = ['科技有限公司', '贸易有限公司', '文化传媒有限公司', '建设工程有限公司', '医疗器械有限公司']

function employers(n: number): string[] {
  // A fixed start gives the same sequence on each run, so two runs search the same names. Each
  // name takes four draws, three for its core and then one for its trade.
  let x = 7
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648)
  return Array.from({ length: n }, (_, i) => {
    const core = Array.from({ length: 3 }, () => POOL[next() % POOL.length]).join('')
    // Every hundredth name has PART in place of its first core character: 10 of 1,000 names, 1,000
    // of 100,000. As 100 is a multiple of the ten cities, all of these start with CITIES[0].
    return CITIES[i % CITIES.length] + (i % 100 === 0 ? PART + core.slice(1) : core) + TRADES[next() % TRADES.length]
  })
}

async function service(n: number): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer()
  const db = server.app.oravi.db
  // Names, grams and gram counts are cleared together, so the search runs over the n generated
  // employers and no others.
  db.exec("DELETE FROM directory_names WHERE list = 'company'; DELETE FROM directory_grams WHERE list = 'company'; DELETE FROM directory_gram_counts WHERE list = 'company'")
  addDirectoryNames(db, 'company', employers(n))
  return { server, token: await signIn(server, SEED_C.phone) }
}

async function searchTimes(s: { server: TestServer; token: string }, rounds: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    const res = await s.server.app.inject({ method: 'GET', url: `/app/company/getCompanyList?name=${encodeURIComponent(PART)}`, headers: { token: s.token } })
    times.push(performance.now() - t0)
    // An empty answer would be timed as a search that had nothing to return, so it stops the run
    // instead.
    if (res.json<{ data: unknown[] }>().data.length === 0) throw new Error('the search found nothing')
  }
  return times
}

it('employer search: a part held by 1 % of 100,000 names vs of 1,000, per request', async () => {
  const small = await service(1000)
  const large = await service(100000)
  try {
    const t = { small: [] as number[], large: [] as number[] }
    // Of eight rounds of 50 requests per size, six count: 300 times for each median, three rounds
    // with the large service first and three with the small.
    for (let round = 0; round < 8; round++) {
      // alternate which goes first; the first rounds warm up
      for (const [key, s] of round % 2 ? ([['small', small], ['large', large]] as const) : ([['large', large], ['small', small]] as const)) {
        const times = await searchTimes(s, 50)
        if (round >= 2) t[key].push(...times)
      }
    }
    const p50 = median(t.large)
    // Times are taken in ms, so × 1000 gives the µs of `unit`; the extra check on the large
    // service's p50 stays in ms.
    report({
      figure: '"company/getCompanyList", a part of 1 % of the names: 100,000 ÷ 1,000 employers (Node, through the service)',
      project: p50 * 1000, floor: median(t.small) * 1000, unit: 'µs per request p50', goal: 2,
      also: [[`p50 at 100,000 = ${p50.toFixed(2)} ms < 5 ms`, p50 < 5]],
    })
  } finally {
    await small.server.close()
    await large.server.close()
  }
}, 300000)
