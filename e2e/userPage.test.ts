// Another user's home page, its menu, the blacklist and the relation lists, used by three demo
// accounts as new users would: 林晓雨 finds a square candidate, applies, chats, blocks and
// unblocks him and shares his card with 周景行; the candidate sees her among his visitors.
import { afterAll, afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A, SEED_B } from '../server/seed'
import { demoCandidate } from '../server/seeds/square'
import type { Locator } from 'playwright-core'
import { byTest, latestCode, newPhone, pageErrors, shot, topRoute, useStack } from './harness'

const suite = useStack({ offlineDelayMs: 0 })
// a man of the square whom nobody of the demo relations knows
const X = demoCandidate(7, Date.now())

/** A finger's tap, once the element shows, holds still and is the one a finger there touches. */
const tap = (locator: Locator) => locator.tap()

const phones: Page[] = []
const errors: string[][] = []
afterEach(() => expect(errors.flat()).toEqual([]))
afterAll(async () => {
  for (const p of phones) await p.context().close()
})

/** A phone signed in by SMS code through the sign-in form, at the square. */
async function signIn(mobile: string): Promise<Page> {
  const page = await (await newPhone(suite.browser)).newPage()
  phones.push(page)
  errors.push(pageErrors(page))
  await page.goto(suite.stack.baseUrl + '/')
  await tap(byTest(page, 'univerify-other'))
  await byTest(page, 'phone-input').fill(mobile)
  await tap(byTest(page, 'get-code'))
  await expect.poll(() => byTest(page, 'get-code').innerText()).toMatch(/剩余/)
  await byTest(page, 'code-input').fill(await latestCode(suite.stack.baseUrl, mobile))
  await tap(byTest(page, 'consent-tick'))
  await tap(byTest(page, 'login-button'))
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
  return page
}

async function toMessageTab(page: Page): Promise<void> {
  await tap(page.locator('.tab-bar').getByText('消息'))
  await expect.poll(() => topRoute(page)).toBe('pages/message/message')
}

/** From the message tab's menu, the add-friend search by phone number, onto the person's home page. */
async function findByPhone(page: Page, phone: string): Promise<void> {
  await toMessageTab(page)
  await tap(byTest(page, 'menu-icon'))
  await tap(byTest(page, 'menu').getByText('添加好友'))
  await expect.poll(() => topRoute(page)).toBe('pages/message/messageSearch')
  await page.getByPlaceholder('搜索昵称、手机号').fill(phone)
  await tap(page.locator('[data-test=found]').first())
  await expect.poll(() => topRoute(page)).toBe('pages/my/userhomepage/uesrpage')
  await expect.poll(() => home(page).locator('[data-test=card-name]').innerText()).toBe(X.profile.username)
}

const home = (page: Page) => page.locator('[data-page="pages/my/userhomepage/uesrpage"]')
const toast = (page: Page, text: string) => expect.poll(() => page.evaluate(() => window.__oravi!.feedback().map((f) => f.text))).toContain(text)
const back = (page: Page) => page.evaluate(() => window.__oravi!.back())

