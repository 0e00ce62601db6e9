// @vitest-environment happy-dom
// The test kit itself, on a real screen: the privacy page asks the service on show and draws
// the sanitised answer.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeService, type FakeService } from './fakeService'
import { mountScreen } from './mountScreen'
import PrivacyPage from '@/pages/privacy/privacy.vue'
import PagedList from '@/components/pagedList/index.vue'
import { usePagedList, type PageResult } from '@/composables/usePagedList'

/**
 * The hook below also runs after the PagedList tests, which assign nothing: on a full run it then
 * calls restore again on the last service made here, since the variable is not cleared.
 */
let service: FakeService | undefined
afterEach(() => service?.restore())

describe('mountScreen with fakeService', () => {
  it('runs the screen against the real client: headers sent, markup sanitised, shown again on show', async () => {
    // The answer pairs a heading that must survive with an attribute that must not, so a screen
    // that simply dropped the whole markup would fail too.
    service = fakeService({ 'system/privacy': { code: 0, msg: '', result: '<h3>隐私政策</h3><img src=x onerror="window.hacked=1">' } })
    const screen = await mountScreen(PrivacyPage, { route: 'pages/privacy/privacy' })
    expect(screen.wrapper.text()).toContain('隐私政策')
    expect(screen.wrapper.find('[onerror]').exists()).toBe(false)
    expect(service.callsTo('system/privacy')[0].headers.get('appVersion')).toBeTruthy()
    screen.show()
    await screen.settle()
    // One request came from mounting and the second from show(); without the settle in between,
    // the count could be read too early.
    expect(service.callsTo('system/privacy')).toHaveLength(2)
  })

  it('answers code 404 for a path the test did not declare', async () => {
    service = fakeService()
    const screen = await mountScreen(PrivacyPage, { route: 'pages/privacy/privacy' })
    // Proves that the request was made, so the missing text below is due to the answer and not to
    // a page that never asked.
    expect(service.calls.map((c) => c.path)).toEqual(['system/privacy'])
    expect(screen.wrapper.text()).not.toContain('隐私政策')
  })
})

describe('PagedList', () => {
  function listScreen(load: (page: number) => Promise<PageResult<{ id: number; name: string }>>) {
    return defineComponent({
      setup() {
        const list = usePagedList(load, { key: (i) => i.id, pageSize: 2 })
        // Setup starts the first page without awaiting it; the tests read the rows straight after
        // mountScreen, so they rely on its wait to cover this load.
        void list.loadMore()
        return () => h(PagedList<{ id: number; name: string }>, { list, emptyText: '暂无推荐数据' }, { default: ({ item }: { item: { name: string } }) => h('p', { class: 'row' }, item.name) })
      },
    })
  }

  it('draws the rows of a page', async () => {
    const screen = await mountScreen(listScreen(async () => ({ rows: [{ id: 1, name: '林小雨' }] })))
    expect(screen.wrapper.findAll('.row').map((r) => r.text())).toEqual(['林小雨'])
  })

  it('shows the screen’s empty view when the first page is empty', async () => {
    const screen = await mountScreen(listScreen(async () => ({ rows: [] })))
    expect(screen.wrapper.text()).toContain('暂无推荐数据')
  })

  it('a failed page offers a retry that asks again', async () => {
    // Counts across loads: call 1 throws and brings up the retry, call 2, made by the click,
    // returns the row.
    let calls = 0
    const screen = await mountScreen(
      listScreen(async () => {
        calls++
        if (calls === 1) throw new Error('offline')
        return { rows: [{ id: 1, name: '周一' }] }
      }),
    )
    const retry = screen.wrapper.find('.paged-list-retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await screen.settle()
    expect(screen.wrapper.findAll('.row').map((r) => r.text())).toEqual(['周一'])
  })
})
