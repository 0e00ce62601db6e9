// Route path → screen component, code-split per screen. The two screens a launch opens first
// are named here; the table of all the others is a chunk of its own, fetched once the first
// screen is painted (its loaders and their preload lists would be a tenth of the main chunk).
import type { Component } from 'vue'
import type { ScreenLoader } from './routeTable'

const firstScreens: Record<string, ScreenLoader> = import.meta.glob<{ default: Component }>(['./pages/user/sms-login.vue', './pages/square/square.vue'])
const bundled: Record<string, Component> = {}

/** A screen whose code ships with the app's own opens without loading anything. */
export function bundleScreen(path: string, component: Component): void {
  bundled[routeFile(path)] = component
}

let table: Promise<Record<string, ScreenLoader>> | null = null

/** The table of the other screens; a failed fetch is asked again next time. */
export function loadRouteTable(): Promise<Record<string, ScreenLoader>> {
  table ??= import('./routeTable').then(
    (m) => m.screens,
    (e: unknown) => {
      table = null
      throw e
    },
  )
  return table
}

export function routeFile(path: string): string {
  return `./${path}.vue`
}

async function loaderOf(path: string): Promise<ScreenLoader | undefined> {
  const file = routeFile(path)
  return firstScreens[file] ?? (await loadRouteTable())[file]
}

export async function hasRouteComponent(path: string): Promise<boolean> {
  return !!(await loaderOf(path))
}

export async function loadRouteComponent(path: string): Promise<Component> {
  const ready = bundled[routeFile(path)]
  if (ready) return ready
  const load = await loaderOf(path)
  if (!load) throw new Error(`no screen component for "${path}"`)
  return (await load()).default
}
