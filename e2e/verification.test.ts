// Verification as the demo users go through it: 陈一帆 (C, not verified) passes real-name
// verification with the face check from the square's prompt, submits education with a school
// found by its search and a cropped picture, gets it approved, and has a property submission
// rejected; 周景行 (B) sees of 林晓雨's (A) records only what A let him see; each screen in each
// state, the searches, the face screens and the customer-service sheet.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B, SEED_C } from '../server/seed'
import { SEED_MANAGED } from '../server/seeds/profile'
import { encodePng } from '../server/lib/png'
import { idCheckDigit } from '../src/utils/verification'
import { byTest, localRows, newPhone, openScreen, openSignInForm, pageErrors, shot, signInViaApi, signedInStorage, smsSignIn, tap, topRoute, useStack } from './harness'

/**
 * The stack and its data are shared by the tests of this file, so what one test submits or has
 * approved is there for the next. The order of the tests is therefore part of the setup.
 */
const suite = useStack({ reviewAfterMs: 0 }, { fakeMedia: true })

/**
 * The page stack can hold more than one screen of a route; `last()` takes the one latest in the
 * document. The result is a locator, looked up again at each use, so it may be made before the
 * screen has loaded.
 */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
/**
 * Reads toasts alone. The failed face check near the end of the file reports through a modal,
 * which this helper would not return.
 */
const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))
/**
 * Sets how the next face check is to end and the 150 ms for its hints. Both callers do this before
 * they start the check.
 */
const face = (page: Page, outcome: 'auto' | 'cancel' | 'mismatch') => page.evaluate((o) => { window.__oravi!.face.outcome(o); window.__oravi!.face.hintMs(150) }, outcome)
/**
 * Asks the service to decide a pending submission and returns its answer. An omitted `outcome` is
 * undefined, which `JSON.stringify` drops, so the request then carries just `mid` and `type`. The
 * tests below use type 3 for education and type 4 for property.
 */
