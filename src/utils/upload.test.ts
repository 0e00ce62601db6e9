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

import { isMp4OrMov, parseUploadAnswer, uploadFailureText, uploadFile, uploadLocalFile, UploadFailure, type UploadPath } from './upload'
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

describe('uploadLocalFile', () => {
  const local = () => URL.createObjectURL(new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
  const answering = (body: string | Error) =>
    vi.fn(async (url: string) => {
      if (url.startsWith('blob:')) return new Response('jpeg bytes')
      if (body instanceof Error) throw body
      return new Response(body)
    })

  it('resolves with the stored file of an answer with code 0 and a URL', async () => {
    vi.stubGlobal('fetch', answering('{"code":0,"result":"https://svc.oravi.test/media/uploads/a.jpg"}'))
    await expect(uploadLocalFile(local(), 'a.jpg')).resolves.toBe('https://svc.oravi.test/media/uploads/a.jpg')
  })

  it.each([
    ['an answer that is no JSON', '<html>502</html>', '上传失败'],
    ['a refusal', '{"code":500,"msg":"请上传图片文件"}', '请上传图片文件'],
    ['a refusal without a message', '{"code":500}', '上传失败'],
    ['code 0 with an empty result', '{"code":0,"result":""}', '上传失败'],
    ['code 0 without a result', '{"code":0,"msg":"上传成功"}', '上传失败'],
    ['a dropped connection', new TypeError('Failed to fetch'), '上传失败'],
  ])('%s is a failure told as "%s"', async (_, body, told) => {
    vi.stubGlobal('fetch', answering(body))
    const failure = await uploadLocalFile(local(), 'a.jpg').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UploadFailure)
    expect(uploadFailureText(failure)).toBe(told)
  })
})

describe('isMp4OrMov', () => {
  const bytes = (head: string) => new Blob([new Uint8Array([0, 0, 0, 24]), head, new Uint8Array(16)])
  it.each([
    ['an mp4', bytes('ftypisom'), true],
    ['an mp4 of brand mp42', bytes('ftypmp42'), true],
    ['a mov', bytes('ftypqt  '), true],
    ['an old QuickTime file', bytes('moovxxxx'), true],
    ['an m4a sound', bytes('ftypM4A '), false],
    ['a heic picture', bytes('ftypheic'), false],
    ['a webm', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8, 9])]), false],
    ['an empty file', new Blob([]), false],
  ])('%s: %s', async (_, file, ok) => expect(await isMp4OrMov(file)).toBe(ok))
})
