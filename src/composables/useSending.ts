// Sending from the composer of either chat. The screen stores nothing it sends: a message
// appears when the service echoes it over the socket. Until then it stands on a row of its own at
// the end of the list, with a spinner; a refused send or a failed upload turns that row into a failed one that
// says why and can be sent again, so nothing typed or picked is lost.
import { reactive, watch } from 'vue'
import { useStore } from '@/store'
import { uploadFile, parseUploadAnswer, type UploadPath } from '@/utils/upload'
import { toast } from '@/platform/feedback'
import { audioContent } from '@/utils/messageType'
import type { Deliver, Quote, SendKind } from '@/utils/chatSend'

export type { Deliver, Quote, SendAnswer, SendKind } from '@/utils/chatSend'

export interface PendingMessage {
  key: number
  kind: SendKind
  /** what the message will carry once uploads are done */
  content: string
  /** local file for pictures, videos and clips, until it is uploaded */
  file?: Blob
  fileName?: string
  /** object URL shown while uploading */
  preview?: string
  seconds?: number
  width?: number
  height?: number
  quote: Quote | null
  state: 'uploading' | 'sending' | 'sent' | 'failed'
  reason: string
  /** the service's id once it took the message */
  id?: string
}

export const SEND_FAILED = '发送失败'

export function useSending(ctx: { deliver: Deliver; onQueued: () => void }) {
  const store = useStore()
  const outbox = reactive<PendingMessage[]>([])
  let nextKey = 1

  // an echoed message replaces its pending row
  watch(() => store.chattingRecord, (rows) => {
    if (!outbox.length) return
    const held = new Set(rows.map((r) => String(r.id)))
    for (let i = outbox.length - 1; i >= 0; i--) {
      const id = outbox[i].id
      if (id && held.has(id)) outbox.splice(i, 1)
    }
  })

  /** Posts one message of the pending row; resolves whether the service took it. */
  async function deliver(p: PendingMessage): Promise<boolean> {
    p.state = 'sending'
    try {
      const res = await ctx.deliver(p.kind, p.content, p.quote)
      if (res.code === 0) {
        p.state = 'sent'
        p.id = res.data?.id !== undefined ? String(res.data.id) : undefined
        // the echo may already be here
        if (!p.id || store.chattingRecord.some((r) => String(r.id) === p.id)) drop(p)
        return true
      }
      fail(p, res.msg ? String(res.msg) : SEND_FAILED)
    } catch (e) {
      console.error('发送消息失败:', e)
      fail(p, '网络异常，消息未发出')
    }
    return false
  }

  function fail(p: PendingMessage, reason: string): void {
    p.state = 'failed'
    p.reason = reason
  }

  function drop(p: PendingMessage): void {
    const at = outbox.indexOf(p)
    if (at >= 0) outbox.splice(at, 1)
  }

  function queue(p: Omit<PendingMessage, 'key' | 'state' | 'reason'>): PendingMessage {
    outbox.push({ ...p, key: nextKey++, state: p.file ? 'uploading' : 'sending', reason: '' })
    ctx.onQueued()
    // the reactive copy, so later changes redraw
    return outbox[outbox.length - 1]
  }

  /** Uploads the row's file and fills in its content; false (and a failed row) when it cannot. */
  async function upload(p: PendingMessage): Promise<boolean> {
    if (!p.file) return true
    p.state = 'uploading'
    const path: UploadPath = p.kind === 'image' ? 'im/image/upload' : 'im/video/upload'
    try {
      const answer = parseUploadAnswer<{ url?: string; compressUrl?: string }>(await uploadFile({ path, file: p.file, fileName: p.fileName }))
      const url = p.kind === 'image' ? answer?.data?.compressUrl : answer?.data?.url
      if (!answer || answer.code !== 0 || !url) {
        const why = answer?.msg ? String(answer.msg) : '上传失败'
        if (p.kind === 'video' && answer?.msg) toast({ title: String(answer.msg), icon: 'none' })
        fail(p, why)
        return false
      }
      p.content = p.kind === 'image' ? `${url},${Math.round(p.width ?? 0)},${Math.round(p.height ?? 0)}`
        : p.kind === 'audio' ? audioContent(p.seconds ?? 0, url) : url
      p.file = undefined
      return true
    } catch (e) {
      console.error('上传文件出错：', e)
      fail(p, '上传失败，请检查网络')
      return false
    }
  }

  /** A text (or any ready content): blank texts are refused with a toast. */
  async function sendContent(content: string, kind: SendKind, quote: Quote | null): Promise<boolean> {
    if (content.trim() === '') {
      toast({ title: '不可以发送空白消息哦~', icon: 'none' })
      return false
    }
    return deliver(queue({ kind, content, quote }))
  }

  /** A local file to upload first, then send. */
  async function sendFile(kind: Exclude<SendKind, 'text'>, file: Blob, extra: Partial<PendingMessage>, quote: Quote | null): Promise<boolean> {
    const p = queue({ kind, content: '', file, quote, ...extra })
    if (!(await upload(p))) return false
    return deliver(p)
  }

  /** Sends a failed row again, uploading first when its file never got through. */
  async function retry(p: PendingMessage): Promise<void> {
    if (p.state !== 'failed') return
    p.reason = ''
    if (!(await upload(p))) return
    await deliver(p)
  }

  return { outbox, sendContent, sendFile, retry, drop }
}
