// The central store: fields (state.ts), synchronous mutations (mutations.ts), and actions:
// opening the local database (database.ts) and synchronisation (sync.ts).
import { computed, type ComputedRef } from 'vue'
import { createPinia, defineStore, type PiniaPluginContext } from 'pinia'
import { createState, type State, type StateName } from './state'
import { createMutations, type Mutations } from './mutations'
import { createLazySyncActions, initSqLite, updateTableColumn } from './lazyActions'
import { wait } from '@/utils/guards'
import { afterFirstPaint } from '@/platform/runtime'

export interface StoreContext {
  state: State
  m: Mutations
}

export const useStore = defineStore('main', () => {
  const state = createState()
  const m = createMutations(state)
  const ctx: StoreContext = { state, m }
  return {
    ...state,
    ...m,
    // callers go on to read and write rows, so they wait for every declared column
    InitSqLite: initSqLite,
    updateTableColumn,
    ...createLazySyncActions(ctx),
  }
})

export type MainStore = ReturnType<typeof useStore>

/** Read-only views of store fields by name; an undeclared name gives an absent value. */
export function useState<N extends string>(names: readonly N[]): { [K in N]: ComputedRef<K extends StateName ? MainStore[K] : undefined> } {
  const store = useStore()
  const out = {} as Record<string, ComputedRef<unknown>>
  for (const name of names) {
    out[name] = name in store.$state ? computed(() => (store as unknown as Record<string, unknown>)[name]) : computed(() => undefined)
  }
  return out as { [K in N]: ComputedRef<K extends StateName ? MainStore[K] : undefined> }
}


/** Loads, when signed in, what the local database already holds into the store's lists. */
export async function initDataPlugin(store: MainStore): Promise<void> {
  try {
    if (!store.hasLogin) return
    await afterFirstPaint()
    await store.InitSqLite()
    await wait(500)
    await Promise.all([store.getOfficalMessageList(), store.getFriendList(), store.getMessageList(), store.getSystemMsgInfo()])
  } catch (e) {
    console.error('[store] loading the local lists failed', e)
  }
}

export function piniaPlugin({ store }: PiniaPluginContext): void {
  if (store.$id === 'main') void initDataPlugin(store as unknown as MainStore)
}

export function createStore() {
  const pinia = createPinia()
  pinia.use(piniaPlugin)
  return pinia
}
