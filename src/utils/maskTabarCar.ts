// Overlay views that cover the tab bar and the screen edges while a screen's popup is open.
//
//   import { maskTabarCar } from '@/utils/maskTabarCar'
//   maskTabarCar.showMask()             // transparent: the tab bar takes no taps
//   maskTabarCar.showTopMask(88)        // half-black over the top 88 px (size fixed at first use)
//   maskTabarCar.showBottomMask(1)      // half-black over the bottom edge; 0 hides it
//   maskTabarCar.hideMask(); maskTabarCar.hideTopMask()
//   const off = maskTabarCar.onMaskTap(closeMenu)   // a tap on the tab bar's cover
import { createOverlayView, hasOverlayView, hideOverlayView, onOverlayViewTap, showOverlayView } from '@/platform/overlay'
import { getSystemInfoSync } from '@/platform/device'

const HALF_BLACK = 'rgba(0, 0, 0, 0.5)'

function bottomMaskHeight(): number {
  const info = getSystemInfoSync()
  const brand = info.brand.toLowerCase()
  const extra = brand === 'xiaomi' || brand === 'vivo' ? 1 : brand === 'apple' ? 0 : 0.2
  return info.screenHeight - info.safeArea.bottom + extra
}

export function showMask(): void {
  createOverlayView('maskTabarCar', { bottom: 0, left: 0, width: '100%', height: 67, backgroundColor: 'rgba(255, 255, 255, 0.0)' })
  showOverlayView('maskTabarCar')
}

export function hideMask(): void {
  hideOverlayView('maskTabarCar')
}

/** Hears taps on the tab bar's cover while it shows; returns the undo. */
export function onMaskTap(fn: () => void): () => void {
  return onOverlayViewTap('maskTabarCar', fn)
}

export function showTopMask(height: number): void {
  createOverlayView('maskTopCar', { top: 0, left: 0, width: '100%', height, backgroundColor: HALF_BLACK })
  showOverlayView('maskTopCar')
}

export function hideTopMask(): void {
  hideOverlayView('maskTopCar')
}

export function showBottomMask(flag: boolean | number): void {
  // worked out on every call, used only when the view is created
  const height = bottomMaskHeight()
  if (flag === true || flag === 1) {
    createOverlayView('maskBottomCar', { bottom: 0, left: 0, width: '100%', height, backgroundColor: HALF_BLACK })
    showOverlayView('maskBottomCar')
  } else if (hasOverlayView('maskBottomCar')) {
    hideOverlayView('maskBottomCar')
  }
}

export const maskTabarCar = { showMask, hideMask, onMaskTap, showTopMask, hideTopMask, showBottomMask }
export default maskTabarCar
