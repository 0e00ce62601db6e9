// Browser tests put a shared widget on the visible screen, as a holding screen would, and then
// use it the way a person does. Loaded only when a test asks for it.
import { createApp, h, ref, type App, type Component } from 'vue'
import { getActivePinia } from 'pinia'
import { PAGE_KEY } from '@/platform/page'
import { topPage } from '@/platform/navigation'
import { permission } from '@/utils/permission'
import ShareDialog from '@/components/shareDialog/index.vue'
import PopupsDialog from '@/components/popupsDialog/index.vue'
import AudioPlayer from '@/components/AudioPlayer/index.vue'
import VideoScaling from '@/components/videoScaling/index.vue'

const WIDGETS: Record<string, Component> = { ShareDialog, PopupsDialog, AudioPlayer, VideoScaling }

interface Staged {
  app: App
  host: HTMLElement
  exposed: { value: Record<string, (...a: unknown[]) => unknown> | undefined }
}
const staged = new Map<string, Staged>()
export const widgetEvents: { id: string; name: string }[] = []

/** Mounts a widget at the end of the top screen's body; events are recorded by name. */
export function mountWidget(id: string, name: string, props: Record<string, unknown> = {}, eventNames: string[] = []): void {
  const page = topPage()
  const body = document.querySelector(`[data-page="${page?.route}"] .page-body`)
  if (!page || !body) throw new Error('no screen to hold the widget')
  const host = document.createElement('div')
  host.dataset.widget = id
  body.appendChild(host)
  const exposed = ref<Record<string, (...a: unknown[]) => unknown>>()
  const listeners = Object.fromEntries(eventNames.map((e) => [`on${e[0].toUpperCase()}${e.slice(1)}`, () => widgetEvents.push({ id, name: e })]))
  const app = createApp({ render: () => h(WIDGETS[name], { ...props, ...listeners, ref: exposed }) })
  app.provide(PAGE_KEY, page)
  const pinia = getActivePinia()
  if (pinia) app.use(pinia)
  app.mount(host)
  staged.set(id, { app, host, exposed })
}

export function callWidget(id: string, method: string, ...args: unknown[]): unknown {
  return staged.get(id)?.exposed.value?.[method]?.(...args)
}

export function unmountWidget(id: string): void {
  const s = staged.get(id)
  s?.app.unmount()
  s?.host.remove()
  staged.delete(id)
}

/** Runs one permission check as a screen would; resolves with its answer. */
export function check(name: keyof typeof permission): Promise<unknown> {
  return (permission[name] as () => Promise<unknown>)()
}
