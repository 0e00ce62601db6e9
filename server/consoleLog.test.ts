// What npm start prints while the service runs: each SMS code on a line of its own, and a line
// per request only when that is asked for.
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './lib/testkit.ts'
import { consoleLogStream } from './lib/consoleLog.ts'
import { SEED_A } from './seed.ts'

let server: TestServer | undefined
// Runs after a failed test too. The optional call covers a start that threw before the variable
// was set, and clearing it keeps a closed server from being closed again by a later test.
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function printed(logRequests: boolean): Promise<string[]> {
  const lines: string[] = []
  // One chunk may carry several lines and ends them with a newline, so it is split and the empty
  // pieces dropped. Calling done lets the stream pass on the next write.
  const out = new Writable({ write: (chunk, _e, done) => (lines.push(...String(chunk).split('\n').filter(Boolean)), done()) })
  server = await startTestServer({ logger: true, logRequests, logStream: consoleLogStream(out) })
  await server.app.inject({ method: 'POST', url: '/app/user/sendLoginSmsCode', payload: { mobile: SEED_A.phone } })
  await server.app.inject({ method: 'GET', url: '/app/version/verify?version=1.0.0' })
  // Waits one turn of the event loop, so output written just after the last response is still
  // collected.
  await new Promise((r) => setImmediate(r))
  return lines
}

describe('the terminal log', () => {
  it('prints the SMS code on a line of its own and no request lines unless asked', async () => {
    const lines = await printed(false)
    // Compares the whole array, so one extra line of any kind fails the test.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^SMS code for ${SEED_A.phone}: \\d{6}$`))])
  })

  it('with the request log asked for, adds one readable line per answered request', async () => {
    const lines = await printed(true)
    expect(lines.filter((l) => l.startsWith('[request] '))).toEqual([
      expect.stringMatching(/^\[request\] POST \/app\/user\/sendLoginSmsCode 200 \d+ ms$/),
      expect.stringMatching(/^\[request\] GET \/app\/version\/verify\?version=1\.0\.0 200 \d+ ms$/),
    ])
    expect(lines.filter((l) => l.startsWith('SMS code for '))).toHaveLength(1)
  })
})
