// One-tap sign-in with the phone's own number. A browser cannot read the SIM, so the stand-in
// carrier of the service plays the mobile network: it names the "SIM" number, and after the
// user confirms on our own full-screen page it issues the {access_token, openid} pair that the
// "login" cloud function turns back into the number.
import { createApp, reactive, type App } from 'vue'
import UniverifyPage from '@/components/univerifyPage/UniverifyPage.vue'
import { serviceOrigin } from '@/utils/config'
import { record } from './standins'
import { holdBackKey } from './navigation'

export interface UniverifyTerm {
  title: string
  url: string
}

/** How the confirmation page looks; the caller configures it. */
export interface UniverifyStyle {
  fullScreen: boolean
  backgroundColor: string
  closeIcon: boolean
  icon: { path: string; width: number; height: number; top: number }
  authButton: { title: string }
  otherLoginButton: { visible: boolean; title: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    checkBoxSize: number
    prefix: string
    suffix: string
    privacyItems: UniverifyTerm[]
  }
}

export interface UniverifyResult {
  access_token: string
  openid: string
}

export const UniverifyCode = {
  /** the user chose the other way of signing in */
  otherWay: 30002,
  /** the user closed the page */
  closed: 30003,
  /** no usable SIM or mobile network */
  preLoginFailed: 30005,
  /** a confirmation page is open already */
  busy: 30006,
  /** the carrier gave no token */
  tokenFailed: 30008,
} as const

export class UniverifyError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'UniverifyError'
  }
}

export interface UniverifyView {
  open: boolean
  style: UniverifyStyle | null
  maskedNumber: string
  slogan: string
  termsChecked: boolean
  busy: boolean
  hint: string
}

export interface UniverifyActions {
  login: () => void
  other: () => void
  back: () => void
  toggleTerms: () => void
  openTerm: (term: UniverifyTerm) => void
}

const view = reactive<UniverifyView>({ open: false, style: null, maskedNumber: '', slogan: '', termsChecked: false, busy: false, hint: '' })

let carrierNumber = ''
let forcedPreLoginFailure: string | null = null
let pending: { resolve: (r: UniverifyResult) => void; reject: (e: UniverifyError) => void } | null = null
let mounted: { app: App; el: HTMLElement } | null = null
let hintTimer: ReturnType<typeof setTimeout> | undefined
// while the page is open the back key closes it, the browser's back button included
let releaseBackKey: (() => void) | null = null

export function maskNumber(n: string): string {
  return n.length === 11 ? `${n.slice(0, 3)}****${n.slice(7)}` : n.replace(/\d(?=\d{4})/g, '*')
}

