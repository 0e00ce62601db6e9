// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// The database module is replaced by functions that resolve at once, so importing the store opens
// no real database.
vi.mock('@/store/database', () => ({ InitSqLite: async () => undefined, updateTableColumn: async () => undefined, whenTablesUpgraded: async () => undefined }))

import PopupsDialog from './index.vue'
import { PAGE_KEY } from '@/platform/page'
import { navState, resetNavigationForTests, type PageInstance } from '@/platform/navigation'
import { overlayViews, resetOverlaysForTests } from '@/platform/overlay'
import { clearRecordedCalls, recordedCalls } from '@/platform/standins'
import { setPermissionScript } from '@/platform/permissions'
import { setSystemInfoOverrides } from '@/platform/device'
import { useStore } from '@/store'

/**
 * A page with just enough shape for the navigation stack. Its hook lists start empty, and a
 * mounted dialog can add to them; tests then run those hooks by hand to play the screen being
 * shown or hidden.
 */
function fakePage(route: string): PageInstance {
  return {
    id: Math.random(), route, options: {}, entry: { path: route, title: '' }, component: {}, loaded: true, shown: false,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] },
  }
}

/** A dialog held by a screen; the screen is pushed onto the stack. */
function holder(page: PageInstance, props: Record<string, unknown> = {}) {
  // The last page pushed is the top one, so the order of `holder` calls decides which screen is on
  // top.
  navState.stack.push(page)
  const closes: number[] = []
  const Host = defineComponent({
    setup() {
      // The render function listens for the close event and records it in `closes`, so a test can
      // count how often the screen was told.
      return () => h(PopupsDialog, { ...props, onPopupsClose: () => closes.push(1) })
    },
  })
  // Providing the page under `PAGE_KEY` ties the dialog to its screen. Attaching to the body makes
  // it reachable by the document-wide queries used below.
  const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  return { w, closes }
}

let store: ReturnType<typeof useStore>
beforeEach(() => {
  // No Pinia plugin is given to the mounts, so the active Pinia set here is the one a component's
  // `useStore` finds. It must be set before the store is created.
  setActivePinia(createPinia())
  store = useStore()
  resetNavigationForTests()
  resetOverlaysForTests()
  clearRecordedCalls()
})
afterEach(() => {
  // Hosts are attached to the body, and markup left there would be counted by the next test's
  // queries.
  document.body.innerHTML = ''
  setPermissionScript(null)
})

/**
 * Type 2 is given as a string, so the text lookup has to accept both strings and numbers.
 */
const TEXT_BY_TYPE = [
  [0, '访问你的相册和摄像头权限'],
  [1, '访问你的位置信息权限'],
  ['2', '访问你的麦克风权限'],
  [3, '访问你的电话拨打权限'],
] as const