it('林晓雨 applies to a candidate, chats, blocks and unblocks him, and shares his card; he sees her visit once as new', async () => {
  const a = await signIn(SEED_A.phone)
  await findByPhone(a, X.phone)
  // photos, badges in the page's order, the reliability report
  expect(await home(a).locator('.van-swipe-item').count()).toBeGreaterThan(1)
  expect(await home(a).locator('[data-test=card-badge]').allInnerTexts()).toEqual(['实名认证', '工作认证', '学历认证', '房产认证', '车辆认证'])
  expect(await home(a).locator('[data-test=card-badge] img').count()).toBe(5)
  await expect.poll(() => home(a).locator('[data-test=apply]').isVisible()).toBe(true)
  await shot(a, 'user-page-other')
  await tap(home(a).locator('[data-test=card-integrity]'))
  await a.locator('[data-test=reliability] .reliability__row').first().waitFor()
  await shot(a, 'user-page-reliability')
  await tap(a.locator('.reliability__ok'))
  await expect.poll(() => a.locator('[data-test=reliability]').isVisible()).toBe(false)

  // " 加好友" with a message
  await tap(home(a).locator('[data-test=apply]'))
  await a.locator('[data-test=meet-popup] textarea').fill('你好，看了你的主页，想认识一下～')
  await tap(a.locator('[data-test=meet-popup]').getByText('立即解锁'))
  await toast(a, '消息发送成功')

  // the candidate accepts on his own phone
  const x = await signIn(X.phone)
  await toMessageTab(x)
  const notices = x.locator('[data-test=entry]').filter({ hasText: '系统消息' })
  await expect.poll(() => notices.innerText(), { timeout: 10000 }).toContain(`${SEED_A.username}申请添加好友`)
  await tap(notices)
  await tap(x.locator('[data-test=notice]').filter({ hasText: SEED_A.username }).first())
  await expect.poll(() => topRoute(x)).toBe('pages/message/systemChat/systemApplication')
  await tap(byTest(x, 'agree'))
  await expect.poll(() => x.getByText('添加好友成功!').isVisible()).toBe(true)

  // she opens his page again from her search: now "聊一聊" opens their chat
  await back(a)
  await expect.poll(() => topRoute(a)).toBe('pages/message/messageSearch')
  await tap(a.locator('[data-test=found]').first())
  await expect.poll(() => home(a).locator('[data-test=card-name]').innerText()).toBe(X.profile.username)
  await tap(home(a).locator('[data-test=chat]'))
  await expect.poll(() => topRoute(a)).toBe('pages/im/private-chat/index')
  await back(a)
  await expect.poll(() => topRoute(a)).toBe('pages/my/userhomepage/uesrpage')

  // the menu: "拉黑", and "取消拉黑" at the next opening
  await tap(home(a).locator('[data-test=menu-icon]'))
  await expect.poll(() => a.locator('[data-test=menu-entry]:visible').allInnerTexts()).toEqual(['拉黑', '举报', '删除好友'])
  await shot(a, 'user-page-menu')
  await tap(a.locator('[data-test=menu-entry]:visible').getByText('拉黑'))
  await toast(a, '已加入黑名单')
  await expect.poll(() => a.locator('[data-test=user-menu]').isVisible()).toBe(false)
  await a.waitForTimeout(400)
  await tap(home(a).locator('[data-test=menu-icon]'))
  await expect.poll(() => a.locator('[data-test=menu-entry]:visible').first().innerText()).toBe('取消拉黑')
  await tap(a.locator('[data-test=menu-close]'))
  await expect.poll(() => a.locator('[data-test=user-menu]').isVisible()).toBe(false)

  // the blacklist lists him and lets him go
  await a.evaluate(() => window.__oravi!.open('/pages/my/other/balckList'))
  const blocked = a.locator('[data-test=blocked]').filter({ hasText: X.profile.username })
  await expect.poll(() => blocked.count()).toBe(1)
  await shot(a, 'blacklist')
  await tap(blocked.locator('[data-test=unblock]'))
  await toast(a, '已移出黑名单')
  await expect.poll(() => blocked.count()).toBe(0)
  await back(a)

  // his visitors: her tile is new, once
  await x.evaluate(() => window.__oravi!.open('/pages/my/history?key=0'))
  const her = x.locator('[data-test=history-tile]').filter({ hasText: SEED_A.username })
  await expect.poll(() => her.count()).toBe(1)
  expect(await her.locator('[data-test=new-marker]').count()).toBe(1)
  expect(await her.innerText()).toMatch(/\+\d+次/)
  await expect.poll(() => x.locator('.page-nav .van-nav-bar__title').last().innerText()).toBe('来访')
  await shot(x, 'history-tiles')
  await back(x)
  await x.evaluate(() => window.__oravi!.open('/pages/my/history?key=0'))
  await expect.poll(() => her.count()).toBe(1)
  expect(await her.locator('[data-test=new-marker]').count()).toBe(0)

  // she shares his card with 周景行, who opens it on the home page
  await expect.poll(() => topRoute(a)).toBe('pages/my/userhomepage/uesrpage')
  await tap(home(a).locator('[data-test=share]'))
  await expect.poll(() => byTest(a, 'share-strip').innerText()).toContain(SEED_B.username)
  await tap(byTest(a, 'share-strip').getByText(SEED_B.username))
  await byTest(a, 'share-note').locator('textarea').fill('这个人不错，推荐给你')
  await tap(byTest(a, 'share-send'))
  await toast(a, '分享成功')
  const b = await signIn(SEED_B.phone)
  await toMessageTab(b)
  await tap(b.locator('[data-test=conversation]').filter({ hasText: SEED_A.username }).first())
  await expect.poll(() => topRoute(b)).toBe('pages/im/private-chat/index')
  // the card and the note after it have arrived, so the chat has come to rest
  await expect.poll(() => b.locator('.chat').getByText('这个人不错，推荐给你').isVisible(), { timeout: 10000 }).toBe(true)
  await b.waitForTimeout(500)
  await shot(b, 'user-card-in-chat')
  await tap(b.locator('.chat').getByText('进入主页').last())
  await expect.poll(() => topRoute(b)).toBe('pages/my/userhomepage/uesrpage')
  expect(await b.evaluate(() => window.__oravi!.pages().at(-1)!.options)).toEqual({ id: String(X.uid), mid: String(X.mid) })
  await expect.poll(() => home(b).locator('[data-test=card-name]').innerText()).toBe(X.profile.username)
}, 180000)

