// The pick list of the group pages (creation, member editing, the new owner): the rows a search
// shows, and a selection kept by id across searches. The selection is sent, and counted, in the
// order of the whole list; locked rows (members already in the group) show ticked and are never
// part of it.
import { computed, ref, shallowRef, watch } from 'vue'
import { debounce } from 'lodash-es'
import { latestOnly } from '@/utils/flow'

export type PickRow = Record<string, unknown>

/** Rows whose `username` holds the text as typed (a "%" or "_" is a character like any other). */
export const byUsername = <T extends PickRow>(rows: readonly T[], text: string): T[] => rows.filter((r) => String(r.username ?? '').includes(text))

export interface PickListOptions<T extends PickRow> {
  id: (row: T) => string
  /** the rows a search for the text shows; the empty text shows the whole list */
  search: (text: string) => Promise<T[]>
  /** shown ticked, greyed, and never chosen */
  locked?: (row: T) => boolean
  /** one row at most: a tap moves the tick */
  single?: boolean
}

export function usePickList<T extends PickRow>(opts: PickListOptions<T>) {
  const searchText = ref('')
  const rows = shallowRef<T[]>([])
  /** the whole list (the empty search), in its order */
  const all = shallowRef<T[]>([])
  const selected = ref(new Set<string>())
  const locked = (row: T) => opts.locked?.(row) ?? false

  const read = latestOnly((text: string) => opts.search(text))
  async function load(text = searchText.value): Promise<void> {
    try {
      const got = await read(text)
      if (!got.current) return
      rows.value = got.value
      if (text === '') all.value = got.value
    } catch (e) {
      // the list stays as it was
      console.error('[pick list] loading failed', e)
    }
  }
  /** The whole list, then what the search field holds. */
  async function reload(): Promise<void> {
    const text = searchText.value
    await load('')
    if (text !== '') await load(text)
  }
  const later = debounce(() => void load(), 500)
  watch(searchText, () => later())

  const isTicked = (row: T) => locked(row) || selected.value.has(opts.id(row))
  function tap(row: T): void {
    if (locked(row)) return
    const key = opts.id(row)
    const next = new Set(opts.single ? [] : selected.value)
    if (selected.value.has(key)) next.delete(key)
    else next.add(key)
    selected.value = next
  }
  /** the selection in the order of the whole list */
  const chosen = computed(() => all.value.filter((r) => !locked(r) && selected.value.has(opts.id(r))))

  const setSearch = (text: string) => void (searchText.value = text)

  return { searchText, setSearch, rows, isTicked, isLocked: locked, tap, chosen, reload }
}
