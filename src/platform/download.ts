// File download with progress. The browser build fetches the file and hands back an object
// URL of its contents as the downloaded file's path; the caller releases it once done with it.
import { appConfig } from '@/pages'
import { record } from './standins'

export interface DownloadProgress {
  /** 0 to 100; 0 while the size is unknown */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** the downloaded file; empty unless the status is 200 */
  tempFilePath: string
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

/**
 * Resolves once the service has answered, with its status (any status: the caller decides);
 * rejects when the download fails in transport or runs past the time-out.
 */
export async function downloadFile({ url, timeout = appConfig.networkTimeout.downloadFile, onProgress }: DownloadOptions): Promise<DownloadResult> {
  record('download', 'downloadFile', url)
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error('downloadFile:fail timeout')), timeout)
  try {
    const res = await fetch(url, { signal: ctl.signal })
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined)
      return { statusCode: res.status, tempFilePath: '' }
    }
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let written = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.byteLength
        onProgress?.({ progress: total ? Math.min(100, Math.floor((written / total) * 100)) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total })
      }
    }
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
    return { statusCode: 200, tempFilePath: URL.createObjectURL(blob) }
  } catch (e) {
    if (ctl.signal.aborted) throw new Error('downloadFile:fail timeout', { cause: e })
    throw e instanceof Error ? e : new Error(String(e))
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Lets a downloaded file go once it is no longer needed (a phone removes its temporary files;
 * here the object URL would keep the whole file in memory). `afterMs` leaves time for the
 * browser to take a file that was just handed to it for saving.
 */
export function releaseDownloadedFile(path: string, afterMs = 0): void {
  if (!path.startsWith('blob:')) return
  const release = () => URL.revokeObjectURL(path)
  if (afterMs > 0) setTimeout(release, afterMs)
  else release()
}
