// The arithmetic of a photo grid whose cells are dragged into a new order: slots, the target of
// a dragged cell, the shifts of the others, and telling a tap from a hold from a move. The
// publish screen's picture grid and the album's photo grid both run on it.
//
//   const grid = useGridDrag({ cols: 3, size: () => ({ w, h: w }), onReorder: emitList, onTap: preview, onLift: vibrateShort })
//   grid.add(path)                       // a cell in the slot after the last one
//   <div v-for="c in grid.cells" :style="grid.styleOf(c)" @pointerdown="grid.press(c, $event)">
//
// Positions are px inside the grid; a cell's slot is (index mod cols, index div cols).
import { reactive } from 'vue'

export interface DragCell {
  id: string
  src: string
  /** drawn position of the cell's top-left corner */
  x: number
  y: number
  /** the last position a drag reported */
  oldX: number
  oldY: number
  /** column and row of the cell's slot */
  absX: number
  absY: number
  /** place in the order, from 0 */
  index: number
  scale: number
  opacity: number
  zIndex: number
  disable: boolean
  /** distance between the dragged position and the cell's slot */
  offset: number
  /** a touch on the cell is under way */
  moveEnd: boolean
}

export interface Point {
  x: number
  y: number
}

export interface CellSize {
  w: number
  h: number
}

export const HOLD_MS = 200
/** a release closer than this to the slot can be a tap */
export const TAP_DISTANCE = 28.28
export const LIFT = { scale: 1.1, opacity: 0.7 } as const

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** "u" and 15 characters drawn at random from digits and Latin letters. */
export function cellId(): string {
  let id = 'u'
  for (let i = 0; i < 15; i++) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]
  return id
}

/** The slot of a place in the order: its column, row and top-left corner. */
export function slotOf(index: number, cols: number, size: CellSize): { absX: number; absY: number; x: number; y: number } {
  const absX = index % cols
  const absY = Math.floor(index / cols)
  return { absX, absY, x: absX * size.w, y: absY * size.h }
}

/** Rows the grid draws: the cells and the add cell while there is room for one more. */
export function gridRows(count: number, max: number, cols: number): number {
  return Math.max(1, Math.ceil((count < max ? count + 1 : count) / cols))
}

/**
 * The place a cell dragged to (x, y) would take: the slot its centre is over. Null when the
 * centre has passed the last column, which reorders nothing.
 */
export function dropTarget(pos: Point, cols: number, size: CellSize): number | null {
  const col = Math.floor((pos.x + size.w / 2) / size.w)
  if (col >= cols) return null
  const row = Math.floor((pos.y + size.h / 2) / size.h)
  return cols * row + col
}

/**
 * The places of every cell after the one at `from` moved to `to`: towards the start the cells
 * from `to` up to one before `from` move one on, towards the end those after `from` up to `to`
 * move one back.
 */
export function shiftedIndex(index: number, from: number, to: number): number {
  if (index === from) return to
  if (to < from && index >= to && index < from) return index + 1
  if (to > from && index > from && index <= to) return index - 1
  return index
}

export interface GridDragOptions {
  cols: number
  /** the side of a cell in px, read when it is needed (the grid measures itself once) */
  size: () => CellSize
  /** the order changed (a drag moved cells, a cell was removed) */
  onReorder: () => void
  /** a release that counts as a tap */
  onTap?: (cell: DragCell) => void
  /** a held cell was lifted */
  onLift?: () => void
}