async function carrierJson(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(serviceOrigin() + path, init)
  if (!res.ok) throw new Error(`carrier answered ${res.status}`)
  const body: unknown = await res.json()
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

/** Checks that the device has a SIM with mobile data; rejects otherwise. */
export async function preLogin(): Promise<void> {
  record('univerify', 'preLogin')
  carrierNumber = ''
  if (forcedPreLoginFailure !== null) throw new UniverifyError(UniverifyCode.preLoginFailed, forcedPreLoginFailure)
  let number: string
  try {
    const body = await carrierJson('/dev/carrier/number')
    number = typeof body.number === 'string' ? body.number : ''
  } catch (e) {
    throw new UniverifyError(UniverifyCode.preLoginFailed, `未能连接蜂窝数据网络（${e instanceof Error ? e.message : String(e)}）`)
  }
  if (!/^\d{11}$/.test(number)) throw new UniverifyError(UniverifyCode.preLoginFailed, '未检测到可用的sim卡')
  carrierNumber = number
}

function settle(outcome: { ok: UniverifyResult } | { err: UniverifyError }): void {
  const p = pending
  pending = null
  if (!p) return
  if ('ok' in outcome) p.resolve(outcome.ok)
  else p.reject(outcome.err)
}

function showHint(text: string): void {
  view.hint = text
  clearTimeout(hintTimer)
  hintTimer = setTimeout(() => (view.hint = ''), 2000)
}

const actions: UniverifyActions = {
  login() {
    if (!view.open || view.busy || !pending) return
    if (!view.termsChecked) return showHint('请先阅读并同意服务条款')
    view.busy = true
    carrierJson('/dev/carrier/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ number: carrierNumber }) })
      .then((body) => {
        const { access_token: token, openid } = body
        if (typeof token !== 'string' || !token || typeof openid !== 'string' || !openid) throw new Error('no token in the answer')
        // the page stays open, busy, until the app closes it
        settle({ ok: { access_token: token, openid } })
      })
      .catch((e: unknown) => {
        view.busy = false
        settle({ err: new UniverifyError(UniverifyCode.tokenFailed, `获取本机号码失败（${e instanceof Error ? e.message : String(e)}）`) })
      })
  },
  other() {
    if (!view.open || view.busy) return
    settle({ err: new UniverifyError(UniverifyCode.otherWay, '用户点击了其他登录方式') })
  },
  back() {
    if (!view.open) return
    settle({ err: new UniverifyError(UniverifyCode.closed, '用户关闭验证界面') })
  },
  toggleTerms() {
    if (!view.open || view.busy) return
    view.termsChecked = !view.termsChecked
  },
  openTerm(term) {
    if (/^https?:\/\//i.test(term.url)) window.open(term.url, '_blank', 'noopener,noreferrer')
  },
}

function onKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') actions.back()
}

function mountPage(): void {
  if (mounted || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'univerify-host'
  ;(document.querySelector('.app-frame') ?? document.body).appendChild(el)
  const app = createApp(UniverifyPage, { view, actions })
  app.mount(el)
  mounted = { app, el }
  document.addEventListener('keydown', onKey)
}

/**
 * Opens the confirmation page. Resolves with the carrier's token once the user confirms (the
 * page then stays open until closeAuthView); rejects when the user leaves it another way.
 */
export async function login(style: UniverifyStyle): Promise<UniverifyResult> {
  record('univerify', 'login', style)
  if (view.open) throw new UniverifyError(UniverifyCode.busy, '一键登录页面已打开')
  if (!carrierNumber) await preLogin()
  return new Promise<UniverifyResult>((resolve, reject) => {
    pending = { resolve, reject }
    Object.assign(view, {
      open: true,
      style,
      maskedNumber: maskNumber(carrierNumber),
      slogan: '认证服务由运营商提供',
      termsChecked: style.privacyTerms.defaultCheckBoxState,
      busy: false,
      hint: '',
    })
    mountPage()
    releaseBackKey ??= holdBackKey()
  })
}

/** Closes the confirmation page; a login still waiting ends as closed by the user. */
export function closeAuthView(): void {
  record('univerify', 'closeAuthView')
  actions.back()
  clearTimeout(hintTimer)
  Object.assign(view, { open: false, style: null, busy: false, hint: '' })
  releaseBackKey?.()
  releaseBackKey = null
  if (mounted) {
    mounted.app.unmount()
    mounted.el.remove()
    mounted = null
    document.removeEventListener('keydown', onKey)
  }
}

export function isAuthViewOpen(): boolean {
  return view.open
}

/** For tests: drive the confirmation page and the stand-in SIM without touching the screen. */
export const univerifyTestHook = {
  /** null: the pre-check asks the carrier; a text: every pre-check fails with it */
  failPreLogin(message: string | null): void {
    forcedPreLoginFailure = message
  },
  isOpen: isAuthViewOpen,
  state: (): UniverifyView => JSON.parse(JSON.stringify(view)) as UniverifyView,
  toggleTerms: () => actions.toggleTerms(),
  tapLogin: () => actions.login(),
  tapOther: () => actions.other(),
  back: () => actions.back(),
}
