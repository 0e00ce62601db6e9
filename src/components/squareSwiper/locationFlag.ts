// Whether the app's location permission is "authorized", read 800 ms after each show of the page
// that holds the photo swipers. All swipers of one page share one reading per show: the state is
// only read, never asked for, so no position request and no explanation dialog comes of it.
import { onUnmounted, ref, toRaw, type Ref } from 'vue'
import { usePage } from '@/platform/page'
import type { PageInstance } from '@/platform/navigation'
import { authorizationState } from '@/platform/permissions'

export const LOCATION_READ_DELAY_MS = 800

interface Flag {
  authorized: Ref<boolean>
  holders: number
  release: () => void
}

const flags = new WeakMap<PageInstance, Flag>()

function createFlag(page: PageInstance): Flag {
  const authorized = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const read = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      authorizationState('location').then(
        (s) => (authorized.value = s === 'authorized'),
        () => (authorized.value = false),
      )
    }, LOCATION_READ_DELAY_MS)
  }
  page.hooks.show.push(read)
  // swipers that appear on a page already shown read for that show
  if (page.shown) read()
  return {
    authorized,
    holders: 0,
    release: () => {
      clearTimeout(timer)
      const at = page.hooks.show.indexOf(read)
      if (at >= 0) page.hooks.show.splice(at, 1)
    },
  }
}

/** The shared flag of the calling component's page; false outside a page. */
export function useLocationAuthorized(): Readonly<Ref<boolean>> {
  const page = usePage()
  if (!page) return ref(false)
  const key = toRaw(page)
  let flag = flags.get(key)
  if (!flag) {
    flag = createFlag(page)
    flags.set(key, flag)
  }
  const held = flag
  held.holders++
  onUnmounted(() => {
    if (--held.holders > 0) return
    held.release()
    if (flags.get(key) === held) flags.delete(key)
  })
  return held.authorized
}
