// Registering as a new user would: the number without an account, the role choice, the profile
// form with its pickers, the avatar picked from a file, cropped and face-checked, and "完成".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_UNKNOWN_PHONE } from '../server/seed'
import { makePng } from '../server/lib/testkit'
import { latestCode, liveSockets, newPhone, shot, topRoute, useStack } from './harness'
import type { RegistrationInfo } from '../src/utils/registration'

/**
 * Called once for the whole file; the helpers and tests read the server address and the browser
 * from it. Give a new test that signs in a mobile number of its own, because signInUnknown reaches
 * the role choice only with a number that has no account yet.
 */
const suite = useStack()

/**
 * Searches the whole page, stacked screens included. Playwright refuses to click or fill when a
 * locator matches several elements, so anything that may exist on more than one screen, such as
 * step-next, goes through screen() instead.
 */
const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
/** The newest screen of a route (back and forth stacks several). */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
/**
 * Reads the feedback list the app exposes on window, not the DOM. Earlier toasts stay in that
 * list, so toContain also passes on an old message. A step that expects a text already shown has
 * to count the matches or look at the newest one.
 */
const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))

/**
 * Leaves the page on the role choice, which is where the tests that call it go on. The one-tap
 * page is dismissed first to get at the phone form.
 */
async function signInUnknown(page: Page, mobile: string) {
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
  await t(page, 'univerify-other').click()
  await t(page, 'phone-input').fill(mobile)
  await t(page, 'get-code').click()
  // The countdown on the button shows that the request for a code went through. Without this wait
  // latestCode could ask before there is a code for this number.
  await expect.poll(() => t(page, 'get-code').innerText()).toMatch(/剩余/)
  await t(page, 'code-input').fill(await latestCode(suite.stack.baseUrl, mobile))
  await t(page, 'consent-tick').click()
  await t(page, 'login-button').click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/user/register')
}

/** Picks a picture from the album through the file input, as a person would. */
async function pickPicture(page: Page, name: string, buffer: Buffer, mimeType = 'image/png') {
  // The wait starts before the clicks and is deliberately not awaited here: awaiting it now would
  // block for ever, since the clicks below are what open the chooser, and starting it after them
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await t(page, 'avatar').click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name, mimeType, buffer })
}

const PHOTO = makePng(600, 800)
/** a camera-sized picture: its crop comes out larger than the avatar may be */
const BIG_PHOTO = makePng(3000, 4000)

