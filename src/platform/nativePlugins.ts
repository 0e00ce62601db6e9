// Native plug-ins of the phone app, looked up by name. A browser has none, so every look-up
// finds nothing and is noted.
import { record } from './standins'

export interface ScreenToolsModule {
  banScreenshots(opts: { isSecure: boolean }): void
}

type Plugins = { 'G-ScreenTools-ScreenToolsModule': ScreenToolsModule }

const installed: Partial<Plugins> = {}

export function requireNativePlugin<N extends keyof Plugins>(name: N): Plugins[N] | undefined {
  record('native', 'requirePlugin', name)
  return installed[name]
}

/** Test hook: put a plug-in in place. */
export function installNativePlugin<N extends keyof Plugins>(name: N, plugin: Plugins[N] | undefined): void {
  installed[name] = plugin
}
