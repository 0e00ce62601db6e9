// @vitest-environment happy-dom
// The invite page, the points page and the bill driven against a fake service, with the odd and
// refused answers a service may give: each shows the Part's texts or an empty view, and nothing
// opens outside the route table.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackLog } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen } from '@/testing/mountScreen'
import InviteScreen from './inviteFriends.vue'
import PointsScreen from './pebbi/myPebbis.vue'
import BillScreen from './pebbi/pebbisDetail.vue'
import PagedList from '@/components/pagedList/index.vue'
import type { PagedList as PagedListState } from '@/composables/usePagedList'

/**
 * The factory of vi.mock is lifted above the imports, so an ordinary const would not exist yet
 * when it runs; vi.hoisted lifts nav along with it. Each mock resolves to undefined, so a page
 * that awaits its navigation carries on.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined), navigateBack: vi.fn(async () => undefined) }))
// The real module is spread first and nav second, so three functions are replaced and its other
// exports keep working.
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

let service: FakeService | undefined
const toasts = () => feedbackLog.filter((f) => f.kind === 'toast').map((f) => f.text)

// feedbackLog is one array shared through the module, so it is emptied in place; a new array would
// not reach the code that writes to it. clearAllMocks drops recorded calls but keeps the
// implementations given above.
beforeEach(() => {
  localStorage.clear()
  feedbackLog.splice(0)
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Later expectations lean on these values: mid 2001 comes back in the task's address, uid 1001
  // in the bill's query, and signNum 3 matches the three signed steps.
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, selfMid: 2001, username: '林晓雨', integral: 120, signNum: 3, isDaySign: 0 })
})
afterEach(() => service?.restore())

describe('invite page', () => {
  it('draws odd invitees by their own flags, an empty notice bar, null points as 0 and a long code', async () => {
    const code = '9'.repeat(200)
    // Four entries go in and three rows are expected: the null is skipped without breaking the
    // rest. The other rows cover missing flags, a flag sent as a string, and a flag holding 2.
    service = fakeService({
      'friend/inviteList': {
        code: 0, msg: '',
        result: { list: [{ uid: 1 }, { uid: 2, isActive: '1', isAuth: 2, isLogin: 1 }, { uid: 3, isActive: 1, isAuth: 1, isLogin: 1 }, null], successList: [], userNum: 3, integral: null, inviteCode: code },
      },
    })
    const screen = await mountScreen(InviteScreen, { route: 'pages/my/inviteFriends' })
    const rows = screen.wrapper.findAll('[data-test="invitee"]')
    // One digit stands for each flag. A row with no flags gives 000; for uid 2 the string '1'
    // counts as reached while isAuth 2 does not, giving 101.
    expect(rows.map((r) => r.attributes('data-reached'))).toEqual(['000', '101', '111'])
    expect(screen.wrapper.findAll('[data-test="notice"]')).toHaveLength(0)
    expect(screen.wrapper.get('[data-test="invite-integral"]').text()).toBe('已累计获得 0 Pebbi')
    expect(screen.wrapper.get('[data-test="invite-code"]').text()).toContain(code)
    expect(screen.wrapper.text()).toContain('100  Pebbi')

    // a row without a mid opens the home page with the account alone
    await rows[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/my/userhomepage/uesrpage?id=1')
  })

  it('a refused list leaves the page as it was, and every show asks again', async () => {
    service = fakeService({ 'friend/inviteList': { code: 500, msg: '服务繁忙' } })
    const screen = await mountScreen(InviteScreen, { route: 'pages/my/inviteFriends' })
    expect(screen.wrapper.find('[data-test="invite-code"]').exists()).toBe(false)
    // With no answer to read, the count stays blank and its unit stands alone, instead of showing
    // a 0 nobody sent.
    expect(screen.wrapper.get('[data-test="invite-count"]').text()).toBe('人')
    expect(screen.wrapper.findAll('[data-test="invitee"]')).toHaveLength(0)
    // Replaces the refusal while the page stays mounted, so the next show meets a good answer.
    service.on('friend/inviteList', { code: 0, msg: '', result: { list: [], successList: [{ avatar: '', msg: '林** 邀请好友获得 20 Pebbi' }], userNum: 0, integral: 20, inviteCode: '' } })
    screen.show()
    await screen.settle()
    // One request comes from mounting and one from show(); the earlier refusal does not stop the
    // page from asking again.
    expect(service.callsTo('friend/inviteList')).toHaveLength(2)
    expect(screen.wrapper.get('[data-test="invite-integral"]').text()).toBe('已累计获得 20 Pebbi')
    // an empty code hides the line
    expect(screen.wrapper.find('[data-test="invite-code"]').exists()).toBe(false)
  })
})

describe('points page', () => {
  // Seven days with their own amounts, carried under data where the invite list uses result. This
  // signNum is a day's amount, unlike the signNum of the stored user.
  const steps = { code: 0, msg: '', data: [5, 5, 10, 10, 15, 20, 30].map((signNum, i) => ({ day: `第${i + 1}天`, signNum })) }

  it('reads odd tasks and opens only routes of the app', async () => {
    service = fakeService({
      'sign/config': steps,
      '/userTask/selectPebbi': {
        code: 0, msg: '',
        data: [
          { taskName: '无路径', isComplete: '2' },
          { taskName: '外部', isComplete: '2', path: 'javascript:alert(1)' },
          { taskName: '数字', isComplete: 2, path: 'pages/my/authentication/name' },
          { taskName: '认证', isComplete: '2', taskCode: 'real_name', path: '/pages/my/authentication/name' },
        ],
      },
    })
    const screen = await mountScreen(PointsScreen, { route: 'pages/my/pebbi/myPebbis' })
    const buttons = screen.wrapper.findAll('[data-test="task-button"]')
    // The type decides here: isComplete as the string '2' still offers the task, while the number
    // 2 shows it as done.
    expect(buttons.map((b) => b.text())).toEqual(['去完成', '去完成', '已完成', '去完成'])
    for (const b of buttons) await b.trigger('click')
    // Comparing the whole call list also rules out extra calls. Four clicks leave one navigation:
    // the missing path, the script address and the finished task open nothing, and the last task
    // gets mid and getRole added to its path.
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/authentication/name?mid=2001&getRole=edit']])
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(screen.wrapper.findAll('[data-test="sign-step"].signed')).toHaveLength(3)
  })

  it('a failed load keeps the page; a refused sign-in says nothing of its own; back goes to the me tab', async () => {
    service = fakeService({ 'sign/config': steps, '/userTask/selectPebbi': { code: 0, msg: '', data: [] } })
    const screen = await mountScreen(PointsScreen, { route: 'pages/my/pebbi/myPebbis' })
    // A thrown TypeError is what fetch gives when the network fails, so this takes a different way
    // through the page than an answer with an error code.
    service.on('sign/config', () => { throw new TypeError('offline') })
    screen.show()
    await screen.settle()
    // The seven steps of the first load must survive the failed reload.
    expect(screen.wrapper.findAll('[data-test="sign-step"]')).toHaveLength(7)

    // Empties the log so that anything the failed reload reported is not counted against the
    // sign-in below.
    feedbackLog.splice(0)
    service.on('/sign/sign', { code: 1, msg: '今天已经签到过了' })
    await screen.wrapper.get('[data-test="sign-button"]').trigger('click')
    await screen.settle()
    // callsTo counts from the creation of the service, so neither loading nor the refused sign-in
    // may have read the user again.
    expect(service.callsTo('user/userInfo')).toHaveLength(0)
    expect(toasts()).toEqual([])

    // The page answers true and does the move itself, by switching tab instead of stepping back.
    expect(screen.backPress()).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/my/my')
  })
})

describe('bill', () => {
  it('asks for ten of this month, shows entries missing their fields, and the empty tip', async () => {
    // Query values arrive as strings, hence the comparison with '1'. Other pages answer empty, so
    // a further request cannot repeat the two rows.
    service = fakeService({
      'userTask/all': (q) => q.page === '1'
        ? { code: 0, msg: '', page: { list: [{ id: 1, title: '缺字段' }, { id: 2, pm: 0, number: 5, status: 0, addTime: '2026-01-02 03:04:05' }], totalCount: 2 } }
        : { code: 0, msg: '', page: { list: [], totalCount: 2 } },
      'userTask/integral': { code: 0, msg: '', page: { list: [], totalCount: 0 } },
    })
    const screen = await mountScreen(BillScreen, { route: 'pages/my/pebbi/pebbisDetail' })
    const [first] = service.callsTo('userTask/all')
    const now = new Date()
    // The date is built from the clock, so the test holds in any month. getMonth counts from 0: in
    // March it gives 2, plus 1 is 3, padded to 03, and the query ends in -03-01.
    expect(first.params).toEqual({ uid: '1001', page: '1', pageSize: '10', type: '2', time: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01` })
    const rows = screen.wrapper.findAll('[data-test="bill-row"]')
    // The first entry has neither pm nor number and shows a blank amount, not 0 or NaN; pm 0 with
    // number 5 becomes -5.
    expect(rows.map((r) => r.get('[data-test="bill-amount"]').text())).toEqual(['', '-5'])
    // Only the entry with pm 0 reads as spending here; a missing pm falls to income.
    expect(rows.map((r) => r.get('[data-test="bill-kind"]').text())).toEqual(['收入', '支出'])
    expect(rows[1].text()).toContain('暂扣')

    // The second tab needs an empty list to show the tip, which userTask/integral gives;
    // userTask/all would have brought the two rows back.
    await screen.wrapper.findAll('[data-test="bill-tab"]')[1].trigger('click')
    await screen.settle()
    expect(screen.wrapper.text()).toContain('暂无相关数据')
  })

  it('a refused page ends the loading and keeps the rows shown', async () => {
    // Ten rows fill one page of ten and the total of 30 leaves more to fetch, so loadMore has a
    // reason to ask.
    service = fakeService({ 'userTask/all': { code: 0, msg: '', page: { list: Array.from({ length: 10 }, (_, i) => ({ id: i, title: `第${i}条`, pm: 1, number: 1 })), totalCount: 30 } } })
    const screen = await mountScreen(BillScreen, { route: 'pages/my/pebbi/pebbisDetail' })
    // Set after mounting, so page 1 is already drawn and the refusal falls on the following page.
    service.on('userTask/all', { code: 500, msg: '只能查看自己的账单' })
    expect(screen.wrapper.findAll('[data-test="bill-row"]')).toHaveLength(10)
    // the end of the list asks for the next page
    await ((screen.wrapper.findComponent(PagedList).props() as { list: PagedListState<unknown> }).list).loadMore()
    await screen.settle()
    expect(screen.wrapper.findAll('[data-test="bill-row"]')).toHaveLength(10)
    // Searches the whole document, since a loading mark may be drawn outside the mounted wrapper.
    expect(document.querySelector('[data-test="gif-loading"]')).toBeNull()
    // The failure shows as a retry text next to the ten rows, not in their place.
    expect(screen.wrapper.text()).toContain('加载失败，点击重试')
  })
})
