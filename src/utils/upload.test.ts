import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  localSignOut: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
  toast: vi.fn(),
}))
vi.mock('@/utils/config', async (orig) => {
  const m = await orig<typeof import('./config')>()
  const config = m.buildConfig({ serviceHost: 'svc.oravi.test' }, null)
  return { ...m, config, isServiceUrl: (url: string) => m.isServiceUrl(url, config) }
})
vi.mock('@/platform/storage', () => ({ getStorageSync: (k: string) => (h.storage.has(k) ? h.storage.get(k) : '') }))
vi.mock('@/utils/signOut', () => ({ localSignOut: h.localSignOut }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))

import { parseUploadAnswer, uploadFile, type UploadPath } from './upload'
import { RequestError } from './request'

let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>
const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'face.jpg', { type: 'image/jpeg' })

beforeEach(() => {
  h.storage.clear()
  h.storage.set('token', 'tok-1')
  fetchMock = vi.fn(async () => new Response('{"code":0,"msg":"上传成功","result":"https://svc.oravi.test/media/a.jpg"}'))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('uploadFile', () => {
  it.each<[UploadPath, string]>([
    ['common/upload', 'Image'],
    ['common/uploadFacesNumber', 'Image'],
    ['common/private/upload', 'Image'],
    ['im/image/upload', 'image'],
    ['im/video/upload', 'video'],
  ])('%s sends the file under "%s" with the token alone', async (path, field) => {
    await uploadFile({ path, file: picture() })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://svc.oravi.test/app/' + path)
    expect(init.method).toBe('POST')
    const headers = new Headers(init.headers)
    expect([...headers.keys()]).toEqual(['token'])
    expect(headers.get('token')).toBe('tok-1')
    const form = init.body as FormData
    expect([...form.keys()]).toEqual([field])
    expect((form.get(field) as File).name).toBe('face.jpg')
  })

  it('names a bare Blob by the given file name, else a default', async () => {
    const blob = new Blob(['RIFF'], { type: 'audio/mpeg' })
    await uploadFile({ path: 'im/video/upload', file: blob, fileName: 'clip.mp3' })
    await uploadFile({ path: 'im/video/upload', file: blob })
    const names = fetchMock.mock.calls.map(([, i]) => ((i.body as FormData).get('video') as File).name)
    expect(names).toEqual(['clip.mp3', 'upload'])
  })

  it('resolves with the answer text for the caller to parse', async () => {
    const text = await uploadFile({ path: 'common/upload', file: picture() })
    expect(text).toBe('{"code":0,"msg":"上传成功","result":"https://svc.oravi.test/media/a.jpg"}')
    expect(parseUploadAnswer<string>(text)?.result).toBe('https://svc.oravi.test/media/a.jpg')
  })

  it.each([401, 420, 500, 1501, 1502])('an answer with code %i signs nobody out, toasts nothing, opens nothing', async (code) => {
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ code, msg: 'x' })))
    await expect(uploadFile({ path: 'common/upload', file: picture() })).resolves.toContain(`"code":${code}`)
    expect(h.localSignOut).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  it('rejects on another status or a dropped connection, without a toast', async () => {
    fetchMock.mockResolvedValueOnce(new Response('Payload Too Large', { status: 413 })).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(uploadFile({ path: 'common/upload', file: picture() })).rejects.toMatchObject({ statusCode: 413 })
    await expect(uploadFile({ path: 'common/upload', file: picture() })).rejects.toBeInstanceOf(RequestError)
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementationOnce(
      (_url, init) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const done = uploadFile({ path: 'im/video/upload', file: picture() }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    await expect(done).resolves.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('parseUploadAnswer', () => {
  it.each([
    ['{"code":0,"msg":"","data":{"compressUrl":"u"}}', { code: 0, msg: '', data: { compressUrl: 'u' } }],
    ['<html>502</html>', null],
    ['[1,2]', null],
    ['null', null],
  ])('%s', (text, expected) => {
    expect(parseUploadAnswer(text)).toEqual(expected)
  })
})
