// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

/**
 * Vitest lifts vi.mock above the imports, so the state its factories use must be hoisted as well.
 * It is an object so that a test can change the flag after the mock is set up.
 */
const h = vi.hoisted(() => ({ hasLogin: false }))
// Every route gets an empty component: these tests look only at the stack and the hash, and need
// no real screen.
vi.mock('@/routeComponents', () => ({ loadRouteComponent: async () => defineComponent({ render: () => null }) }))
// The flag is read at each useStore() call, and the code under test calls it anew for each check,
// so a change to h.hasLogin takes effect at once.
vi.mock('@/store', () => ({ useStore: () => ({ hasLogin: h.hasLogin }) }))

import * as nav from '@/platform/navigation'
import type { RouteUrl } from '@/pages'
import { isOpenToAll, openChangedAddress, openStartAddress } from './addressLinks'

const routes = () => nav.getCurrentPages().map((p) => p.route)
const SIGN_IN = '/pages/user/sms-login'

/**
 * Puts up the screen that launch would have chosen. openStartAddress counts on it: for a closed
 * address it only restores the hash and leaves this screen as the whole stack.
 */
async function firstScreen(signedIn: boolean) {
  h.hasLogin = signedIn
  await (signedIn ? nav.reLaunch('/pages/square/square') : nav.redirectTo(SIGN_IN))
}
/**
 * Hands over the hash and the route parsed from it, without touching location.hash itself.
 */
const changed = (url: string) => openChangedAddress('#' + url, nav.routeFromHash('#' + url))

// The stack and the hash outlive a test, so both are cleared or one row's screens would lie under
// the next.
beforeEach(() => {
  nav.resetNavigationForTests()
  location.hash = ''
})

describe('addresses while signed out', () => {
  it.each([
    // address at start, the stack it leaves
    ['/pages/my/other/setting/setting', ['pages/user/sms-login']],
    ['/pages/my/my', ['pages/user/sms-login']],
    ['/pages/message/message', ['pages/user/sms-login']],
    ['/pages/im/private-chat/index?sessionId=1', ['pages/user/sms-login']],
    ['/pages/privacy/privacy', ['pages/user/sms-login', 'pages/privacy/privacy']],
    ['/pages/privacy/use', ['pages/user/sms-login', 'pages/privacy/use']],
    ['/pages/user/register?mobile=13900000009', ['pages/user/sms-login', 'pages/user/register']],
  ])('a link or reload to %s at start', async (url, stack) => {
    await firstScreen(false)
    await openStartAddress(url as RouteUrl)
    expect(routes()).toEqual(stack)
    // The query is cut off because the stack holds bare routes, while the register row carries a
    // mobile in its address.
    expect(location.hash.split('?')[0]).toBe('#/' + stack.at(-1))
  })

  it.each([
    ['a tab', '/pages/trends/trends'],
    ['a signed-in screen', '/pages/my/other/setting/setting'],
  ])('%s typed over the sign-in screen opens nothing', async (_c, url) => {
    // Sign-in is the only screen, so its index 0 equals length - 1 and leadToSignIn merely
    // restores the hash.
    await firstScreen(false)
    await changed(url)
    expect(routes()).toEqual(['pages/user/sms-login'])
    expect(location.hash).toBe('#/pages/user/sms-login')
  })

  // Each row is wrapped twice because it.each spreads the outer array into arguments; the inner
  // one arrives whole as `open`.
  it.each([
    [['/pages/privacy/privacy']],
    [['/pages/user/register?mobile=1', '/pages/user/registerProcess/member/fillInfo']],
  ])('a signed-in screen typed over %j leads back to the sign-in screen', async (open) => {
    await firstScreen(false)
    for (const url of open) await nav.navigateTo(url as RouteUrl)
    // Sign-in now lies below the top, so the way back is counted: with two screens opened over it
    // the stack is 3 long, and delta is 3 - 1 - 0 = 2.
    await changed('/pages/my/my')
    expect(routes()).toEqual(['pages/user/sms-login'])
  })

  it('a signed-in screen typed where no sign-in screen is open starts at the sign-in screen', async () => {
    h.hasLogin = false
    // Leaves register alone on the stack, so lastIndexOf gives -1 and the reLaunch branch is
    // taken.
    await nav.redirectTo('/pages/user/register')
    await changed('/pages/my/my')
    expect(routes()).toEqual(['pages/user/sms-login'])
  })

  it('the agreement typed over the sign-in screen opens', async () => {
    await firstScreen(false)
    await changed('/pages/privacy/use')
    expect(routes()).toEqual(['pages/user/sms-login', 'pages/privacy/use'])
  })
})

describe('addresses while signed in', () => {
  it.each([
    ['/pages/my/other/setting/setting', ['pages/square/square', 'pages/my/other/setting/setting']],
    ['/pages/my/my', ['pages/my/my']],
    ['/pages/square/square', ['pages/square/square']],
    ['/pages/user/sms-login', ['pages/square/square']],
    // a chat screen lies over the message tab, where its back leads
    ['/pages/im/private-chat/index?sessionId=1', ['pages/message/message', 'pages/im/private-chat/index']],
    ['/pages/im/private-chat/setting?uid=2&sessionId=1', ['pages/message/message', 'pages/im/private-chat/setting']],
    ['/pages/im/group-chat/index?sessionId=1', ['pages/message/message', 'pages/im/group-chat/index']],
  ])('a link or reload to %s at start', async (url, stack) => {
    await firstScreen(true)
    // For the chat rows the route's `below` first switches from the square to the message tab, and
    // only then is the chat opened over it. The sign-in row returns early and keeps the square.
    await openStartAddress(url as RouteUrl)
    expect(routes()).toEqual(stack)
  })

  it('a typed address opens its screen; the top screen\'s own or an unknown one opens nothing', async () => {
    await firstScreen(true)
    await changed('/pages/my/other/setting/setting')
    // The same address again: it already belongs to the top screen, so no second copy is stacked.
    await changed('/pages/my/other/setting/setting')
    expect(routes()).toEqual(['pages/square/square', 'pages/my/other/setting/setting'])
    await changed('/pages/not/there')
    expect(routes()).toEqual(['pages/square/square', 'pages/my/other/setting/setting'])
    expect(location.hash).toBe('#/pages/my/other/setting/setting')
    // A tab replaces the whole stack, the settings screen included, instead of lying over it.
    await changed('/pages/message/message')
    expect(routes()).toEqual(['pages/message/message'])
  })
})

describe('isOpenToAll', () => {
  // The false rows mark the edges of the prefixes: "pages/privacyX" lacks the slash that
  // "pages/privacy/" demands, and edit-info sits under pages/user without being a registration
  // screen. A leading slash makes no difference.
  it.each([
    ['pages/user/sms-login', true],
    ['/pages/privacy/privacy', true],
    ['pages/privacy/use', true],
    ['pages/user/registerProcess/parent/parent', true],
    ['pages/user/edit-info/edit/edit', false],
    ['pages/square/square', false],
    ['pages/my/my', false],
    ['pages/privacyX', false],
  ])('%s → %s', (path, open) => {
    expect(isOpenToAll(path)).toBe(open)
  })
})
