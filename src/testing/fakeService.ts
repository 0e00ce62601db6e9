// A stand-in for the service inside unit tests: answers the HTTP client's requests by path, so a
// screen test runs the real client (headers, result codes, time-outs) and says only what the
// service answers. Unknown paths answer code 404, as the service does.
import { vi } from 'vitest'
import { config } from '@/utils/config'
import type { GetPath, PostPath } from '@/utils/endpoints'

export interface ServiceCall {
  path: string
  method: 'GET' | 'POST'
  /** the query (GET) or the parsed JSON body (POST) */
  params: unknown
  headers: Headers
}

/** What a path answers: a body, or a thrown error for a dropped connection. */
export type Handler = (params: Record<string, unknown>, call: ServiceCall) => unknown

export interface FakeService {
  calls: ServiceCall[]
  /** the calls to one path, in order */
  callsTo(path: GetPath | PostPath): ServiceCall[]
  /** change or add what a path answers */
  on(path: GetPath | PostPath, handler: Handler | object): void
  restore(): void
}

function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams.entries())
}

export function fakeService(routes: Partial<Record<GetPath | PostPath, Handler | object>> = {}): FakeService {
  const table = new Map<string, Handler | object>(Object.entries(routes).filter((e): e is [string, Handler | object] => e[1] !== undefined))
  const calls: ServiceCall[] = []
  const original = globalThis.fetch
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!href.startsWith(config.domain)) throw new TypeError(`fake service: no route to ${href}`)
    const url = new URL(href)
    const path = href.slice(config.domain.length).split('?')[0]
    const method = (init.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
    const params = method === 'POST' ? JSON.parse(String(init.body ?? '{}')) : queryOf(url)
    const call: ServiceCall = { path, method, params, headers: new Headers(init.headers) }
    calls.push(call)
    const route = table.get(path)
    if (route === undefined) return new Response(JSON.stringify({ code: 404, msg: '接口不存在' }), { status: 200 })
    const body = typeof route === 'function' ? await (route as Handler)(params, call) : route
    if (body instanceof Response) return body
    return new Response(JSON.stringify(body), { status: 200 })
  })
  globalThis.fetch = fetchMock as typeof fetch
  return {
    calls,
    callsTo: (path) => calls.filter((c) => c.path === path),
    on: (path, handler) => void table.set(path, handler),
    restore: () => {
      globalThis.fetch = original
    },
  }
}
