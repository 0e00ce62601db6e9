// The local chat database lives in the browser's storage and survives a reload.
import { expect, it } from 'vitest'
import { newPhone, topRoute, useStack } from './harness'

/**
 * Writes two chat rows into the app's local database from inside the page, reloads and reads them
 * back, running InitSqLite before each use because the reload discards everything the page held in
 * memory.
 */
const suite = useStack()

type Db = { batchInsert: (db: string, t: string, rows: object[]) => Promise<void>; selectDataList: (db: string, t: string, where?: object) => Promise<Record<string, unknown>[]> }

it('keeps rows written through the database helper across a reload', async () => {
  const ctx = await newPhone(suite.browser)
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
  // The ids must stay strings: as JavaScript numbers both would round to 987654321098765440 and
  // become one.
  const ids = ['987654321098765431', '987654321098765439']
  await page.evaluate(async (ids) => {
    const hook = window.__oravi!.extra as { db: () => Promise<Db>; store: () => { InitSqLite: () => Promise<void> } }
    await hook.store().InitSqLite()
    const db = await hook.db()
    // The quote and the double dash are SQL syntax, so the content also shows that such text is
    // stored unchanged.
    await db.batchInsert('ORAVI_DATABASE', 'private_chat_list', ids.map((id) => ({ id, sessionId: '900000000000000001', content: `它's -- ${id}`, messageType: 'text' })))
  }, ids)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
  const rows = await page.evaluate(async () => {
    const hook = window.__oravi!.extra as { db: () => Promise<Db>; store: () => { InitSqLite: () => Promise<void> } }
    await hook.store().InitSqLite()
    const db = await hook.db()
    return db.selectDataList('ORAVI_DATABASE', 'private_chat_list', { sessionId: '900000000000000001' })
  })
  // Sorting makes the check independent of row order; ids is already ascending.
  expect(rows.map((r) => r.id).sort()).toEqual(ids)
  expect(rows.map((r) => r.content)).toContain(`它's -- ${ids[0]}`)
  await ctx.close()
})
