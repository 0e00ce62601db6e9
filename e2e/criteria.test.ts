// A new user writes her ideal-partner criteria from the square's prompt: sliders dragged with the
// pointer, tags, a picker and two target areas; after a reload the screen shows what was saved.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_A } from '../server/seed'
import { newPhone, shot, signInViaApi, signedInStorage, topRoute, useStack } from './harness'

const suite = useStack()

/** Drags a thumb to a fraction of its bar's width, as a finger would. */
async function drag(page: Page, row: string, thumb: 'lower' | 'upper', fraction: number) {
  // The bar's box gives the target and the thumb's box the starting point. Both are measured anew
  // on each call, because an earlier drag may have moved the thumb.
  const bar = (await page.locator(`[data-test="range-${row}"] .bar`).boundingBox())!
  const t = (await page.locator(`[data-test="range-${row}"] [data-test="thumb-${thumb}"]`).boundingBox())!
  const y = t.y + t.height / 2
  await page.mouse.move(t.x + t.width / 2, y)
  await page.mouse.down()
  // Eight steps send intermediate move events, as a real drag does, instead of one jump to the
  // target.
  await page.mouse.move(bar.x + bar.width * fraction, y, { steps: 8 })
  await page.mouse.up()
}

const rangeText = (page: Page, row: string) => page.locator(`[data-test="range-${row}"] .value`).innerText()
/**
 * A chip's text includes the × of its remove mark, so that is cut off and the rest trimmed before
 * names are compared.
 */
const chips = (row: Locator) => row.locator('.chip').allInnerTexts().then((t) => t.map((s) => s.replace('×', '').trim()))

/**
 * Picks the names in order, from province to district, then confirms. shots[i] is taken before
 * names[i] is picked and one more after the last, so three names take up to four pictures. An
 * empty list confirms without choosing.
 */
async function pickArea(page: Page, names: string[], shots: string[] = []) {
  await page.locator('[data-test="row-areas"]').click()
  const sheet = page.locator('.select-address')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  for (const [i, name] of names.entries()) {
    if (shots[i]) await shot(page, shots[i])
    // The pattern is anchored so that a longer name containing this one does not match. Names go
    // into it unescaped and must hold no special characters.
    await sheet.locator('.item', { hasText: new RegExp(`^${name}$`) }).click()
  }
  if (shots[names.length]) await shot(page, shots[names.length])
  await sheet.locator('[data-test="area-confirm"]').click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
}

