import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makePng, MP3, signIn, startTestServer, uploadFile, type TestServer } from './lib/testkit.ts'
import { SEED_A } from './seed.ts'
import { findUpload, isOwnUpload } from './lib/uploads.ts'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await startTestServer()
  token = await signIn(server, SEED_A.phone)
})
afterEach(() => server.close())

async function upload(path: string, field: string, fileName: string, content: Buffer, tok: string | null = token) {
  const res = await uploadFile(server.app, path, field, fileName, content, tok ?? undefined)
  expect(res.statusCode).toBe(200)
  return res.json() as Record<string, unknown>
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 2, 0, 2, 1, 1, 0x11, 0, 0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([1, 0, 1, 0, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x4c, 1, 0, 0x3b])])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])
// an EBML header whose document type is "webm"
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(64)])

describe('uploads refuse a missing or bad token in the body', () => {
  // the two registration paths take a picture without a token (registration.test.ts)
  it.each([
    ['common/upload', 'Image', false],
    ['common/uploadFacesNumber', 'Image', false],
    ['common/private/upload', 'Image', true],
    ['im/image/upload', 'image', true],
    ['im/video/upload', 'video', true],
  ])('%s', async (path, field, tokenNeeded) => {
    expect(await upload(path, field, 'a.png', makePng(), 'bad-token')).toMatchObject({ code: 401 })
    if (tokenNeeded) expect(await upload(path, field, 'a.png', makePng(), null)).toMatchObject({ code: 401 })
  })
})

describe('common/uploadFacesNumber (the stand-in face check)', () => {
  it.each([
    ['a decodable picture', 'me.png', makePng(), 1],
    ['a picture named "noface"', 'group-NoFace.png', makePng(), 0],
    ['a cut-off picture', 'me.png', makePng().subarray(0, 40), 0],
    ['bytes that are no picture', 'me.png', Buffer.from('hello, not a picture'), 0],
  ])('%s → %d', async (_what, name, bytes, faces) => {
    expect(await upload('common/uploadFacesNumber', 'Image', name, bytes)).toMatchObject({ code: 0, result: faces })
  })
})

