// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and need this object to exist
 * by then. It fakes one recorder and one player record shared by all mounted instances, as the
 * test of two instances requires.
 */
const h = vi.hoisted(() => {
  const listeners = new Set<(clip: unknown, owner: unknown) => void>()
  let running: unknown = null
  return {
    listeners,
    toasts: [] as string[],
    starts: 0,
    /** what the next start answers */
    startOk: true,
    /** what the next stop hands over */
    clip: { file: new Blob(['mp3']), duration: 1 } as unknown,
    player: { src: '', played: 0, paused: 0, stopped: 0, destroyed: 0, onError: null as ((e: unknown) => void) | null },
    // A getter, so tests see the current owner; a plain property would keep the null it was
    // created with.
    get running() {
      return running
    },
    start: async (owner: unknown) => {
      h.starts++
      // A refused start leaves no owner behind, so no stop is reported for it later.
      if (!h.startOk) return false
      // While a recording runs, another owner is turned down and the same owner is told yes.
      if (running) return running === owner
      running = owner
      return true
    },
    // The owner is cleared before the listeners run. All listeners hear of the stop, and the
    // instances must sort out by owner whose it was; with nothing running, nobody is called.
    stop: () => {
      const owner = running
      running = null
      if (owner) listeners.forEach((fn) => fn(h.clip, owner))
    },
    // Drops a running recording without telling the listeners. They are not cleared here, since
    // unmounting unsubscribes them.
    reset() {
      running = null
      h.toasts = []
      h.starts = 0
      h.startOk = true
      h.clip = { file: new Blob(['mp3']), duration: 1 }
      Object.assign(h.player, { src: '', played: 0, paused: 0, stopped: 0, destroyed: 0, onError: null })
    },
  }
})
vi.mock('@/platform/recorder', () => ({
  startRecord: (owner: unknown) => h.start(owner),
  stopRecord: () => h.stop(),
  onRecorderStop: (fn: (clip: unknown, owner: unknown) => void) => {
    h.listeners.add(fn)
    // The returned function unsubscribes; the recorder logic calls it before unmounting.
    return () => h.listeners.delete(fn)
  },
}))
vi.mock('@/platform/audio', () => ({
  // Contexts write to the same `h.player`, so its counters add up over instances and `onError`
  // holds the handler registered last.
  createInnerAudioContext: () => ({
    set src(v: string) {
      h.player.src = v
    },
    get src() {
      return h.player.src
    },
    play: () => h.player.played++,
    pause: () => h.player.paused++,
    stop: () => h.player.stopped++,
    destroy: () => h.player.destroyed++,
    onError: (fn: (e: unknown) => void) => (h.player.onError = fn),
  }),
}))
vi.mock('@/platform/feedback', () => ({ toast: (o: { title: string }) => h.toasts.push(o.title) }))

import SoundRecording from './index.vue'

let wrappers: VueWrapper[] = []
beforeEach(() => {
  // Installed before mounting, so that the one-second intervals run on the fake clock.
  vi.useFakeTimers()
  h.reset()
  // Random paths keep two clips distinguishable, which the comparison between two instances relies
  // on.
  URL.createObjectURL = vi.fn(() => `blob:voice-${Math.random()}`)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the intervals are cleared on the clock that
  // created them.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
})

async function recorder() {
  const w = mount(SoundRecording, { props: { modelValue: true }, attachTo: document.body })
  wrappers.push(w)
  await flushPromises()
  // Looked up anew at each call, as buttons come and go with the phase; null means not shown at
  // the moment.
  const el = (id: string) => {
    const found = w.find(`[data-test="sound-${id}"]`)
    return found.exists() ? (found.element as HTMLElement) : null
  }
  const tap = async (id: string) => {
    el(id)!.click()
    // The counter's interval starts only after the awaited `startRecord`, so without this flush
    // the seconds advanced next could be missed.
    await flushPromises()
  }
  const seconds = async (n: number) => {
    await vi.advanceTimersByTimeAsync(n * 1000)
    await flushPromises()
  }
  const shown = () => [el('status')!.textContent, el('counter')!.textContent]
  /** a recording of n counted seconds, stopped */
  const recordFor = async (n: number) => {
    await tap('record')
    await seconds(n)
    await tap('stop')
  }
  return { w, el, tap, seconds, shown, recordFor }
}