it('prompt → criteria → save → reload shows the same → the square leaves the prompt', async () => {
  const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(a) })
  const page = await ctx.newPage()
  await page.goto(suite.stack.baseUrl + '/')

  const prompt = page.locator('.in-heart')
  await expect.poll(() => prompt.isVisible()).toBe(true)
  expect(await prompt.getAttribute('data-scene')).toBe('other')
  await shot(page, 'criteria-prompt')
  await page.getByText('心中的Ta', { exact: true }).last().click()
  await expect.poll(() => topRoute(page)).toBe('pages/square/herHeart')
  await expect.poll(() => page.locator('.her-heart .loading').count()).toBe(0)
  // Age and weight start with a range while height starts without a limit, so the drags below
  // cover both kinds of slider.
  expect([await rangeText(page, 'age'), await rangeText(page, 'height'), await rangeText(page, 'weight')]).toEqual(['22 - 35岁', '不限', '47 - 60kg'])
  await shot(page, 'criteria-empty')

  // age: both thumbs; height: the lower thumb of a slider that had no limit
  await drag(page, 'age', 'lower', 0.2)
  await drag(page, 'age', 'upper', 0.6)
  await drag(page, 'height', 'lower', 0.3)
  const age = await rangeText(page, 'age')
  const height = await rangeText(page, 'height')
  // The age bar runs from 20 over 45 years, so 0.2 gives 20 + 9 = 29 and 0.6 gives 20 + 27 = 47.
  // The patterns allow a year either way for pixel rounding.
  expect(age).toMatch(/^(2[89]|30) - (4[6-8])岁$/)
  // Moving just the lower thumb turns 不限 into a full range, with the upper end standing at 195.
  expect(height).toMatch(/^16[2-4] - 195cm$/)

  await page.locator('[data-test="row-education"] .tag', { hasText: '本科' }).click()
  await page.locator('[data-test="row-salary"]').click()
  const picker = page.locator('.van-picker')
  await expect.poll(() => picker.isVisible()).toBe(true)
  await picker.locator('.van-picker-column__item', { hasText: '20-30万' }).click()
  // The picker's column moves to the tapped item; confirming before it has settled could take
  // another value.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator('[data-test="row-salary"]').innerText()).toContain('20-30万')

  await pickArea(page, ['浙江省', '杭州市', '西湖区'], ['area-provinces', 'area-cities', 'area-districts', 'area-chosen'])
  // Here the province and the city share one name, so the same text is tapped in two successive
  // lists.
  await pickArea(page, ['北京市', '北京市', '朝阳区'])
  // the same area again is not a second chip; confirming nothing adds nothing
  await pickArea(page, ['浙江省', '杭州市', '西湖区'])
  await pickArea(page, [])
  const areas = page.locator('[data-test="row-areas"]')
  expect(await chips(areas)).toEqual(['浙江省-杭州市-西湖区', '北京市-北京市-朝阳区'])
  await shot(page, 'criteria-filled')

  await page.locator('[data-test="criteria-save"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  await expect.poll(() => page.locator('.square').getAttribute('data-has-write')).toBe('2')
  expect(await prompt.count()).toBe(0)

  // what the service keeps is what the screen showed
  const stored = (await (await fetch(`${suite.stack.baseUrl}/app/marriage/getTa`, { headers: { token: a.token } })).json()) as { result: Record<string, unknown> }
  // The expected numbers come from the screen, since a drag may land a year off: '29 - 47岁'
  // becomes 29 and 47.
  const [ageLo, ageHi] = age.replace('岁', '').split(' - ').map(Number)
  const [heightLo] = height.replace('cm', '').split(' - ').map(Number)
  // Weight was not touched, yet the range shown for it is saved as well. toMatchObject ignores
  // further fields in the answer.
  expect(stored.result).toMatchObject({ mid: SEED_A.mid, age: ageLo, ageEnd: ageHi, height: heightLo, heightEnd: 195, weight: 47, weightEnd: 60, education: 4, salary: 4 })

  await page.goto(suite.stack.baseUrl + '/#/pages/square/herHeart')
  // The goto above changes only the part after #, which does not load the page again. This reload
  // is what makes the screen fetch the saved criteria.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/square/herHeart')
  await expect.poll(() => page.locator('.her-heart .loading').count()).toBe(0)
  await expect.poll(() => rangeText(page, 'age')).toBe(age)
  expect(await rangeText(page, 'height')).toBe(height)
  expect(await page.locator('[data-test="row-education"] .tag.on').allInnerTexts()).toEqual(['本科'])
  expect(await page.locator('[data-test="row-salary"]').innerText()).toContain('20-30万')
  expect(await chips(areas)).toEqual(['浙江省-杭州市-西湖区', '北京市-北京市-朝阳区'])
  await shot(page, 'criteria-reloaded')
  // the thumbs stand where the values are
  const bar = (await page.locator('[data-test="range-age"] .bar').boundingBox())!
  const lower = (await page.locator('[data-test="range-age"] [data-test="thumb-lower"]').boundingBox())!
  // Compares the thumb's centre with the place of its value on the bar: age 29 belongs at 9/45, a
  // fifth of the width. Three pixels of difference are allowed.
  expect(Math.abs(lower.x + lower.width / 2 - (bar.x + (bar.width * (ageLo - 20)) / 45))).toBeLessThan(3)

  await page.locator('[data-test="criteria-cancel"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  // Cancelling must leave the saved criteria in place, so the square still shows the same state as
  // after saving.
  await expect.poll(() => page.locator('.square').getAttribute('data-has-write')).toBe('2')
  await ctx.close()
})
