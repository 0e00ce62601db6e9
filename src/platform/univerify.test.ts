// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeAuthView, login, preLogin, UniverifyCode, univerifyTestHook, type UniverifyStyle } from './univerify'

vi.mock('@/utils/config', () => ({ config: { baseUrl: 'svc.oravi.test', domain: 'https://svc.oravi.test/app/', shareH5Url: '' }, serviceOrigin: () => 'https://svc.oravi.test' }))

const style: UniverifyStyle = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  closeIcon: false,
  icon: { path: '/logo.png', width: 60, height: 60, top: 20 },
  authButton: { title: '一键登录/注册' },
  otherLoginButton: { visible: true, title: '验证码登录' },
  privacyTerms: { defaultCheckBoxState: false, checkBoxSize: 16, prefix: '我已阅读并同意', suffix: '并使用本机号码登录', privacyItems: [{ title: '《协议》', url: 'https://svc.oravi.test/share//#/a' }] },
}

/**
 * Read by the mock at the moment of each request, so a test can change it after beforeEach has set
 * the working defaults.
 */
let carrier: { number: string; tokenStatus: number }
/**
 * Answers by path alone, ignoring the origin. The token is built from the number in the request
 * body, so 13800000001 yields "at-13800000001", which shows that the looked-up number was the one
 * sent.
 */
const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
  const path = new URL(url).pathname
  if (path === '/dev/carrier/number') return Response.json({ number: carrier.number })
  if (path === '/dev/carrier/token') {
    const { number } = JSON.parse(String(init?.body)) as { number: string }
    return carrier.tokenStatus === 200 ? Response.json({ access_token: 'at-' + number, openid: 'oid-1' }) : new Response('', { status: carrier.tokenStatus })
  }
  return new Response('', { status: 404 })
})

beforeEach(() => {
  carrier = { number: '13800000001', tokenStatus: 200 }
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  document.body.innerHTML = '<div class="app-frame"></div>'
})
// Runs after failed tests too: a page left open would make the next login reject as busy, and a
// forced pre-check failure would carry over.
afterEach(() => {
  closeAuthView()
  univerifyTestHook.failPreLogin(null)
  vi.unstubAllGlobals()
})

const page = () => document.querySelector('[data-test="univerify-page"]')
/**
 * Waits a tick after the click so that Vue has updated the DOM before the next query. A control
 * that is absent makes the click throw, which fails the test.
 */
const tap = async (test: string) => {
  ;(document.querySelector(`[data-test="${test}"]`) as HTMLElement).click()
  await nextTick()
}

describe('pre-check', () => {
  // The second entry is a function because it must run inside the test, after beforeEach has reset
  // the carrier.
  it.each([
    ['no number from the carrier', () => (carrier.number = ''), /sim/],
    ['forced by a test', () => univerifyTestHook.failPreLogin('无SIM卡'), /无SIM卡/],
  ])('fails with %s', async (_c, arrange, message) => {
    arrange()
    await expect(preLogin()).rejects.toMatchObject({ code: UniverifyCode.preLoginFailed, message: expect.stringMatching(message) })
  })

  it('passes with a number', async () => {
    await expect(preLogin()).resolves.toBeUndefined()
  })
})

describe('the confirmation page', () => {
  it('shows the configured page with the masked number, and needs the terms ticked', async () => {
    await preLogin()
    // Not awaited here: the promise settles only after the taps below, and awaiting it now would
    // hang the test.
    const done = login(style)
    await nextTick()
    expect(page()).not.toBeNull()
    // The first three and last four digits stay readable: 13800000001 shows as 138****0001.
    expect(page()!.textContent).toContain('138****0001')
    expect(page()!.textContent).toContain('我已阅读并同意《协议》并使用本机号码登录')
    // With the terms unticked this tap only raises the hint. No token is requested and the login
    // stays pending, so the same promise can still resolve after the second tap.
    await tap('univerify-login')
    expect(univerifyTestHook.state().hint).toContain('同意')
    expect(fetchMock).not.toHaveBeenCalledWith(expect.stringContaining('/token'), expect.anything())
    await tap('univerify-terms')
    await tap('univerify-login')
    await expect(done).resolves.toEqual({ access_token: 'at-13800000001', openid: 'oid-1' })
    // the page waits, busy, for the app to close it
    expect(univerifyTestHook.state()).toMatchObject({ open: true, busy: true })
    // Success alone leaves the page up; this call is what removes both the page and its host
    // element.
    closeAuthView()
    await nextTick()
    expect(page()).toBeNull()
    expect(document.querySelector('.univerify-host')).toBeNull()
  })

  // An empty control name stands for the Escape key, sent to the document instead of a click on an
  // element. The two exits reject with different codes, so a caller can tell them apart.
  it.each([
    ['the other way', 'univerify-other', UniverifyCode.otherWay],
    ['the back key', '', UniverifyCode.closed],
  ])('ends without success by %s', async (_c, control, code) => {
    await preLogin()
    const done = login(style)
    await nextTick()
    if (control) await tap(control)
    else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(done).rejects.toMatchObject({ code })
  })

  it('ends without success when the carrier gives no token', async () => {
    // Only the token request fails; the number lookup still answers, so preLogin passes and the
    // error arises after the tap.
    carrier.tokenStatus = 503
    await preLogin()
    const done = login(style)
    // The hook's calls act without a rendered page, so no tick is awaited between opening, ticking
    // and tapping.
    univerifyTestHook.toggleTerms()
    univerifyTestHook.tapLogin()
    await expect(done).rejects.toMatchObject({ code: UniverifyCode.tokenFailed })
  })

  it('closing it ends a login that still waits', async () => {
    await preLogin()
    const done = login(style)
    // Closes in the same tick as the login call, before the page has had a chance to render; the
    // waiting promise must reject rather than stay pending forever.
    closeAuthView()
    await expect(done).rejects.toMatchObject({ code: UniverifyCode.closed })
  })

  it('opens only once at a time', async () => {
    await preLogin()
    const first = login(style)
    // The refused second call must leave the first untouched: that one is still pending here and
    // ends with the closed code only once the view is closed.
    await expect(login(style)).rejects.toMatchObject({ code: UniverifyCode.busy })
    closeAuthView()
    await expect(first).rejects.toMatchObject({ code: UniverifyCode.closed })
  })
})
