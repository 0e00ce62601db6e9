/*
 * Drives the dictionary, partner criteria and area list routes over a test server started before
 * each test and closed after it. Requests carry a token that signIn returns for a seeded phone.
 * Outcomes are read from the code field of the body, where 0 means success. The criteria tests
 * share one valid body: it is saved and read back once, then spoiled one case at a time to show
 * that a refusal leaves the stored record as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DICT_KEYS } from '../src/utils/candidateProfile.ts'
import { call, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B } from './seed.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

describe('system/dict', () => {
  it('answers all fifteen dictionaries, each a non-empty list of distinct codes', async () => {
    const body = await call(server.app, 'GET', 'system/dict', {}, await signIn(server, SEED_A.phone))
    expect(body.code).toBe(0)
    const data = body.data as Record<string, { value: unknown; name: string }[]>
    expect(Object.keys(data).sort()).toEqual([...DICT_KEYS].sort())
    for (const key of DICT_KEYS) {
      // Asks for at least two entries, and the key is passed as the message so that a failure
      // names its dictionary.
      expect(data[key].length, key).toBeGreaterThan(1)
      // Codes are compared as text, so 1 and '1' in one dictionary count as a duplicate.
      expect(new Set(data[key].map((i) => String(i.value))).size, key).toBe(data[key].length)
    }
    expect(data.zodiac.map((i) => i.name)).toContain('龙')
  })

  it('is refused without a valid token', async () => {
    expect((await call(server.app, 'GET', 'system/dict', {}, 'nope')).code).toBe(401)
  })
})

/**
 * Mixes the forms a client may send: a code as text ('3'), an unset choice as '' or null, a
 * repeated star sign, and an area given only down to its province. The read-back test shows what
 * each becomes.
 */
const valid = {
  age: 22, ageEnd: 35, height: 160, heightEnd: 175, weight: 47, weightEnd: 60,
  education: 4, hasVehicle: '', hasProperty: null, salary: '3',
  unitNature: [1, '3'], occupational: [5], zodiac: ['龙'], constellation: ['天秤座', '天秤座'],
  residence: [{ province: '浙江省', city: '杭州市', area: '西湖区' }, { province: '北京市', city: '', area: '' }],
}

