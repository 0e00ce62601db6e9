// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

/**
 * Vitest lifts the vi.mock calls above the imports, and the viewers factory reads h.viewer as soon
 * as it runs, so this state has to come from vi.hoisted. A plain const would still be
 * uninitialised at that moment.
 */
const h = vi.hoisted(() => ({
  picked: [] as string[],
  asked: [] as number[],
  // per path: ms until its compression ends, or 'fail'
  compress: {} as Record<string, number | 'fail'>,
  viewer: vi.fn(async () => undefined),
  toasts: [] as string[],
}))
// The limit n is only recorded, never applied: h.picked comes back whole even for a limit of 0.
// What the grid does with surplus pictures is therefore its own doing.
vi.mock('@/utils/permission', () => ({
  chooseImage: async (n: number) => {
    h.asked.push(n)
    return h.picked
  },
}))
// A path with no entry in h.compress still resolves through a 0 ms timer, so no compression ends
// synchronously. The ".small" suffix tells a compressed path from the picked one in the
// assertions.
vi.mock('@/platform/imageCompress', () => ({
  compressImage: ({ src }: { src: string }) =>
    new Promise((resolve, reject) => {
      const c = h.compress[src] ?? 0
      if (c === 'fail') reject(new Error('compressImage:fail not a picture'))
      else setTimeout(() => resolve({ tempFilePath: `${src}.small` }), c)
    }),
}))
vi.mock('@/utils/viewers', () => ({ openImageViewer: h.viewer }))
vi.mock('@/platform/vibrate', () => ({ vibrateShort: () => undefined }))
vi.mock('@/platform/feedback', () => ({ toast: (o: { title: string }) => h.toasts.push(o.title) }))

import PublishUpImage from './index.vue'
import PublishUpImageReport from './report.vue'
import type { GridEntry } from './entries'

// The lists can be replaced because the mocks read them through h on each call. The viewer can't:
// the mock module took hold of that one function, so its calls are cleared instead.
beforeEach(() => {
  h.picked = []
  h.asked = []
  h.compress = {}
  h.toasts = []
  h.viewer.mockClear()
  // the grid is 300 px wide: cells of 100 px
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 0, left: 0, top: 0, right: 300, bottom: 0, x: 0, y: 0, toJSON: () => ({}) })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Plays a host with v-model: each emitted list is set back as the prop. The listener uses w, which
 * exists only once mount has returned, so an emit during mounting would throw. Because extra is
 * spread last, it can override the props before it.
 */
async function mounted(modelValue: GridEntry[] = [], extra: Record<string, unknown> = {}, component: Component = PublishUpImage) {
  const w = mount(component, {
    props: { modelValue, 'onUpdate:modelValue': (v: GridEntry[]) => w.setProps({ modelValue: v }), ...extra },
    attachTo: document.body,
  })
  await flushPromises()
  return w
}
/**
 * Undefined means the grid never emitted, which is not the same as an emitted empty list.
 */
