import { afterEach, beforeEach, expect, it } from 'vitest'
import { call, startTestServer, lastSmsCode, type TestServer } from './lib/testkit.ts'
import { SEED_A } from './seed.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ listen: true })
})
afterEach(() => server.close())

/** The first `n` click payloads the stream of a client id delivers. */
async function clicks(cid: string, n: number): Promise<unknown[]> {
  const res = await fetch(`${server.base}/dev/push/events?cid=${cid}`)
  const reader = res.body!.getReader()
  const out: unknown[] = []
  let text = ''
  while (out.length < n) {
    const { value } = await reader.read()
    text += new TextDecoder().decode(value)
    for (const m of text.matchAll(/^data: (.*)$/gm)) if (out.length < n && !out.includes(m[1])) out.push(m[1])
  }
  await reader.cancel()
  return out.map((t) => (JSON.parse(t as string) as { payload: unknown }).payload)
}

it('a click for a client that is not listening waits, then reaches it; a click for an account reaches its signed-in client', async () => {
  const payload = { url: '/pages/im/private-chat/index', sessionId: '900000000000000001' }
  const queued = await server.app.inject({ method: 'POST', url: '/dev/pushClick', payload: { cid: 'web-1', payload } })
  expect(queued.statusCode).toBe(200)
  expect(await clicks('web-1', 1)).toEqual([payload])

  server.clock.advance(61_000)
  await call(server.app, 'POST', 'user/sendLoginSmsCode', { mobile: SEED_A.phone })
  await call(server.app, 'POST', 'user/smsLogin', { mobile: SEED_A.phone, code: await lastSmsCode(server.app, SEED_A.phone), password: '', cid: 'web-a' })
  await server.app.inject({ method: 'POST', url: '/dev/pushClick', payload: { uid: SEED_A.uid, payload: "S.payload={'url':'/pages/message/message'}" } })
  expect(await clicks('web-a', 1)).toEqual(["S.payload={'url':'/pages/message/message'}"])
})

it.each([
  [{ payload: {} }],
  [{ uid: 999, payload: {} }],
  [{ cid: 'web-1' }],
])('refuses %j', async (body) => {
  expect((await server.app.inject({ method: 'POST', url: '/dev/pushClick', payload: body })).statusCode).toBe(400)
})
