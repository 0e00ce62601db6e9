// @vitest-environment happy-dom
// The post detail as a person uses it: comment, answer, mention, like, delete, reorder, and the
// post menu, against a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle, type MountedScreen } from '@/testing/mountScreen'

/**
 * vi.mock is lifted above the imports, so the spies its factory hands out have to come from
 * vi.hoisted; plain constants would not be set yet when the mocked module loads.
 */
const nav = vi.hoisted(() => ({ to: vi.fn(async () => undefined), reLaunch: vi.fn(async () => undefined), redirectTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.to, reLaunch: nav.reLaunch, redirectTo: nav.redirectTo }))

import TrendDetail from './trendDetail.vue'

const POST = { id: 9, uid: 1002, mid: 2002, userInfo: { uid: 1002, username: '周景行', gender: 1, avatar: 'https://m/b.png' }, content: '湖边', media: [], createTime: '2025-03-20 07:00:00', readCount: 5, discussName: '周末去哪儿', isFollow: true }
/**
 * mid is derived from uid (1003 gives 2003), which the report test relies on. extra is spread
 * last, so it can add children or override any default.
 */
const comment = (id: number, pid = 0, uid = 1003, extra: object = {}) => ({ id, pid, uid, mid: uid + 1000, userInfo: { uid, username: `用户${uid}` }, content: `评论${id}`, createTime: '2025-03-20 07:30:00', thumbs: 0, isThumbs: false, ...extra })

let service: FakeService
let screen: MountedScreen | undefined
let nextId = 100
beforeEach(() => {
  localStorage.clear()
  setStorageSync('token', 't')
  setStorageSync('loginUserInfo', { uid: 1001, mid: 2001, gender: 2 })
  nextId = 100
  // Comment 1 carries reply 2, and comment 3 belongs to the signed-in 1001, so the three cover a
  // thread, a nested answer and an own comment. The function under addComment builds its answer
  // from the request, so what appears on screen can be traced back to what was sent.
  service = fakeService({
    'post/detail': { code: 0, msg: '', result: POST },
    'comment/list': { code: 0, msg: '', result: { data: [comment(1, 0, 1003, { children: [comment(2, 1, 1004)] }), comment(3, 0, 1001)], total: 2 } },
    'post/addComment': (b) => ({ code: 0, msg: '', data: { ...comment(nextId++, Number(b.pid), 1001), content: b.content } }),
    'friend/friendList': { code: 0, msg: '', data: [{ type: 'single', nickname: '', username: '周景行', friend_id: 1002, friend_mid: 2002, avatar: '' }] },
  })
})
afterEach(async () => {
  screen?.unload()
  screen = undefined
  service.restore()
  nav.to.mockClear()
  nav.reLaunch.mockClear()
  // Real time passes here so that short timers still pending after the unload run out before the
  // next test fills the storage again.
  await new Promise((r) => setTimeout(r, 50))
})