const lastList = (w: { emitted: (e: string) => unknown[][] | undefined }) => w.emitted('update:modelValue')?.at(-1)?.[0]
const cellsOf = (w: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  w.findAll('[data-test="picture-cell"]').map((c) => [c.attributes('data-index'), c.attributes('data-src')])

describe('picture grid', () => {
  // The add cell takes a place of its own, three cells to a row. Three pictures and the add cell
  // make 4 cells, so 2 rows and 200 px; eight and the add cell fill 3 rows; nine leave no room for
  // it. An empty grid keeps the height of one row.
  it.each([
    // [pictures, rows of 100 px, add cell shown]
    [0, 100, false],
    [1, 100, true],
    [3, 200, true],
    [8, 300, true],
    [9, 300, false],
  ])('with %i pictures it is %i px high, add cell %s', async (n, height, add) => {
    const w = await mounted(Array.from({ length: n }, (_, i) => `p${i}`))
    expect(w.get('[data-test="picture-grid"]').attributes('style')).toContain(`height: ${height}px`)
    expect(w.find('[data-test="picture-add"]').exists()).toBe(add)
  })

  it('the report copy shows its add cell on an empty grid', async () => {
    const w = await mounted([], {}, PublishUpImageReport)
    expect(w.find('[data-test="picture-add"]').exists()).toBe(true)
  })

  // The timers end at 10 (b), 20 (c) and 30 ms (a), which gives the expected order. The promise is
  // awaited only after the clock has moved 50 ms, since under fake timers an earlier await would
  // never end. The picker is asked for 8 because one of nine places is taken.
  it('picks enter in the order their compressions finish, compressed', async () => {
    vi.useFakeTimers()
    try {
      h.picked = ['a', 'b', 'c']
      h.compress = { a: 30, b: 10, c: 20 }
      const w = await mounted(['x'])
      const added = (w.vm as unknown as { addImages: () => Promise<void> }).addImages()
      await vi.advanceTimersByTimeAsync(50)
      await added
      expect(h.asked).toEqual([8])
      expect(lastList(w)).toEqual(['x', 'b.small', 'c.small', 'a.small'])
    } finally {
      // Restored in finally, so a failed assertion can't leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  // The picker mock hands over "z" in spite of the limit 0, so it is the grid that drops it.
  it('with nine pictures the picker still opens and nothing is added', async () => {
    h.picked = ['z']
    const w = await mounted(Array.from({ length: 9 }, (_, i) => `p${i}`))
    await (w.vm as unknown as { addImages: () => Promise<void> }).addImages()
    expect(h.asked).toEqual([0])
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('an unreadable picture is left out with one message; the others enter', async () => {
    h.picked = ['good', 'bad', 'empty']
    h.compress = { bad: 'fail', empty: 'fail' }
    const w = await mounted()
    await (w.vm as unknown as { addImages: () => Promise<void> }).addImages()
    expect(lastList(w)).toEqual(['good.small'])
    expect(h.toasts).toEqual(['图片无法读取，请选择其他图片'])
  })

  // The 40 ms compression is still running after flushPromises, so the list is complete only if
  // settled waits for it.
  it('settled waits for the compressions of pictures already picked', async () => {
    h.picked = ['slow']
    h.compress = { slow: 40 }
    const w = await mounted()
    const vm = w.vm as unknown as { addImages: () => Promise<void>; settled: () => Promise<void> }
    void vm.addImages()
    await flushPromises()
    await vm.settled()
    expect(lastList(w)).toEqual(['slow.small'])
  })

  // With delImage set, the click only hands the host a callback; the list changes when that
  // callback runs. The cells are then numbered again from 0 without a gap.
  it('deleting the second of five emits the four others in order; with delImage the host confirms', async () => {
    let confirm: (() => void) | null = null
    const w = await mounted(['a', 'b', 'c', 'd', 'e'], { delImage: (go: () => void) => (confirm = go) })
    await w.findAll('[data-test="picture-delete"]')[1].trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    confirm!()
    await flushPromises()
    expect(lastList(w)).toEqual(['a', 'c', 'd', 'e'])
    expect(cellsOf(w)).toEqual([['0', 'a'], ['1', 'c'], ['2', 'd'], ['3', 'e']])
  })

  it('records keep their own fields through a reorder, new paths become records', async () => {
    const bound = [{ url: 'a', id: 7 }, { url: 'b', id: 8 }]
    h.picked = ['n']
    const w = await mounted(bound, { keyName: 'url' })
    await (w.vm as unknown as { addImages: () => Promise<void> }).addImages()
    // "n.small" matches no bound entry, so it becomes a record with nothing but the key field,
    // while the two bound records come back with their ids.
    expect(lastList(w)).toEqual([{ url: 'a', id: 7 }, { url: 'b', id: 8 }, { url: 'n.small' }])
  })

  it('a host list from its first difference on replaces the cells; a shorter list keeps the rest; clearing empties', async () => {
    const w = await mounted(['a', 'b', 'c'])
    await w.setProps({ modelValue: ['a', 'x', 'c'] })
    expect(cellsOf(w).map((c) => c[1])).toEqual(['a', 'x', 'c'])
    // This list agrees with the cells over its whole length, so there is no first difference to
    // replace from and the cells outnumber the bound list. Emptying the grid takes clearImageList.
    await w.setProps({ modelValue: ['a'] })
    expect(cellsOf(w).map((c) => c[1])).toEqual(['a', 'x', 'c'])
    ;(w.vm as unknown as { clearImageList: () => void }).clearImageList()
    await flushPromises()
    expect(lastList(w)).toEqual([])
    expect(cellsOf(w)).toEqual([])
  })

  it('a tap opens the preview at the tapped picture, in grid order', async () => {
    const w = await mounted(['a', 'b', 'c'])
    const cell = w.findAll('[data-test="picture-cell"]')[1]
    // With cells 100 px wide, x 150 and y 50 lie in the second cell of the first row. Pressing and
    // releasing at the same point makes it a tap, not a drag.
    await cell.trigger('pointerdown', { clientX: 150, clientY: 50, pointerType: 'touch' })
    await cell.trigger('pointerup', { clientX: 150, clientY: 50, pointerType: 'touch' })
    expect(h.viewer).toHaveBeenCalledWith(['a', 'b', 'c'], 1, true)
  })

  it('the add cell asks the host', async () => {
    const w = await mounted(['a'])
    await w.get('[data-test="picture-add"]').trigger('click')
    expect(w.emitted('chooseFile')).toHaveLength(1)
  })
})
