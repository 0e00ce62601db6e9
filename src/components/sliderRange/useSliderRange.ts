// Two-thumb range slider logic shared by the age/height and the weight sliders.
import { computed, onMounted, reactive, type ExtractPropTypes, type PropType } from 'vue'

export const silderRangeProps = {
  /** the starting pair [lower, upper]; read once, when the slider is created */
  modelValue: { type: Array as PropType<number[]>, required: true },
  min: { type: Number, default: 0 },
  max: { type: Number, default: 100 },
  /** stretch of the value scale: the part above `min` is multiplied by 1 + 0.1 × rate */
  rate: { type: Number, default: 0 },
  format: { type: Function as PropType<(v: number) => number | string>, default: undefined },
  /** thumb diameter, px */
  size: { type: Number, default: 15 },
  color: { type: String, default: '#FF8E95' },
  bgc: { type: String, default: '#F5F6FA' },
  activeBgc: { type: String, default: '#FF8E95' },
  height: { type: String, default: '3px' },
} as const

export type SliderRangeProps = ExtractPropTypes<typeof silderRangeProps>

export interface SliderRect {
  left: number
  width: number
}

export type SliderEmit = {
  (e: 'update:modelValue', v: number[]): void
  (e: 'change', v: number[]): void
}

/**
 * Where a move of thumb `i` to page x leaves the pair, or null when the move is ignored (the bar
 * was never measured) and no event goes out. The thumbs never meet or cross: a move onto or past
 * the other thumb leaves the pair as it was, as does a move left of the bar.
 */
export function moveThumb(
  values: readonly number[],
  i: 0 | 1,
  x: number,
  rect: SliderRect | null,
  o: { min: number; max: number; rate: number },
): number[] | null {
  if (!rect || !rect.left || !rect.width) return null
  // a whole percent, halves rounding up; it may lie outside 0…100
  const p = Math.round((100 * (x - rect.left)) / rect.width)
  const v = ((p * (o.max - o.min)) / 100) * (1 + 0.1 * o.rate) + o.min
  const next = [...values]
  const upper = values[1] ?? o.max
  if (i === 1 && v <= values[0]) return next
  if (i === 0 && v >= upper) return next
  if (x >= rect.left + rect.width) next[i] = o.max
  else if (x >= rect.left) next[i] = v
  return next
}

export function useSliderRange(props: SliderRangeProps, emit: SliderEmit, measure: () => SliderRect | null) {
  const $state = reactive({ values: [props.min, props.max] as number[], rect: null as SliderRect | null })

  const span = computed(() => props.max - props.min || 1)
  const position = (v: number) => ((v - props.min) / span.value) * 100
  const positions = computed(() => $state.values.map(position))
  const activeStyle = computed(() => ({
    left: `${position($state.values[0])}%`,
    width: `${(($state.values[1] - $state.values[0]) / span.value) * 100}%`,
  }))
  const labels = computed(() => $state.values.map((v) => (props.format ? props.format(v) : v)))

  const send = () => {
    emit('update:modelValue', [...$state.values])
    emit('change', [...$state.values])
  }

  onMounted(() => {
    $state.rect = measure()
    if (Array.isArray(props.modelValue) && props.modelValue.length >= 2) $state.values = [props.modelValue[0], props.modelValue[1]]
    emit('update:modelValue', [...$state.values])
  })

  function move(i: 0 | 1, pageX: number) {
    const next = moveThumb($state.values, i, pageX, $state.rect, props)
    if (!next) return
    $state.values = next
    send()
  }

  // the bar is measured when a drag starts, never while it moves
  function startDrag(e: PointerEvent) {
    $state.rect = measure() ?? $state.rect
    ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
  }

  function dragMove(i: 0 | 1, e: PointerEvent) {
    const el = e.currentTarget as Element | null
    if (el?.hasPointerCapture && !el.hasPointerCapture(e.pointerId)) return
    move(i, e.pageX)
  }

  function reset() {
    $state.values = [props.min, props.max]
  }

  return { $state, positions, activeStyle, labels, move, startDrag, dragMove, reset }
}