async function open(query: Record<string, string> = { id: '9' }) {
  screen = await mountScreen(TrendDetail, { route: 'pages/trends/trendDetail', query })
  await settle()
  return screen
}
const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const input = () => q('[data-test=comment-input]') as HTMLTextAreaElement
/**
 * Replaces the whole box, since assigning value overwrites it; a caller who wants to keep a prefix
 * has to pass it again. The input event is needed because setting value from script fires none,
 * and the screen would not learn of the text.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
}
const tap = async (el: HTMLElement | null) => {
  el!.click()
  await settle()
}
const sent = () => service.callsTo('post/addComment').map((c) => c.params)
async function hold(el: HTMLElement) {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
  // The press lasts 560 ms of real time between pointerdown and pointerup; no click is sent, so
  // only the long-press path can answer.
  await new Promise((r) => setTimeout(r, 560))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  await settle()
}

describe('opening', () => {
  it('shows the post with its reads and topic, tells the store whom it follows, and loads the comments', async () => {
    const s = await open()
    expect(q('[data-test=detail-author]')!.textContent).toBe('周景行')
    expect(q('[data-test=detail-read]')!.textContent).toContain('阅读')
    expect(q('[data-test=detail-read]')!.textContent).toContain('5')
    expect(q('[data-test=detail-topic]')!.textContent).toBe('周末去哪儿')
    expect(s.store.trendsUserInfo).toEqual({ uid: 1002, mid: 2002, isFollow: true })
    expect(service.callsTo('comment/list')[0].params).toEqual({ page: '1', postId: '9', sortOrder: '1' })
    // Three comments are loaded but two count here: reply 2 is drawn inside comment 1 under
    // another mark.
    expect(all('[data-test=comment]')).toHaveLength(2)
  })

  it('a post that is gone shows no card, and the comments still load; the first comment changes the placeholder', async () => {
    service.on('post/detail', { code: 500, msg: '动态不存在或已删除' })
    service.on('comment/list', { code: 0, msg: '' })
    await open()
    expect(q('[data-test=trends-card]')).toBeNull()
    expect(input().placeholder).toBe('来发表首评吧~')
    await type('第一条')
    await tap(q('[data-test=composer-send]'))
    // The list answer still holds no comments, so this one can only come from the addComment
    // answer.
    expect(all('[data-test=comment]')).toHaveLength(1)
    expect(input().placeholder).toBe('发表评论吧~')
    expect(input().value).toBe('')
  })
})

describe('writing', () => {
  it('an answer to a comment drops its prefix and goes first under it; the box empties after', async () => {
    await open()
    await tap(all('[data-test=comment-row] [data-test=comment-reply]')[0])
    expect(input().value).toBe('回复 @用户1003 : ')
    // The typed text has a second colon of the same form, so cutting at the last one would lose 对;
    // only the leading prefix may go.
    await type('回复 @用户1003 : 对 : 没错')
    await tap(q('[data-test=composer-send]'))
    expect(sent()).toEqual([{ content: '对 : 没错', toUid: 1003, postId: '9', pid: 1, at: '', atMid: '' }])
    expect(all('[data-test=comment]')[0].querySelectorAll('[data-test=reply]')[0].textContent).toContain('对 : 没错')
    expect(input().value).toBe('')
  })

  it('an answer to a reply keeps its prefix, goes under the top-level comment, and a mention is sent', async () => {
    await open()
    await tap(all('[data-test=reply] [data-test=comment-reply]')[0])
    await type(`${input().value}好的 `)
    await tap(q('[data-test=composer-at]'))
    await tap(all('[data-test=contact-row]')[0])
    // The friend's nickname is empty, so the mention falls back to the username, and a space
    // closes it.
    expect(input().value).toBe('回复 @用户1004 : 好的 @周景行 ')
    await tap(q('[data-test=composer-send]'))
    // The answer is to reply 2 by 1004, yet pid is 1, its top-level parent: threads are one level
    // deep, and toUid tells whom the answer addresses.
    expect(sent()[0]).toMatchObject({ content: '回复 @用户1004 : 好的 @周景行 ', toUid: 1004, pid: 1, at: '1002', atMid: '2002' })
  })

  it('a refused comment keeps the text, the target and the mention', async () => {
    service.on('post/addComment', { code: 500, msg: '评论内容不能为空' })
    await open()
    await tap(all('[data-test=comment-row] [data-test=comment-reply]')[0])
    await tap(q('[data-test=composer-send]'))
    expect(input().value).toBe('回复 @用户1003 : ')
    expect(all('[data-test=comment]')[0].querySelectorAll('[data-test=reply]')).toHaveLength(1)
  })

  it('an emoji is appended whole', async () => {
    await open()
    await tap(q('[data-test=composer-emoji]'))
    // This emoji is several code points held together by a zero-width joiner; adding only its
    // first character would show a different one.
    await tap(all('[data-test=emoji]').find((e) => e.textContent === '🙆\u200d♂️')!)
    expect(input().value).toBe('🙆\u200d♂️')
  })
})

describe('the comments', () => {
  it('a like patches the reply liked; a long press on one’s own comment deletes it', async () => {
    service.on('comment/thumbs', { code: 0, msg: '', data: { thumbs: 3 } })
    service.on('comment/del', { code: 0, msg: '' })
    await open()
    await tap(all('[data-test=reply] [data-test=comment-like]')[0])
    expect(service.callsTo('comment/thumbs')[0].params).toEqual({ id: 2 })
    // The count is the 3 from the answer, not the loaded 0 plus one.
    expect(all('[data-test=reply] [data-test=comment-like]')[0].textContent).toBe('3')
    // Index 1 is comment 3, written by the signed-in 1001, which is why the sheet offers 删除.
    await hold(all('[data-test=comment]')[1].querySelector<HTMLElement>('[data-test=comment-text]')!)
    await tap(all('.van-action-sheet__item').find((b) => b.textContent === '删除')!)
    await tap(all('.van-dialog__confirm').at(-1)!)
    expect(service.callsTo('comment/del')[0].params).toEqual({ id: 3 })
    expect(all('[data-test=comment]')).toHaveLength(1)
  })

  it('a comment report names its author as a user report and hands the author over', async () => {
    await open()
    await hold(all('[data-test=comment]')[0].querySelector<HTMLElement>('[data-test=comment-text]')!)
    await tap(all('.van-action-sheet__item').find((b) => b.textContent === '举报')!)
    // linkId is the author's uid 1003, not the comment's id 1; the report on a whole post below
    // sends the post's id and no cateId instead.
    expect(nav.to).toHaveBeenCalledWith(`/pages/report/index?params=${encodeURIComponent(JSON.stringify({ linkId: 1003, cateId: 3, fromUrl: '/pages/trends/trendDetail' }))}`)
    expect(getStorageSync('userpageInfo')).toMatchObject({ uid: 1003, mid: 2003 })
  })

  it('最新 reloads from page 1 in the new order; comments without children or names draw', async () => {
    await open()
    // Replaced only after opening, so the first load keeps its two comments and the drop to one
    // proves the reload replaced the list instead of adding to it.
    service.on('comment/list', { code: 0, msg: '', result: { data: [{ id: 7, pid: 0, content: '无名' }], total: 1 } })
    await tap(q('[data-test=sort-newest]'))
    expect(service.callsTo('comment/list').at(-1)!.params).toEqual({ page: '1', postId: '9', sortOrder: '2' })
    expect(all('[data-test=comment]')).toHaveLength(1)
    await tap(q('[data-test=comment-reply]'))
    await type('你好')
    await tap(q('[data-test=composer-send]'))
    // A comment without uid gives toUid 0. Typing has overwritten the prefix, so there is none to
    // drop.
    expect(sent().at(-1)).toMatchObject({ pid: 7, toUid: 0, content: '你好' })
    expect(all('[data-test=comment]')[0].querySelectorAll('[data-test=reply]')).toHaveLength(1)
  })
})

describe('the post menu', () => {
  it.each([
    ['treeHoleList', 'redirectTo', '/pages/square/treeHoleList'],
    ['', 'reLaunch', '/pages/trends/trends'],
  ])('deleting one’s own post opened from %j leaves by %s', async (pageType, how, url) => {
    // Overrides the sign-in of beforeEach before the mount: 1002 is the author of the post, which
    // turns its menu into the owner's.
    setStorageSync('loginUserInfo', { uid: 1002, mid: 2002 })
    service.on('post/del', { code: 0, msg: '' })
    await open({ id: '9', pageType })
    await tap(q('[data-test=post-menu]'))
    expect(all('[data-test^=menu-]').map((m) => m.dataset.test)).toEqual(['menu-删除'])
    await tap(q('[data-test=menu-删除]'))
    await tap(q('[data-test=delete-sure]'))
    expect(nav[how as 'reLaunch']).toHaveBeenCalledWith(url)
    expect(service.callsTo('comment/list').length).toBeGreaterThan(1)
  })

  it('on another person’s post, 举报 hands the post over just before the report opens', async () => {
    await open()
    await tap(q('[data-test=post-menu]'))
    await tap(q('[data-test=menu-举报]'))
    expect(getStorageSync('userpageInfo')).toMatchObject({ id: 9, mid: 2002 })
    expect(nav.to).toHaveBeenCalledWith(`/pages/report/index?params=${encodeURIComponent(JSON.stringify({ linkId: 9 }))}`)
    // One read belongs to the opening, the second to the way to the report.
    expect(service.callsTo('post/detail')).toHaveLength(2)
  })
})
