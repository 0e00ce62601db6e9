// The platform's face verification. A browser has no liveness SDK, so this stand-in plays it: a
// full-screen camera page (getUserMedia, the front camera) shows the three hints, takes one frame
// and sends it with the certify id to the service's stand-in provider, whose rule decides
// (a frame counts as the person's face unless it comes as "noface"). Tests choose the outcome
// through `faceVerifyTestHook`; every start is recorded.
//
//   const meta = getMetaInfo()                                       // for step 1 of the check
//   const { errorCode, errorMsg } = await startFaceVerify({ certifyId, screenOrientation: 'port' })
import { createApp, reactive, type App } from 'vue'
import { serviceOrigin } from '@/utils/config'
import { holdBackKey } from './navigation'
import { record } from './standins'

export interface FaceVerifyOptions {
  certifyId: string
  /** "port": portrait */
  screenOrientation?: 'port' | 'land'
}

/** 0 when the check was completed; otherwise why it was not, in words for the user. */
export interface FaceVerifyResult {
  errorCode: number
  errorMsg: string
}

export const FACE_ERROR = { cancelled: 1001, noCamera: 1002, network: 1003, busy: 1004 } as const

export const FACE_HINTS = ['不要眨眼', '平视手机', '不要晃动'] as const

export interface FaceVerifyView {
  open: boolean
  hint: string
  stream: MediaStream | null
  /** the frame is taken and on its way */
  sending: boolean
}

export interface FaceVerifyActions {
  cancel: () => void
  /** the page's video shows the camera: the hints run, then a frame is taken */
  videoReady: (video: HTMLVideoElement) => void
}

/** What the next checks do: "auto" the stand-in's rule on a real frame, "cancel" the person leaves, "mismatch" the frame shows no face. */
export type FaceOutcome = 'auto' | 'cancel' | 'mismatch'
let outcome: FaceOutcome = 'auto'
let hintMs = 600

const view = reactive<FaceVerifyView>({ open: false, hint: '', stream: null, sending: false })
let finish: ((r: FaceVerifyResult) => void) | null = null
let mounted: { app: App; el: HTMLElement } | null = null

/** The device's meta information that the provider asks for at the start of a check. */
export function getMetaInfo(): string {
  const nav = typeof navigator === 'undefined' ? null : navigator
  const scr = typeof screen === 'undefined' ? null : screen
  return JSON.stringify({ deviceType: 'h5', platform: 'browser', ua: nav?.userAgent ?? '', screen: scr ? `${scr.width}x${scr.height}` : '', sdk: 'oravi-face-standin-1' })
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

function frameOf(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth || 480
  canvas.height = video.videoHeight || 640
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.85))
}

async function sendFrame(certifyId: string, frame: Blob): Promise<FaceVerifyResult> {
  const form = new FormData()
  form.append('certifyId', certifyId)
  form.append('frame', frame, outcome === 'mismatch' ? 'noface.jpg' : 'face.jpg')
  try {
    const res = await fetch(`${serviceOrigin()}/face/verify`, { method: 'POST', body: form })
    const body = (await res.json()) as { code?: unknown; msg?: unknown }
    if (body.code === 0) return { errorCode: 0, errorMsg: '' }
    return { errorCode: typeof body.code === 'number' ? body.code : FACE_ERROR.network, errorMsg: typeof body.msg === 'string' && body.msg ? body.msg : '认证失败' }
  } catch {
    return { errorCode: FACE_ERROR.network, errorMsg: '网络异常，请稍后重试' }
  }
}

function close(result: FaceVerifyResult): void {
  const done = finish
  finish = null
  for (const t of view.stream?.getTracks() ?? []) t.stop()
  Object.assign(view, { open: false, hint: '', stream: null, sending: false })
  if (mounted) {
    mounted.app.unmount()
    mounted.el.remove()
    mounted = null
  }
  done?.(result)
}

/** Starts a check for a certify id; resolves when it has ended, however it ended. */
export async function startFaceVerify(opts: FaceVerifyOptions): Promise<FaceVerifyResult> {
  record('face', 'startFaceVerify', { orientation: opts.screenOrientation ?? 'port' })
  if (finish) return { errorCode: FACE_ERROR.busy, errorMsg: '人脸识别进行中' }
  if (outcome === 'cancel') return { errorCode: FACE_ERROR.cancelled, errorMsg: '用户取消了人脸识别' }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', width: { ideal: 480 }, height: { ideal: 640 } }, audio: false })
  } catch (e) {
    console.warn('[face] no camera', e)
    return { errorCode: FACE_ERROR.noCamera, errorMsg: '无法打开摄像头，请检查相机权限' }
  }
  // the page is fetched with its first use, not with the app
  let page: typeof import('@/components/faceVerifyPage/FaceVerifyPage.vue').default
  try {
    page = (await import('@/components/faceVerifyPage/FaceVerifyPage.vue')).default
  } catch (e) {
    for (const t of stream.getTracks()) t.stop()
    console.warn('[face] page not loaded', e)
    return { errorCode: FACE_ERROR.network, errorMsg: '网络异常，请稍后重试' }
  }
  const release = holdBackKey()
  const ended = new Promise<FaceVerifyResult>((resolve) => (finish = resolve))
  Object.assign(view, { open: true, hint: FACE_HINTS[0], stream, sending: false })
  let started = false
  const actions: FaceVerifyActions = {
    cancel: () => close({ errorCode: FACE_ERROR.cancelled, errorMsg: '用户取消了人脸识别' }),
    async videoReady(video) {
      if (started) return
      started = true
      for (const hint of FACE_HINTS) {
        if (!view.open) return
        view.hint = hint
        await wait(hintMs)
      }
      if (!view.open) return
      view.sending = true
      const frame = await frameOf(video)
      const result = frame ? await sendFrame(opts.certifyId, frame) : { errorCode: FACE_ERROR.noCamera, errorMsg: '未能获取画面' }
      if (view.open) close(result)
    },
  }
  const el = document.createElement('div')
  ;(document.querySelector('.app-frame') ?? document.body).appendChild(el)
  const app = createApp(page, { view, actions })
  app.mount(el)
  mounted = { app, el }
  try {
    return await ended
  } finally {
    release()
  }
}

/** For tests: how the next checks end, and how long each hint shows. */
export const faceVerifyTestHook = {
  outcome(o: FaceOutcome): void {
    outcome = o
  },
  hintMs(ms: number): void {
    hintMs = ms
  },
  isOpen: (): boolean => view.open,
  cancel: (): void => {
    if (finish) close({ errorCode: FACE_ERROR.cancelled, errorMsg: '用户取消了人脸识别' })
  },
}
