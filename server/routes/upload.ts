import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requireUid } from '../auth.ts'
import { publicOrigin, type ServerContext } from '../lib/context.ts'
import { countFaces, detectMedia, type MediaFamily, type MediaKindInfo } from '../lib/media.ts'
import { fail, ok, type ApiBody } from '../lib/reply.ts'
import { GUEST_IMAGE_LIMIT_BYTES } from '../lib/registration.ts'
import { recordUpload, UPLOADS_URL_PREFIX } from '../lib/uploads.ts'

export const IMAGE_LIMIT_BYTES = 20 * 1024 * 1024
/** the app refuses videos above this before uploading; exactly this much still goes */
export const VIDEO_LIMIT_BYTES = 104857600

interface Received {
  buffer: Buffer
  fileName: string
}

/** Reads the one file of a multipart upload from its field; a refusal body when there is none or it is too big. */
async function receiveFile(req: FastifyRequest, field: string, limit: number): Promise<Received | ApiBody> {
  try {
    for await (const part of req.files({ limits: { fileSize: limit, files: 5 } })) {
      if (part.fieldname !== field) {
        part.file.resume()
        continue
      }
      return { buffer: await part.toBuffer(), fileName: part.filename ?? '' }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件过大')
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return fail('未收到文件')
    // Everything else here comes from reading the body (no boundary, a boundary that never
    // comes, a cut-off or garbled body, too many parts): the client's fault, not a service error.
    req.log.info({ reason: (err as Error).message }, 'malformed upload refused')
    return fail('上传内容不完整，请重新上传')
  }
  return fail('未收到文件')
}

const isRefusal = (r: Received | ApiBody): r is ApiBody => 'code' in r

/** Stores the bytes under a fresh random name; the client's file name never reaches the disk. */
async function store(ctx: ServerContext, folder: 'public' | 'private', kind: MediaKindInfo, buffer: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const dir = join(ctx.uploadDir, folder)
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), buffer)
  return name
}

/** Video kinds that the app's media rule knows and a browser plays. */
const VIDEO_EXTS: readonly string[] = ['mp4', 'mov']

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** An upload whose file must be of one of `families`; `answer` builds the body from the stored file's URL. */
  const mediaUpload = (
    path: string,
    field: string,
    families: readonly MediaFamily[],
    limit: number,
    answer: (url: string) => ApiBody,
  ): void => {
    app.post(path, async (req) => {
      const uid = req.guest ? null : requireUid(req)
      const got = await receiveFile(req, field, req.guest ? GUEST_IMAGE_LIMIT_BYTES : limit)
      if (ctx.settings.uploadDelayMs > 0) await new Promise((r) => setTimeout(r, ctx.settings.uploadDelayMs))
      if (isRefusal(got)) return got
      const kind = await detectMedia(got.buffer)
      const allowed = req.guest ? ['image'] : families
      if (!kind || !allowed.includes(kind.family)) return fail(allowed.length === 1 && allowed[0] === 'image' ? '请上传图片文件' : '不支持的文件格式')
      // voice clips are mp3 only
      if (kind.family === 'audio' && kind.ext !== 'mp3') return fail('语音仅支持mp3格式')
      if (kind.family === 'video' && !VIDEO_EXTS.includes(kind.ext)) return fail('视频仅支持mp4、mov格式')
      if (kind.family === 'image' && got.buffer.length > IMAGE_LIMIT_BYTES) return fail('文件过大')
      const name = await store(ctx, 'public', kind, got.buffer)
      recordUpload(ctx.db, { name, uid, family: kind.family, ext: kind.ext, clientName: got.fileName, createdAt: ctx.now() })
      return answer(`${publicOrigin(ctx)}${UPLOADS_URL_PREFIX}${name}`)
    })
  }

  // pictures, and for posts and introductions also one video (mp4, mov) or a voice clip (mp3)
  mediaUpload('/app/common/upload', 'Image', ['image', 'video', 'audio'], VIDEO_LIMIT_BYTES, (url) => ok({ result: url }, '上传成功'))
  mediaUpload('/app/im/image/upload', 'image', ['image'], IMAGE_LIMIT_BYTES, (url) => ok({ data: { url, compressUrl: url } }, '上传成功'))
  // voice clips go through the video upload too
  mediaUpload('/app/im/video/upload', 'video', ['video', 'audio'], VIDEO_LIMIT_BYTES, (url) => ok({ data: { url } }, '上传成功'))

  app.post('/app/common/uploadFacesNumber', async (req) => {
    if (!req.guest) requireUid(req)
    const got = await receiveFile(req, 'Image', req.guest ? GUEST_IMAGE_LIMIT_BYTES : IMAGE_LIMIT_BYTES)
    if (isRefusal(got)) return got
    // before an account exists only pictures are taken
    if (req.guest && (await detectMedia(got.buffer))?.family !== 'image') return fail('请上传图片文件')
    return ok({ result: countFaces(got.buffer, got.fileName) })
  })

  // verification documents: kept out of /media, readable only by their owner through the service
  app.post('/app/common/private/upload', async (req) => {
    const uid = requireUid(req)
    const got = await receiveFile(req, 'Image', IMAGE_LIMIT_BYTES)
    if (isRefusal(got)) return got
    const kind = await detectMedia(got.buffer)
    if (!kind || kind.family !== 'image') return fail('请上传图片文件')
    const path = `private/${await store(ctx, 'private', kind, got.buffer)}`
    ctx.db.prepare('INSERT INTO private_files (path, uid, created_at, client_name) VALUES (?, ?, ?, ?)').run(path, uid, ctx.now(), got.fileName.slice(0, 200))
    return ok({ result: path }, '上传成功')
  })
}
