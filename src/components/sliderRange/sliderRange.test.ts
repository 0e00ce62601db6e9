// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { moveThumb } from './useSliderRange'
import SliderRange from './SliderRange.vue'
import SliderRangeWeight from './SliderRangeWeight.vue'

// an age bar 200 px wide starting at page x 100
const rect = { left: 100, width: 200 }
/**
 * The span is 45, so one percent of the bar is 2 px wide and worth 0.45.
 */
const age = { min: 20, max: 65, rate: 0 }

describe('moving a thumb', () => {
  // Columns: the pair before, the thumb moved, the page x, the pair after. At x 200 the thumb is
  // at 50 %, so 45 × 0.5 + 20 = 42.5. At 100.9 the 0.45 % rounds to 0 and gives min; at 101 the
  // 0.5 % rounds to 1 and gives 20.45. A missing upper value counts as max, which is why 298 (99
  // %) still yields 64.55.
  it.each<[string, number[], 0 | 1, number, number[]]>([
    ['the middle of the bar is 42.5', [20, 65], 0, 200, [42.5, 65]],
    ['within the first half percent is min', [30, 65], 0, 100.9, [20, 65]],
    ['exactly half a percent rounds up to the next point', [30, 65], 0, 101, [20.45, 65]],
    ['left of the bar the lower thumb stays', [30, 65], 0, 99, [30, 65]],
    ['left of the bar the upper thumb stays', [30, 40], 1, 50, [30, 40]],
    ['right of the bar the upper thumb goes to max', [30, 40], 1, 350, [30, 65]],
    ['right of the bar the lower thumb stays', [30, 40], 0, 350, [30, 40]],
    ['the upper thumb onto the lower stays where it was', [42.5, 60], 1, 200, [42.5, 60]],
    ['the upper thumb past the lower stays', [42.5, 60], 1, 150, [42.5, 60]],
    ['the lower thumb onto the upper stays', [30, 42.5], 0, 200, [30, 42.5]],
    ['the lower thumb without an upper value stops short of max', [30], 0, 298, [64.55]],
    ['the upper thumb moves freely above the lower', [30, 40], 1, 280, [30, 60.5]],
  ])('%s', (_, values, i, x, expected) => {
    const got = moveThumb(values, i, x, rect, age)
    expect(got).not.toBeNull()
    // Compared to nine decimals, since products such as 0.45 steps are not exact in floating
    // point.
    got!.forEach((v, k) => expect(v).toBeCloseTo(expected[k], 9))
  })

  // Only the distance from min is stretched: 45 + 4 × 1.5 = 51, while min itself stays at 45.
  it('a scale stretched by rate multiplies the part above min', () => {
    // 10 % of 40 is 4, stretched by 1 + 0.1 × 5
    expect(moveThumb([45, 85], 0, 120, rect, { min: 45, max: 85, rate: 5 })).toEqual([51, 85])
  })

  // A left or width of 0 counts as unmeasured, just like null. The answer is null and not the
  // unchanged pair, because `move` emits events for a pair, even an unchanged one, and none for
  // null.
  it.each([null, { left: 0, width: 200 }, { left: 100, width: 0 }])('a bar not measured (%j) ignores the move', (r) => {
    expect(moveThumb([20, 65], 0, 150, r, age)).toBeNull()
  })
})

async function mountSlider(Comp: typeof SliderRange, modelValue: number[], min: number, max: number) {
  const w = mount(Comp, { props: { modelValue, min, max, format: (v: number) => Math.trunc(v) } })
  // Mounting replaces the initial [min, max] by the model's pair; the flush lets the DOM catch up
  // before thumbs and labels are read.
  await flushPromises()
  return w
}

describe('the slider components', () => {
  it.each([
    ['fewer than two values', [], [20, 65]],
    ['a loaded pair', [30, 40], [30, 40]],
  ])('creation with %s sends that pair once and no change', async (_, model, sent) => {
    const w = await mountSlider(SliderRange, model, 20, 65)
    // The outer list holds the calls, the inner one the arguments of a call: one event carrying
    // one pair.
    expect(w.emitted('update:modelValue')).toEqual([[sent]])
    // 'change' goes out only with a move, so a parent can tell the user's choice from the starting
    // value.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('age pair shows the age scale, a height pair the height scale, weight its own nine labels', async () => {
    const scale = (w: Awaited<ReturnType<typeof mountSlider>>) => w.findAll('.scale span').map((s) => Number(s.text()))
    expect(scale(await mountSlider(SliderRange, [30, 40], 20, 65))).toEqual([20, 25, 30, 35, 40, 45, 50, 55, 60, 65])
    expect(scale(await mountSlider(SliderRange, [160, 180], 150, 195))).toEqual([150, 155, 160, 165, 170, 175, 180, 185, 190, 195])
    const weight = await mountSlider(SliderRangeWeight, [47, 60], 45, 85)
    expect(scale(weight)).toEqual([45, 50, 55, 60, 65, 70, 75, 80, 85])
    // The weight bar draws ten ticks although it has nine labels.
    expect(weight.findAll('.ticks i')).toHaveLength(10)
  })

  it('thumbs sit at their percent and carry their formatted labels; reset puts them at both ends silently', async () => {
    const w = await mountSlider(SliderRange, [29, 56], 20, 65)
    const thumbs = () => w.findAll('[role="slider"]')
    // On a span of 45, 29 lies at 9 / 45 = 20 % and 56 at 36 / 45 = 80 %, which leaves 60 %
    // between them.
    expect(thumbs().map((t) => t.attributes('style'))).toEqual([expect.stringContaining('left: 20%'), expect.stringContaining('left: 80%')])
    expect(w.find('.active').attributes('style')).toContain('width: 60%')
    ;(w.vm as unknown as { reset: () => void }).reset()
    // The reset changes only reactive state; the DOM follows on the next tick.
    await w.vm.$nextTick()
    expect(thumbs().map((t) => t.attributes('aria-valuetext'))).toEqual(['20', '65'])
    // The single event is the one sent at mounting, so the reset added none.
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })
})