it('one’s own page, a page that is no longer valid, the meet tabs and the liked people', async () => {
  const a = phones[0] ?? (await signIn(SEED_A.phone))
  await a.evaluate((me) => window.__oravi!.open(`/pages/my/userhomepage/uesrpage?id=${me.uid}&mid=${me.mid}`), { uid: SEED_A.uid, mid: SEED_A.mid })
  await expect.poll(() => home(a).last().locator('[data-test=card-name]').innerText()).toBe(SEED_A.username)
  expect(await home(a).last().locator('[data-test=menu-icon]').count()).toBe(0)
  expect(await home(a).last().locator('[data-test=user-actions] button').allInnerTexts()).toEqual(['推给朋友'])
  await shot(a, 'user-page-own')
  await back(a)

  await a.evaluate((x) => window.__oravi!.open(`/pages/my/userhomepage/uesrpage?id=${x.uid}&mid=1`), { uid: X.uid })
  await expect.poll(() => a.getByText('该用户信息已失效，去联系其他人吧~').last().isVisible()).toBe(true)
  await shot(a, 'user-page-expired')
  const before = (await a.evaluate(() => window.__oravi!.pages().length))
  await tap(a.locator('[data-test=expired] .van-dialog__confirm').last())
  await expect.poll(() => a.evaluate(() => window.__oravi!.pages().length)).toBe(before - 1)
  // the service's message has had its time
  await expect.poll(() => a.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

  await a.evaluate(() => window.__oravi!.open('/pages/my/meet?key=0'))
  await expect.poll(() => a.locator('[data-test=meet-row]').count()).toBeGreaterThan(5)
  await shot(a, 'meet-tabs')
  await tap(a.locator('.van-tab').getByText('我关注'))
  await expect.poll(() => a.locator('.van-tab--active').innerText()).toBe('我关注')
  await expect.poll(() => a.locator('.van-tab__panel:visible [data-test=meet-row], .van-swipe-item [data-test=meet-row]').count()).toBeGreaterThan(0)
  await back(a)

  await a.evaluate(() => window.__oravi!.open('/pages/my/follow'))
  const rows = a.locator('[data-test=user-row]')
  await expect.poll(() => rows.count()).toBeGreaterThan(2)
  const first = rows.first().locator('[data-test=follow]')
  const label = await first.innerText()
  await tap(first)
  await expect.poll(() => first.innerText()).toBe(label === '关注' ? '已关注' : '关注')
  await shot(a, 'follow-list')
}, 120000)
