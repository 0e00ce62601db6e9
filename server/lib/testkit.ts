// Helpers for the service's own tests: a server on a controllable clock, sign-in, sockets, pictures.
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { afterEach, beforeEach } from 'vitest'
import { encodePng } from './png.ts'
import WebSocket from 'ws'
import { buildServer, type BuildOptions } from '../app.ts'

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public t = Date.UTC(2025, 2, 20, 8, 0, 0)) {}
  now = (): number => this.t
  advance(ms: number): void {
    this.t += ms
  }
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  /** "http://127.0.0.1:port" once listening */
  base: string
  close: () => Promise<void>
}

/** A seeded in-memory service; `listen` also opens a port for sockets. */
export async function startTestServer(opts: BuildOptions & { listen?: boolean } = {}): Promise<TestServer> {
  const clock = new TestClock()
  const { listen, ...build } = opts
  const app = await buildServer({ seed: true, now: clock.now, ...build, settings: { offlineDelayMs: 0, ackMarginMs: 0, ...build.settings } })
  let base = ''
  if (listen) {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const addr = app.server.address()
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  }
  return { app, clock, base, close: () => app.close() }
}

/** A listening service for each test of a file, and the sockets its tests open, closed after each. */
export function liveService(): {
  readonly server: TestServer
  /** opens a socket that is closed after the test */
  open: (token: string, options?: WebSocket.ClientOptions) => Promise<TestSocket>
  /** a fresh service with other options in place of this test's */
  restart: (opts: BuildOptions) => Promise<TestServer>
} {
  let server: TestServer | null = null
  let sockets: TestSocket[] = []
  beforeEach(async () => {
    server = await startTestServer({ listen: true })
    sockets = []
  })
  afterEach(async () => {
    for (const s of sockets) s.ws.terminate()
    await server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('no service outside a test')
      return server
    },
    async open(token, options) {
      const sock = await TestSocket.open(this.server.base, token, options)
      sockets.push(sock)
      return sock
    },
    async restart(opts) {
      await server?.close()
      server = await startTestServer({ ...opts, listen: true })
      return server
    },
  }
}

/** A log stream for `logStream` that keeps every line the service writes. */
export function captureLog(): { stream: Writable; lines: string[] } {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  return { stream, lines }
}

/** The body of an "/app/" call. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = token === undefined ? {} : { token }
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/app/${path}`, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers })
      : await app.inject({ method, url: `/app/${path}`, payload: data, headers })
  if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`)
  return res.json()
}

/** The newest SMS code the stand-in gateway sent to a number. */
export async function lastSmsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const outbox = (await app.inject({ method: 'GET', url: `/dev/outbox?mobile=${mobile}` })).json() as { code: string }[]
  const last = outbox.at(-1)
  if (!last) throw new Error(`no SMS code sent to ${mobile}`)
  return last.code
}

/** Signs a number in by SMS code; moves the clock past the resend pause first. */
export async function signIn(server: TestServer, mobile: string): Promise<string> {
  server.clock.advance(61_000)
  const sent = await call(server.app, 'POST', 'user/sendLoginSmsCode', { mobile })
  if (sent.code !== 0) throw new Error(`sendLoginSmsCode: ${JSON.stringify(sent)}`)
  const body = await call(server.app, 'POST', 'user/smsLogin', { mobile, code: await lastSmsCode(server.app, mobile), password: '', cid: '' })
  if (body.code !== 0 || typeof body.token !== 'string') throw new Error(`smsLogin: ${JSON.stringify(body)}`)
  return body.token
}

export interface Frame {
  type?: string
  data?: unknown
  [key: string]: unknown
}

/** A socket client that keeps every frame it receives, in order. */
export class TestSocket {
  readonly raw: string[] = []
  readonly closed: Promise<{ code: number; reason: string }>
  private waiters: Array<() => void> = []

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.raw.push(data.toString())
      for (const w of this.waiters.splice(0)) w()
    })
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })))
  }

  static open(base: string, token: string, options: WebSocket.ClientOptions = {}): Promise<TestSocket> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/app/socket/${token}`, options)
    const sock = new TestSocket(ws)
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(sock))
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with HTTP ${res.statusCode}`)))
      ws.once('error', reject)
    })
  }

  get frames(): Frame[] {
    return this.raw.map((t) => JSON.parse(t) as Frame)
  }

  ofType(type: string): Frame[] {
    return this.frames.filter((f) => f.type === type)
  }

  /** Resolves with the first frame of that type, waiting for it if need be. */
  async next(type: string): Promise<Frame> {
    for (;;) {
      const found = this.ofType(type)[0]
      if (found) return found
      await new Promise<void>((resolve) => this.waiters.push(resolve))
    }
  }

  /** Resolves once the frames received so far satisfy `done`, waiting for more if need be. */
  async until(done: (frames: Frame[]) => boolean): Promise<Frame[]> {
    for (;;) {
      const frames = this.frames
      if (done(frames)) return frames
      await new Promise<void>((resolve) => this.waiters.push(resolve))
    }
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** Resolves once the service has handled everything sent before (a ping is answered in order). */
  flush(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once('pong', () => resolve())
      this.ws.ping()
    })
  }

  close(): Promise<{ code: number; reason: string }> {
    this.ws.close()
    return this.closed
  }
}

/** A complete w×h PNG (one colour) that any viewer decodes. */
export function makePng(w = 4, h = 3): Buffer {
  return encodePng(w, h, () => [0x80, 0x80, 0x80])
}

/** A short voice clip: an ID3 tag, then one MPEG-1 layer III frame. */
export const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0]), Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413)])

/** Uploads one file to an "/app/" path, as a phone's file upload does; resolves the response (no token: sent without one). */
export function uploadFile(app: FastifyInstance, path: string, field: string, fileName: string, content: Buffer, token?: string) {
  const { payload, headers } = multipart(field, fileName, content)
  return app.inject({ method: 'POST', url: `/app/${path}`, payload, headers: token === undefined ? headers : { ...headers, token } })
}

/** A multipart body holding one file. */
export function multipart(field: string, fileName: string, content: Buffer, type = 'application/octet-stream'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----oraviTestBoundary7MA4YWxk'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
