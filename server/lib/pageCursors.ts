// Where each page of a viewer's list ended, so the next page goes on from there: posts added,
// removed or changed in between neither shift an item onto a second page nor past the viewer.

/** The sort key of the last item of a page. */
export type CursorKey = readonly number[]

export class PageCursors {
  private readonly ends = new Map<string, CursorKey>()

  /** `slot` names one viewer's list with its filters; the oldest entries go beyond `limit`. */
  constructor(private readonly limit = 5000) {}

  remember(slot: string, page: number, key: CursorKey): void {
    const k = `${slot}#${page}`
    this.ends.delete(k)
    this.ends.set(k, key)
    if (this.ends.size > this.limit) this.ends.delete(this.ends.keys().next().value!)
  }

  /** The key the given page ended at, when it was served to this slot. */
  after(slot: string, page: number): CursorKey | null {
    return this.ends.get(`${slot}#${page}`) ?? null
  }
}
