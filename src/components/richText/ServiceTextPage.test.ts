// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import type { PageInstance } from '@/platform/navigation'
import ServiceTextPage from './ServiceTextPage.vue'

/**
 * The mock factory for the request module reads this object, and Vitest lifts vi.mock above the
 * imports, so the object has to be made by vi.hoisted to exist in time.
 */
const request = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/utils/request', () => request)

/**
 * Mounts the page with hand-made page hooks and a bar title provided under PAGE_KEY. Mounting
 * alone fetches nothing: the text is loaded by the function that onShow registers, so a case calls
 * show(), which runs the show hooks and waits for the mocked answer to reach the DOM.
 */
function screen(path: 'system/privacy' | 'system/protocol', title = '') {
  const hooks = { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] } as PageInstance['hooks']
  const w = mount(ServiceTextPage, { props: { path }, global: { provide: { [PAGE_KEY as symbol]: { hooks, entry: { path: '', title } } } } })
  return {
    w,
    async show() {
      for (const fn of hooks.show) fn()
      await flushPromises()
    },
  }
}

describe('agreement and policy screens', () => {
  it('fetch their text at every show and show it cleaned, whatever the code', async () => {
    // The second answer has code 1 and its text must still appear, because load() reads only
    // `result`.
    request.get.mockResolvedValueOnce({ code: 0, result: '<h3>协议</h3><script>x()</script>' }).mockResolvedValueOnce({ code: 1, result: '<p>第二版</p>' })
    const s = screen('system/protocol')
    await s.show()
    expect(request.get).toHaveBeenCalledWith('system/protocol')
    expect(s.w.find('.rich-text').html()).toContain('<h3>协议</h3>')
    expect(s.w.html()).not.toContain('script')
    await s.show()
    expect(request.get).toHaveBeenCalledTimes(2)
    expect(s.w.find('.rich-text').text()).toBe('第二版')
  })

  it('show their title once: in the bar, not again as the text\'s heading', async () => {
    request.get.mockResolvedValueOnce({ code: 0, result: '<h3>Oravi用户服务协议</h3><h4>一、账号</h4><p>正文</p>' })
    const s = screen('system/protocol', 'Oravi用户服务协议')
    await s.show()
    expect(s.w.findAll('h3')).toHaveLength(0)
    // With the h3 gone, the texts of the h4 and the paragraph run together, hence no blank between
    // them.
    expect(s.w.find('.rich-text').text()).toBe('一、账号正文')
  })

  it('stay empty without a result, and offer a retry when the request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // One queued answer for each load, in order: no `result` gives an empty text, the rejection
    // sets the failed state, and the click on retry calls for the third, which clears it again.
    request.get.mockResolvedValueOnce({ code: 0 }).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 0, result: '隐私' })
    const s = screen('system/privacy')
    await s.show()
    expect(s.w.text()).toBe('')
    await s.show()
    expect(s.w.text()).toContain('加载失败')
    await s.w.get('.service-text-retry').trigger('click')
    await flushPromises()
    expect(s.w.text()).toBe('隐私')
  })
})
