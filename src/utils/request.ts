// The app's one HTTP client. Relative paths go to the service's API base with the sign-in token
// and the app version; the client acts on the handful of result codes that concern the whole app
// and hands every answer of status 200 to the caller, which treats `code` 0 as success.
import { appConfig } from '@/pages'
import { getStorageSync } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { config, isServiceUrl } from './config'
import type { GetEndpoints, GetPath, PostEndpoints, PostPath } from './endpoints'
import { isRecord } from './guards'

/** The body of every service answer; the payload sits under `result`, under `data` or at the top level. */
export interface ApiResponse<P = unknown> {
  code: number
  msg: string
  result?: P
  data?: P
  [key: string]: unknown
}

export type RequestHeaders = Record<string, string>

export interface RequestOptions {
  url: string
  /** GET: written as query parameters; POST: sent as a JSON body */
  data?: object
  header?: RequestHeaders
  /** absent means GET */
  method?: 'GET' | 'POST'
}

/** The completion record of a request that got no usable answer. */
export class RequestError extends Error {
  constructor(
    readonly errMsg: string,
    /** the HTTP status, when the service answered at all */
    readonly statusCode?: number,
  ) {
    super(errMsg)
    this.name = 'RequestError'
  }
}

export const REQUEST_FAILED_TEXT = '请求异常'
export const REAL_NAME_PROMPT = '/pages/square/realNamePopup'
export const IMPROVE_INFO_PROMPT = '/pages/square/improveInformation'

/**
 * A path becomes the API base followed by the path, by plain concatenation ("/sign/sign" keeps
 * both slashes). Only a URL that starts with a scheme is taken as it is.
 */
export function resolveUrl(url: string, domain: string = config.domain): string {
  return url.startsWith('http://') || url.startsWith('https://') ? url : domain + url
}

/** The stored sign-in token, for the service's own addresses only; other hosts never see it. */
export function tokenFor(url: string): string | null {
  if (!isServiceUrl(url)) return null
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

/** fetch with the app's network time-out, which also covers reading the body. */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (res: Response) => Promise<T>,
  api: string,
): Promise<T> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return await read(res)
  } catch (e) {
    if (e instanceof RequestError) throw e
    if (timedOut) throw new RequestError(`${api}:fail timeout`)
    throw new RequestError(`${api}:fail ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

function queryValue(v: unknown): string {
  if (v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function withQuery(url: string, data: object): string {
  const parts = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}


const logFailure = (what: string) => (e: unknown) => console.error(`[request] ${what} failed`, e)

/** Signs the user out on a 401 or 420 answer; start-up installs the app's sign-out here. */
export type SignOutHandler = (form: 'http') => Promise<void>

let signOutHandler: SignOutHandler = async () => console.error('[request] no sign-out handler installed')

export function setSignOutHandler(handler: SignOutHandler): void {
  signOutHandler = handler
}

/** The result codes that concern the whole app; at most one applies. */
function actOnCode(body: unknown): void {
  if (!isRecord(body) || typeof body.code !== 'number') return
  switch (body.code) {
    case 401:
    case 420:
      signOutHandler('http').catch(logFailure('sign-out'))
      break
    case 500:
      toast({ title: String(body.msg ?? ''), icon: 'none', duration: 2000 })
      break
    case 577:
      console.info('更新提示！', body)
      break
    case 1502:
      navigateTo(REAL_NAME_PROMPT).catch(logFailure('opening the real-name prompt'))
      break
    case 1501:
      navigateTo(IMPROVE_INFO_PROMPT).catch(logFailure('opening the profile prompt'))
      break
  }
}

/**
 * Sends one request. Resolves with the body of an answer of status 200 (or 0), parsed when it is
 * JSON and as it came otherwise; rejects with a RequestError on any other status or no answer.
 */
async function send<T = unknown>(options: RequestOptions): Promise<T> {
  let body: unknown
  try {
    const { url, init } = prepare(options)
    body = await timedFetch(url, init, appConfig.networkTimeout.request, readBody, 'request')
  } catch (e) {
    toast({ title: REQUEST_FAILED_TEXT, icon: 'none' })
    throw e instanceof RequestError ? e : new RequestError(`request:fail ${e instanceof Error ? e.message : String(e)}`)
  }
  try {
    actOnCode(body)
  } catch (e) {
    logFailure('result-code handling')(e)
  }
  return body as T
}

function prepare(options: RequestOptions): { url: string; init: RequestInit } {
  const method = options.method ?? 'GET'
  const data = options.data ?? {}
  const url = resolveUrl(options.url)
  const headers = new Headers(options.header ?? {})
  const token = tokenFor(url)
  if (token === null) headers.delete('token')
  else headers.set('token', token)
  headers.set('appVersion', appConfig.versionName)
  if (method !== 'POST') return { url: withQuery(url, data), init: { method, headers } }
  headers.set('content-type', 'application/json')
  return { url, init: { method, headers, body: JSON.stringify(data) } }
}

async function readBody(res: Response): Promise<unknown> {
  if (res.status !== 200 && res.status !== 0) throw new RequestError(`request:fail status ${res.status}`, res.status)
  return parseBody(await res.text())
}

/** The answer of a declared path: `code`, `msg` and what the path puts beside them. */
export type Answer<A> = ApiResponse & A

/** Optional when the path takes nothing, required otherwise. */
type Params<T> = Record<never, never> extends T ? [data?: T, header?: RequestHeaders] : [data: T, header?: RequestHeaders]

/** The code given to a body that is not an answer object at all (text, a list, null). */
export const MALFORMED_ANSWER_CODE = -1

/** A declared path's answer is always an object; anything else reads as a failed answer. */
async function answer<A>(pending: Promise<unknown>): Promise<Answer<A>> {
  const body = await pending
  if (isRecord(body) && typeof body.code === 'number') return body as Answer<A>
  // every payload field of an answer is optional, so a bare failure is a valid answer
  return { code: MALFORMED_ANSWER_CODE, msg: '', body } as unknown as Answer<A>
}

/** GET a declared path; the query is written as URL parameters. */
export function get<P extends GetPath>(url: P, ...[data, header]: Params<GetEndpoints[P]['query']>): Promise<Answer<GetEndpoints[P]['answer']>> {
  return answer(send({ url, data: data ?? {}, header: header ?? {} }))
}

/** POST a declared path with a JSON body. */
export function post<P extends PostPath>(url: P, ...[data, header]: Params<PostEndpoints[P]['body']>): Promise<Answer<PostEndpoints[P]['answer']>> {
  return answer(send({ url, data: (data ?? {}) as object, header: header ?? {}, method: 'POST' }))
}

/** `request(options)`, with `request.get` and `request.post`. */
export const request = Object.assign(send, { get, post })
export default request
