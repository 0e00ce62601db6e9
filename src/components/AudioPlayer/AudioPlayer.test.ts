// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { atEnd, playFrom, progressOf, released, timeLabel, waveBars } from './audioRules'

interface FakePlayer {
  src: string
  startTime: number
  autoplay: boolean
  volume: number
  duration: number
  currentTime: number
  calls: string[]
  fire: Record<string, () => void>
}
/**
 * Shared by the hoisted mock factory and the tests, so it is emptied between tests and never
 * replaced.
 */
const players = vi.hoisted(() => [] as FakePlayer[])
vi.mock('@/platform/audio', () => ({
  setAudioCategory: () => undefined,
  createInnerAudioContext: () => {
    const p: FakePlayer & Record<string, unknown> = {
      src: '', startTime: 0, autoplay: false, volume: 1, duration: 0, currentTime: 0, calls: [], fire: {},
      // Logs the start position as it stands at the moment of the call, so a startTime set too
      // late would show up as a wrong number.
      play: () => p.calls.push(`play@${p.startTime}`),
      pause: () => p.calls.push('pause'),
      stop: () => p.calls.push('stop'),
      // Moves currentTime as well, so that code reading the position after a seek sees the new
      // place.
      seek: (s: number) => { p.calls.push(`seek ${s}`); p.currentTime = s },
      destroy: () => p.calls.push('destroy'),
      onCanplay: (f: () => void) => (p.fire.canplay = f),
      onTimeUpdate: (f: () => void) => (p.fire.timeupdate = f),
      onEnded: (f: () => void) => (p.fire.ended = f),
      onError: () => undefined,
    }
    players.push(p)
    return p
  },
}))

import AudioPlayer from './index.vue'

describe('capsule rules', () => {
  // Of the 15 steps, the 8 even ones add two bars and the 7 odd ones add one: 16 + 7 = 23.
  it('23 wave bars: short, full, middle repeated, ending short, full', () => {
    const bars = waveBars()
    expect(bars).toHaveLength(23)
    expect(bars.slice(0, 6)).toEqual(['short', 'full', 'middle', 'short', 'full', 'middle'])
    expect(bars.slice(-3)).toEqual(['middle', 'short', 'full'])
  })

  // 20 - 4.4 = 15.6 rounds to 16. A position slightly past the end, 20.4 of 20, gives 0.4 through
  // the absolute value and shows 0s, not a negative time.
  it.each([
    [0, 0, '0s'],
    [20, 4.4, '16s'],
    [20, 20.4, '0s'],
    [12.6, 0, '13s'],
  ])('a %s s clip at %s s shows %s', (d, t, label) => expect(timeLabel(d, t)).toBe(label))

  // Both values are rounded to whole seconds before comparing: 19.6 becomes 20 and matches, 19.4
  // becomes 19 and does not. 60.2 and 59.8 both become 1:0. A clip whose length is still 0 counts
  // as ended at position 0.
  it.each([
    [19.6, 20, true],
    [19.4, 20, false],
    [0, 0, true],
    [60.2, 59.8, true],
  ])('at %s of %s the clip has ended: %s', (t, d, end) => expect(atEnd(t, d)).toBe(end))

  // Position is length times v over 100, so 50 of a 20 s clip is 10 s. Released at 100 the
  // position is 20, yet play starts from 0 because full progress means the clip had ended.
  it.each([
    [50, 20, 10, 10],
    [100, 20, 20, 0],
    [0, 20, 0, 0],
  ])('released at %s of a %s s clip: position %s, plays from %s', (v, d, pos, from) => {
    const r = released(v, d)
    expect(r.currentTime).toBe(pos)
    expect(playFrom(r.progress, r.currentTime)).toBe(from)
  })

  it('progress keeps two decimals', () => expect(progressOf(1, 3)).toBe(33.33))
})

