import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requireUid } from '../auth.ts'
import { requestOrigin, type ServerContext } from '../lib/context.ts'
import { countFaces, detectMedia, type MediaFamily, type MediaKindInfo } from '../lib/media.ts'
import { fail, ok, type ApiBody } from '../lib/reply.ts'

export const IMAGE_LIMIT_BYTES = 20 * 1024 * 1024
/** the app refuses videos above this before uploading; exactly this much still goes */
export const VIDEO_LIMIT_BYTES = 104857600

/** Where files uploaded to the public folder are served. */
export const UPLOADS_URL_PREFIX = '/media/uploads/'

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
    throw err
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
      requireUid(req)
      const got = await receiveFile(req, field, limit)
      if (isRefusal(got)) return got
      const kind = detectMedia(got.buffer)
      if (!kind || !families.includes(kind.family)) return fail(families.includes('image') ? '请上传图片文件' : '请上传视频或音频文件')
      // voice clips are mp3 only
      if (kind.family === 'audio' && kind.ext !== 'mp3') return fail('语音仅支持mp3格式')
      const name = await store(ctx, 'public', kind, got.buffer)
      return answer(`${requestOrigin(ctx.settings, req)}${UPLOADS_URL_PREFIX}${name}`)
    })
  }

  mediaUpload('/app/common/upload', 'Image', ['image'], IMAGE_LIMIT_BYTES, (url) => ok({ result: url }, '上传成功'))
  mediaUpload('/app/im/image/upload', 'image', ['image'], IMAGE_LIMIT_BYTES, (url) => ok({ data: { url, compressUrl: url } }, '上传成功'))
  // voice clips go through the video upload too
  mediaUpload('/app/im/video/upload', 'video', ['video', 'audio'], VIDEO_LIMIT_BYTES, (url) => ok({ data: { url } }, '上传成功'))

  app.post('/app/common/uploadFacesNumber', async (req) => {
    requireUid(req)
    const got = await receiveFile(req, 'Image', IMAGE_LIMIT_BYTES)
    if (isRefusal(got)) return got
    return ok({ result: countFaces(got.buffer, got.fileName) })
  })

  // verification documents: kept out of /media, readable only by their owner through the service
  app.post('/app/common/private/upload', async (req) => {
    const uid = requireUid(req)
    const got = await receiveFile(req, 'Image', IMAGE_LIMIT_BYTES)
    if (isRefusal(got)) return got
    const kind = detectMedia(got.buffer)
    if (!kind || kind.family !== 'image') return fail('请上传图片文件')
    const path = `private/${await store(ctx, 'private', kind, got.buffer)}`
    ctx.db.prepare('INSERT INTO private_files (path, uid, created_at) VALUES (?, ?, ?)').run(path, uid, ctx.now())
    return ok({ result: path }, '上传成功')
  })
}
