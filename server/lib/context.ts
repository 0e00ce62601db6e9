import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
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
}

/** The origin media paths are written against: the setting, else the one the request came to. */
export function requestOrigin(settings: Settings, req: FastifyRequest): string {
  return settings.publicOrigin || `${req.protocol}://${req.host}`
}

/** Stored media are kept as paths ("/media/..."); answers carry absolute URLs. */
export const mediaUrl = (origin: string, stored: string): string => (stored.startsWith('/') ? origin + stored : stored)
