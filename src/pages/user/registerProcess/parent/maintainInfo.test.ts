// @vitest-environment happy-dom
// The candidate records list against a fake service: the limit, the switch only once the
// service agrees, the delete mode and its refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories are hoisted above the imports, so the spies they use must be created
 * through vi.hoisted; a plain const would not be initialized yet when a factory runs.
 */
const h = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), toast: vi.fn() }))
// Spreading the real module keeps its other exports working; only the call the tests assert on
// becomes a spy.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: h.navigateTo }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: h.toast }))

import { closeDialog } from 'vant'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { InitSqLite, whenTablesUpgraded } from '@/store/database'
import Records from './maintainInfo.vue'

/**
 * Assigned by serve(), which each test calls before open(); the afterEach hook restores it.
 */
let service: FakeService
/**
 * A toast call carries either a plain string or an options object, so both are reduced to their
 * text.
 */
const toasts = () => h.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
/**
 * isThis 0 marks an added record, which roleOf turns into 'parent'; checked 1 marks the active
 * one.
 */
const entry = (mid: number, isThis: number, checked: number) => ({ mid, username: `人${mid}`, avatar: '', gender: 2, isThis, checked, status: '1' })
const ENTRIES = [entry(2001, 1, 1), entry(2101, 0, 0), entry(2102, 0, 0)]

/**
 * The answers are spread last, so a test replaces the default for a path by naming it.
 * user/userInfo and marriage/thisList give the same reply after a switch: both still describe 2001
 * as active.
 */
function serve(entries = ENTRIES, maxNum = 5, answers: Record<string, object> = {}) {
  service = fakeService({
    'user/userInfo': { code: 0, msg: '', result: { uid: 1001, mid: 2001, selfMid: 2001 } },
    'marriage/thisList': { code: 0, msg: '', result: entries, maxNum },
    'marriage/changeByMid': { code: 0, msg: '切换成功' },
    'marriage/del': { code: 0, msg: '删除成功' },
    'friend/friendList': { code: 0, msg: '', data: [] },
    ...answers,
  })
}
const open = () => mountScreen(Records, { route: 'pages/user/registerProcess/parent/maintainInfo', query: { from: 'edit' } })
const card = (w: Awaited<ReturnType<typeof open>>['wrapper'], mid: number) => w.get(`[data-test=record-card][data-mid="${mid}"]`)

// The account is stored last, because localStorage.clear() would wipe it. clearAllMocks drops the
// recorded calls but keeps the async navigateTo implementation.
beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  await useMemorySqlite()
  await InitSqLite()
  await whenTablesUpgraded()
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, selfMid: 2001 })
})
// The dialog is looked up in the document rather than in the wrapper, so leftovers would be found
// by the next test.
afterEach(async () => {
  service.restore()
  closeDialog()
  document.body.innerHTML = ''
})

describe('the records list', () => {
  // The limit is a strict comparison: 3 < 3 hides the add card, 2 < 3 shows it.
  it.each([
    [3, 3, false],
    [2, 3, true],
  ])('%s records of at most %s: "新增" shown %s', async (n, max, add) => {
    serve(ENTRIES.slice(0, n), max)
    const { wrapper } = await open()
    expect(wrapper.find('[data-test=record-add]').exists()).toBe(add)
    expect(wrapper.find('[data-test=record-full]').exists()).toBe(!add)
  })

  it('a switch the service refuses changes nothing and opens nothing', async () => {
    serve(ENTRIES, 5, { 'marriage/changeByMid': { code: 500, msg: '只能切换到本账号的征婚人' } })
    const screen = await open()
    // Raises the counter to 1, so that a wrongful reset to 0 would show.
    screen.store._updUnreadWatchNum()
    await card(screen.wrapper, 2101).trigger('click')
    await settle()
    expect((getStorageSync('loginUserInfo') as { mid: number }).mid).toBe(2001)
    expect(h.navigateTo).not.toHaveBeenCalled()
    expect(screen.store.ureadWatchNum).toBe(1)
    // switchTo adds no text of its own on a refusal, so the service's message is the only toast.
    expect(toasts()).toEqual(['只能切换到本账号的征婚人'])
  })

  it('another record: the stored record, the counter and the editor follow; the active one only opens the editor', async () => {
    serve()
    const screen = await open()
    screen.store._updUnreadWatchNum()
    await card(screen.wrapper, 2101).trigger('click')
    await settle()
    // The fake account still answers mid 2001, so 2101 proves that switchTo writes the chosen mid
    // over the fetched account.
    expect((getStorageSync('loginUserInfo') as { mid: number }).mid).toBe(2101)
    expect(screen.store.ureadWatchNum).toBe(0)
    expect(toasts()).toEqual(['切换征婚人成功'])
    expect(h.navigateTo).toHaveBeenLastCalledWith(expect.stringMatching(/edit-info\/edit\/edit\?getRole=parent&id=2101$/))

    // Forgets the first switch's toast; the counter, now 0, goes back to 1 to reveal a second
    // reset.
    h.toast.mockClear()
    screen.store._updUnreadWatchNum()
    // The reloaded list still has 2001 checked, so checkRow matches the tapped record and switchTo
    // skips both the toast and the reset.
    await card(screen.wrapper, 2001).trigger('click')
    await settle()
    expect(toasts()).toEqual([])
    expect(screen.store.ureadWatchNum).toBe(1)
    expect(h.navigateTo).toHaveBeenLastCalledWith(expect.stringMatching(/getRole=edit&id=2001$/))
  })

  it('the delete mode offers "删除" on the added, inactive records; a tap there switches without the editor', async () => {
    serve()
    const screen = await open()
    await screen.wrapper.get('[data-test=records-mode]').trigger('click')
    // 2001 is left out twice over by deletable: its isThis is 1 and it is the active record.
    expect(screen.wrapper.findAll('[data-test=record-delete]').map((d) => d.element.closest('[data-mid]')?.getAttribute('data-mid'))).toEqual(['2101', '2102'])
    expect(screen.wrapper.find('[data-test=record-add]').exists()).toBe(false)
    await card(screen.wrapper, 2102).trigger('click')
    await settle()
    expect(h.navigateTo).not.toHaveBeenCalled()
    expect(service.callsTo('marriage/changeByMid')).toHaveLength(1)
  })

  it('a refused delete keeps the question open; a confirmed one reloads the list', async () => {
    serve(ENTRIES, 5, { 'marriage/del': { code: 500, msg: '当前使用中的征婚人不能删除' } })
    const screen = await open()
    await screen.wrapper.get('[data-test=records-mode]').trigger('click')
    // get takes the first match, the button of 2101.
    await screen.wrapper.get('[data-test=record-delete]').trigger('click')
    await settle()
    const confirm = () => (document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    confirm()
    await settle()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('是否确定删除当前征婚人？')
    // A closed dialog can stay in the document merely hidden, so finding its text does not prove
    // it is open.
    expect((document.querySelector('.van-dialog') as HTMLElement).style.display).not.toBe('none')
    // Mounting has already loaded the list, so the reload is measured against this count; the
    // refused delete returned before loadList.
    const lists = service.callsTo('marriage/thisList').length
    service.on('marriage/del', { code: 0, msg: '删除成功' })
    confirm()
    await settle()
    expect(toasts()).toContain('删除成功')
    expect(service.callsTo('marriage/thisList').length).toBe(lists + 1)
  })
})
