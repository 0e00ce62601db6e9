import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db.ts'
import type { SocketHub } from '../socket.ts'
import type { Settings } from './settings.ts'

/** A result code that `POST /dev/settings` makes one "/app/" path answer instead of its own. */
export interface ForcedCode {
  code: number
  msg: string
  always: boolean
}

/** What every route module works with. */
export interface ServerContext {
  db: Db
  settings: Settings
  now: () => number
  hub: SocketHub
  /** uploaded files: public/ is served under /media/uploads/, private/ is not served */
  uploadDir: string
  /** development hooks (/dev/...) are on */
  dev: boolean
  forced: Map<string, ForcedCode>
  log: FastifyBaseLogger
  /** "http://host:port" of the address the service listens on; "http://localhost" before it listens */
  listenOrigin: () => string
}

/**
 * The origin links in answers are written against: the configured public address, else the
 * address the service listens on. Never the request's Host header, which the caller controls.
 */
export const publicOrigin = (ctx: Pick<ServerContext, 'settings' | 'listenOrigin'>): string => ctx.settings.publicOrigin || ctx.listenOrigin()

/** The origin of a listening server's address (a wildcard address is reached as localhost). */
export function originOfAddress(address: string | { address: string; port: number } | null): string {
  if (address === null || typeof address === 'string') return 'http://localhost'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? 'localhost' : address.address.includes(':') ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** Stored media are kept as paths ("/media/..."); answers carry absolute URLs. */
export const mediaUrl = (origin: string, stored: string): string => (stored.startsWith('/') ? origin + stored : stored)
