/*
 * Checks what a freshly started service answers about its basic settings, the login logo, app
 * versions and the agreement texts, and what its developer routes take or refuse. A test that
 * needs other values posts them to /dev/settings first and then asks the route under test, so the
 * change shows in the answer itself. The shared server is replaced before each test and closed
 * after it. The production checks start a second server of their own with dev set to false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, startTestServer, type TestServer } from './lib/testkit.ts'
import { compareVersions } from './lib/version.ts'
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from './lib/texts.ts'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

/**
 * Hands back the raw response rather than the parsed body, because the callers tell an accepted
 * change (200) from a refused one (400) by the status.
 */
const setSettings = (payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/dev/settings', payload })

describe('system/basic', () => {
  it('answers grieve "0" by default and what the settings say after a change', async () => {
    expect(await call(server.app, 'GET', 'system/basic')).toEqual({ code: 0, msg: expect.any(String), grieve: '0', showGroupChat: 1, userBgPng: expect.stringMatching(/^http.*\.png$/) })
    expect((await setSettings({ grieve: '1' })).statusCode).toBe(200)
    expect(await call(server.app, 'GET', 'system/basic')).toMatchObject({ grieve: '1' })
  })
})

describe('system/loginBasic', () => {
  it('answers a logo URL that the service serves as a picture', async () => {
    const { logo } = await call(server.app, 'GET', 'system/loginBasic')
    // inject wants a path, so the host is cut off. new URL throws on a relative address, so the
    // logo must be a full one.
    const res = await server.app.inject({ method: 'GET', url: new URL(logo as string).pathname })
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG begins with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('version/verify', () => {
  it.each([
    ['1.0.058', '1.0.059'],
    ['1.0.59', null],
    ['1.0.059', null],
    ['1.1.0', null],
  ])('installed %s is offered %s', async (installed, offered) => {
    // The default newest version is 1.0.059: 1.0.058 is offered it, 1.0.59 counts as the same
    // version and 1.1.0 as newer, so both get null.
    const { result } = await call(server.app, 'GET', 'version/verify', { version: installed })
    expect(result).toMatchObject({ version: offered })
  })

  it('offers the newest version from the settings, with its skip, notice and an https package path', async () => {
    await setSettings({ newestVersion: '1.0.060', updateSkip: false, updateNotice: '<p>新功能</p>' })
    const { result } = await call(server.app, 'GET', 'version/verify', { version: '1.0.059' })
    expect(result).toEqual({ version: '1.0.060', skip: false, notice: '<p>新功能</p>', path: expect.stringMatching(/^https:\/\/[^/]+\/download\/oravi-1\.0\.060\.apk$/) })
    const pkg = await server.app.inject({ method: 'GET', url: new URL((result as { path: string }).path).pathname })
    expect(pkg.statusCode).toBe(200)
  })

  it.each([
    ['1.0.059', '1.0.59', 0],
    ['1.0.9', '1.0.10', -1],
    ['2', '1.9.9', 1],
  ])('compareVersions(%s, %s) = %d', (a, b, d) => {
    // Parts compare as numbers: 059 equals 59, and 9 comes before 10 although it sorts after it as
    // text.
    expect(compareVersions(a, b)).toBe(d)
  })
})

describe('agreements', () => {
  it.each([
    ['system/protocol', USER_AGREEMENT_HTML],
    ['system/privacy', PRIVACY_POLICY_HTML],
  ])('%s answers formatted text under result', async (path, html) => {
    expect(await call(server.app, 'GET', path)).toMatchObject({ code: 0, result: html })
  })

  it('the share pages hold both texts behind one address', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/share/' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("script-src 'sha256-")
    expect(res.body).toContain('id="use"')
    expect(res.body).toContain('id="privacy"')
  })
})

describe('/dev/settings', () => {
  it.each([
    [{ grieve: '2' }],
    [{ newestVersion: 'latest' }],
    [{ carrierNumber: '123' }],
    [{ unknown: 1 }],
  ])('refuses %j and changes nothing', async (patch) => {
    // The settings are read before and after, so a patch that is refused but partly written would
    // fail here.
    const before = (await server.app.inject({ method: 'GET', url: '/dev/settings' })).json()
    expect((await setSettings(patch)).statusCode).toBe(400)
    expect((await server.app.inject({ method: 'GET', url: '/dev/settings' })).json()).toEqual(before)
  })
})

describe('in production', () => {
  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/sockets'],
    ['POST', '/dev/settings'],
    ['POST', '/dev/push'],
    ['POST', '/dev/carrier/token'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const prod = await startTestServer({ dev: false })
    // afterEach closes the shared server alone, so this one is closed here even when the
    // expectation fails.
    try {
      expect((await prod.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
