/*
 * Checks the photo grid in two layers: first the pure slot arithmetic, then whole gestures played
 * through press, move and release on a real grid. Cells are 100 px squares in three columns, so
 * positions convert to slots by eye. Fake timers stand in for the clock, which lets a case choose
 * whether the hold timer has fired before the release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropTarget, gridRows, shiftedIndex, slotOf, useGridDrag, HOLD_MS } from './useGridDrag'

const W = 100
const size = { w: W, h: W }

describe('grid arithmetic', () => {
  // Below nine the add cell takes a place too: 3 pictures need 4 places, so 2 rows, while 9
  // pictures fill exactly 3.
  it.each([
    [0, 1], [1, 1], [2, 1], [3, 2], [5, 2], [6, 3], [8, 3], [9, 3],
  ])('%i pictures of at most nine draw %i rows', (count, rows) => expect(gridRows(count, 9, 3)).toBe(rows))

  it.each([
    // position of the dragged cell's corner → the slot its centre is over
    [{ x: 0, y: 0 }, 0],
    [{ x: 49, y: 0 }, 0],
    [{ x: 50, y: 0 }, 1],
    [{ x: 160, y: 40 }, 2],
    [{ x: 40, y: 60 }, 3],
    [{ x: 190, y: 210 }, 8],
    // the centre past the third column reorders nothing
    [{ x: 250, y: 0 }, null],
    [{ x: 260, y: 120 }, null],
  ])('a cell dragged to %j lands on %s', (pos, target) => expect(dropTarget(pos, 3, size)).toBe(target))

  // The expected array is indexed by a cell's old place and holds its new one; moving 2 to 0 sends
  // 0 to 1 and 1 to 2.
  it.each([
    // [from, to, places of cells 0..4 afterwards]
    [2, 0, [1, 2, 0, 3, 4]],
    [0, 2, [2, 0, 1, 3, 4]],
    [4, 1, [0, 2, 3, 4, 1]],
    [1, 3, [0, 3, 1, 2, 4]],
    [3, 3, [0, 1, 2, 3, 4]],
  ])('moving %i to %i shifts the others', (from, to, after) => {
    expect([0, 1, 2, 3, 4].map((i) => shiftedIndex(i, from, to))).toEqual(after)
  })

  it('slots run along the rows', () => {
    expect(slotOf(4, 3, size)).toEqual({ absX: 1, absY: 1, x: 100, y: 100 })
  })
})

describe('drag, hold and tap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function gridOf(n: number) {
    const events = { reorder: 0, taps: [] as string[], lifts: 0 }
    const grid = useGridDrag({
      cols: 3,
      size: () => size,
      onReorder: () => events.reorder++,
      onTap: (c) => events.taps.push(c.src),
      onLift: () => events.lifts++,
    })
    for (let i = 0; i < n; i++) grid.add(`p${i}`)
    const order = () => grid.ordered().map((c) => c.src)
    return { grid, events, order }
  }

  type Step = ['move', number, number] | ['wait', number]
  // Moves are offsets from the press point, with 400 standing for no vertical change. The wobble
  // is 20 px across and 15 down, a distance of 25, under the tap limit of 28.28; 30 px is over it.
  it.each<[string, Step[], { tap: boolean; lifted: boolean; order: string[] }]>([
    ['a quick release in place is a tap', [['wait', 100]], { tap: true, lifted: false, order: ['p0', 'p1', 'p2'] }],
    ['a small wobble is still a tap', [['move', 20, 415], ['wait', 50]], { tap: true, lifted: false, order: ['p0', 'p1', 'p2'] }],
    ['a hold of 200 ms lifts and opens nothing', [['wait', HOLD_MS]], { tap: false, lifted: true, order: ['p0', 'p1', 'p2'] }],
    ['a quick move of 30 px is no tap', [['move', 30, 400], ['wait', 50]], { tap: false, lifted: false, order: ['p0', 'p1', 'p2'] }],
    ['a drag onto the first slot reorders and opens nothing', [['move', -130, 400], ['move', -210, 400]], { tap: false, lifted: false, order: ['p2', 'p0', 'p1'] }],
  ])('%s', (_, steps, want) => {
    const { grid, events, order } = gridOf(3)
    const third = grid.ordered()[2]
    // pressed in the middle of the third cell (its slot is at x 200)
    grid.press(third, { x: 250, y: 50 })
    for (const s of steps) {
      // Advancing the clock by HOLD_MS fires the hold timer, and a release after that no longer
      // counts as a tap.
      if (s[0] === 'wait') vi.advanceTimersByTime(s[1])
      else grid.move({ x: 250 + s[1], y: 50 + (s[2] - 400) })
    }
    grid.release()
    expect(events.taps.length > 0).toBe(want.tap)
    expect(events.lifts > 0).toBe(want.lifted)
    expect(order()).toEqual(want.order)
    // at rest again, in its slot
    expect(third.scale).toBe(1)
    expect(third.moveEnd).toBe(false)
    expect([third.x, third.y]).toEqual([third.absX * W, third.absY * W])
  })

  it('moved cells glide to their new slots while the dragged one stays under the finger', () => {
    const { grid, events } = gridOf(5)
    const [c0, c1, , , c4] = grid.ordered()
    // The cell's corner is at (100, 100), so this grabs it 50 px in on both axes; the finger at
    // (80, 60) then puts the corner at (30, 10).
    grid.press(c4, { x: 150, y: 150 })
    grid.move({ x: 80, y: 60 }) // corner at (30, 10): over slot 0
    expect(c4.index).toBe(0)
    expect([c4.x, c4.y]).toEqual([30, 10])
    expect([c0.index, c0.x, c1.index, c1.x]).toEqual([1, 100, 2, 200])
    expect(grid.state.changeStatus).toBe(false)
    expect(events.reorder).toBe(1)
    grid.release()
    // The host's changes may resume only now, when the dragged cell has also snapped to its slot.
    expect(grid.state.changeStatus).toBe(true)
    expect([c4.x, c4.y]).toEqual([0, 0])
  })

  it('after a preview taps are ignored for the lock time', () => {
    const { grid, events } = gridOf(2)
    const c = grid.ordered()[0]
    grid.lockTaps(600)
    grid.press(c, { x: 50, y: 50 })
    grid.release()
    // The first release came while the lock held and left no tap; after these 600 ms the second
    // one is recorded, hence a single entry.
    vi.advanceTimersByTime(600)
    grid.press(c, { x: 50, y: 50 })
    grid.release()
    expect(events.taps).toEqual(['p0'])
  })

  it('deleting the second of five moves the third to fifth one slot back', () => {
    const { grid, events, order } = gridOf(5)
    grid.remove(grid.ordered()[1])
    expect(order()).toEqual(['p0', 'p2', 'p3', 'p4'])
    // The last cell wraps to the row above's end no further than its new place allows: place 3 is
    // column 0 of row 1, so (0, 100).
    expect(grid.ordered().map((c) => [c.index, c.x, c.y])).toEqual([[0, 0, 0], [1, 100, 0], [2, 200, 0], [3, 0, 100]])
    expect(events.reorder).toBe(1)
  })
})
