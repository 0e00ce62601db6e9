import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DICT_KEYS } from '../src/utils/candidateProfile.ts'
import { call, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A } from './seed.ts'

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
      expect(data[key].length, key).toBeGreaterThan(1)
      expect(new Set(data[key].map((i) => String(i.value))).size, key).toBe(data[key].length)
    }
    expect(data.zodiac.map((i) => i.name)).toContain('龙')
  })

  it('is refused without a valid token', async () => {
    expect((await call(server.app, 'GET', 'system/dict', {}, 'nope')).code).toBe(401)
  })
})
