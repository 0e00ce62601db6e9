/*
 * Checks callFunction against a stubbed global fetch, so no request leaves the test. The config
 * module is mocked to give a fixed service origin, from which the expected address is built. One
 * case follows a good call from argument to result; the two tables cover failed answers and names
 * refused before any request. Each test stubs its own fetch, and the stub is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callFunction } from './cloud'

vi.mock('@/utils/config', () => ({ config: { baseUrl: 'svc.oravi.test', domain: 'https://svc.oravi.test/app/' }, serviceOrigin: () => 'https://svc.oravi.test' }))
vi.spyOn(console, 'info').mockImplementation(() => undefined)

afterEach(() => vi.unstubAllGlobals())

describe('callFunction', () => {
  it('posts the argument to the named function and hands back its result, without a token', async () => {
    const fetchMock = vi.fn(async () => Response.json({ result: { code: 0, data: { phoneNumber: '13800000001' } } }))
    vi.stubGlobal('fetch', fetchMock)
    const res = await callFunction({ name: 'login', data: { access_token: 'a', openid: 'o' } })
    expect(res.result).toEqual({ code: 0, data: { phoneNumber: '13800000001' } })
    expect(fetchMock).toHaveBeenCalledWith('https://svc.oravi.test/cloud/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"access_token":"a","openid":"o"}',
    })
  })

  // Answers are functions so that each is made only when fetch is called; a promise rejected while
  // the table is built would count as unhandled.
  it.each([
    ['a status other than 2xx', () => new Response('x', { status: 502 }), /status 502/],
    ['a body that is not JSON', () => new Response('<html>'), /not JSON/],
    ['a body without result', () => Response.json({ code: 0 }), /no result/],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('fails on %s', async (_c, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    await expect(callFunction({ name: 'login' })).rejects.toThrow(message)
  })

  // These would change the address if let through: '../dev/outbox' climbs out of /cloud/, and
  // 'login?x=1' adds a query.
  it.each(['../dev/outbox', 'login?x=1', 'a/b', ''])('refuses the name %j', async (name) => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    await expect(callFunction({ name })).rejects.toThrow('invalid function name')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