describe('voice recorder', () => {
  // 5 s is the shortest length accepted; at 4 s the recording is dropped with a toast and the
  // counter returns to 0.
  it.each([
    [4, ['点击录音，至少5秒', '0s'], ['录音时间至少5秒钟']],
    [5, ['点击播放', '5s'], []],
    [12, ['点击播放', '12s'], []],
  ])('stopped after %i s', async (n, shown, toasts) => {
    const r = await recorder()
    await r.tap('record')
    expect(r.shown()).toEqual(['点击停止', '0s'])
    await r.seconds(n)
    await r.tap('stop')
    expect(r.shown()).toEqual(shown)
    expect(h.toasts).toEqual(toasts)
    // The recorder is let go in the too-short case as well, where the reset stops it.
    expect(h.running).toBeNull()
  })

  it('a 12 s clip counts down to 0, then offers a replay at 12', async () => {
    const r = await recorder()
    await r.recordFor(12)
    await r.tap('play')
    expect(h.player.src).toMatch(/^blob:voice-/)
    expect(h.player.played).toBe(1)
    // Eleven ticks take 12 down to 1. The twelfth reaches 0, which at once becomes the replay
    // phase with the full length restored, so 0 is not seen here.
    await r.seconds(11)
    expect(r.shown()).toEqual(['播放中', '1s'])
    await r.seconds(1)
    expect(r.shown()).toEqual(['点击重播', '12s'])
    await r.tap('play')
    expect(r.shown()).toEqual(['播放中', '12s'])
  })

  it('a pause at 7 keeps 7; the next tap counts down from 7', async () => {
    const r = await recorder()
    await r.recordFor(12)
    await r.tap('play')
    await r.seconds(5)
    await r.tap('play')
    expect(r.shown()).toEqual(['播放暂停', '7s'])
    expect(h.player.paused).toBe(1)
    await r.seconds(3)
    expect(r.shown()).toEqual(['播放暂停', '7s'])
    // The first play already called stop once before loading the clip, so the resume is judged by
    // the difference.
    const stopsBefore = h.player.stopped
    await r.tap('play')
    await r.seconds(1)
    expect(r.shown()).toEqual(['播放中', '6s'])
    // resumed where it paused, not from the start
    expect(h.player.stopped).toBe(stopsBefore)
  })

  it('the recording ends at 60 s', async () => {
    const r = await recorder()
    await r.tap('record')
    // No tap on stop: the sixtieth tick ends the recording itself. The five further seconds show
    // that the counter has ceased.
    await r.seconds(60)
    expect(r.shown()).toEqual(['点击播放', '60s'])
    expect(h.running).toBeNull()
    await r.seconds(5)
    expect(r.shown()).toEqual(['点击播放', '60s'])
  })

  it('delete while playing returns to the start; a new recording plays at the first tap', async () => {
    const r = await recorder()
    await r.recordFor(6)
    await r.tap('play')
    await r.tap('delete')
    expect(r.shown()).toEqual(['点击录音，至少5秒', '0s'])
    // A second take of another length shows that neither the old clip's countdown nor its phase
    // carries over.
    await r.recordFor(5)
    await r.tap('play')
    expect(r.shown()).toEqual(['播放中', '5s'])
  })

  it('confirm hands over the recorded file and starts afresh', async () => {
    const r = await recorder()
    await r.recordFor(6)
    await r.tap('confirm')
    // The first argument of the first event, which is the path made from the clip.
    const [[path]] = r.w.emitted('submitVoice') as [[string]]
    expect(path).toMatch(/^blob:voice-/)
    expect(r.shown()).toEqual(['点击录音，至少5秒', '0s'])
  })

  it('close drops the recording; opening again starts at the beginning', async () => {
    const r = await recorder()
    await r.tap('record')
    // Eight seconds is long enough to be accepted, so the missing 'submitVoice' comes from closing
    // and not from the minimum length.
    await r.seconds(8)
    await r.tap('close')
    expect(r.w.emitted('close')).toHaveLength(1)
    expect(h.running).toBeNull()
    expect(r.shown()).toEqual(['点击录音，至少5秒', '0s'])
    expect(r.w.emitted('submitVoice')).toBeUndefined()
  })

  // The last column tells whether a stop is needed. A refused start fails at the record tap
  // itself, an absent clip only when the stop is reported; six seconds keep the too-short toast
  // out of it.
  it.each([
    ['the microphone cannot be opened', () => (h.startOk = false), false],
    ['the recorder hands over nothing', () => (h.clip = null), true],
  ])('%s: "录音失败" and back to the start', async (_, breakIt, stops) => {
    const r = await recorder()
    breakIt()
    await r.tap('record')
    if (stops) {
      await r.seconds(6)
      await r.tap('stop')
    }
    expect(h.toasts).toEqual(['录音失败'])
    expect(r.shown()).toEqual(['点击录音，至少5秒', '0s'])
  })

  it('a player error while playing: "录音失败" and back to the start', async () => {
    const r = await recorder()
    await r.recordFor(6)
    await r.tap('play')
    // Raised during playback because the handler ignores player errors in the other phases.
    h.player.onError!(new Error('decode'))
    await flushPromises()
    expect(h.toasts).toEqual(['录音失败'])
    expect(r.shown()).toEqual(['点击录音，至少5秒', '0s'])
  })

  it('each instance takes only its own stop', async () => {
    const a = await recorder()
    const b = await recorder()
    // This stop reaches the listeners of both instances; b ignores it because the owner is not
    // among its own takes.
    await a.recordFor(6)
    await a.tap('confirm')
    expect(a.w.emitted('submitVoice')).toHaveLength(1)
    // a's stop is not b's
    expect(b.shown()).toEqual(['点击录音，至少5秒', '0s'])
    await b.recordFor(5)
    await b.tap('confirm')
    expect(b.w.emitted('submitVoice')).toHaveLength(1)
    expect(b.w.emitted('submitVoice')![0]).not.toEqual(a.w.emitted('submitVoice')![0])
  })

  it('its player is released when the host goes', async () => {
    const r = await recorder()
    r.w.unmount()
    // Emptied so that `afterEach` does not unmount the same wrapper again.
    wrappers = []
    expect(h.player.destroyed).toBe(1)
  })
})
