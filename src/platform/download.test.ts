/*
 * Runs downloadFile against stubbed fetch answers: a streamed body, another status, a transport
 * failure and a request that never settles by itself. Progress is collected through the callback
 * and compared with the chunk sizes the stream was given. The time-out and delayed release run on
 * fake timers, which are put back after each test along with the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, releaseDownloadedFile, type DownloadProgress } from './download'

vi.spyOn(console, 'info').mockImplementation(() => undefined)

/**
 * Each number becomes one chunk of that many bytes, read separately, so [40, 60] of 100 reports 40
 * and then 100. Without a total the length header is left out.
 */
function body(chunks: number[], total?: number) {
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n))
      c.close()
    },
  })
  return new Response(stream, { status: 200, headers: total === undefined ? {} : { 'content-length': String(total) } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('downloadFile', () => {
  it('reports progress and hands back the file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => body([40, 60], 100)))
    const seen: DownloadProgress[] = []
    const res = await downloadFile({ url: 'https://h/p.apk', onProgress: (p) => seen.push(p) })
    expect(seen.map((p) => p.progress)).toEqual([40, 100])
    expect(res.statusCode).toBe(200)
    expect(seen.at(-1)).toEqual({ progress: 100, totalBytesWritten: 100, totalBytesExpectedToWrite: 100 })
    expect(res.tempFilePath).toMatch(/^blob:/)
  })

  it('reports 0 % while the size is unknown', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => body([10])))
    const seen: number[] = []
    await downloadFile({ url: 'https://h/p.apk', onProgress: (p) => seen.push(p.progress) })
    expect(seen).toEqual([0])
  })

  it('resolves with any other status and no file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })))
    expect(await downloadFile({ url: 'https://h/p.apk' })).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('rejects when the transfer fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(downloadFile({ url: 'https://h/p.apk' })).rejects.toThrow('Failed to fetch')
  })

  it('gives up at the time-out', async () => {
    vi.useFakeTimers()
    // Settles only when the signal aborts, as a real fetch would, so the rejection can come from
    // nothing but the time-out.
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))),
    )
    const p = downloadFile({ url: 'https://h/p.apk', timeout: 5000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const check = expect(p).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(5000)
    await check
  })

  it('a downloaded file is let go when released, at once or after the hand-over time', async () => {
    vi.useFakeTimers()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    releaseDownloadedFile('blob:http://h/1')
    expect(revoke).toHaveBeenCalledWith('blob:http://h/1')
    releaseDownloadedFile('blob:http://h/2', 1000)
    expect(revoke).not.toHaveBeenCalledWith('blob:http://h/2')
    vi.advanceTimersByTime(1000)
    expect(revoke).toHaveBeenCalledWith('blob:http://h/2')
    // A path that is not an object URL is ignored, so the count stays at the two earlier releases.
    releaseDownloadedFile('https://h/p.apk')
    expect(revoke).toHaveBeenCalledTimes(2)
  })
})