describe('marriage/getTa and marriage/saveTa', () => {
  it('a new user has none; a valid body is stored for the active record and read back in the dictionary\'s own codes', async () => {
    const token = await signIn(server, SEED_A.phone)
    expect(await call(server.app, 'GET', 'marriage/getTa', {}, token)).toMatchObject({ code: 0, result: { mid: 0 } })
    // The mid is spread in last and names the other seeded record, while the token belongs to
    // SEED_A.
    expect((await call(server.app, 'POST', 'marriage/saveTa', { ...valid, mid: SEED_B.mid }, token)).code).toBe(0)
    const got = await call(server.app, 'GET', 'marriage/getTa', {}, token)
    // Shows the stored form: null becomes '', the salary '3' becomes 3, [1, '3'] becomes [1, 3],
    // the doubled star sign is kept once, and mid is that of the signed-in account.
    expect(got.result).toEqual({
      ...valid, mid: SEED_A.mid, hasProperty: '', salary: 3, unitNature: [1, 3], constellation: ['天秤座'],
    })
    // the mid in the body named another record: that record is untouched
    const b = await call(server.app, 'GET', 'marriage/getTa', {}, await signIn(server, SEED_B.phone))
    // SEED_B starts with its own criteria. Its 24 differs from the 22 just sent, so a write to the
    // wrong record would show here.
    expect((b.result as { age: number }).age).toBe(24)
  })

  // Each row overrides fields of the valid body and leaves the rest intact, so the refusal can
  // only come from that change. For example, { ageEnd: 100 } is sent with age 22, and { heightEnd:
  // 300 } with height 160.
  it.each<[string, Record<string, unknown>]>([
    ['age below 18', { age: 17 }],
    ['age above 99', { ageEnd: 100 }],
    ['age reversed', { age: 40, ageEnd: 30 }],
    ['age missing', { age: null }],
    ['age not a number', { age: 'abc' }],
    ['height with one bound', { height: 160, heightEnd: null }],
    ['height out of range', { heightEnd: 300 }],
    ['weight reversed', { weight: 80, weightEnd: 50 }],
    ['unknown education code', { education: 99 }],
    ['unknown salary code', { salary: 0 }],
    ['unknown unit nature', { unitNature: [1, 42] }],
    ['occupation not a list', { occupational: 5 }],
    ['unknown zodiac name', { zodiac: ['龙猫'] }],
    ['a star sign given by code', { constellation: [1] }],
    ['an area that does not exist', { residence: [{ province: '浙江省', city: '南京市', area: '' }] }],
    ['a district without its city', { residence: [{ province: '浙江省', city: '', area: '西湖区' }] }],
    ['an empty area', { residence: [{ province: '', city: '', area: '' }] }],
    ['areas not a list', { residence: '浙江省' }],
  ])('refuses %s with a message and stores nothing', async (_, change) => {
    const token = await signIn(server, SEED_B.phone)
    // SEED_B already has criteria, so comparing the full answer before and after also catches a
    // partial overwrite.
    const before = await call(server.app, 'GET', 'marriage/getTa', {}, token)
    const res = await call(server.app, 'POST', 'marriage/saveTa', { ...valid, ...change }, token)
    expect(res.code).not.toBe(0)
    expect(String(res.msg)).not.toBe('')
    expect(await call(server.app, 'GET', 'marriage/getTa', {}, token)).toEqual(before)
  })

  it('a body that is not a record is refused', async () => {
    const token = await signIn(server, SEED_A.phone)
    // Injected directly as raw JSON text with its own content type, because the body here is an
    // array and not a set of fields.
    const res = await server.app.inject({ method: 'POST', url: '/app/marriage/saveTa', payload: '[1,2]', headers: { token, 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 500, msg: '参数错误' })
  })

  it('both need a valid token', async () => {
    expect((await call(server.app, 'GET', 'marriage/getTa', {}, 'bad')).code).toBe(401)
    expect((await call(server.app, 'POST', 'marriage/saveTa', valid, 'bad')).code).toBe(401)
  })
})

describe('area lists', () => {
  it('three JSON texts whose codes are all six-digit texts, every city and district under a listed parent', async () => {
    const token = await signIn(server, SEED_A.phone)
    // The result field is itself JSON text and needs a second parse. Promise.all keeps the order
    // of the paths, which the destructuring relies on.
    const [provinces, cities, areas] = await Promise.all(
      ['system/provinces', 'system/cities', 'system/areas'].map(async (p) => JSON.parse(String((await call(server.app, 'GET', p, {}, token)).result)) as Record<string, string>[]),
    )
    expect(provinces.find((p) => p.name === '浙江省')).toEqual({ code: '330000', name: '浙江省' })
    // Each code is reduced to its type and whether it has six digits, so a good list collapses to
    // the single entry 'string:true'. A numeric 330000 would add 'number:true' and fail.
    const codes = new Set([...provinces, ...cities, ...areas].map((i) => typeof i.code + ':' + /^\d{6}$/.test(i.code)))
    expect(codes).toEqual(new Set(['string:true']))
    const provinceCodes = new Set(provinces.map((p) => p.code))
    const cityCodes = new Set(cities.map((c) => c.code))
    // Parents are matched by code, so a city or district whose parent is not in the list above it
    // fails.
    expect(cities.every((c) => provinceCodes.has(c.provinceCode))).toBe(true)
    expect(areas.every((a) => cityCodes.has(a.cityCode))).toBe(true)
    expect(areas.filter((a) => a.cityCode === '330100').map((a) => a.name)).toContain('西湖区')
  })
})
