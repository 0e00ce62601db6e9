// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory reads must be hoisted as well.
 * Each test sets answer before mounting: a size is what getImageInfo resolves with, null makes it
 * reject.
 */
const info = vi.hoisted(() => ({ answer: { width: 1280, height: 720 } as { width: number; height: number } | null }))
vi.mock('@/platform/media', () => ({
  getImageInfo: async () => {
    if (!info.answer) throw new Error('getImageInfo:fail')
    return info.answer
  },
}))

import VideoScaling from './index.vue'
import { posterOf, videoBox } from './sizing'

describe('video sizes', () => {
  // Each row holds the place, the poster's pixels and the expected box. For trend at 1280 × 720
  // the width is the landscape 450 and the height 450 × 720 / 1280 = 253.125. The square 720 × 720
  // row pins that equal sides count as landscape.
  it.each([
    ['trend', 1280, 720, 450, 253.125],
    ['chat', 720, 1280, 150, 266.67],
    ['trend', 720, 720, 450, 450],
    ['quote', 1280, 720, 100, 56.25],
    ['home', 720, 1280, 300, 533.33],
    ['userPage', 1000, 500, 300, 150],
  ])('a %s place with a %s × %s poster: %s × %s rpx', (type, w, h, width, height) => {
    const box = videoBox(type, w, h)!
    expect(box.width).toBe(width)
    // Heights such as 150 × 1280 / 720 = 266.666… have no exact decimal, so they are compared to
    // two places.
    expect(box.height).toBeCloseTo(height, 2)
  })

  // toString is inherited by every plain object, so a bare lookup in the table would find a
  // function; this case holds the own-property check in place.
  it.each([['nowhere'], ['toString'], ['']])('an unknown place %j gives no size', (type) => expect(videoBox(type, 10, 10)).toBeNull())

  it('the poster is the snapshot frame', () => expect(posterOf('https://m/v.mp4')).toBe('https://m/v.mp4?ci-process=snapshot&time=1.5'))
})

describe('videoScaling', () => {
  // Joined into markup, the quote and bracket in this URL would close the src attribute and the
  // tag, and an img element would follow.
  const hostile = 'https://m.example/v.mp4"><img src=x onerror=alert(1)>'

  // The wait lets the mocked measurement settle, then short timers, then whatever promises those
  // started. The widget is attached to the real document body, so each test unmounts it at its
  // end; otherwise its elements would still be there for the next test.
  async function mounted(props: Record<string, unknown>) {
    const w = mount(VideoScaling, { props: { type: 'trend', ...props }, attachTo: document.body })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    return w
  }

  it('builds one muted inline video whose URL is an attribute value only', async () => {
    info.answer = { width: 1280, height: 720 }
    const w = await mounted({ src: hostile, poster: posterOf(hostile) })
    const videos = w.findAll('video')
    expect(videos).toHaveLength(1)
    const v = videos[0].element as HTMLVideoElement
    expect(v.id).toMatch(/^dom-html-video_\d+$/)
    expect(v.getAttribute('src')).toBe(hostile)
    expect(v.muted).toBe(true)
    expect(v.hasAttribute('playsinline')).toBe(true)
    expect([...v.querySelectorAll('source')].map((s) => s.getAttribute('type'))).toEqual(['video/mp4', 'video/ogg', 'video/webm'])
    // An img inside the video or its holder would mean the URL had been parsed as HTML.
    expect(w.findAll('video img, .video-holder img')).toHaveLength(0)
    expect(w.get('.video-holder').attributes('style') ?? '').not.toContain('display: none')
    w.unmount()
  })

  it('a poster that cannot be measured shows alone, without the video', async () => {
    info.answer = null
    const w = await mounted({ src: 'https://m/v.mp4', poster: 'https://m/bad.png' })
    expect(w.get('.video-holder').attributes('style')).toContain('display: none')
    expect(w.find('img.poster').exists()).toBe(true)
    w.unmount()
  })

  it('play() lifts the poster and pause() lays it back; the remove control does not reach the holder', async () => {
    info.answer = { width: 720, height: 1280 }
    const click = vi.fn()
    const w = mount(VideoScaling, { props: { type: 'publish', src: 'https://m/v.mp4', poster: 'https://m/p.png', isPublish: true, onClick: click }, attachTo: document.body })
    await flushPromises()
    const vm = w.vm as unknown as { play: () => void; pause: () => void }
    vm.play()
    // Vue updates the DOM asynchronously, so the poster can be looked for only after the next
    // tick.
    await w.vm.$nextTick()
    expect(w.find('img.poster').exists()).toBe(false)
    vm.pause()
    await w.vm.$nextTick()
    expect(w.find('img.poster').exists()).toBe(true)
    await w.get('[data-test="video-remove"]').trigger('click')
    expect(w.emitted('removeVideo')).toHaveLength(1)
    expect(click).not.toHaveBeenCalled()
    // A click on the widget itself must bring the count to exactly 1. This proves that the spy is
    // connected, so the zero calls after the remove click mean something.
    await w.trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
