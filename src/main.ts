import { createApp as createVueApp, h } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import ConsentGate from './components/appShell/ConsentGate.vue'
import { createStore, useStore } from './store'
import request, { setSignOutHandler } from './utils/request'
import { localSignOut } from './utils/signOut'
import { setupAuthDirective } from './utils/preventReClick'
import { debounce } from './utils/debounce'
import { permission } from './utils/permission'
import { onHide, onLaunch, onShow } from './appLifecycle'
import { getStorageSync, setStorageSync } from './platform/storage'
import { beginLaunch, closeSplashscreen, onAppHide, onAppShow, watchVisibility } from './platform/runtime'
import { setAppVisible, openRoute, routeFromHash, onTopPageChange } from './platform/navigation'
import { isTabPath } from './pages'
import { installTestHook } from './platform/testHook'
import { loadRouteComponent } from './routeComponents'
import { preloadFeedback } from './platform/feedback'
import { univerifyTestHook } from './platform/univerify'

/** Builds and mounts the app, in the order the app object needs. */
export function createApp(el: string | Element = '#app') {
  const app = createVueApp(App)
  setSignOutHandler(localSignOut)
  setupAuthDirective(app)
  const pinia = createStore()
  app.config.globalProperties.$Api = request
  app.config.globalProperties.$Debounce = debounce
  app.config.globalProperties.$Perm = permission
  app.use(pinia)
  const store = useStore(pinia)
  app.config.globalProperties.$store = store
  app.mount(el)
  return { app, store }
}

function start() {
  beginLaunch()
  // the launch opens one of these two first; fetching its code now overlaps the app's set-up
  void loadRouteComponent(getStorageSync('hasLogin') ? 'pages/square/square' : 'pages/user/sms-login').catch(() => undefined)
  preloadFeedback()
  const linkAtStart = typeof location !== 'undefined' ? routeFromHash(location.hash) : null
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
    univerify: univerifyTestHook,
    // the voice recorder's source (the mp3 encoder loads with the chat, not the first screen)
    recorder: async (source: 'microphone' | 'tone' | null) => (await import('./platform/recorder')).setRecordingSource(source),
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
      const signedIn = !!useStore().hasLogin
      const first = linkAtStart.replace(/^\//, '').split('?')[0]
      if (first === 'pages/user/sms-login' || first === 'pages/square/square') return
      if (isTabPath(first) && !signedIn) return
      openRoute(linkAtStart).catch((e) => console.warn('[app] link in address not opened', e))
    })
  }
  window.addEventListener('hashchange', () => {
    const url = routeFromHash(location.hash)
    if (url) openRoute(url).catch((e) => console.warn('[app] address not opened', e))
  })
}

// The first-start consent is given once; until then the app does not start.
const AGREED_KEY = 'agreedPrivacy'
if (getStorageSync(AGREED_KEY) === true) {
  start()
} else {
  const gate = createVueApp({ render: () => h('div', { class: 'app-frame' }, [h(ConsentGate, { onAccept: accept })]) })
  function accept() {
    setStorageSync(AGREED_KEY, true)
    gate.unmount()
    start()
  }
  gate.mount('#app')
  closeSplashscreen()
}
