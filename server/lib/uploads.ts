// The record of every file this service stored from an upload: which account sent it and what
// it is. Bodies that name media (posts, profiles, avatars, chat messages, verifications) are
// checked against it, so nobody can make another person's app load an outside address or claim
// a file someone else uploaded.
import type { Db } from '../db.ts'
import { publicOrigin, type ServerContext } from './context.ts'
import type { MediaFamily } from './media.ts'

/** Where files uploaded to the public folder are served. */
export const UPLOADS_URL_PREFIX = '/media/uploads/'

export interface UploadRecord {
  name: string
  /** the uploading account; null for an upload before registration */
  uid: number | null
  family: MediaFamily
  ext: string
  /** the file name the client gave, kept for the stand-in's own rules (e.g. "reject"); never a path */
  clientName: string
  createdAt: number
}

export function uploadsSchema(db: Db): void {
  db.exec(`
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      uid INTEGER,
      family TEXT NOT NULL,
      ext TEXT NOT NULL,
      client_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_uid ON uploads(uid);
  `)
}

export function recordUpload(db: Db, r: UploadRecord): void {
  db.prepare('INSERT INTO uploads (name, uid, family, ext, client_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    r.name, r.uid, r.family, r.ext, r.clientName.slice(0, 200), r.createdAt)
}

/**
 * The stored file a URL names: the public origin (or none) followed by the uploads folder and a
 * stored name, with at most a processing suffix after "?". Anything else names no upload.
 */
export function uploadNameOf(ctx: Pick<ServerContext, 'settings' | 'listenOrigin'>, url: unknown): string | null {
  if (typeof url !== 'string') return null
  let rest = url
  const origin = publicOrigin(ctx)
  if (rest.startsWith(origin)) rest = rest.slice(origin.length)
  if (!rest.startsWith(UPLOADS_URL_PREFIX)) return null
  const name = rest.slice(UPLOADS_URL_PREFIX.length).split('?')[0]
  return /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/.test(name) ? name : null
}

interface UploadRow { name: string; uid: number | null; family: MediaFamily; ext: string; client_name: string; created_at: number }

/** The record of the upload a URL names, if this service stored it. */
export function findUpload(ctx: Pick<ServerContext, 'db' | 'settings' | 'listenOrigin'>, url: unknown): UploadRecord | null {
  const name = uploadNameOf(ctx, url)
  if (!name) return null
  const row = ctx.db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as UploadRow | undefined
  return row ? { name: row.name, uid: row.uid, family: row.family, ext: row.ext, clientName: row.client_name, createdAt: row.created_at } : null
}

/** Whether `url` names a file that `uid` uploaded, of one of `families` when given. */
export function isOwnUpload(
  ctx: Pick<ServerContext, 'db' | 'settings' | 'listenOrigin'>,
  uid: number,
  url: unknown,
  families?: readonly MediaFamily[],
): boolean {
  const r = findUpload(ctx, url)
  return r !== null && r.uid === uid && (!families || families.includes(r.family))
}