describe('registration', () => {
  it('a new member registers with a cropped, face-checked avatar and lands signed in on the square', async () => {
    const mobile = SEED_UNKNOWN_PHONE
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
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
    // Presses of step-next on this form are kept a second apart so that each counts as a press of
    // its own. The end of this test relies on the opposite: two quick presses there must have the
    // effect of one.
    await page.waitForTimeout(1000)
    await form.locator('[data-test="step-next"]').click()
    await expect.poll(() => toasts(page)).toContain('请选择性别')

    await form.locator('[data-test="gender-girl"]').click()
    await expect.poll(() => form.locator('[data-test="gender-girl"] img').getAttribute('src')).toMatch(/girlpink.*\.gif\?\d+$/)
    // gender but no birthday or place: red placeholders, nothing opens
    await page.waitForTimeout(1000)
    await form.locator('[data-test="step-next"]').click()
    // Nickname and gender are filled by now, so the two marked inputs are the birthday and the
    // place.
    await expect.poll(() => form.locator('input.invalid').count()).toBe(2)
    expect(await topRoute(page)).toBe('pages/user/registerProcess/member/fillInfo')

    await form.locator('[data-test="field-birthday"]').click()
    await expect.poll(() => page.locator('[data-test="birthday-popup"] .van-picker__title').isVisible()).toBe(true)
    await shot(page, 'register-date-picker')
    // Confirmed without turning a wheel, so the date checked next is the one the picker opens on.
    // The same date returns in the request body as a number.
    await page.locator('[data-test="birthday-popup"] .van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="field-birthday"] input').inputValue()).toBe('1990-01-01')

    await form.locator('[data-test="field-city"]').click()
    const region = page.locator('[data-test="region-popup"]')
    await expect.poll(() => region.locator('.van-picker__title').isVisible()).toBe(true)
    await shot(page, 'register-region-picker')
    // Confirmed untouched as well: the value is the region the three columns open on, joined with
    // commas.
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

    await pickPicture(page, 'me.png', BIG_PHOTO)
    await expect.poll(() => t(page, 'avatar-cropper').isVisible(), { timeout: 10000 }).toBe(true)
    // The frame is awaited separately from the cropper around it, so that confirm is not pressed
    // before there is something to crop.
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible()).toBe(true)
    await shot(page, 'register-cropper')
    await t(page, 'cropper-confirm').click()
    // A blob address exists only inside this page: the cropped picture is shown locally, and the
    // server address appears later, in the registration body.
    await expect.poll(() => step.locator('[data-test="avatar-picture"]').getAttribute('src')).toMatch(/^blob:/)
    await expect.poll(() => step.locator('.avatar-text').innerText()).toBe('修改头像/封面')
    await shot(page, 'register-avatar-chosen')

    const registrations: string[] = []
    // Listening starts before "完成" is pressed, or the request could be gone before it is recorded.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/user/appRegister')) registrations.push(r.postData() ?? '')
    })
    await step.locator('[data-test="step-next"]').click()
    // The second half of a double press. With force Playwright does not wait for the button to be
    // uncovered, and the catch allows for a button that has already gone. The length check below
    // then proves that two presses register once.
    await step.locator('[data-test="step-next"]').click({ force: true }).catch(() => undefined)
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    expect(registrations).toHaveLength(1)
    const body = JSON.parse(registrations[0]) as Record<string, unknown>
    // The form's text '1990-01-01' is sent as milliseconds at midnight UTC, 631152000000, so the
    // expected value does not depend on the time zone of the machine. The girl button gives gender
    // '2', and the "my" role goes with type 0.
    expect(body).toMatchObject({ username: '晓雨2024', gender: '2', type: 0, judgeRole: 'my', mobile, birthTime: Date.UTC(1990, 0, 1), city: '北京市,市辖区,东城区' })
    // A PNG was picked but the stored file is a .jpg, so the crop is encoded anew before it is
    // stored.
    expect(body.avatar).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
    // This flag travels in the data handed from screen to screen, as the password test shows, but
    // must not be sent to the server.
    expect(body).not.toHaveProperty('isStaticGirl')
    // the crop frame started at 140 by 200 and the stored avatar is at most 1024 by 1024
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      // The natural size is 0 until the picture has loaded. decode() waits for that and rejects if
      // the address does not deliver a readable image, which fails the test here.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, body.avatar as string)
    expect(Math.max(...size)).toBe(1024)
    // A frame of 140 by 200 has the ratio 0.7, so a height of 1024 goes with a width of about 717.
    // One digit of precision accepts a difference below 0.05, which leaves room for rounding to
    // whole pixels.
    expect(size[0] / size[1]).toBeCloseTo(140 / 200, 1)

    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('oravi:loginUserInfo') ?? '{}').uid as number)
    // With nothing stored, the '{}' fallback makes uid undefined and this line fails, rather than
    // the socket check below timing out for a less obvious reason.
    expect(uid).toBeGreaterThan(0)
    // Exactly one connection is expected, so a missing socket and a doubled one both fail. After
    // the reload the count must settle at one again, with the old connection gone and a new one
    // open.
    await expect.poll(() => liveSockets(suite.stack.baseUrl, uid), { timeout: 10000 }).toBe(1)
    await shot(page, 'register-square')
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/square/square')
    await expect.poll(() => liveSockets(suite.stack.baseUrl, uid), { timeout: 10000 }).toBe(1)
    await ctx.close()
  })

  it('a parent registers for a daughter: the place comes from the position, a relation is chosen, and the default avatar is kept', async () => {
    const mobile = '13900000008'
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    await signInUnknown(page, mobile)
    // the position service knows where the phone is and may be asked
    await page.evaluate(() => {
      // Both are set while the role choice is still showing, because the parent form fills in the
      // place by itself and nothing on it is pressed before the value is checked.
      window.__oravi!.permissions({ platform: 'android', states: { location: 'authorized' } })
      window.__oravi!.position({ latitude: 31.22, longitude: 121.54, address: { province: '上海市', city: '上海市', district: '浦东新区' } })
    })
    await t(page, 'role-parent').click()
    const route = 'pages/user/registerProcess/parent/parent'
    await expect.poll(() => topRoute(page)).toBe(route)
    const form = screen(page, route)
    // The position names 上海市 as both province and city, but the field holds 市辖区 in the middle.
    // That is the name the region picker uses for this level, and the picker check further down
    // depends on it.
    await expect.poll(() => form.locator('[data-test="field-city"] input').inputValue()).toBe('上海市,市辖区,浦东新区')

    await form.locator('[data-test="gender-boy"]').click()
    await form.locator('[data-test="field-birthday"]').click()
    await page.locator('[data-test="birthday-popup"] .van-picker__confirm').click()
    // a parent's nickname may be long and hold punctuation
    await form.locator('[data-test="field-nickname"] input').fill('王阿姨的儿子(小王)_1')
    await form.locator('[data-test="step-next"]').click()
    // The relation is the one thing still missing. It is marked in red on its own field, and the
    // route must not change.
    await expect.poll(() => form.locator('[data-test="field-relation"] input.invalid').count()).toBe(1)
    expect(await topRoute(page)).toBe(route)
    await shot(page, 'register-parent-form')

    await form.locator('[data-test="field-relation"]').click()
    await expect.poll(() => page.locator('[data-test="relation-sheet"]').isVisible()).toBe(true)
    await shot(page, 'register-relation-sheet')
    await page.locator('[data-test="relation-sheet"]').getByText('姐姐').click()
    await expect.poll(() => form.locator('[data-test="field-relation"] input').inputValue()).toBe('姐姐')

    // the region picker opens on the place
    await form.locator('[data-test="field-city"]').click()
    const region = page.locator('[data-test="region-popup"]')
    // All three columns must stand on the parts of the field's value, in order. Cancel then leaves
    // that value alone, which the city in the request body confirms.
    await expect.poll(() => region.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(['上海市', '市辖区', '浦东新区'])
    await region.locator('.van-picker__cancel').click()

    await page.waitForTimeout(1000)
    await form.locator('[data-test="step-next"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/member/uploadImage')
    const step = screen(page, 'pages/user/registerProcess/member/uploadImage')

    // album refused for good: the explanation with buttons; closing it takes the default avatar
    await page.evaluate(() => window.__oravi!.permissions('refusedForGood'))
    // pickPicture cannot be used here: it waits for a file chooser, and with the album refused a
    // dialog comes up instead.
    await step.locator('[data-test="avatar"]').click()
    await page.getByText('从相册选择').click()
    const dialog = step.locator('[data-test="popups-dialog"]')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await shot(page, 'register-permission-dialog')
    await dialog.locator('[data-test="popups-cancel"]').click()
    // data-default tells the default avatar from a picked one. The caption changes just as it does
    // after a crop.
    await expect.poll(() => step.locator('[data-test="avatar-picture"]').getAttribute('data-default')).toBe('1')
    await expect.poll(() => step.locator('.avatar-text').innerText()).toBe('修改头像/封面')

    // back to the form and forward again: everything comes back as it was
    await step.locator('[data-test="step-prev"]').click()
    // Going back stacks a second form on top of the first. The count has to reach two before the
    // fields are read, because screen() takes the last match and would otherwise still find the
    // old form, which holds the same values and would pass without proving anything.
    await expect.poll(() => page.locator(`[data-page="${route}"]`).count()).toBe(2)
    const again = screen(page, route)
    await expect.poll(() => again.locator('[data-test="field-relation"] input').inputValue()).toBe('姐姐')
    expect(await again.locator('[data-test="gender-boy"] img').getAttribute('src')).toMatch(/boyblue.*\.gif\?\d+$/)
    expect(await again.locator('[data-test="field-nickname"] input').inputValue()).toBe('王阿姨的儿子(小王)_1')
    await page.waitForTimeout(1000)
    await again.locator('[data-test="step-next"]').click()
    // The same wait for the second avatar screen: step and last use the same selector, and only
    // the count shows that the newest screen is the one being read.
    await expect.poll(() => page.locator('[data-page="pages/user/registerProcess/member/uploadImage"]').count()).toBe(2)
    const last = screen(page, 'pages/user/registerProcess/member/uploadImage')
    await expect.poll(() => last.locator('[data-test="avatar-picture"]').getAttribute('data-default')).toBe('1')

    const sent: { url: string; body: string }[] = []
    page.on('request', (r) => {
      // The common addresses, which include the upload, are recorded too, so an unwanted upload
      // would appear in the list. The comparison keeps the part after /app/, so one registration
      // alone gives ['user/appRegister'].
      if (r.url().includes('/app/common/') || r.url().endsWith('/app/user/appRegister')) sent.push({ url: r.url(), body: r.postData() ?? '' })
    })
    await last.locator('[data-test="step-next"]').click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    // the default avatar is not uploaded: its address goes as it is
    expect(sent.map((r) => r.url.split('/app/')[1])).toEqual(['user/appRegister'])
    const body = JSON.parse(sent[0].body) as Record<string, unknown>
    // The parent role goes with type 3 and the boy button with gender '1'. The nickname has to
    // arrive with its brackets and underscore intact.
    expect(body).toMatchObject({ type: 3, judgeRole: 'parent', relation: '姐姐', gender: '1', mobile, city: '上海市,市辖区,浦东新区', username: '王阿姨的儿子(小王)_1' })
    expect(body.avatar).toBe(`${suite.stack.baseUrl}/static/taSaid/avatar.jpeg`)
    for (const key of ['isStaticBoy', 'isStaticGirl', 'boygif', 'girlgif']) expect(body).not.toHaveProperty(key)
    await ctx.close()
  })

  it('a picture without a face, a broken file and an oversize one are refused and the avatar stays', async () => {
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    await page.goto(suite.stack.baseUrl + '/')
    await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
    await t(page, 'univerify-other').click()
    const data: Partial<RegistrationInfo> = { judgeRole: 'my', username: '晓雨', gender: '2', birthTime: '1990-01-01', city: '北京市,市辖区,东城区', mobile: '13900000006' }
    // The callback runs in the browser and cannot see data, so the JSON is passed as an argument.
    // Encoding keeps its quotes, commas and Chinese characters together as one query parameter.
    await page.evaluate((q) => window.__oravi!.open(`/pages/user/registerProcess/member/uploadImage?userInfo=${encodeURIComponent(q)}`), JSON.stringify(data))
    const step = screen(page, 'pages/user/registerProcess/member/uploadImage')
    // A function rather than a value, so that expect.poll can read the address afresh on each try.
    const picture = () => step.locator('[data-test="avatar-picture"]').getAttribute('src')

    await pickPicture(page, 'me.png', PHOTO)
    await t(page, 'cropper-confirm').click()
    await expect.poll(picture).toMatch(/^blob:/)
    // Each blob address is unique to its object, so finding the same string later proves that the
    // avatar was not replaced.
    const good = await picture()

    // The bytes are those of the accepted picture and only the file name differs, so the name is
    // what brings about the refusal in this setup. Keep it when editing this case. The crop itself
    // succeeds; the refusal comes after confirm.
    await pickPicture(page, 'group-noface.png', PHOTO)
    await t(page, 'cropper-confirm').click()
    await expect.poll(() => toasts(page)).toContain('请上传正面清晰人脸照片')
    await shot(page, 'register-no-face')
    expect(await picture()).toBe(good)

    // Both the extension and the type claim PNG, so the refusal has to come from the content.
    await pickPicture(page, 'broken.png', Buffer.from('this is no picture at all'))
    await expect.poll(() => toasts(page)).toContain('请选择图片文件')
    // Ten times 1024 times 1024 is 10485760 bytes, and the picture in front takes the file just
    // over that. The zeros follow a complete PNG, which leaves the size as the reason for refusing
    // it.
    await pickPicture(page, 'huge.png', Buffer.concat([PHOTO, Buffer.alloc(10 * 1024 * 1024)]))
    await expect.poll(() => toasts(page)).toContain('图片不能超过10M')
    // Unlike the picture without a face, these two files are turned away before the cropper opens.
    expect(await t(page, 'avatar-cropper').count()).toBe(0)
    expect(await picture()).toBe(good)

    // an upload that fails ends the overlay and registers nothing
    let registered = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/app/user/appRegister')) registered++
    })
    // The reply has status 200 but a body that is not JSON, so checking the status alone would
    // take it for a success. The request is answered here and does not reach the server.
    await page.route('**/app/common/upload', (r) => r.fulfill({ status: 200, body: '<html>gateway</html>' }))
    await step.locator('[data-test="step-next"]').click()
    await expect.poll(() => toasts(page)).toContain('头像上传失败，请重试')
    // The overlay must be gone before the counter is read, so that the failed attempt has run its
    // course by then.
    await expect.poll(() => t(page, 'gif-loading').count()).toBe(0)
    expect(registered).toBe(0)
    expect(await topRoute(page)).toBe('pages/user/registerProcess/member/uploadImage')
    await ctx.close()
  })

  it('the password step checks on leaving a field and on "完成", then registers and signs in', async () => {
    const mobile = '13900000007'
    // the number passes the SMS check, as the sign-in screen would have done
    await fetch(`${suite.stack.baseUrl}/app/user/sendLoginSmsCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
    const code = await latestCode(suite.stack.baseUrl, mobile)
    // Sent from the test process and not from the page, so the browser opened below starts without
    // any sign-in state.
    await fetch(`${suite.stack.baseUrl}/app/user/smsLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code, password: '', cid: '' }) })

    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    await page.goto(suite.stack.baseUrl + '/')
    await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
    await t(page, 'univerify-other').click()
    // The avatar is already an address and the birthday still text, as the earlier screens would
    // hand them over. The two isStatic flags are part of that data.
    const data = { judgeRole: 'my', username: '晓雨', gender: '2', birthTime: '1991-05-20', city: '北京市,市辖区,东城区', inviteCode: '', mobile, avatar: `${suite.stack.baseUrl}/static/taSaid/avatar.jpeg`, isStaticBoy: true, isStaticGirl: false }
    // location granted: the position goes with the registration
    await page.evaluate(() => {
      window.__oravi!.permissions('granted')
      // No address this time: only the coordinates are needed, and they are expected unchanged in
      // the request body.
      window.__oravi!.position({ latitude: 39.91, longitude: 116.4 })
    })
    await page.evaluate((q) => window.__oravi!.open(`/pages/user/registerProcess/member/setPassWord?regisInfo=${encodeURIComponent(q)}`), JSON.stringify(data))
    const step = screen(page, 'pages/user/registerProcess/member/setPassWord')
    await expect.poll(() => step.locator('[data-test="password"]').isVisible()).toBe(true)
    await shot(page, 'register-password-step')

    // The newest toast alone is compared, so a message left over from an earlier step cannot
    // satisfy a later check.
    const last = async () => (await toasts(page)).at(-1)
    await step.locator('[data-test="password"]').fill('abcdefgh')
    // Moving the focus to the other field is what triggers the check. 'abcdefgh' has its eight
    // characters but only one kind, so the message is about the mix.
    await step.locator('[data-test="confirm-password"]').focus()
    await expect.poll(last).toBe('密码至少需要含数字/字母/字符中的2种组合')
    await step.locator('[data-test="password"]').fill('ab123')
    // 'ab123' mixes letters and digits but has five characters, so this time the length is the
    // complaint.
    await step.locator('[data-test="confirm-password"]').focus()
    await expect.poll(last).toBe('密码至少需要8位')
    await step.locator('[data-test="password"]').fill('abcd1234')
    await step.locator('[data-test="confirm-password"]').fill('abcd12345')
    // 'abcd1234' meets both rules by itself. Leaving the second field compares it with
    // 'abcd12345', and the mismatch is reported.
    await step.locator('[data-test="password"]').focus()
    await expect.poll(last).toBe('两次密码不一致，请重新输入')
    await step.locator('[data-test="step-next"]').click()
    // The newest toast already has this text, so a second one can only be told by counting: one
    // from leaving the field, one from "完成".
    await expect.poll(async () => (await toasts(page)).filter((m) => m === '两次密码不一致，请重新输入').length).toBe(2)

    const bodies: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/user/appRegister')) bodies.push(r.postData() ?? '')
    })
    await step.locator('[data-test="confirm-password"]').fill('abcd1234')
    await step.locator('[data-test="step-next"]').click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
    expect(bodies).toHaveLength(1)
    const body = JSON.parse(bodies[0]) as Record<string, unknown>
    // Months count from zero in Date.UTC, so 4 is May and '1991-05-20' becomes 674697600000. The
    // avatar address passes through unchanged.
    expect(body).toMatchObject({ password: 'abcd1234', confirmPassword: 'abcd1234', type: 0, birthTime: Date.UTC(1991, 4, 20), avatar: data.avatar, latitude: 39.91, longitude: 116.4 })
    // The key has to be absent altogether; an empty string would fail here too.
    expect(body).not.toHaveProperty('cid')
    // The stored user is polled because the square can be on top before the entry has been
    // written.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('oravi:loginUserInfo') ?? '{}').username as string)).toBe('晓雨')
    await ctx.close()
  })

  it('the child form and the organisation sign-up screens', async () => {
    const ctx = await newPhone(suite.browser)
    const page = await ctx.newPage()
    await page.goto(suite.stack.baseUrl + '/')
    await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
    await t(page, 'univerify-other').click()
    const open = (url: string) => page.evaluate((u) => window.__oravi!.open(u), url)

    await open('/pages/user/registerProcess/parent/childBaseinfo?getrole=my')
    const child = screen(page, 'pages/user/registerProcess/parent/childBaseinfo')
    await child.locator('[data-test="top-next"]').click()
    await expect.poll(() => toasts(page)).toContain('请选择性别')
    await child.locator('[data-test="gender-girl"]').click()
    // Free text is typed first to show that a choice from the sheet replaces it: 高中 becomes 本科.
    await child.locator('[data-test="child-education"]').fill('高中')
    await child.locator('[data-test="child-education-sheet"]').click()
    await page.getByText('本科').click()
    await expect.poll(() => child.locator('[data-test="child-education"]').inputValue()).toBe('本科')
    await child.locator('[data-test="child-birthday"]').click()
    await expect.poll(() => page.locator('.van-calendar').isVisible()).toBe(true)
    await shot(page, 'register-child-calendar')
    await page.keyboard.press('Escape')
    // The calendar is closed without choosing a day. The selector covers two possible close icons,
    // and first() keeps Playwright from rejecting more than one match.
    await page.locator('.van-calendar__header .van-icon, .van-popup__close-icon').first().click()
    await shot(page, 'register-child-form')

    await open('/pages/user/registerProcess/business/settleIn')
    const settle = screen(page, 'pages/user/registerProcess/business/settleIn')
    // The box starts out ticked, so this press clears it: going on is then refused, and the second
    // press below restores the consent.
    await settle.locator('[data-test="settle-tick"]').click()
    await settle.locator('[data-test="settle-go"]').click()
    await expect.poll(() => toasts(page)).toContain('请阅读并勾选Oravi商家入驻说明')
    expect(await settle.locator('[data-test="settle-consent"]').getAttribute('data-shake')).toBe('1')
    await settle.locator('[data-test="settle-tick"]').click()
    await shot(page, 'register-shop-requirements')
    await page.waitForTimeout(1000)
    await settle.locator('[data-test="settle-go"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/business/businessInfo')
    const shop = screen(page, 'pages/user/registerProcess/business/businessInfo')
    await shop.locator('[data-test="org-code"] input').fill('8866')
    await shot(page, 'register-shop-details')
    await shop.locator('[data-test="top-next"]').click()
    await expect.poll(() => toasts(page)).toContain('提交功能暂未开放')
    // Submitting shows the notice and then leads back to the sign-in screen, so no organisation
    // account is expected from this path.
    await expect.poll(() => topRoute(page)).toBe('pages/user/sms-login')
    // the sign-in screen offers one tap again; this person goes on looking around
    await expect.poll(() => t(page, 'univerify-page').isVisible()).toBe(true)
    // The one-tap page has come up again and is dismissed before the remaining screens are opened.
    await t(page, 'univerify-other').click()

    for (const [route, name] of [
      ['pages/user/registerProcess/matchmaking/matchmaking', 'register-matchmaking'],
      ['pages/user/registerProcess/matchMaker/matchMakerBasic', 'register-match-maker'],
      ['pages/user/registerProcess/matchMaker/matchMakerInfo', 'register-match-maker-avatar'],
      ['pages/user/registerProcess/unit/unit', 'register-unit'],
    ]) {
      await open('/' + route)
      await expect.poll(() => topRoute(page)).toBe(route)
      // Either heading will do, since the list mixes basic forms with an avatar screen. Waiting
      // for it also means the screen has rendered before its picture is taken.
      await expect.poll(() => screen(page, route).locator('h1').innerText()).toMatch(/填写基本信息|上传头像/)
      await shot(page, name)
    }
    await ctx.close()
  })
})
