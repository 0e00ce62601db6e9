// The voice recorder's phases and its two timers: counting up while recording (it stops, and
// the recording ends, at 60 s), counting down while the clip plays. Each instance has its own
// player and takes only the stop of the recording it started.
import { onBeforeUnmount, reactive } from 'vue'
import { toast } from '@/platform/feedback'
import { createInnerAudioContext } from '@/platform/audio'
import { onRecorderStop, startRecord, stopRecord, type RecordedClip } from '@/platform/recorder'

export const STATUS = {
  start: '点击录音，至少5秒',
  recording: '点击停止',
  recorded: '点击播放',
  playing: '播放中',
  paused: '播放暂停',
  replay: '点击重播',
} as const
export type RecordingStatus = (typeof STATUS)[keyof typeof STATUS]

export const MIN_SECONDS = 5
export const MAX_SECONDS = 60
export const TOO_SHORT = '录音时间至少5秒钟'
export const FAILED = '录音失败'

/** The recorder's clip as a local file path; the name gives uploads the clip's kind. */
function clipPath(clip: RecordedClip): string {
  return URL.createObjectURL(new File([clip.file], `voice-${Date.now()}.mp3`, { type: 'audio/mpeg' }))
}

export function useSoundRecording() {
  const state = reactive({
    recordingStatus: STATUS.start as RecordingStatus,
    recordingTime: 0,
    recordedTime: 0,
    voicePath: '',
  })
  const player = createInnerAudioContext()
  let timer: ReturnType<typeof setInterval> | null = null
  // Each recording this instance starts is the owner the recorder reports its stop with. `keep`
  // says whether its file is wanted; `done` settles once it was handed over (true) or dropped.
  interface Take { keep: boolean; done: Promise<boolean>; settle: (ok: boolean) => void }
  const takes = new Set<Take>()
  /** the recording under way, or stopped and not yet handed over */
  let current: Take | null = null

  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function fail(e: unknown) {
    console.warn('[voice] recording or playback failed', e)
    toast({ title: FAILED, icon: 'none' })
    resetRecording()
  }

  player.onError((e) => {
    if (state.recordingStatus === STATUS.playing) fail(e)
  })

  const offStop = onRecorderStop((clip, from) => {
    const t = from as Take
    if (!takes.has(t)) return
    takes.delete(t)
    if (current === t) current = null
    if (!t.keep) return t.settle(false)
    if (!clip) {
      t.settle(false)
      return fail(new Error('no clip'))
    }
    state.voicePath = clipPath(clip)
    t.settle(true)
  })

  async function recordingTap(): Promise<void> {
    stopTimer()
    state.recordingStatus = STATUS.recording
    state.recordingTime = 0
    let settle!: (ok: boolean) => void
    const t: Take = { keep: false, done: new Promise<boolean>((r) => (settle = r)), settle: (ok) => settle(ok) }
    takes.add(t)
    current = t
    const started = await startRecord(t)
    if (!started) {
      takes.delete(t)
      t.settle(false)
      if (current !== t) return
      current = null
      return fail(new Error('recorder not started'))
    }
    // stopped or closed while the microphone was opening
    if (current !== t || state.recordingStatus !== STATUS.recording) return stopRecord()
    // the counter counts what is recorded
    timer = setInterval(() => {
      state.recordingTime++
      if (state.recordingTime >= MAX_SECONDS) finishRecording()
    }, 1000)
  }

  function finishRecording(): void {
    if (state.recordingStatus !== STATUS.recording) return
    state.recordedTime = state.recordingTime
    if (state.recordingTime < MIN_SECONDS) {
      toast({ title: TOO_SHORT, icon: 'none' })
      resetRecording()
      state.voicePath = ''
      return
    }
    state.recordingStatus = STATUS.recorded
    stopTimer()
    if (current) current.keep = true
    stopRecord()
  }

  async function play(): Promise<void> {
    const from = state.recordingStatus
    stopTimer()
    state.recordingStatus = STATUS.playing
    // a clip stopped a moment ago may still be on its way
    if (current && !(await current.done)) return
    if (state.recordingStatus !== STATUS.playing) return
    if (from !== STATUS.paused) {
      player.stop()
      player.src = state.voicePath
    }
    player.play()
    timer = setInterval(() => {
      state.recordingTime--
      if (state.recordingTime <= 0) {
        stopTimer()
        state.recordingStatus = STATUS.replay
        state.recordingTime = state.recordedTime
      }
    }, 1000)
  }

  function pause(): void {
    state.recordingStatus = STATUS.paused
    player.pause()
    stopTimer()
  }

  function playSound(): void {
    if (state.recordingStatus === STATUS.playing) pause()
    else void play()
  }

  function resetRecording(): void {
    const wasRecording = state.recordingStatus === STATUS.recording
    state.recordingStatus = STATUS.start
    state.recordingTime = 0
    state.recordedTime = 0
    stopTimer()
    if (wasRecording && current) {
      current.keep = false
      current = null
      stopRecord()
    }
    player.stop()
  }

  /** Resets and hands over the recorded file once the recorder has delivered it; '' when there is none. */
  async function submit(): Promise<string> {
    const waiting = current
    resetRecording()
    if (waiting && !(await waiting.done)) return ''
    return state.voicePath
  }

  /** Resets and drops the recording, also one still on its way. */
  function discard(): void {
    if (current) current.keep = false
    resetRecording()
    state.voicePath = ''
  }

  onBeforeUnmount(() => {
    offStop()
    discard()
    player.destroy()
  })

  return { state, recordingTap, finishRecording, playSound, resetRecording, submit, discard }
}
