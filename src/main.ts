import { createApp as createVueApp, h } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'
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
import { closeSplashscreen, onAppHide, onAppShow, watchVisibility } from './platform/runtime'
import { setAppVisible, openRoute, routeFromHash, onTopPageChange } from './platform/navigation'
import { isTabPath } from './pages'
import { installTestHook } from './platform/testHook'
import { univerifyTestHook } from './platform/univerify'
import { dbUtils } from './components/sqliteManager/dbUtils'
import { setRecordingSource } from './platform/recorder'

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
  app.use(Vant)
  app.mount(el)
  return { app, store }
}

function start() {
  const linkAtStart = typeof location !== 'undefined' ? routeFromHash(location.hash) : null
  createApp()
  installTestHook({
    // the local database and the store, for browser tests that check what the app keeps
    db: async () => dbUtils,
    store: () => useStore(),
    univerify: univerifyTestHook,
    recorder: setRecordingSource,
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
