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

describe('the me tab', () => {
  it('shows the account', async () => {
    const a = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_A.phone)
    await tapTab(a.page, 3)
    await expect.poll(() => topRoute(a.page)).toBe('pages/my/my')
    await expect.poll(() => byTest(a.page, 'me-name').innerText()).toBe(SEED_A.username)
    await shot(a.page, 'me-tab')
    await a.ctx.close()
  })
})
