// @vitest-environment jsdom
// (the cleaner is tested on jsdom, see sanitize.test.ts)
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { rewriteLinks } from './linkRewrite'
import { sanitizeHtml } from './sanitize'
import RichText from './index.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))

describe('rewriteLinks', () => {
  it.each([
    ['double quotes', '<a href="/pages/privacy/use">协议</a>', '<a dataurl="/pages/privacy/use">协议</a>'],
    ['single quotes', "<a href='/pages/privacy/use'>协议</a>", '<a dataurl="/pages/privacy/use">协议</a>'],
    ['no quotes', '<a href=/pages/privacy/use>协议</a>', '<a dataurl="/pages/privacy/use">协议</a>'],
    ['any case', '<A HREF="/pages/privacy/use">协议</A>', '<A dataurl="/pages/privacy/use">协议</A>'],
    ['other attributes kept', '<a class="x" href="/pages/my/my" style="color:red">我的</a>', '<a class="x" dataurl="/pages/my/my" style="color:red">我的</a>'],
    ['two links on a line', '<a href="a">1</a>和<a href="b">2</a>', '<a dataurl="a">1</a>和<a dataurl="b">2</a>'],
    ['a link across a line break', '<a href="/pages/privacy/use">用户\n协议</a>', '<a href="/pages/privacy/use">用户\n协议</a>'],
    ['a link without href', '<a name="top">顶部</a>', '<a name="top">顶部</a>'],
    ['no links', '<p>正文</p>', '<p>正文</p>'],
  ])('%s', (_case, html, out) => {
    expect(rewriteLinks(html)).toBe(out)
  })
})

describe('cleaning a rewritten text', () => {
  it.each([
    ['a script', '<p>规则</p><script>alert(1)</script>', '<p>规则</p>'],
    ['an event handler', '<a dataurl="/pages/privacy/use" onclick="alert(1)">协议</a>', '<a dataurl="/pages/privacy/use" rel="noopener noreferrer">协议</a>'],
    ['a javascript: target', '<a dataurl="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['a target that is no route', '<span dataurl="/pages/nowhere/at-all">x</span>', '<span>x</span>'],
    ['a web page', '<span dataurl="https://example.com/">x</span>', '<span>x</span>'],
    ['a route', '<span dataurl="/pages/my/other/platform">资质</span>', '<span dataurl="/pages/my/other/platform">资质</span>'],
  ])('%s', (_case, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })
})

describe('a text whose links are dataurl targets', () => {
  it('tells a tap on a route target, follows no href and opens nothing itself', async () => {
    const w = mount(RichText, {
      props: { links: 'dataurl', html: rewriteLinks('<a id="r" href="/pages/my/my">我的</a><a id="n" href="/pages/privacy/use">协\n议</a><a id="w" href="https://example.com">网页</a>') },
    })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    for (const id of ['r', 'n', 'w']) await w.get(`#${id}`).trigger('click')
    expect(w.emitted('dataurl')).toEqual([[{ kind: 'route', url: '/pages/my/my', tab: true }]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })
})
