/** The body of every "/app/" answer: `code` 0 is success; the payload sits beside. */
export interface ApiBody {
  code: number
  msg: string
  [key: string]: unknown
}

export const ok = (payload: Record<string, unknown> = {}, msg = '成功'): ApiBody => ({ code: 0, msg, ...payload })

export const fail = (msg: string, code = 500): ApiBody => ({ code, msg })

export const UNAUTHORIZED_MSG = '登录已失效，请重新登录'

/** Reads a request body or query as a plain record, whatever arrived. */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A coordinate sent as a number or its text, within ±`limit`; else null. */
export function asCoordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A whole positive number given as a number or as its decimal text, else null. */
export function asId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

import type { FastifyReply } from 'fastify'
import type { GetEndpoints, PostEndpoints } from '../../src/utils/endpoints.ts'

/** What the app expects beside `code` and `msg` from a path; routes answer `satisfies` it. */
export type GetAnswer<P extends keyof GetEndpoints> = GetEndpoints[P]['answer']
export type PostAnswer<P extends keyof PostEndpoints> = PostEndpoints[P]['answer']

/** A drawn picture, served so that it can run nothing and is kept for an hour. */
export const sendSvg = (reply: FastifyReply, svg: string): FastifyReply =>
  reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', 'public, max-age=3600')
    .send(svg)