describe('AudioPlayer', () => {
  beforeEach(() => {
    // Keeps players[0] the player of the current test.
    players.length = 0
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // Mounts the widget and brings it to the point where its length is known. The player appears
  // only after the first second, and duration is set before canplay fires so that the handler can
  // find it. The last 200 ms let the silent play and its pause finish.
  async function ready(props: Record<string, unknown> = {}, length = 20) {
    const w = mount(AudioPlayer, { props: { audio: 'https://m.example/clip 1.mp3', ...props } })
    await vi.advanceTimersByTimeAsync(1000)
    const p = players[0]
    p.duration = length
    p.fire.canplay()
    await vi.advanceTimersByTimeAsync(200)
    return { w, p }
  }

  it('a widget removed within its first second creates no player', async () => {
    const w = mount(AudioPlayer, { props: { audio: 'a.mp3' } })
    await vi.advanceTimersByTimeAsync(500)
    w.unmount()
    // Runs well past the one-second mark at which the player would have been created.
    await vi.advanceTimersByTimeAsync(2000)
    expect(players).toHaveLength(0)
  })

  it('learns the duration silently, then shows it', async () => {
    const { w, p } = await ready()
    // The space in the address is percent-encoded before the player gets it.
    expect(p.src).toBe('https://m.example/clip%201.mp3')
    // Volume 0 keeps the play that fetches the length inaudible; the first click on play raises it
    // to 1.
    expect(p.volume).toBe(0)
    expect(p.calls).toEqual(['play@0', 'pause'])
    expect(w.get('[data-test="audio-time"]').text()).toBe('20s')
    w.unmount()
    expect(p.calls.at(-1)).toBe('destroy')
  })

  it('the slider released at 50 of a 20 s clip plays from 10 s; dragging pauses but keeps the pause icon', async () => {
    const { w, p } = await ready()
    await w.get('[data-test="audio-play"]').trigger('click')
    expect(p.volume).toBe(1)
    expect(w.find('[data-test="audio-pause"]').exists()).toBe(true)
    const slider = w.findComponent({ name: 'van-slider' })
    slider.vm.$emit('dragStart')
    expect(p.calls.at(-1)).toBe('pause')
    // The icon shows what the user asked for, not the player's state: the clip is paused during
    // the drag and resumes on release.
    expect(w.find('[data-test="audio-pause"]').exists()).toBe(true)
    slider.vm.$emit('change', 50)
    // 50 percent of 20 s is 10 s; both the seek and the start position must carry it.
    expect(p.calls.slice(-2)).toEqual(['seek 10', 'play@10'])
  })

  it('a clip played to its end plays again from 0 s', async () => {
    const { w, p } = await ready()
    await w.get('[data-test="audio-play"]').trigger('click')
    // 19.8 s rounds to 20 and so counts as the end. Without the restart rule, the next play would
    // resume at 19.8 s.
    p.currentTime = 19.8
    p.fire.timeupdate()
    p.fire.ended()
    await w.vm.$nextTick()
    expect(w.find('[data-test="audio-play"]').exists()).toBe(true)
    await w.get('[data-test="audio-play"]').trigger('click')
    expect(p.calls.slice(-2)).toEqual(['seek 0', 'play@0'])
  })

  // Less than a second passes, so no player exists yet: the layout depends on the preview prop
  // alone. The preview draws the 23 wave bars in place of the slider and offers no clear icon.
  it.each([
    [true, 0, 0, 23],
    [false, 1, 1, 0],
  ])('preview %s: %s sliders, %s clear icons, %s bars', async (preview, sliders, clears, bars) => {
    const w = mount(AudioPlayer, { props: { audio: 'a.mp3', preview } })
    await w.vm.$nextTick()
    expect(w.findAll('.van-slider')).toHaveLength(sliders)
    expect(w.findAll('[data-test="audio-clear"]')).toHaveLength(clears)
    expect(w.findAll('[data-bar]')).toHaveLength(bars)
  })

  // The widget does not remove the clip itself; it emits clearAudio once and the parent decides,
  // while playback stops at once.
  it('the clear icon hands the removal to the holder and stops the player', async () => {
    const { w, p } = await ready()
    await w.get('[data-test="audio-clear"]').trigger('click')
    expect(w.emitted('clearAudio')).toHaveLength(1)
    expect(p.calls.at(-1)).toBe('stop')
  })
})