const review = (mid: number, type: number, outcome?: 'approve' | 'reject') =>
  fetch(`${suite.stack.baseUrl}/dev/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mid, type, outcome }) }).then((r) => r.json())

/** A certificate-like picture: a warm paper with a darker band, so the crop and the photo show something. */
const PICTURE = encodePng(800, 600, (x, y) => (y < 120 ? [192, 57, 43] : [255 - (x >> 4), 244 - (y >> 5), 226]))

/** C's ID number: born on C's birthday, a sequence of C's gender, and its check digit. */
function idNumberOfC(birthTime: string): string {
  // Six digits of region, eight of birth date, two fixed ones and one for the gender make 17. The
  // date must come as year-month-day without a time: '1993-03-08' turns into 19930308, and
  // anything longer would spoil the length.
  const first17 = `330106${birthTime.replaceAll('-', '')}05${SEED_C.gender === 1 ? 1 : 2}`
  // The check digit is computed from exactly those 17 characters and completes the 18.
  return first17 + idCheckDigit(first17)
}

/** A picture from the album through the file input, then the cropper's "确定". */
async function pickAndCrop(page: Page, photoBox: ReturnType<typeof byTest>, name: string, shotName?: string) {
  // Not awaited here on purpose: the wait has to be in place before the taps that open the
  // chooser, or the event could pass unnoticed. The promise is awaited once the album entry has
  // been tapped.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, photoBox)
  await tap(page, page.getByText('从相册选择'))
  // The file is handed over from memory, so nothing has to exist on disk; the name is chosen by
  // the caller.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
  // The confirm button becomes enabled once the cropper is ready for use; the screenshot and the
  // tap both wait for that.
  await expect.poll(() => byTest(page, 'cropper-confirm').isEnabled()).toBe(true)
  if (shotName) await shot(page, shotName)
  await tap(page, byTest(page, 'cropper-confirm'))
  // Returning after the cropper has gone lets callers tap the form at once.
  await expect.poll(() => byTest(page, 'avatar-cropper').count()).toBe(0)
}

/** The me tab, its records list, and the own record's editor. */
async function openOwnEditor(page: Page) {
  // Every step waits for its route before the next tap. The list may hold several records, and the
  // first card is taken as the person's own. The caller must be on a screen where the tab bar can
  // be reached.
  await tap(page, page.locator('.tab-bar').getByText('我的'))
  await tap(page, byTest(page, 'me-profiles'))
  await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/parent/maintainInfo')
  await tap(page, byTest(page, 'record-card').first())
  await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/edit/edit')
  return screen(page, 'pages/user/edit-info/edit/edit')
}

/** A badge of the editor opens its verification screen. */
async function openFromBadge(page: Page, editor: Locator, badge: string, route: string) {
  // The caller names both the badge and the route it must lead to, so a badge wired to the wrong
  // screen fails here and not later in the form.
  await tap(page, editor.locator(`[data-test="badge-${badge}"]`))
  await expect.poll(() => topRoute(page)).toBe(route)
  return screen(page, route)
}

/** Signed in through the SMS form on a fresh phone, as a person does; the app keeps its message entries. */
async function openAs(mobile: string) {
  const { ctx, page } = await openSignInForm(suite.browser, suite.stack.baseUrl)
  const errors = pageErrors(page)
  await smsSignIn(page, suite.stack.baseUrl, mobile)
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/square/square')
  // Both message entries have to be stored locally before the phone is handed out; the education
  // test later reads notices from the local tables.
  await expect.poll(async () => (await localRows(page, 'offical_session_list')).length, { timeout: 15000 }).toBe(2)
  return { ctx, page, errors }
}

/** Signed in through the service, the app opened with that storage (for the viewers' checks). */
async function openSignedInAs(mobile: string) {
  // The session is fetched first and placed in the storage of the new context, so the very first
  // load already finds a signed-in user and lands on the square without the form.
  const signed = await signInViaApi(suite.stack.baseUrl, mobile)
  const ctx = await newPhone(suite.browser, { storage: signedInStorage(signed) })
  const page = await ctx.newPage()
  // Attached before `goto`, so errors raised during the first load are collected too.
  const errors = pageErrors(page)
  await page.goto(suite.stack.baseUrl + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/square/square')
  // The token is returned as well, for tests that call the service directly as this user.
  return { ctx, page, errors, token: signed.token }
}

// Three tests on the same account, each on a fresh phone. The real name gained in the first is
// what the second builds on.
describe('陈一帆 verifies', () => {
  it('the real name from the square’s prompt with the face check; the editor’s badge lights', async () => {
    const { ctx, page, errors } = await openAs(SEED_C.phone)
    // For C, who is not verified yet, the like button leads to the real-name prompt instead of
    // giving a like.
    await tap(page, page.locator('[data-test=like-button]'))
    await expect.poll(() => topRoute(page)).toBe('pages/square/realNamePopup')
    await tap(page, page.getByText('立即认证'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/authentication/name')
    const name = screen(page, 'pages/my/authentication/name')
    await expect.poll(() => name.locator('[data-test=verify-submit]').innerText()).toBe('人脸识别')
    await shot(page, 'verify-name-0')

    // empty rows: red placeholders, nothing asked
    await tap(page, name.locator('[data-test=verify-submit]'))
    // Both rows, name and ID number, are marked when the form is submitted empty.
    await expect.poll(() => name.locator('.form-row.marked').count()).toBe(2)
    await shot(page, 'verify-name-marked')

    // The birth date comes from C's stored record, so the ID number agrees with it. The request
    // runs inside the page, where the relative address and the stored token are at hand; the token
    // is stored as JSON and must be parsed. `mid` is passed in because the callback cannot see
    // Node's variables.
    const birthTime = await page.evaluate(async (mid) => {
      const token = JSON.parse(localStorage.getItem('oravi:token')!)
      const res = await fetch(`/app/marriage/detailByMid?mid=${mid}`, { headers: { token } })
      return ((await res.json()) as { result: { birthTime: string } }).result.birthTime
    }, SEED_C.mid)
    const id = idNumberOfC(birthTime)
    await name.locator('[data-test=field-name]').fill(SEED_C.username)
    await name.locator('[data-test=field-id]').fill(id)
    // Chosen before the submit, because the submit goes straight on to the face check.
    await face(page, 'auto')
    await tap(page, name.locator('[data-test=verify-submit]'))
    await expect.poll(() => byTest(page, 'face-verify-page').isVisible()).toBe(true)
    await shot(page, 'verify-face-check')
    // The face check runs through several steps before it reports, hence the long limit.
    await expect.poll(() => toasts(page), { timeout: 20000 }).toContain('认证成功')
    await expect.poll(() => name.locator('[data-test=face-note]').innerText()).toBe('认证通过')
    // After approval the fields hold masked values: the name keeps its first character, and the ID
    // number its first 6 and last 4, with 8 stars for the birth date between them, so the length
    // stays 18.
    expect(await name.locator('[data-test=field-name]').inputValue()).toBe('陈**')
    expect(await name.locator('[data-test=field-id]').inputValue()).toBe(id.slice(0, 6) + '********' + id.slice(14))
    expect(await name.locator('[data-test=verify-submit]').count()).toBe(0)
    // The success toast would otherwise lie over the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
    await shot(page, 'verify-name-2')

    // the editor shows the badge lit
    await page.evaluate(() => window.__oravi!.navigateBack())
    const editor = await openOwnEditor(page)
    // The lit badge is recognised by its picture's file name, as the badge's text does not tell
    // the two states apart.
    await expect.poll(() => editor.locator('[data-test="badge-实名认证"] img').getAttribute('src')).toMatch(/nameok/)
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('education with a school found by two typed characters and a cropped picture; approved, told, and in the editor', async () => {
    const { ctx, page, errors } = await openAs(SEED_C.phone)
    // C holds the real name since the test above
    const editor = await openOwnEditor(page)
    const edu = await openFromBadge(page, editor, '学历认证', 'pages/my/authentication/education')
    await expect.poll(() => edu.locator('[data-test=verify-submit]').innerText()).toBe('立即认证')
    await shot(page, 'verify-education-0')

    await tap(page, edu.locator('[data-test=row-education] .value'))
    // Confirms without turning the wheel, so whichever option the picker stands on is taken. That
    // is why the next line checks just that the placeholder has gone.
    await tap(page, page.locator('.van-picker__confirm'))
    await expect.poll(() => edu.locator('[data-test=row-education] .value').innerText()).not.toBe('请选择您的最高学历')
    // The picker's overlay has to be gone before the school field beneath it can be tapped.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await tap(page, edu.locator('[data-test=field-school]'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/authentication/school')
    const school = screen(page, 'pages/my/authentication/school')
    await school.locator('input').fill('杭州')
    await expect.poll(() => school.locator('[data-test=search-row]').count()).toBeGreaterThan(1)
    await shot(page, 'verify-school-search')
    // Tapping a result copies its name into the search input; the save button is what carries it
    // back to the education screen.
    await tap(page, school.locator('[data-test=search-row]', { hasText: '杭州师范大学' }))
    await expect.poll(() => school.locator('input').inputValue()).toBe('杭州师范大学')
    await tap(page, school.locator('[data-test=search-save]'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/authentication/education')
    await expect.poll(() => edu.locator('[data-test=field-school]').inputValue()).toBe('杭州师范大学')

    await edu.locator('[data-test=field-code]').fill('12345678901')
    // The length is checked when the field loses the focus, which `fill` alone does not cause. 11
    // digits fall one short of the 12 to 18 allowed: a toast appears and the field is emptied.
    await edu.locator('[data-test=field-code]').blur()
    await expect.poll(() => toasts(page)).toContain('请输入12-18位编码')
    expect(await edu.locator('[data-test=field-code]').inputValue()).toBe('')
    // 15 digits lie within the range, so this value stays for the submission.
    await edu.locator('[data-test=field-code]').fill('330106200512345')
    await edu.locator('[data-test=field-code]').blur()

    // Submitted without a picture first: the form is refused with a request for the photo, and
    // what was filled in before is kept for the second attempt.
    await tap(page, edu.locator('[data-test=verify-submit]'))
    await expect.poll(() => toasts(page)).toContain('请上传学历认证')
    await pickAndCrop(page, edu.locator('[data-test=verify-photo]'), 'diploma.png', 'verify-cropper')
    await tap(page, edu.locator('[data-test=verify-submit]'))
    await expect.poll(() => edu.locator('[data-test=verify-submit]').innerText()).toBe('认证中')
    await expect.poll(() => toasts(page)).toContain('您的认证审核将在24小时内反馈结果，请稍等！')
    await expect.poll(() => edu.locator('[data-test=verify-picture]').count()).toBe(1)

    // The full answer is compared: `decided` shows that there was a submission to decide,
    // `approved` how it ended.
    expect(await review(SEED_C.mid, 3, 'approve')).toEqual({ decided: true, approved: true })
    // The notice reaches the phone some time after the decision, so the local table is polled
    // until a row of this type is there.
    await expect.poll(async () => (await localRows(page, 'system_chat_list')).map((r) => r.type)).toContain('education-success')
    // the notice opens the editor, whose rows the approval filled
    await page.evaluate(async () => {
      // Goes back until one page is left, where the tab bar can be tapped. Each step is awaited so
      // that the length has changed before it is tested again.
      while (window.__oravi!.pages().length > 1) await window.__oravi!.navigateBack()
    })
    await tap(page, page.locator('.tab-bar').getByText('消息'))
    const entry = page.locator('.message-tab [data-test=entry]').filter({ hasText: '系统消息' })
    await expect.poll(() => entry.innerText()).toContain('学历认证')
    await tap(page, entry)
    await expect.poll(() => topRoute(page)).toBe('pages/message/systemMessage')
    await tap(page, page.locator('[data-test=notice]').filter({ hasText: '你的学历认证已通过审核' }).first())
    await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/edit/edit')
    const opened = screen(page, 'pages/user/edit-info/edit/edit')
    await expect.poll(() => opened.locator('[data-test="row-school"] .value').innerText()).toBe('杭州师范大学')
    // The row's placeholder says that it is filled by a successful verification, so its absence
    // shows that the approval wrote the education level too.
    expect(await opened.locator('[data-test="row-education"] .value').innerText()).not.toContain('学历认证成功后自动带出')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('a rejected property submission makes the screen editable again', async () => {
    const { ctx, page, errors } = await openAs(SEED_C.phone)
    const editor = await openOwnEditor(page)
    const house = await openFromBadge(page, editor, '房产认证', 'pages/my/authentication/house')
    await expect.poll(() => house.locator('[data-test=verify-submit]').innerText()).toBe('立即认证')
    // The picture is the same as in the education test, but the file name differs, and the review
    // below is asked for without an outcome.
    await pickAndCrop(page, house.locator('[data-test=verify-photo]'), 'reject-house.png')
    await tap(page, house.locator('[data-test=verify-submit]'))
    await expect.poll(() => house.locator('[data-test=verify-submit]').innerText()).toBe('认证中')
    // under review the stored photo cannot be picked again
    await tap(page, house.locator('[data-test=verify-photo]'))
    expect(await page.getByText('从相册选择').count()).toBe(0)
    // No outcome is passed, so the service decides by itself; for this submission the answer must
    // be a rejection.
    expect(await review(SEED_C.mid, 4)).toEqual({ decided: true, approved: false })
    // The screen is left and opened again from the badge, so that it shows the state after the
    // decision.
    await page.evaluate(() => window.__oravi!.navigateBack())
    const again = await openFromBadge(page, editor, '房产认证', 'pages/my/authentication/house')
    await expect.poll(() => again.locator('[data-test=verify-submit]').innerText()).toBe('认证失败 重新认证')
    // The rejected photo is still shown, yet it can now be replaced: the tap that did nothing
    // under review opens the choice of source.
    await expect.poll(() => again.locator('[data-test=verify-picture]').count()).toBe(1)
    await tap(page, again.locator('[data-test=verify-photo]'))
    await expect.poll(() => page.getByText('从相册选择').isVisible()).toBe(true)
    // Cancelled, so the record stays rejected and nothing new is submitted.
    await tap(page, page.getByText('取消'))
    expect(errors).toEqual([])
    await ctx.close()
  })
})

describe('周景行 looks at 林晓雨’s verification', () => {
  it('without a view right gets no name, ID number or photo even by the screens’ routes; with the right of one kind sees that kind alone', async () => {
    const { ctx, page, errors, token } = await openSignedInAs(SEED_B.phone)
    // Collects the raw answers of the detail call. The listener is set before the first screen
    // opens, so no answer is missed.
    const answers: Record<string, unknown>[] = []
    page.on('response', async (r) => {
      if (r.url().includes('/app/authentication/detailByMid')) answers.push((await r.json()) as Record<string, unknown>)
    })
    await openScreen(page, `pages/my/authentication/name?mid=${SEED_A.mid}`)
    const name = screen(page, 'pages/my/authentication/name')
    // The status is awaited first, because the fields are also empty while the record loads. A
    // viewer without the right does learn that the verification passed, but gets neither name nor
    // number.
    await expect.poll(() => name.locator('[data-test=face-note]').innerText()).toBe('认证通过')
    expect(await name.locator('[data-test=field-name]').inputValue()).toBe('')
    expect(await name.locator('[data-test=field-id]').inputValue()).toBe('')
    await openScreen(page, `pages/my/authentication/education?mid=${SEED_A.mid}`)
    const edu = screen(page, 'pages/my/authentication/education')
    await expect.poll(() => edu.locator('[data-test=verify-certified]').count()).toBe(1)
    expect(await edu.locator('[data-test=field-school]').inputValue()).toBe('')
    expect(await edu.locator('[data-test=verify-picture]').count()).toBe(0)
    // Searches the answers themselves, not the screen: a value that was sent but merely not
    // displayed would be caught here, since even the field's name must be absent.
    expect(JSON.stringify(answers)).not.toMatch(/autonymName|autonymIdentity|educationFront|educationSchool|jobSocialFront/)

    // B asks to see A's education and A agrees
    const db = suite.stack.app.oravi.db
    // The request and the consent go straight to the service, as this test is about what the
    // screens show before and after them. The header carries B's token.
    const asked = await fetch(`${suite.stack.baseUrl}/app/notice/educationAuthNotice`, {
      method: 'POST', headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ receiverMid: SEED_A.mid, uid: SEED_A.uid, applyMessage: '想看看你的学历认证' }),
    })
    expect(((await asked.json()) as { code: number }).code).toBe(0)
    // The consent needs the application's id, which is read from the stack's database by its kind,
    // sender and receiver.
    const { id } = db.prepare("SELECT id FROM applications WHERE kind = 'education-auth' AND sender_uid = ? AND receiver_uid = ?").get(SEED_B.uid, SEED_A.uid) as { id: number }
    // The consent has to come from A, so it is sent with a token of A's own and not with B's.
    const a = await signInViaApi(suite.stack.baseUrl, SEED_A.phone)
    const agreed = await fetch(`${suite.stack.baseUrl}/app/notice/educationAuthAgree`, { method: 'POST', headers: { 'content-type': 'application/json', token: a.token }, body: JSON.stringify({ id }) })
    expect(((await agreed.json()) as { code: number }).code).toBe(0)

    // The earlier education screen is left first, and a new one is opened, so that the record is
    // asked for again with the right in place.
    await page.evaluate(() => window.__oravi!.navigateBack())
    await openScreen(page, `pages/my/authentication/education?mid=${SEED_A.mid}`)
    const seen = screen(page, 'pages/my/authentication/education')
    await expect.poll(() => seen.locator('[data-test=field-school]').inputValue()).not.toBe('')
    await expect.poll(() => seen.locator('[data-test=verify-picture]').count()).toBe(1)
    await shot(page, 'verify-education-viewer')
    // The counter-check: the right covers education alone. B sees that A's work is under review,
    // while employer and photo stay empty.
    await openScreen(page, `pages/my/authentication/work?mid=${SEED_A.mid}`)
    const work = screen(page, 'pages/my/authentication/work')
    await expect.poll(() => work.locator('[data-test=verify-submit]').innerText()).toBe('认证中')
    expect(await work.locator('[data-test=field-company]').inputValue()).toBe('')
    expect(await work.locator('[data-test=verify-picture]').count()).toBe(0)
    // a viewer's tap on an active control checks and then sends nothing
    await openScreen(page, `pages/my/authentication/car?mid=${SEED_A.mid}`)
    const car = screen(page, 'pages/my/authentication/car')
    await expect.poll(() => car.locator('[data-test=verify-submit]').innerText()).toBe('立即认证')
    await tap(page, car.locator('[data-test=verify-submit]'))
    // The check for a missing picture answers the tap, so the form stops before anything could be
    // submitted for A's record.
    await expect.poll(() => toasts(page)).toContain('请上传行驶证')
    expect(errors).toEqual([])
    await ctx.close()
  })
})

describe('every screen in every state', () => {
  // One row for each screenshot. `label` is the submit button's text, or null for an approved
  // record, which has no such button. The digit in the file name is the state: 0 not submitted, 1
  // under review, 2 approved, 3 rejected. Together with the shots of the first two tests, the five
  // kinds are covered in all four states. The role is 'edit' for the account's own record and
  // 'parent' for one it manages.
  const SHOTS: ReadonlyArray<[account: string, route: string, mid: number, role: string, file: string, label: string | null]> = [
    [SEED_A.phone, 'name', SEED_MANAGED.aCousin.mid, 'parent', 'verify-name-1', '认证中'],
    [SEED_A.phone, 'education', SEED_A.mid, 'edit', 'verify-education-2', null],
    [SEED_A.phone, 'education', SEED_MANAGED.aCousin.mid, 'parent', 'verify-education-3', '认证失败 重新认证'],
    [SEED_A.phone, 'work', SEED_A.mid, 'edit', 'verify-work-1', '认证中'],
    [SEED_A.phone, 'house', SEED_A.mid, 'edit', 'verify-house-3', '认证失败 重新认证'],
    [SEED_A.phone, 'car', SEED_A.mid, 'edit', 'verify-car-0', '立即认证'],
    [SEED_C.phone, 'name', SEED_MANAGED.cSister.mid, 'parent', 'verify-name-3', '认证失败 重新认证'],
    [SEED_C.phone, 'education', SEED_MANAGED.cBrother.mid, 'parent', 'verify-education-1', '认证中'],
    [SEED_C.phone, 'work', SEED_MANAGED.cCousin.mid, 'parent', 'verify-work-0', '立即认证'],
    [SEED_C.phone, 'work', SEED_MANAGED.cBrother.mid, 'parent', 'verify-work-2', null],
    [SEED_C.phone, 'work', SEED_MANAGED.cSister.mid, 'parent', 'verify-work-3', '认证失败 重新认证'],
    [SEED_C.phone, 'house', SEED_MANAGED.cCousin.mid, 'parent', 'verify-house-0', '立即认证'],
    [SEED_C.phone, 'house', SEED_MANAGED.cSister.mid, 'parent', 'verify-house-1', '认证中'],
    [SEED_C.phone, 'house', SEED_MANAGED.cBrother.mid, 'parent', 'verify-house-2', null],
    [SEED_C.phone, 'car', SEED_MANAGED.cSister.mid, 'parent', 'verify-car-1', '认证中'],
    [SEED_C.phone, 'car', SEED_MANAGED.cNiece.mid, 'parent', 'verify-car-2', null],
    [SEED_C.phone, 'car', SEED_MANAGED.cBrother.mid, 'parent', 'verify-car-3', '认证失败 重新认证'],
  ]

  it('as their owners see them', async () => {
    // Grouped by account, so that each signs in once and goes through all its rows on the same
    // phone.
    for (const phone of [SEED_A.phone, SEED_C.phone]) {
      const { ctx, page, errors } = await openSignedInAs(phone)
      for (const [, route, mid, role, file, label] of SHOTS.filter((s) => s[0] === phone)) {
        await openScreen(page, `pages/my/authentication/${route}?mid=${mid}&getRole=${role}`)
        const s = screen(page, `pages/my/authentication/${route}`)
        // An approved record is recognised by its mark: the name screen has the face note, the
        // others the certified one. Exactly one of the two must be there.
        if (label === null) await expect.poll(() => s.locator('[data-test=verify-certified], [data-test=face-note]').count()).toBe(1)
        else await expect.poll(() => s.locator('[data-test=verify-submit]').innerText()).toBe(label)
        // the stored photo, where the record has one
        if (route !== 'name' && !label?.startsWith('立即')) await expect.poll(() => s.locator('[data-test=verify-picture]').count()).toBe(1)
        // Taken after the stored photo has been found on the screen, so the picture is part of the
        // shot.
        await shot(page, file)
        // Leaves the screen after each row, so that the page stack does not grow from one to the
        // next.
        await page.evaluate(() => window.__oravi!.navigateBack())
      }
      expect(errors).toEqual([])
      await ctx.close()
    }
  })

  it('the employer search, the customer-service sheet and the standalone face screen', async () => {
    const { ctx, page, errors } = await openSignedInAs(SEED_C.phone)
    // Reading the clipboard from the page needs a permission; it is granted for the stack's
    // address alone.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.stack.baseUrl })
    await openScreen(page, `pages/my/authentication/work?mid=${SEED_MANAGED.cCousin.mid}&getRole=parent`)
    const work = screen(page, 'pages/my/authentication/work')
    await tap(page, work.locator('[data-test=field-company]'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/authentication/workName')
    const search = screen(page, 'pages/my/authentication/workName')
    // Two characters give several employers, and a third that fits none of them brings up the
    // empty state.
    await search.locator('input').fill('星河')
    await expect.poll(() => search.locator('[data-test=search-row]').count()).toBeGreaterThan(1)
    await shot(page, 'verify-employer-search')
    await search.locator('input').fill('星河月')
    await expect.poll(() => search.locator('[data-test=search-empty]').isVisible()).toBe(true)
    // No result is tapped here: the typed name itself is saved, and the spaces around it are cut
    // off on the way to the work screen.
    await search.locator('input').fill('  宁波星河科技有限公司 ')
    await tap(page, search.locator('[data-test=search-save]'))
    await expect.poll(() => work.locator('[data-test=field-company]').inputValue()).toBe('宁波星河科技有限公司')

    await tap(page, work.locator('[data-test=service-link]'))
    const sheet = page.locator('[data-test=service-sheet]')
    // The account name is filled in after the sheet opens, so the test waits until it is no longer
    // blank before using it.
    await expect.poll(() => sheet.locator('[data-test=service-wechat]').innerText()).not.toBe('')
    await shot(page, 'verify-service-sheet')
    await tap(page, sheet.locator('[data-test=copy-wechat]'))
    await expect.poll(() => toasts(page)).toContain('复制成功')
    const wechat = await sheet.locator('[data-test=service-wechat]').innerText()
    // The clipboard is compared with what the sheet displays, so the test holds no fixed account
    // name.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wechat)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
    await tap(page, sheet.locator('.van-popup__close-icon'))
    await expect.poll(() => sheet.isVisible(), { timeout: 3000 }).toBe(false)

    // the standalone face screen keeps the person out of its address; a frame without a face fails the check
    const obj = encodeURIComponent(JSON.stringify({ realName: SEED_C.username, idCard: idNumberOfC('1993-03-08') }))
    // The address is passed to the browser as an argument. The person is URL-encoded JSON, because
    // braces, quotes and Chinese characters cannot stand in a query as they are.
    await page.evaluate((q) => window.__oravi!.open(`/pages/my/authentication/faceRecognition?obj=${q}`), obj)
    await expect.poll(() => topRoute(page)).toBe('pages/my/authentication/faceRecognition')
    // The full hash is compared, so any query left in the address, and with it the name or ID
    // number, fails the check.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/authentication/faceRecognition')
    await shot(page, 'verify-face-screen')
    // Set before the start button is tapped, so that the comparison in this run ends in a
    // mismatch.
    await face(page, 'mismatch')
    await tap(page, byTest(page, 'face-start'))
    // The failure is shown in a modal whose title and content are recorded as one text, hence the
    // own filter here instead of `toasts`.
    await expect.poll(() => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'modal').map((f) => f.text)), { timeout: 20000 }).toContain('认证失败 人脸比对未通过，请本人重新认证')
    await shot(page, 'verify-face-failed')
    expect(errors).toEqual([])
    await ctx.close()
  })
})
