import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PUBLIC_PATHS, apiPath } from './auth.ts'
import { call, multipart, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A } from './seed.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

describe('token check on "/app/"', () => {
  const guarded: Array<['GET' | 'POST', string]> = [
    ['GET', 'user/userInfo'],
    ['GET', 'friend/list'],
    ['GET', 'friend/friendList'],
    ['GET', 'message/listNum'],
    ['POST', 'notice/sendChatMessage'],
    ['POST', 'user/updateUserSetting'],
    // a path the service does not know is still refused before anything else
    ['GET', 'marriage/list'],
  ]

  it.each(guarded)('%s %s without a token answers code 401 in an HTTP 200 body', async (method, path) => {
    expect(await call(server.app, method, path)).toMatchObject({ code: 401 })
  })

  it.each(guarded)('%s %s with an unknown token answers code 401', async (method, path) => {
    expect(await call(server.app, method, path, {}, 'not-a-token')).toMatchObject({ code: 401 })
  })

  it('an upload with a bad token answers code 401 in the body', async () => {
    const { payload, headers } = multipart('Image', 'a.png', Buffer.from('x'))
    const res = await server.app.inject({ method: 'POST', url: '/app/common/upload', payload, headers: { ...headers, token: 'stale' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it('a token from sign-in opens the guarded paths, also with a doubled slash', async () => {
    const token = await signIn(server, SEED_A.phone)
    expect(await call(server.app, 'GET', 'user/userInfo', {}, token)).toMatchObject({ code: 0, result: { uid: SEED_A.uid } })
    const res = await server.app.inject({ method: 'GET', url: '/app//user/userInfo', headers: { token } })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('a second sign-in ends the first session', async () => {
    const first = await signIn(server, SEED_A.phone)
    const second = await signIn(server, SEED_A.phone)
    expect(await call(server.app, 'GET', 'user/userInfo', {}, first)).toMatchObject({ code: 401 })
    expect(await call(server.app, 'GET', 'user/userInfo', {}, second)).toMatchObject({ code: 0 })
  })

  it.each([...PUBLIC_PATHS].filter((p) => p.startsWith('system/') || p.startsWith('version/')))('%s answers without a token', async (path) => {
    expect(await call(server.app, 'GET', path)).toMatchObject({ code: 0 })
  })

  it('stores no token in the clear', async () => {
    const token = await signIn(server, SEED_A.phone)
    const rows = server.app.oravi.db.prepare('SELECT * FROM auth_sessions').all()
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('apiPath', () => {
  it.each([
    ['/app/user/userInfo?x=1', 'user/userInfo'],
    ['/app//sign/sign', 'sign/sign'],
    ['/app/socket/abc', 'socket/abc'],
    ['/media/x.png', null],
    ['/application/x', null],
  ])('%s → %s', (url, path) => {
    expect(apiPath(url)).toBe(path)
  })
})

describe('forced result codes', () => {
  it.each([
    [false, [1502, 0]],
    [true, [1502, 1502]],
  ] as const)('always=%s answers %j to two calls', async (always, codes) => {
    const token = await signIn(server, SEED_A.phone)
    const set = await server.app.inject({ method: 'POST', url: '/dev/settings', payload: { forceCode: { path: 'user/userInfo', code: 1502, always } } })
    expect(set.statusCode).toBe(200)
    const got = [await call(server.app, 'GET', 'user/userInfo', {}, token), await call(server.app, 'GET', 'user/userInfo', {}, token)]
    expect(got.map((b) => b.code)).toEqual(codes)
  })

  it('a forced code still needs a valid token first', async () => {
    await server.app.inject({ method: 'POST', url: '/dev/settings', payload: { forceCode: { path: '/user/userInfo', code: 1501 } } })
    expect(await call(server.app, 'GET', 'user/userInfo')).toMatchObject({ code: 401 })
  })

  it('refuses codes the app does not act on', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/dev/settings', payload: { forceCode: { path: 'user/userInfo', code: 200 } } })
    expect(res.statusCode).toBe(400)
  })
})
