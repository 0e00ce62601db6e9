// @vitest-environment jsdom
// (the HTML cleaner needs jsdom, see richText/sanitize.test.ts)
// The help and information pages and the customer-service sheet, against a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog } from '@/platform/feedback'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { setPermissionScript } from '@/platform/permissions'
import { clearRecordedCalls, recordedCalls } from '@/platform/standins'
import { buildUrl, splitUrl } from '@/platform/navigation'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, shownTexts as told, unmountScreens, type MountedScreen } from '@/testing/mountScreen'
import RulesScreen from './punishRules.vue'
import HelpScreen from './feedback.vue'
import PlatformScreen from './platform.vue'
import AboutScreen from './aboutus/aboutus.vue'
import AboutDetailScreen from './aboutus/aboutDetail.vue'
import BusinessScreen from '@/pages/privacy/business.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))
const clip = vi.hoisted(() => ({ copyText: vi.fn() }))
vi.mock('@/platform/share', async (orig) => ({ ...(await orig<typeof import('@/platform/share')>()), ...clip }))

let service: FakeService | undefined
const el = (s: MountedScreen, test: string) => s.byTest(test)
const tap = (s: MountedScreen, test: string) => s.tap(test)

beforeEach(() => {
  clearStorageSync()
  feedbackLog.splice(0)
  clearRecordedCalls()
  vi.clearAllMocks()
  for (const f of Object.values(nav)) f.mockResolvedValue(undefined)
  setStorageSync('token', 'tok')
  setStorageSync('loginUserInfo', { uid: 1001, tel: '13800000001' })
})
afterEach(() => {
  unmountScreens()
  service?.restore()
})

const PUNISH = '<h3>处罚规则</h3><p>详见<a href="/pages/privacy/use">协议</a></p>'

