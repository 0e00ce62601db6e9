// Toasts, modals, loading indicators and action sheets on the control kit.
import { afterFirstPaint } from './runtime'

// The kit's toast, dialog and sheet are loaded after the first screen is painted (or at the
// first use before that); calls keep their order, as each waits for the same load.
type Kit = typeof import('./vantFeedback')
let kitModule: Promise<Kit> | null = null
function kit(): Promise<Kit> {
  kitModule ??= import('./vantFeedback')
  kitModule.catch((e: unknown) => {
    kitModule = null
    console.error('[feedback] the control kit did not load', e)
  })
  return kitModule
}

/** Loads the kit once the first screen is painted, so that a later toast shows at once. */
export function preloadFeedback(): void {
  void afterFirstPaint().then(() => kit()).catch(() => undefined)
}
const withKit = (use: (k: Kit) => unknown) => { kit().then(use, () => undefined) }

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

export function toast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  log('toast', o.title)
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  withKit((k) => k.showToast({
    message: o.title,
    type,
    duration: o.duration ?? 1500,
    position: o.position === 'bottom' ? 'bottom' : o.position === 'top' ? 'top' : 'middle',
    forbidClick: !!o.mask,
    className: 'oravi-toast',
  }))
}

export function hideToast(): void {
  withKit((k) => k.closeToast())
}

let loadingOpen = false
export function showLoading(opts: { title: string; mask?: boolean }): void {
  log('loading', opts.title)
  loadingOpen = true
  withKit((k) => k.showLoadingToast({ message: opts.title, forbidClick: !!opts.mask, duration: 0, className: 'oravi-loading' }))
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  withKit((k) => k.closeToast())
}

export function isLoadingShown(): boolean {
  return loadingOpen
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
    const k = await kit()
    if (opts.showCancel === false) await k.showDialog(base)
    else await k.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消', cancelButtonColor: opts.cancelColor })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the chosen index, or rejects when the sheet is dismissed. */
export function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return kit().then((k) => k.showActionSheet(opts.itemList, opts.itemColor))
}
