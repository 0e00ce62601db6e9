// Route path → screen component, code-split per screen.
import type { Component } from 'vue'

const modules = {
  // parts of one screen (pages/<area>/component/) are not routes
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/component/**']),
  ...import.meta.glob<{ default: Component }>('./components/{videoPlayer,previewImage,contacts}/index.vue'),
}

export function routeFile(path: string): string {
  return `./${path}.vue`
}

export function hasRouteComponent(path: string): boolean {
  return routeFile(path) in modules
}

export async function loadRouteComponent(path: string): Promise<Component> {
  const load = modules[routeFile(path)]
  if (!load) throw new Error(`no screen component for "${path}"`)
  return (await load()).default
}
