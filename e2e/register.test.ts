// Registering as a new user would: the number without an account, the role choice, the profile
// form with its pickers, the avatar picked from a file, cropped and face-checked, and "完成".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_UNKNOWN_PHONE } from '../server/seed'
import { makePng } from '../server/lib/testkit'
import { latestCode, liveSockets, newPhone, shot, topRoute, useStack } from './harness'

const suite = useStack()

const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
/** The newest screen of a route (back and forth stacks several). */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))

async function signInUnknown(page: Page, mobile: string) {
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
  await t(page, 'univerify-other').click()
  await t(page, 'phone-input').fill(mobile)
  await t(page, 'get-code').click()
  await expect.poll(() => t(page, 'get-code').innerText()).toMatch(/剩余/)
  await t(page, 'code-input').fill(await latestCode(suite.stack.baseUrl, mobile))
  await t(page, 'consent-tick').click()
  await t(page, 'login-button').click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/user/register')
}

/** Picks a picture from the album through the file input, as a person would. */
async function pickPicture(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  const chooser = page.waitForEvent('filechooser')
  await t(page, 'avatar').click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name, mimeType, buffer })
}

const PHOTO = makePng(600, 800)

describe('registration', () => {
  it('a new member registers with a cropped, face-checked avatar and lands signed in on the square', async () => {
    const mobile = SEED_UNKNOWN_PHONE
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    page.on('console', (m) => { if (m.type() === 'warning' || m.type() === 'error') console.log('PAGE', m.text()) })
    page.on('pageerror', (e) => console.log('PAGEERR', e.message))
    await signInUnknown(page, mobile)
    await shot(page, 'register-role-choice')

    await t(page, 'role-my').click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/member/fillInfo')
    const form = screen(page, 'pages/user/registerProcess/member/fillInfo')
    await shot(page, 'register-member-form')

    // nothing goes on without a nickname and a gender
    await form.locator('[data-test="step-next"]').click()
    await expect.poll(() => toasts(page)).toContain('昵称必须是字母数字汉字')
    await form.locator('[data-test="field-nickname"] input').fill('晓雨2024')
    await page.waitForTimeout(1000)
    await form.locator('[data-test="step-next"]').click()
    await expect.poll(() => toasts(page)).toContain('请选择性别')

    await form.locator('[data-test="gender-girl"]').click()
    await expect.poll(() => form.locator('[data-test="gender-girl"] img').getAttribute('src')).toMatch(/girlpink.*\.gif\?\d+$/)
    // gender but no birthday or place: red placeholders, nothing opens
    await page.waitForTimeout(1000)
    await form.locator('[data-test="step-next"]').click()
    await expect.poll(() => form.locator('input.invalid').count()).toBe(2)
    expect(await topRoute(page)).toBe('pages/user/registerProcess/member/fillInfo')

    await form.locator('[data-test="field-birthday"]').click()
    await expect.poll(() => page.locator('[data-test="birthday-popup"] .van-picker__title').isVisible()).toBe(true)
    await shot(page, 'register-date-picker')
    await page.locator('[data-test="birthday-popup"] .van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="field-birthday"] input').inputValue()).toBe('1990-01-01')

    await form.locator('[data-test="field-city"]').click()
    const region = page.locator('[data-test="region-popup"]')
    await expect.poll(() => region.locator('.van-picker__title').isVisible()).toBe(true)
    await shot(page, 'register-region-picker')
    await region.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="field-city"] input').inputValue()).toBe('北京市,市辖区,东城区')

    await page.waitForTimeout(1000)
    await form.locator('[data-test="step-next"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/member/uploadImage')
    const step = screen(page, 'pages/user/registerProcess/member/uploadImage')
    await shot(page, 'register-avatar-step')

    // "完成" without a picture
    await step.locator('[data-test="step-next"]').click()
    await expect.poll(() => toasts(page)).toContain('请先上传头像')

    await pickPicture(page, 'me.png', PHOTO)
    await expect.poll(() => t(page, 'avatar-cropper').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible()).toBe(true)
    await shot(page, 'register-cropper')
    await t(page, 'cropper-confirm').click()
    await expect.poll(() => step.locator('[data-test="avatar-picture"]').getAttribute('src')).toMatch(/^blob:/)
    await expect.poll(() => step.locator('.avatar-text').innerText()).toBe('修改头像/封面')
    await shot(page, 'register-avatar-chosen')

    const registrations: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/user/appRegister')) registrations.push(r.postData() ?? '')
    })
    await step.locator('[data-test="step-next"]').click()
    await step.locator('[data-test="step-next"]').click({ force: true }).catch(() => undefined)
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    expect(registrations).toHaveLength(1)
    const body = JSON.parse(registrations[0]) as Record<string, unknown>
    expect(body).toMatchObject({ username: '晓雨2024', gender: '2', type: 0, judgeRole: 'my', mobile, birthTime: Date.UTC(1990, 0, 1), city: '北京市,市辖区,东城区' })
    expect(body.avatar).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(body).not.toHaveProperty('isStaticGirl')

    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('oravi:loginUserInfo') ?? '{}').uid as number)
    expect(uid).toBeGreaterThan(0)
    await expect.poll(() => liveSockets(suite.stack.baseUrl, uid), { timeout: 10000 }).toBe(1)
    await shot(page, 'register-square')
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    await expect.poll(() => liveSockets(suite.stack.baseUrl, uid), { timeout: 10000 }).toBe(1)
    await ctx.close()
  })
})
