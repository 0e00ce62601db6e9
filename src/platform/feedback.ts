// Toasts, modals, loading indicators and action sheets on the control kit.
import { centredToastClass, centredToastPlace } from './toastPlace'
import { allowMultipleToast, showToast, showLoadingToast } from './vantFeedback'

const dialogs = () => import('./vantDialogs')

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

/** The last few feedback messages, for tests and diagnostics. */
export const feedbackLog: { kind: string; text: string; at: number }[] = []
function log(kind: string, text: string) {
  feedbackLog.push({ kind, text, at: Date.now() })
  if (feedbackLog.length > 50) feedbackLog.shift()
}

// The message toast and the loading indicator are separate overlays, so closing one never closes
// the other: a refusal toasted while the indicator is open stays its full time.
interface Closable {
  close: () => void
}
let message: Closable | null = null
let loading: Closable | null = null
let multiple = false
function separateOverlays() {
  if (multiple) return
  multiple = true
  allowMultipleToast(true)
}

export function toast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  log('toast', o.title)
  separateOverlays()
  // one thing at a time in the middle of the screen: a message takes the indicator's place
  closeLoading()
  message?.close()
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  const shown: Closable = showToast({
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    position: o.position === 'bottom' ? 'bottom' : o.position === 'top' ? 'top' : centredToastPlace(),
    forbidClick: !!o.mask,
    className: o.position ? 'oravi-toast' : ['oravi-toast', centredToastClass()].filter(Boolean).join(' '),
    onClose: () => {
      if (message === shown) message = null
    },
  })
  message = shown
}

export function hideToast(): void {
  message?.close()
  message = null
}

function closeLoading(): void {
  const l = loading
  loading = null
  l?.close()
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  log('loading', opts.title)
  separateOverlays()
  hideToast()
  closeLoading()
  loading = showLoadingToast({ message: opts.title, forbidClick: !!opts.mask, duration: 0, className: 'oravi-loading' })
}

/** Closes the loading indicator only; a message toast on screen keeps its time. */
export function hideLoading(): void {
  closeLoading()
}

export function isLoadingShown(): boolean {
  return loading !== null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

/** Resolves with which button closed the modal. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  log('modal', `${opts.title ?? ''} ${opts.content ?? ''}`.trim())
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#FF7392',
    className: 'oravi-modal',
  }
  try {
    const { showDialog, showConfirmDialog } = await dialogs()
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消', cancelButtonColor: opts.cancelColor })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the chosen index, or rejects when the sheet is dismissed; `title` stands above the items. */
export function showActionSheet(opts: { itemList: string[]; itemColor?: string; title?: string }): Promise<{ tapIndex: number }> {
  return import('./vantActionSheet').then((m) => m.showActionSheet(opts.itemList, opts.itemColor, opts.title))
}
