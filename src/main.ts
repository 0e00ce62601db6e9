import { createApp as createVueApp, h } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import SmsLogin from './pages/user/sms-login.vue'
import { createStore, useStore } from './store'
import request, { setSignOutHandler } from './utils/request'
import { localSignOut } from './utils/signOut'
import { setupAuthDirective } from './utils/preventReClick'
import { debounce } from './utils/debounce'
import { lazyPermission } from './utils/permissionGlobal'
import { defineAppObject, onHide, onLaunch, onShow } from './appLifecycle'
import { getStorageSync, setStorageSync } from './platform/storage'
import { beginLaunch, closeSplashscreen, getLaunchArgs, onAppHide, onAppShow, quit, watchVisibility } from './platform/runtime'
import { bindBrowserHistory, setAppVisible, routeFromHash, onTopPageChange } from './platform/navigation'
import { openChangedAddress, openStartAddress } from './utils/addressLinks'
import { entryPage } from './pages'
import { installTestHook } from './platform/testHook'
import { bundleScreen } from './routeComponents'

/** Builds and mounts the app, in the order the app object needs. */
export function createApp(el: string | Element = '#app') {
  const app = createVueApp(App)
  setSignOutHandler(localSignOut)
  setupAuthDirective(app)
  const pinia = createStore()
  app.config.globalProperties.$Api = request
  app.config.globalProperties.$Debounce = debounce
  app.config.globalProperties.$Perm = lazyPermission
  app.use(pinia)
  const store = useStore(pinia)
  app.config.globalProperties.$store = store
  app.mount(el)
  return { app, store }
}

function start() {
  beginLaunch()
  // the entry page ships with the app's own code: a signed-out start draws it without a second
  // round of loading
  bundleScreen(entryPage, SmsLogin)
  const linkAtStart = typeof location !== 'undefined' ? routeFromHash(location.hash) : null
  // a launch link in the hash is taken before the first screen writes its own address there
  getLaunchArgs()
  defineAppObject()
  createApp()
  installTestHook({
    // the local database and the store, for browser tests that check what the app keeps
    db: async () => {
      // the database opens after the first paint; a test that reads rows waits for it
      const [{ dbUtils }, { databaseReady }] = await Promise.all([import('./components/sqliteManager/dbUtils'), import('./store/database')])
      await databaseReady()
      return dbUtils
    },
    store: () => useStore(),
    // the sqlite facility itself, for the floor of the intake benchmark
    sqlite: () => import('./platform/sqlite'),
    univerify: async () => (await import('./platform/univerify')).univerifyTestHook,
    widgets: () => import('./testing/widgetStage'),
    // the voice recorder's source (the mp3 encoder loads with the chat, not the first screen)
    recorder: async (source: 'microphone' | 'tone' | null, openMs?: number) => (await import('./platform/recorder')).setRecordingSource(source, openMs),
  })
  onAppShow(() => { setAppVisible(true); onShow() })
  onAppHide(() => { setAppVisible(false); onHide() })
  watchVisibility()
  onLaunch()
  onShow()
  // a reload or a link names a screen in the hash: open it over the first screen
  if (linkAtStart) {
    const off = onTopPageChange(() => {
      off()
      openStartAddress(linkAtStart).catch((e) => console.warn('[app] link in address not opened', e))
    })
  }
  // the page stack owns the browser's history: its back button is the phone's back key
  bindBrowserHistory(window, {
    onExit: quit,
    onAddress: (hash) => openChangedAddress(hash, routeFromHash(hash)).catch((e) => console.warn('[app] address not opened', e)),
  })
}

// The first-start consent is given once; until then the app does not start.
const AGREED_KEY = 'agreedPrivacy'
if (getStorageSync(AGREED_KEY) === true) {
  start()
} else {
  // the gate is shown once per install, so its code is not part of every start
  import('./components/appShell/ConsentGate.vue')
    .then(({ default: ConsentGate }) => {
      const gate = createVueApp({ render: () => h('div', { class: 'app-frame' }, [h(ConsentGate, { onAccept: accept })]) })
      function accept() {
        setStorageSync(AGREED_KEY, true)
        gate.unmount()
        start()
      }
      gate.mount('#app')
    })
    .catch((e: unknown) => console.error('[app] the consent gate failed to load', e))
    .finally(closeSplashscreen)
}
