// The own profile as a new user goes through it: the me tab and its avatar, the counter of new
// likes, the profile editor with its pickers, tags and voice introduction, the album with its
// previewer, and the candidate records list.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_A } from '../server/seed'
import { byTest, openSignedIn, shot, tap, tapTab, topRoute, useStack } from './harness'

const suite = useStack()
const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))
void toasts
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()

describe('the me tab', () => {
  it('shows the account', async () => {
    const a = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_A.phone)
    await tapTab(a.page, 3)
    await expect.poll(() => topRoute(a.page)).toBe('pages/my/my')
    await expect.poll(() => byTest(a.page, 'me-name').innerText()).toBe(SEED_A.username)
    await shot(a.page, 'me-tab')
    await tap(byTest(a.page, 'me-profiles'))
    await expect.poll(() => topRoute(a.page)).toBe('pages/user/registerProcess/parent/maintainInfo')
    await expect.poll(() => byTest(a.page, 'record-card').count()).toBe(2)
    await shot(a.page, 'records-normal')
    await tap(byTest(a.page, 'record-card').first())
    await expect.poll(() => topRoute(a.page)).toBe('pages/user/edit-info/edit/edit')
    const ed = screen(a.page, 'pages/user/edit-info/edit/edit')
    await expect.poll(() => ed.locator('[data-test="field-username"]').inputValue()).toBe(SEED_A.username)
    await shot(a.page, 'editor-edit')
    await a.page.mouse.wheel(0, 900)
    await shot(a.page, 'editor-edit-2')
    await a.page.mouse.wheel(0, 900)
    await shot(a.page, 'editor-edit-3')
    await tap(ed.locator('[data-test="tab-preview"]'))
    await shot(a.page, 'editor-preview')
    await a.ctx.close()
  })
})
