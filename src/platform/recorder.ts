// Voice recording: the microphone's samples, encoded to mp3 in the browser when the recording
// stops. Tests replace the microphone by a tone source through the test hook.
import { Mp3Encoder } from '@breezystack/lamejs'
import { record } from './standins'

export interface RecordedClip {
  file: Blob
  /** milliseconds recorded */
  duration: number
}

/** What feeds the recorder: the microphone, or a generated tone in tests. */
export type RecordingSource = 'microphone' | 'tone'
let source: RecordingSource = 'microphone'
/** how long the tone source takes to open, as a slow microphone does */
let toneOpenMs = 0
export function setRecordingSource(s: RecordingSource | null, openMs = 0): void {
  source = s ?? 'microphone'
  toneOpenMs = openMs
}

/** Gets the clip (null when nothing could be recorded) and the owner its start named. */
type StopListener = (clip: RecordedClip | null, owner: unknown) => void

interface Running {
  startedAt: number
  chunks: Float32Array[]
  sampleRate: number
  release: () => void
  /** whoever started it, so each holder takes only its own stop */
  owner?: unknown
}

let running: Running | null = null
const stopListeners = new Set<StopListener>()
const startListeners = new Set<(owner: unknown) => void>()

/** Called with its owner once a recording has started. */
export function onRecorderStart(fn: (owner: unknown) => void): () => void {
  startListeners.add(fn)
  return () => startListeners.delete(fn)
}

/** Called with the clip (null when nothing could be recorded) and its owner whenever a recording stops. */
export function onRecorderStop(fn: StopListener): () => void {
  stopListeners.add(fn)
  return () => stopListeners.delete(fn)
}

export const isRecording = (): boolean => running !== null

async function openMicrophone(): Promise<Running> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } })
  const ctx = new AudioContext()
  const input = ctx.createMediaStreamSource(stream)
  // ScriptProcessor is old but everywhere; the clips are short
  const node = ctx.createScriptProcessor(4096, 1, 1)
  const run: Running = {
    startedAt: Date.now(),
    chunks: [],
    sampleRate: ctx.sampleRate,
    release: () => {
      node.disconnect()
      input.disconnect()
      stream.getTracks().forEach((t) => t.stop())
      void ctx.close()
    },
  }
  node.onaudioprocess = (ev) => run.chunks.push(new Float32Array(ev.inputBuffer.getChannelData(0)))
  input.connect(node)
  node.connect(ctx.destination)
  return run
}

async function openTone(): Promise<Running> {
  if (toneOpenMs > 0) await new Promise((r) => setTimeout(r, toneOpenMs))
  return { startedAt: Date.now(), chunks: [], sampleRate: 16000, release: () => undefined }
}

/**
 * Starts recording for `owner`; resolves false when the microphone cannot be opened or another
 * owner's recording is under way.
 */
export async function startRecord(owner?: unknown): Promise<boolean> {
  record('recorder', 'start', source)
  if (running) return running.owner === owner
  try {
    running = source === 'tone' ? await openTone() : await openMicrophone()
    running.owner = owner
  } catch (e) {
    console.warn('[recorder] the microphone could not be opened', e)
    return false
  }
  startListeners.forEach((fn) => fn(owner))
  return true
}

/** Float samples to 16-bit PCM. */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** Encodes mono samples as an mp3 file. */
export function encodeMp3(chunks: readonly Float32Array[], sampleRate: number): Blob {
  const encoder = new Mp3Encoder(1, sampleRate, 64)
  const parts: Uint8Array[] = []
  for (const c of chunks) {
    const pcm = toPcm16(c)
    for (let i = 0; i < pcm.length; i += 1152) {
      const out = encoder.encodeBuffer(pcm.subarray(i, i + 1152))
      if (out.length) parts.push(new Uint8Array(out))
    }
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(new Uint8Array(tail))
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
}

function tone(ms: number, rate: number): Float32Array[] {
  const n = Math.max(1152, Math.round((ms / 1000) * rate))
  const s = new Float32Array(n)
  for (let i = 0; i < n; i++) s[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate)
  return [s]
}

/** Stops the recording; the stop listeners get the mp3 clip. */
export function stopRecord(): void {
  record('recorder', 'stop')
  const run = running
  running = null
  if (!run) return
  run.release()
  const duration = Date.now() - run.startedAt
  let clip: RecordedClip | null = null
  try {
    const chunks = source === 'tone' && run.chunks.length === 0 ? tone(duration, run.sampleRate) : run.chunks
    clip = { file: encodeMp3(chunks, run.sampleRate), duration }
  } catch (e) {
    console.error('[recorder] encoding failed', e)
  }
  stopListeners.forEach((fn) => fn(clip, run.owner))
}