export function useGridDrag(opts: GridDragOptions) {
  /** in the order the cells were created */
  const cells = reactive<DragCell[]>([])
  const state = reactive({
    /** false while a drag is moving cells: the host's changes wait */
    changeStatus: true,
    /** false for a short while after a preview opened: taps are ignored */
    preStatus: true,
  })
  let temp: DragCell | null = null
  let holdTimer: ReturnType<typeof setTimeout> | null = null
  let grab: Point = { x: 0, y: 0 }

  const count = () => cells.length
  const ordered = (): DragCell[] => [...cells].sort((a, b) => a.index - b.index)

  function toSlot(cell: DragCell) {
    const s = slotOf(cell.index, opts.cols, opts.size())
    cell.absX = s.absX
    cell.absY = s.absY
    cell.x = s.x
    cell.y = s.y
    cell.oldX = s.x
    cell.oldY = s.y
  }

  function add(src: string): DragCell {
    const cell = reactive<DragCell>({
      id: cellId(), src, x: 0, y: 0, oldX: 0, oldY: 0, absX: 0, absY: 0, index: count(),
      scale: 1, opacity: 1, zIndex: 9, disable: false, offset: 0, moveEnd: false,
    })
    toSlot(cell)
    cells.push(cell)
    return cell
  }

  /** Removes a cell; those after it move one slot back. */
  function remove(cell: DragCell): void {
    const at = cells.indexOf(cell)
    if (at < 0) return
    cells.splice(at, 1)
    for (const c of cells) {
      if (c.index > cell.index) {
        c.index--
        toSlot(c)
      }
    }
    if (temp === cell) temp = null
    opts.onReorder()
  }

  function clear(): void {
    cells.splice(0)
    temp = null
  }

  function stopHold() {
    if (holdTimer) clearTimeout(holdTimer)
    holdTimer = null
  }

  function press(cell: DragCell, at: Point): void {
    for (const c of cells) c.zIndex = c.index + 9
    cell.zIndex = 99
    cell.moveEnd = true
    cell.offset = 0
    temp = cell
    grab = { x: at.x - cell.x, y: at.y - cell.y }
    stopHold()
    holdTimer = setTimeout(() => {
      holdTimer = null
      opts.onLift?.()
      cell.scale = LIFT.scale
      cell.opacity = LIFT.opacity
    }, HOLD_MS)
  }

  function move(at: Point): void {
    const cell = temp
    if (!cell || !cell.moveEnd) return
    const size = opts.size()
    // the cell keeps to the grid's top and left edges, as a view inside its area does
    const x = Math.max(0, at.x - grab.x)
    const y = Math.max(0, at.y - grab.y)
    cell.x = cell.oldX = x
    cell.y = cell.oldY = y
    const own = slotOf(cell.index, opts.cols, size)
    cell.offset = Math.hypot(x - own.x, y - own.y)
    const target = dropTarget({ x, y }, opts.cols, size)
    if (target === null || target === cell.index || target >= count()) return
    state.changeStatus = false
    const from = cell.index
    for (const c of cells) {
      if (c === cell) continue
      c.index = shiftedIndex(c.index, from, target)
      c.offset = 0
      toSlot(c)
    }
    cell.index = target
    const slot = slotOf(target, opts.cols, size)
    cell.absX = slot.absX
    cell.absY = slot.absY
    opts.onReorder()
  }

  function release(): void {
    const cell = temp
    if (!cell) return
    const tap = holdTimer !== null && state.preStatus && state.changeStatus && cell.offset < TAP_DISTANCE
    stopHold()
    if (tap) opts.onTap?.(cell)
    cell.scale = 1
    cell.opacity = 1
    cell.offset = 0
    cell.moveEnd = false
    toSlot(cell)
    temp = null
    state.changeStatus = true
  }

  /** Taps are ignored for `ms` (after a preview opened). */
  function lockTaps(ms: number): void {
    state.preStatus = false
    setTimeout(() => (state.preStatus = true), ms)
  }

  /** The drawn position and look of a cell. */
  function styleOf(cell: DragCell): Record<string, string | number> {
    return {
      transform: `translate(${cell.x}px, ${cell.y}px) scale(${cell.scale})`,
      opacity: cell.opacity,
      zIndex: cell.zIndex,
    }
  }

  /** Pointer handlers of one cell: press, follow the finger, release (a mouse acts the same). */
  function pointerHandlers(cell: DragCell, area: () => HTMLElement | undefined) {
    const local = (e: PointerEvent): Point => {
      const r = area()?.getBoundingClientRect()
      return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) }
    }
    return {
      onPointerdown(e: PointerEvent) {
        if (e.pointerType === 'mouse' && e.button !== 0) return
        ;(e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId)
        press(cell, local(e))
      },
      onPointermove(e: PointerEvent) {
        if (temp === cell) move(local(e))
      },
      onPointerup() {
        if (temp === cell) release()
      },
      onPointercancel() {
        if (temp === cell) release()
      },
    }
  }

  return { cells, state, ordered, add, remove, clear, press, move, release, lockTaps, styleOf, pointerHandlers }
}

export type GridDrag = ReturnType<typeof useGridDrag>