describe('popupsDialog', () => {
  it.each(TEXT_BY_TYPE)('type %s shows its text', async (type, text) => {
    const { w } = holder(fakePage('pages/a'), { type })
    store._updPopupsDialog({ status: true })
    await nextTick()
    expect(document.body.textContent).toContain('授权使用说明')
    expect(document.body.textContent).toContain(text)
    w.unmount()
  })

  it('of the album and the phone-call dialogs of one screen only the one of the permission asked shows', async () => {
    const page = fakePage('pages/a')
    holder(page, { type: 0 })
    holder(page, { type: 3 })
    // A closed dialog may stay in the document with `display: none`, so hidden ones are filtered
    // out before texts are compared.
    const texts = () => [...document.querySelectorAll('.popups-dialog')].filter((d) => (d as HTMLElement).style.display !== 'none').map((d) => d.textContent ?? '')
    // Both dialogs belong to the same page, so being on top cannot tell them apart; `kind` has to
    // match a dialog's `type`. Kind 0 follows, which also checks that a zero is not taken for an
    // absent kind.
    store._updPopupsDialog({ status: true, data: true, kind: 3 })
    await nextTick()
    expect(texts()).toEqual([expect.stringContaining('访问你的电话拨打权限')])
    store._updPopupsDialog({ status: true, kind: 0 })
    await nextTick()
    expect(texts()).toEqual([expect.stringContaining('访问你的相册和摄像头权限')])
  })

  it('text only while the system asks; buttons when refused for good; closed on an empty record', async () => {
    holder(fakePage('pages/a'))
    const buttons = () => document.querySelectorAll('[data-test="popups-cancel"], [data-test="popups-authorise"]').length
    const shown = () => !!document.querySelector('.popups-dialog') && (document.querySelector('.popups-dialog') as HTMLElement).style.display !== 'none'
    expect(shown()).toBe(false)
    // With `data` true the dialog only explains, so no buttons are drawn. The later record leaves
    // `data` out, and both buttons appear.
    store._updPopupsDialog({ status: true, data: true })
    await nextTick()
    expect(shown()).toBe(true)
    expect(buttons()).toBe(0)
    store._updPopupsDialog({ status: true })
    await nextTick()
    expect(buttons()).toBe(2)
  })

  // The last two columns are the `action` prop and the number of closes the screen should hear.
  // The dialog closes in every case, but with action 0 the screen hears nothing.
  it.each([
    ['取消', '[data-test="popups-cancel"]', 1, 1],
    ['the backdrop', '.van-overlay', 1, 1],
    ['取消 without action', '[data-test="popups-cancel"]', 0, 0],
  ])('%s closes it and tells the screen when action is 1', async (_n, selector, action, told) => {
    const { closes } = holder(fakePage('pages/a'), { action })
    store._updPopupsDialog({ status: true })
    await nextTick()
    ;(document.querySelector(selector) as HTMLElement).click()
    await nextTick()
    expect(store.popupsDialogShow.status).toBe(false)
    expect(closes.length).toBe(told)
  })

  it('去授权 opens the settings, then closes', async () => {
    // The action is the string "1" here and must count the same as the number.
    const { closes } = holder(fakePage('pages/a'), { action: '1' })
    store._updPopupsDialog({ status: true })
    await nextTick()
    ;(document.querySelector('[data-test="popups-authorise"]') as HTMLElement).click()
    // The settings call is asynchronous, so the test polls until the store reports the dialog
    // closed before it reads the recorded calls.
    await vi.waitFor(() => expect(store.popupsDialogShow.status).toBe(false))
    expect(recordedCalls('permissions', 'openAppSettings')).toHaveLength(1)
    expect(closes).toEqual([1])
  })

  it('of a dialog that every screen holds, only the top screen\'s shows and hears the close', async () => {
    // Both dialogs read the same store record, so without a check for the top screen two cancel
    // buttons would appear and both screens could hear the close.
    const below = holder(fakePage('pages/form'), { action: 1 })
    const top = holder(fakePage('pages/avatar'), { action: 1 })
    store._updPopupsDialog({ status: true })
    await nextTick()
    const cancels = document.querySelectorAll('[data-test="popups-cancel"]')
    expect(cancels).toHaveLength(1)
    ;(cancels[0] as HTMLElement).click()
    expect(top.closes).toEqual([1])
    expect(below.closes).toEqual([])
  })

  it('a dialog asked for by one screen never shows on another, not even when that one is shown again', async () => {
    const tab = fakePage('pages/message/message')
    const onTab = holder(tab, { hideTabbar: true })
    const asking = fakePage('pages/square/square')
    holder(asking)
    store._updPopupsDialog({ status: true })
    await nextTick()
    // the asking screen is left with the state still open; the tab comes back to the top
    navState.stack.splice(navState.stack.indexOf(asking), 1)
    // The stack was spliced directly, which runs no hooks, so the tab's show hooks are called by
    // hand.
    tab.hooks.show.forEach((f) => f())
    await nextTick()
    // Only the tab's own wrapper is searched, because the asking screen's dialog is still mounted
    // in the document.
    const onTabShown = onTab.w.findAll('.popups-dialog').filter((d) => (d.element as HTMLElement).style.display !== 'none')
    expect(onTabShown).toHaveLength(0)
    expect(overlayViews().find((v) => v.id === 'maskBottomCar')?.visible ?? false).toBe(false)
  })

  it('a tab screen shown while the dialog is open covers the tab bar until the dialog closes or the screen hides', async () => {
    const page = fakePage('pages/message/message')
    holder(page, { hideTabbar: true })
    // A mask that was never created and one that is hidden both read as false.
    const bottom = () => overlayViews().find((v) => v.id === 'maskBottomCar')?.visible ?? false
    store._updPopupsDialog({ status: true })
    await nextTick()
    // opening while the screen is already shown does not cover it
    expect(bottom()).toBe(false)
    page.hooks.show.forEach((f) => f())
    expect(bottom()).toBe(true)
    store._updPopupsDialog({ status: false })
    await nextTick()
    expect(bottom()).toBe(false)
    // The show hooks run without waiting for a tick, so the cover must follow the store's current
    // state rather than a pending watcher.
    store._updPopupsDialog({ status: true })
    page.hooks.show.forEach((f) => f())
    expect(bottom()).toBe(true)
    // The store still says open at this point; hiding the screen alone has to remove the cover.
    page.hooks.hide.forEach((f) => f())
    expect(bottom()).toBe(false)
  })
})

describe('popupsDialog backdrop', () => {
  it.each([
    ['xiaomi', true, '1px'],
    ['vivo', true, '1px'],
    ['xiaomi', false, '0'],
    ['huawei', true, '0'],
  ])('on a %s phone with hideTabbar %s it stops %s above the bottom, read when the screen shows', async (brand, hideTabbar, bottom) => {
    // This replaces the Pinia from `beforeEach`, so the shared `store` variable belongs to the
    // earlier one. That is why the case writes through a fresh `useStore()` call.
    setActivePinia(createPinia())
    const page = fakePage('pages/message/message')
    holder(page, { hideTabbar })
    // The brand is set after the mount and before the show hooks, so a value read while mounting
    // would miss it.
    setSystemInfoOverrides({ brand })
    page.hooks.show.forEach((f) => f())
    useStore()._updPopupsDialog({ status: true })
    await nextTick()
    const overlay = [...document.querySelectorAll('.van-overlay')].at(-1) as HTMLElement
    // The style is read back with a unit, so the plain zero in the table is compared as `0px`.
    expect(overlay.style.bottom).toBe(bottom === '0' ? '0px' : bottom)
    // The hooks around the tests do not clear device overrides, so each case empties its own to
    // keep the brand from reaching the next.
    setSystemInfoOverrides({})
  })
})