describe('the titled rules page', () => {
  const open = (query: Record<string, string> = {}) => {
    service = fakeService({ 'system/punish': { code: 0, msg: '', result: PUNISH } })
    return mountScreen(RulesScreen, { route: 'pages/my/other/punishRules', query })
  }

  it.each<[string, Record<string, string>, string]>([
    ['without a query', {}, '处罚规则'],
    ['with a title alone', { title: '积分规则' }, '积分规则'],
    ['with an empty content', { title: '', content: '' }, '处罚规则'],
  ])('%s shows "system/punish" unchanged under %s; its links lead nowhere', async (_case, query, title) => {
    const s = await open(query)
    expect(service!.callsTo('system/punish')).toHaveLength(1)
    expect(s.page.title).toBe(title)
    expect(s.wrapper.find('a[href="/pages/privacy/use"]').exists()).toBe(true)
    await s.wrapper.get('a').trigger('click')
    expect([...nav.redirectTo.mock.calls, ...nav.navigateTo.mock.calls]).toEqual([])
  })

  it('shows a content with its links as taps that replace the page; a link across a line break stays inert', async () => {
    const content = '<p><a href="/pages/my/other/platform">平台资质</a> <a href=\'/pages/nowhere\'>别处</a> <A HREF=/pages/my/my>我的</A> <a href="/pages/privacy/use">跨\n行</a></p><script>window.__ran = 1</script>'
    const s = await open({ title: '<b>遇到诈骗</b>怎么办？', content })
    expect(service!.callsTo('system/punish')).toEqual([])
    expect(s.page.title).toBe('遇到诈骗怎么办？')
    expect(s.wrapper.html()).not.toContain('script')
    const links = s.wrapper.findAll('a')
    expect(links.map((a) => a.attributes('dataurl') ?? null)).toEqual(['/pages/my/other/platform', null, '/pages/my/my', null])
    for (const a of links) await a.trigger('click')
    expect(nav.redirectTo.mock.calls).toEqual([['/pages/my/other/platform']])
    expect(nav.switchTab.mock.calls).toEqual([['/pages/my/my']])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a content that does not decode is shown as it came, and runs nothing', async () => {
    const s = await open({ content: '%E4%BD%A0%ZZ<img src=x onerror="window.__ran=2">' })
    expect(s.wrapper.text()).toContain('%E4%BD%A0%ZZ')
    expect(s.wrapper.find('[onerror]').exists()).toBe(false)
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})

describe('the help page', () => {
  it('shows one folding card per group, opens an item with its name and text, and customer service below', async () => {
    const item = { name: '<b>如何</b>更换手机号？', content: '<p>打开<a href="/pages/my/other/setting/account">账号与安全</a></p>' }
    service = fakeService({
      'help/tree': { code: 0, msg: '', data: [{ name: '账号', list: [item] }, { name: '积分', list: [] }, 'junk', { name: '坏', list: 'x' }] },
      'user/getContact': { code: 0, msg: '', result: { wechat: 'w', phone: '400', image: '', time: '9-21' } },
    })
    const s = await mountScreen(HelpScreen, { route: 'pages/my/other/feedback' })
    expect(s.wrapper.findAll('[data-test="help-group"]').map((g) => g.text())).toEqual(['账号', '积分'])
    expect(s.wrapper.findAll('[data-test="help-item"]')).toHaveLength(0)
    await s.wrapper.findAll('[data-test="help-group-header"]')[0].trigger('click')
    await tap(s, 'help-item')
    expect(nav.navigateTo.mock.calls).toEqual([[buildUrl('pages/my/other/punishRules', { title: item.name, content: item.content })]])
    expect(splitUrl(nav.navigateTo.mock.calls[0][0] as string).query).toEqual({ title: item.name, content: item.content })
    expect(s.wrapper.find('[data-test="service-link"]').exists()).toBe(true)
  })

  it.each([[{ code: 0, msg: '' }], [{ code: 500, msg: '服务异常', data: [{ name: '账号', list: [] }] }], [{ code: 0, msg: '', data: { name: 'x' } }]])(
    '%j leaves customer service alone',
    async (answer) => {
      service = fakeService({ 'help/tree': answer, 'user/getContact': { code: 0, msg: '', result: {} } })
      const s = await mountScreen(HelpScreen, { route: 'pages/my/other/feedback' })
      expect(s.wrapper.findAll('[data-test="help-group"]')).toHaveLength(0)
      expect(s.wrapper.find('[data-test="service-link"]').exists()).toBe(true)
    },
  )
})

describe('customer service', () => {
  const CONTACT = { wechat: 'Oravi-kefu', phone: '400-820-0520', image: 'https://svc.test/qr.svg', time: '周一至周日 9:00-21:00' }
  async function open(answer: unknown = { code: 0, msg: '', result: CONTACT }) {
    service = fakeService({ 'help/tree': { code: 0, msg: '', data: [] }, 'user/getContact': () => answer })
    const s = await mountScreen(HelpScreen, { route: 'pages/my/other/feedback' })
    await tap(s, 'service-link')
    return s
  }

  it('fetches the contacts at every show of its screen, and keeps them when a fetch fails', async () => {
    const s = await open()
    expect(el(s, 'service-wechat').text()).toBe('Oravi-kefu')
    service!.on('user/getContact', { code: 500, msg: '' })
    s.hide()
    s.show()
    await settle()
    expect(service!.callsTo('user/getContact')).toHaveLength(2)
    expect(el(s, 'service-wechat').text()).toBe('Oravi-kefu')
  })

  it('copies each value with "复制成功", and says nothing when copying fails', async () => {
    clip.copyText.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await open()
    await tap(s, 'copy-wechat')
    await tap(s, 'copy-phone')
    await tap(s, 'copy-phone')
    expect(clip.copyText.mock.calls).toEqual([['Oravi-kefu'], ['400-820-0520'], ['400-820-0520']])
    expect(told()).toEqual(['复制成功', '复制成功'])
  })

  it.each([['android', ['request android.permission.CALL_PHONE', 'makePhoneCall 400-820-0520']], ['ios', ['makePhoneCall 400-820-0520']]] as const)(
    'on %s a tap on the number calls it, the sheet staying open',
    async (platform, calls) => {
      setPermissionScript({ platform, answers: { 'android.permission.CALL_PHONE': [-1] } })
      const s = await open()
      await tap(s, 'service-phone')
      expect(recordedCalls().filter((c) => c.facility === 'permissions' || c.facility === 'phone').map((c) => `${c.name} ${String(c.args[0])}`)).toEqual(calls)
      expect(el(s, 'service-sheet').isVisible()).toBe(true)
    },
  )

  it('a tap on the QR picture opens it in the viewer, without a watermark', async () => {
    const s = await open()
    await tap(s, 'service-qr')
    expect(splitUrl(nav.navigateTo.mock.calls[0][0] as string)).toEqual({ path: 'components/previewImage/index', query: { imageList: JSON.stringify([CONTACT.image]), index: '0', isMine: '1' } })
  })
})

describe('information pages', () => {
  it('the qualification page fetches at every show', async () => {
    service = fakeService({ 'system/qualification': { code: 0, msg: '', result: '<p>增值电信业务经营许可证</p>' } })
    const s = await mountScreen(PlatformScreen, { route: 'pages/my/other/platform' })
    expect(s.wrapper.text()).toContain('增值电信业务经营许可证')
    s.hide()
    s.show()
    await settle()
    expect(service.callsTo('system/qualification')).toHaveLength(2)
  })

  it('the shop agreement holds its own text', async () => {
    const s = await mountScreen(BusinessScreen, { route: 'pages/privacy/business' })
    expect(s.wrapper.findAll('h4').map((h) => h.text())).toEqual(['1. 个人信息的收集、使用和保护:', '2. Cookie和IP地址的收集和使用:', '3. 第三方链接和网站:'])
  })

  it('the about detail page shows the logo, the version, the introduction and the operator; a failed logo leaves the rest', async () => {
    service = fakeService({ 'system/loginBasic': { code: 500, msg: '' }, 'system/about': { code: 0, msg: '', result: '<p>Oravi是一款婚恋交友应用</p>' } })
    const s = await mountScreen(AboutDetailScreen, { route: 'pages/my/other/aboutus/aboutDetail' })
    expect(s.wrapper.find('[data-test="about-logo"]').exists()).toBe(false)
    expect(el(s, 'about-version').text()).toBe('V 1.0.059')
    expect(s.wrapper.text()).toContain('Oravi是一款婚恋交友应用')
    await tap(s, 'link-use')
    await tap(s, 'link-privacy')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/privacy/use']])
  })
})

describe('the version row of the about page', () => {
  it.each<[string, object, string, boolean]>([
    ['the installed version', { code: 0, msg: '', result: { version: '1.0.059', skip: true } }, '已是最新版本', false],
    ['no newer version', { code: 0, msg: '', result: { version: null, skip: true } }, '已是最新版本', false],
    ['a newer version', { code: 0, msg: '', result: { version: '1.0.060', skip: true, path: '', notice: '<p>新版本</p>' } }, '版本待更新', true],
    ['another code', { code: 500, msg: '' }, '', false],
  ])('with %s reads %j', async (_case, answer, status, offers) => {
    // a postponement earlier today does not hold the about page back
    setStorageSync('updApptimestamp', Date.now())
    service = fakeService({ 'version/verify': answer })
    const s = await mountScreen(AboutScreen, { route: 'pages/my/other/aboutus/aboutus' })
    await vi.dynamicImportSettled()
    expect(s.wrapper.find('[data-test="version-status"]').exists() ? el(s, 'version-status').text() : '').toBe(status)
    await tap(s, 'row-version')
    await vi.dynamicImportSettled()
    await settle()
    expect(document.body.querySelector('[data-test="update-dialog"]') !== null).toBe(offers)
  })
})
