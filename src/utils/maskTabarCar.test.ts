// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { maskTabarCar } from './maskTabarCar'
import { overlayViews, resetOverlaysForTests } from '@/platform/overlay'
import { getSystemInfoSync, setSystemInfoOverrides } from '@/platform/device'

// Views and device overrides outlive a case. A view left behind would keep the size it was created
// with, and the next case would measure that instead of its own.
afterEach(() => {
  resetOverlaysForTests()
  setSystemInfoOverrides({})
})
/**
 * Undefined means the view was not created yet, which the cases tell apart from a created view
 * whose `visible` is false.
 */
const view = (id: string) => overlayViews().find((v) => v.id === id)

describe('tab-bar masks', () => {
  it('the transparent mask covers the tab bar: bottom, full width, 67 px, only shown and hidden after', () => {
    maskTabarCar.hideMask()
    expect(view('maskTabarCar')).toBeUndefined()
    maskTabarCar.showMask()
    expect(view('maskTabarCar')).toMatchObject({ bottom: 0, left: 0, width: '100%', height: 67, backgroundColor: 'rgba(255, 255, 255, 0.0)', visible: true })
    maskTabarCar.hideMask()
    expect(view('maskTabarCar')?.visible).toBe(false)
  })

  // The second call asks for 120, but the view already exists from the call with 88, so hiding and
  // showing again leaves 88.
  it('the top mask keeps the height of its first use', () => {
    maskTabarCar.showTopMask(88)
    maskTabarCar.hideTopMask()
    maskTabarCar.showTopMask(120)
    expect(view('maskTopCar')).toMatchObject({ top: 0, height: 88, backgroundColor: 'rgba(0, 0, 0, 0.5)', visible: true })
  })

  it('showBottomMask(0) before any showBottomMask(1) creates nothing', () => {
    maskTabarCar.showBottomMask(0)
    maskTabarCar.showBottomMask(false)
    expect(overlayViews()).toEqual([])
  })

  // Height is the inset plus an extra by brand: xiaomi 34 + 1 = 35, vivo 0 + 1 = 1, apple 34 + 0 =
  // 34, any other brand 0 + 0.2.
  it.each([
    ['xiaomi', 34, 35],
    ['vivo', 0, 1],
    ['apple', 34, 34],
    ['huawei', 0, 0.2],
  ])('on a %s phone with a %s px bottom inset the bottom mask is %s px high, fixed at creation', (brand, inset, height) => {
    const h = getSystemInfoSync().screenHeight
    setSystemInfoOverrides({ brand, screenHeight: h, safeArea: { top: 0, bottom: h - inset, left: 0, right: 375, width: 375, height: h - inset } })
    maskTabarCar.showBottomMask(1)
    expect(view('maskBottomCar')?.height).toBeCloseTo(height)
    // With these numbers a newly created mask would be 80 + 1 = 81 px high; the old height shows
    // that the existing view was reused.
    setSystemInfoOverrides({ brand: 'xiaomi', screenHeight: h, safeArea: { top: 0, bottom: h - 80, left: 0, right: 375, width: 375, height: h - 80 } })
    maskTabarCar.showBottomMask(true)
    expect(view('maskBottomCar')?.height).toBeCloseTo(height)
    maskTabarCar.showBottomMask(0)
    expect(view('maskBottomCar')?.visible).toBe(false)
  })
})
