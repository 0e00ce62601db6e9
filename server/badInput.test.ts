// Malformed requests are refused plainly: no 500, no stack in the log, no link built from them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { captureLog, makePng, multipart, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A } from './seed.ts'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('a Host header that is no host', () => {
  it.each(['a b', '[', 'x:y', 'ex%ample.com', 'evil.example/path', 'user@evil.example', 'host:99999'])('%j is refused with 400 and logs no error', async (host) => {
    const log = captureLog()
    server = await startTestServer({ logger: true, logStream: log.stream })
    const res = await server.app.inject({ method: 'GET', url: '/app/version/verify?version=1.0.0', headers: { host } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
    expect(log.lines.filter((l) => /"stack"|"level":50/.test(l))).toEqual([])
  })

  it.each(['localhost', 'localhost:8080', '127.0.0.1:9', '[::1]:8080', 'oravi.example'])('%j is served', async (host) => {
    server = await startTestServer()
    const res = await server.app.inject({ method: 'GET', url: '/app/version/verify?version=1.0.0', headers: { host } })
    expect(res.statusCode).toBe(200)
  })
})

describe('links in answers', () => {
  const linksOf = async (s: TestServer, host: string) => {
    const headers = { host }
    const logo = (await s.app.inject({ method: 'GET', url: '/app/system/loginBasic', headers })).json().logo as string
    const path = (await s.app.inject({ method: 'GET', url: '/app/version/verify?version=1.0.0', headers })).json().result.path as string
    const token = await signIn(s, SEED_A.phone)
    const { payload, headers: form } = multipart('Image', 'a.png', makePng())
    const upload = (await s.app.inject({ method: 'POST', url: '/app/common/upload', payload, headers: { ...form, ...headers, token } })).json().result as string
    return [logo, path, upload]
  }

  it('come from the configured public address, whatever Host the request names', async () => {
    server = await startTestServer({ settings: { publicOrigin: 'https://media.oravi.example' } })
    const [logo, path, upload] = await linksOf(server, 'evil.example')
    expect(logo).toMatch(/^https:\/\/media\.oravi\.example\/media\//)
    expect(path).toMatch(/^https:\/\/media\.oravi\.example\/download\//)
    expect(upload).toMatch(/^https:\/\/media\.oravi\.example\/media\/uploads\//)
  })

  it('come from the listen address when no public address is set', async () => {
    server = await startTestServer({ listen: true })
    const { port } = new URL(server.base)
    const links = await linksOf(server, 'evil.example')
    expect(links.some((l) => l.includes('evil.example'))).toBe(false)
    expect(links).toEqual([
      expect.stringMatching(`^${server.base}/media/`),
      expect.stringMatching(`^https://127\\.0\\.0\\.1:${port}/download/`),
      expect.stringMatching(`^${server.base}/media/uploads/`),
    ])
  })

  it.each(['https://evil.example/path', 'http://a b', 'ftp://x', 'http://'])('a public address %j is refused by the settings', async (publicOrigin) => {
    server = await startTestServer()
    expect((await server.app.inject({ method: 'POST', url: '/dev/settings', payload: { publicOrigin } })).statusCode).toBe(400)
  })
})

describe('malformed multipart bodies on every upload endpoint', () => {
  const png = makePng()
  const good = multipart('Image', 'a.png', png)
  const boundary = /boundary=(.*)$/.exec(good.headers['content-type'])![1]
  const bodies: Array<[string, string, Buffer]> = [
    ['no boundary', 'multipart/form-data', good.payload],
    ['a boundary that never occurs', 'multipart/form-data; boundary=neverInTheBody', good.payload],
    ['a truncated body', `multipart/form-data; boundary=${boundary}`, good.payload.subarray(0, good.payload.length - png.length)],
    ['random bytes', `multipart/form-data; boundary=${boundary}`, Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 97 + 13) % 256))],
  ]
  const endpoints = ['common/upload', 'common/uploadFacesNumber', 'common/private/upload', 'im/image/upload', 'im/video/upload']

  it.each(endpoints)('%s refuses each with a message and logs no error', async (path) => {
    const log = captureLog()
    server = await startTestServer({ logger: true, logStream: log.stream })
    const token = await signIn(server, SEED_A.phone)
    for (const [what, type, payload] of bodies) {
      const res = await server.app.inject({ method: 'POST', url: `/app/${path}`, payload, headers: { 'content-type': type, token } })
      expect([what, res.statusCode, res.json()]).toEqual([what, 200, { code: 500, msg: '上传内容不完整，请重新上传' }])
    }
    expect(log.lines.filter((l) => /"stack"|"level":50/.test(l))).toEqual([])
  })
})

describe('socket upgrades to addresses that are no socket', () => {
  let dist: string
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  /** The HTTP status an upgrade is answered with: 101 when a socket opened. */
  const upgrade = (url: string, headers: Record<string, string> = {}): Promise<number> =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers })
      ws.once('open', () => {
        ws.terminate()
        resolve(101)
      })
      ws.once('unexpected-response', (_req, res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      ws.once('error', reject)
    })

  it('are refused like a forged token while the app is served', async () => {
    dist = mkdtempSync(join(tmpdir(), 'oravi-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    server = await startTestServer({ listen: true, distDir: dist })
    const token = await signIn(server, SEED_A.phone)
    const ws = server.base.replace(/^http/, 'ws')
    const table: Array<[string, Record<string, string>?]> = [
      [`/app/socket/forged-token`],
      [`/app/socket/${'a'.repeat(10_000)}`],
      [`/app/socket/${token}/more`],
      ['/app/socket/'],
      ['/'],
      ['/index.html'],
      ['/app/user/userInfo', { token }],
      ['/app/system/basic'],
      ['/app/no/such/path'],
    ]
    const statuses = await Promise.all(table.map(([path, headers]) => upgrade(ws + path, headers)))
    expect(Object.fromEntries(table.map(([path], i) => [path.slice(0, 40), statuses[i]]))).toEqual(Object.fromEntries(table.map(([path]) => [path.slice(0, 40), 401])))
    // the real address still opens
    expect(await upgrade(`${ws}/app/socket/${token}`)).toBe(101)
  })
})
