import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  localSignOut: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
  toast: vi.fn(),
}))
vi.mock('@/utils/config', async (orig) => {
  const m = await orig<typeof import('./config')>()
  const config = m.buildConfig({ serviceHost: 'svc.oravi.test' }, null)
  return { ...m, config, isServiceUrl: (url: string) => m.isServiceUrl(url, config) }
})
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => (h.storage.has(k) ? h.storage.get(k) : '') }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))

import request, { get as typedGet, post as typedPost, MALFORMED_ANSWER_CODE, RequestError, setSignOutHandler } from './request'

// the client's rules hold for any path; the typed helpers only add the endpoint map
const get = (url: string, data: object = {}, header: Record<string, string> = {}) => request({ url, data, header })
const post = (url: string, data: object = {}, header: Record<string, string> = {}) => request({ url, data, header, method: 'POST' })

const API = 'https://svc.oravi.test/app/'
let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
const sent = () => {
  const [url, init] = fetchMock.mock.calls[0]
  return { url, init, headers: new Headers(init.headers) }
}

beforeEach(() => {
  h.storage.clear()
  h.localSignOut.mockClear()
  setSignOutHandler(h.localSignOut)
  h.navigateTo.mockClear()
  h.toast.mockClear()
  fetchMock = vi.fn(async () => json({ code: 0, msg: 'ok' }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('addresses', () => {
  it.each([
    ['an https URL goes out unchanged', 'https://svc.oravi.test/app/x?y=1', 'https://svc.oravi.test/app/x?y=1'],
    ['an http URL goes out unchanged', 'http://cdn.oravi.example/a.json', 'http://cdn.oravi.example/a.json'],
    ['a relative path joins the API base', 'user/userInfo', API + 'user/userInfo'],
    ['a leading slash keeps both slashes', '/sign/sign', API + '/sign/sign'],
    ['a path that only mentions a scheme stays relative', 'share/open?next=https://evil.example/', API + 'share/open?next=https://evil.example/'],
  ])('%s', async (_, url, expected) => {
    await get(url)
    expect(sent().url).toBe(expected)
  })

  it('writes GET data as query parameters and POST data as a JSON body', async () => {
    await typedGet('user/userInfo', { type: 'login', latitude: 30.5, longitude: undefined })
    await typedPost('user/smsLogin', { mobile: '13800000001', code: '1234' })
    const [getUrl, getInit] = fetchMock.mock.calls[0]
    expect(getUrl).toBe(API + 'user/userInfo?type=login&latitude=30.5')
    expect(getInit.method).toBe('GET')
    expect(getInit.body).toBeUndefined()
    const [postUrl, postInit] = fetchMock.mock.calls[1]
    expect(postUrl).toBe(API + 'user/smsLogin')
    expect(postInit.method).toBe('POST')
    expect(new Headers(postInit.headers).get('content-type')).toBe('application/json')
    expect(JSON.parse(String(postInit.body))).toEqual({ mobile: '13800000001', code: '1234' })
  })

  it('posts a bare list as a JSON array, ids kept as text', async () => {
    await post('friendHand/list', ['900000000000000777', '900000000000000778'])
    expect(String(sent().init.body)).toBe('["900000000000000777","900000000000000778"]')
  })

  it('is reachable as request(options), request.get and request.post', async () => {
    await request({ url: 'a', method: 'POST', data: { n: 1 } })
    await request.get('friend/list')
    await request.post('user/sendLoginSmsCode', { mobile: '13800000001' })
    expect(fetchMock.mock.calls.map(([u, i]) => [u, i.method])).toEqual([[API + 'a', 'POST'], [API + 'friend/list', 'GET'], [API + 'user/sendLoginSmsCode', 'POST']])
  })
})

describe('headers', () => {
  it.each<[string, string, unknown, Record<string, string>, string | null]>([
    ['stored token to the service', 'friend/list', 'tok-1', {}, 'tok-1'],
    ['no stored token: empty, still sent', 'friend/list', undefined, {}, ''],
    ['the stored token replaces a caller header', 'friend/list', 'tok-1', { token: 'other' }, 'tok-1'],
    ['an absolute service URL carries the token', 'https://svc.oravi.test/app/x', 'tok-1', {}, 'tok-1'],
    ['a foreign host never sees the token', 'https://other.example/x', 'tok-1', {}, null],
    ['nor a caller token aimed at a foreign host', 'https://other.example/x', 'tok-1', { Token: 'tok-1' }, null],
    ['nor the service host over plain http', 'http://svc.oravi.test/app/x', 'tok-1', {}, null],
  ])('%s', async (_, url, stored, header, expected) => {
    if (stored !== undefined) h.storage.set('token', stored)
    await get(url, {}, header)
    expect(sent().headers.get('token')).toBe(expected)
    expect(sent().headers.get('appVersion')).toBe('1.0.059')
  })

  it('reads the token on every request', async () => {
    h.storage.set('token', 'first')
    await get('a')
    h.storage.delete('token')
    await get('b')
    expect(fetchMock.mock.calls.map(([, i]) => new Headers(i.headers).get('token'))).toEqual(['first', ''])
  })
})

describe('result codes', () => {
  const signOut = () => expect(h.localSignOut).toHaveBeenCalledWith('http')
  const prompt = (url: string) => () => expect(h.navigateTo).toHaveBeenCalledWith(url)
  it.each<[number, () => void]>([
    [0, () => undefined],
    [401, signOut],
    [420, signOut],
    [500, () => expect(h.toast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none', duration: 2000 })],
    [577, () => expect(console.info).toHaveBeenCalledWith('更新提示！', expect.objectContaining({ code: 577 }))],
    [1501, prompt('/pages/square/improveInformation')],
    [1502, prompt('/pages/square/realNamePopup')],
  ])('code %i: its own effect, and the whole body resolves', async (code, effect) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const body = { code, msg: '服务繁忙', result: { n: 1 } }
    fetchMock.mockResolvedValueOnce(json(body))
    await expect(get('x')).resolves.toEqual(body)
    effect()
    const effects = [h.localSignOut.mock.calls.length, h.toast.mock.calls.length, h.navigateTo.mock.calls.length]
    expect(effects.reduce((a, b) => a + b, 0)).toBe(code === 0 || code === 577 ? 0 : 1)
  })

  it('opens one prompt per 1502 answer', async () => {
    fetchMock.mockImplementation(async () => json({ code: 1502, msg: '' }))
    await Promise.all([get('marriage/check'), get('marriage/check')])
    expect(h.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('still resolves when the sign-out or prompt fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h.localSignOut.mockRejectedValueOnce(new Error('no page'))
    h.navigateTo.mockRejectedValueOnce(new Error('no page'))
    fetchMock.mockResolvedValueOnce(json({ code: 401, msg: '' })).mockResolvedValueOnce(json({ code: 1501, msg: '' }))
    await expect(get('a')).resolves.toMatchObject({ code: 401 })
    await expect(get('b')).resolves.toMatchObject({ code: 1501 })
  })

  it.each([
    ['text that is not JSON', new Response('<html>busy</html>', { status: 200 }), '<html>busy</html>'],
    ['JSON that is not an object', json([401]), [401]],
  ])('%s resolves as it came and triggers nothing', async (_, res, expected) => {
    fetchMock.mockResolvedValueOnce(res)
    await expect(get('x')).resolves.toEqual(expected)
    expect(h.localSignOut).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('declared paths', () => {
  it.each([
    ['text that is not JSON', new Response('<html>busy</html>', { status: 200 })],
    ['JSON null', json(null)],
    ['a list', json([0])],
    ['an object without a numeric code', json({ code: '0', result: {} })],
  ])('%s reads as a failed answer, so no caller takes it for success', async (_, res) => {
    fetchMock.mockResolvedValueOnce(res)
    const answer = await typedGet('friend/list')
    expect(answer.code).toBe(MALFORMED_ANSWER_CODE)
    expect(answer.code).not.toBe(0)
  })

  it('an answer object passes through whole', async () => {
    const body = { code: 0, msg: 'ok', data: [{ sessionId: '900000000000000001' }] }
    fetchMock.mockResolvedValueOnce(json(body))
    await expect(typedGet('friend/list')).resolves.toEqual(body)
  })
})

describe('failures', () => {
  const failed = () => expect(h.toast).toHaveBeenCalledWith({ title: '请求异常', icon: 'none' })

  it.each([404, 502])('status %i: "请求异常" and the promise rejects with the status', async (status) => {
    fetchMock.mockResolvedValueOnce(json({ code: 401, msg: 'x' }, status))
    const err = await post('x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestError)
    expect(err).toMatchObject({ statusCode: status })
    failed()
    expect(h.localSignOut).not.toHaveBeenCalled()
  })

  it('a dropped connection: "请求异常" and a rejection without status', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const err = await get('x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestError)
    expect(err).toMatchObject({ statusCode: undefined, errMsg: 'request:fail Failed to fetch' })
    failed()
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let outcome: unknown = 'pending'
    get('slow').then(
      () => (outcome = 'resolved'),
      (e: unknown) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ errMsg: 'request:fail timeout' })
    failed()
  })

  it('a header the platform refuses fails like any other request', async () => {
    h.storage.set('token', 'bad\nvalue')
    await expect(get('x')).rejects.toBeInstanceOf(RequestError)
    expect(fetchMock).not.toHaveBeenCalled()
    failed()
  })
})
