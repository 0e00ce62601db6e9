// @vitest-environment jsdom
// (happy-dom's node iterator loses nodes the cleaner removes, so the cleaner is tested on jsdom)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { classifyLink, sanitizeHtml } from './sanitize'
import RichText from './index.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))

declare global {
  interface Window {
    __pwned?: number
  }
}

afterEach(() => {
  delete window.__pwned
  document.body.innerHTML = ''
})

describe('sanitizeHtml', () => {
  it.each([
    ['script tag', '<p>新版本</p><script>window.__pwned = 1</script>', '<p>新版本</p>'],
    ['event handler', '<img src="https://x.test/a.png" onerror="window.__pwned = 1">', '<img src="https://x.test/a.png">'],
    ['javascript link', '<a href="javascript:window.__pwned=1">点我</a>', '<a rel="noopener noreferrer">点我</a>'],
    ['frame', '<iframe src="https://evil.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['link target', '<a href="https://x.test" target="_top">x</a>', '<a href="https://x.test" rel="noopener noreferrer">x</a>'],
  ])('drops %s', (_name, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it.each([null, undefined, ''])('reads %j as no text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('keeps the formatting of a release note', () => {
    const note = '<h3>更新内容</h3><ol><li><strong>修复</strong>若干问题</li></ol><p style="color: red">请更新</p>'
    expect(sanitizeHtml(note)).toBe(note)
  })

  it('runs nothing of the service text once rendered', async () => {
    const w = mount(RichText, {
      attachTo: document.body,
      props: { html: '<p>hi</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2"><svg onload="window.__pwned = 3"></svg>' },
    })
    await new Promise((r) => setTimeout(r, 20))
    expect(window.__pwned).toBeUndefined()
    expect(w.html()).not.toMatch(/script|onerror|onload/)
    w.unmount()
  })
})

describe('links in service text', () => {
  it.each([
    ['https://example.com/a?b=1', { kind: 'external', url: 'https://example.com/a?b=1' }],
    ['HTTP://example.com', { kind: 'external', url: 'HTTP://example.com' }],
    ['/pages/privacy/use', { kind: 'route', url: '/pages/privacy/use', tab: false }],
    ['pages/my/my', { kind: 'route', url: '/pages/my/my', tab: true }],
    ['#/pages/my/other/punishRules?title=x', { kind: 'route', url: '/pages/my/other/punishRules?title=x', tab: false }],
    ['/pages/not/there', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['//evil.test/x', { kind: 'none' }],
    ['mailto:a@b.c', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (href, target) => {
    expect(classifyLink(href)).toEqual(target)
  })

  it('a tap opens our screen, a web page in a new window, and nothing else', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const w = mount(RichText, {
      props: { html: '<a id="r" href="/pages/privacy/privacy">隐私</a><a id="t" href="/pages/my/my">我的</a><a id="e" href="https://example.com/">网页</a><a id="n" href="ftp://x">x</a>' },
    })
    for (const id of ['r', 't', 'e', 'n']) await w.get(`#${id}`).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/privacy/privacy')
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/my/my')
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.com/', '_blank', 'noopener,noreferrer')
  })
})