describe('stored media', () => {
  it('common/upload stores a picture and serves it back from /media/', async () => {
    const png = makePng()
    const body = await upload('common/upload', 'Image', '../../etc/passwd', png)
    expect(body).toMatchObject({ code: 0, result: expect.stringMatching(/\/media\/uploads\/[0-9a-f]{32}\.png$/) })
    const url = new URL(body.result as string)
    const served = await server.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['a picture', 'me.png', makePng(), 'image'],
    ['an mp4 video', 'clip.mp4', MP4, 'video'],
    ['an mp3 clip', 'voice', MP3, 'audio'],
  ])('common/upload takes %s and records it as the uploader\'s', async (_what, name, bytes, family) => {
    const body = await upload('common/upload', 'Image', name, bytes)
    expect(body).toMatchObject({ code: 0 })
    const ctx = server.app.oravi
    expect(findUpload(ctx, body.result)).toMatchObject({ uid: SEED_A.uid, family, clientName: name })
    expect(isOwnUpload(ctx, SEED_A.uid, body.result)).toBe(true)
    expect(isOwnUpload(ctx, SEED_A.uid + 1, body.result)).toBe(false)
    expect(isOwnUpload(ctx, SEED_A.uid, body.result, ['image']), 'family').toBe(family === 'image')
  })

  it.each([
    ['an outside address', 'https://elsewhere.example/media/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path that climbs', '/media/uploads/../seed.png'],
    ['a name never stored', '/media/uploads/0123456789abcdef0123456789abcdef.png'],
    ['not text', 42],
  ])('%s names no upload', (_what, url) => {
    expect(findUpload(server.app.oravi, url)).toBeNull()
  })

  it('common/upload refuses a video kind the app does not play', async () => {
    expect(await upload('common/upload', 'Image', 'v.webm', WEBM)).toMatchObject({ code: 500, msg: '视频仅支持mp4、mov格式' })
  })

  it('im/image/upload answers the picture under data.compressUrl', async () => {
    const body = await upload('im/image/upload', 'image', 'blob', makePng())
    expect(body).toMatchObject({ code: 0, data: { compressUrl: expect.stringMatching(/\.png$/) } })
  })

  it.each([
    ['a voice clip', 'clip', MP3, /\.mp3$/],
    ['a video', 'v.mov', MP4, /\.mp4$/],
  ])('im/video/upload takes %s and names it by its content', async (_what, name, bytes, ending) => {
    expect(await upload('im/video/upload', 'video', name, bytes)).toMatchObject({ code: 0, data: { url: expect.stringMatching(ending) } })
  })

  it.each([
    ['common/upload', 'Image', WEBM],
    ['im/image/upload', 'image', Buffer.from('<html><script>alert(1)</script></html>')],
    ['im/video/upload', 'video', makePng()],
  ])('%s refuses a file of the wrong kind', async (path, field, bytes) => {
    expect(await upload(path, field, 'x.png', bytes)).toMatchObject({ code: 500 })
  })

  const HTML = '<html><body><script>alert(document.cookie)</script></body></html>'
  const disguised: Array<[string, Buffer]> = [
    ['a page behind a png signature', Buffer.concat([makePng().subarray(0, 8), Buffer.from(HTML)])],
    ['a page behind a jpeg signature', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(HTML)])],
    ['a page behind a gif header', Buffer.from(`GIF89a${HTML}`)],
    ['a page starting with "BM"', Buffer.from(`BM${HTML}`)],
    ['an svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a page', Buffer.from(`<!doctype html>${HTML}`)],
  ]
  const takers: Array<[string, string]> = [
    ['common/upload', 'Image'],
    ['common/private/upload', 'Image'],
    ['im/image/upload', 'image'],
    ['im/video/upload', 'video'],
  ]
  it.each(takers)('%s stores no page or drawing, whatever signature it wears', async (path, field) => {
    for (const [what, bytes] of disguised) {
      const body = await upload(path, field, 'me.png', bytes)
      expect([what, body.code]).toEqual([what, 500])
    }
  })

  it.each([
    ['a png', 'common/upload', 'Image', makePng(), 'image/png'],
    ['a jpeg', 'common/upload', 'Image', JPEG, 'image/jpeg'],
    ['a gif', 'im/image/upload', 'image', GIF, 'image/gif'],
    ['a video', 'im/video/upload', 'video', MP4, 'video/mp4'],
    ['a voice clip', 'im/video/upload', 'video', MP3, 'audio/mpeg'],
  ])('%s is served back with its fixed type and nosniff', async (_what, path, field, bytes, type) => {
    const body = await upload(path, field, 'file.html', bytes)
    const data = body.data as { url?: string } | undefined
    const url = new URL((body.result ?? data?.url) as string)
    const served = await server.app.inject({ method: 'GET', url: url.pathname })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, type, 'nosniff'])
  })

  it('refuses a file under another field name', async () => {
    expect(await upload('common/upload', 'image', 'a.png', makePng())).toMatchObject({ code: 500, msg: '未收到文件' })
  })

  it('a private upload is kept out of /media and recorded for its owner', async () => {
    const body = await upload('common/private/upload', 'Image', 'id-card.png', makePng())
    expect(body).toMatchObject({ code: 0, result: expect.stringMatching(/^private\/[0-9a-f]{32}\.png$/) })
    const path = body.result as string
    expect(existsSync(join(server.app.oravi.uploadDir, path))).toBe(true)
    const name = path.slice('private/'.length)
    expect((await server.app.inject({ method: 'GET', url: `/media/uploads/${name}` })).statusCode).toBe(404)
    expect(server.app.oravi.db.prepare('SELECT uid FROM private_files WHERE path = ?').get(path)).toEqual({ uid: SEED_A.uid })
  })
})
