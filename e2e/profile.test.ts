// The own profile as a new user goes through it: the me tab and its avatar, the counter of new
// likes, the profile editor with its pickers, tags and voice introduction, the album with its
// previewer, and the candidate records list.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B } from '../server/seed'
import { SEED_MANAGED } from '../server/seeds/profile'
import { drawScene } from '../server/lib/png'
import { byTest, openApp, pageErrors, pinch, touchOn, shot, signedInStorage, signInViaApi, tap, tapTab, topRoute, useStack } from './harness'

const suite = useStack()

const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))
/** The newest screen of a route. */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
/**
 * Reads the login record the app keeps in localStorage. Without one it gives an empty object, so a
 * field is undefined and the comparison fails instead of the parse.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('oravi:loginUserInfo') ?? '{}') as Record<string, unknown>)
/**
 * A GET to the service with the account's token, next to the app and not through it. Query values
 * become strings, so { mid: 5 } is sent as mid=5. The body is returned whatever its code says, so
 * callers check that themselves.
 */
const api = async (token: string, path: string, query: Record<string, unknown> = {}) => {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(`${suite.stack.baseUrl}/app/${path}?${q}`, { headers: { token } })).json()) as Record<string, unknown>
}
const back = (page: Page) => page.evaluate(() => window.__oravi!.back())

// one sign-in per account for the whole file (the service paces SMS codes)
const sessions = new Map<string, Promise<{ token: string; userInfo: Record<string, unknown> }>>()
/**
 * The map keeps the promise, set before it is awaited, so two calls for the same number share one
 * sign-in even when the first is not finished.
 */
const session = (phone: string) => {
  if (!sessions.has(phone)) sessions.set(phone, signInViaApi(suite.stack.baseUrl, phone))
  return sessions.get(phone)!
}
/** The account's app opened on a fresh phone, at the square. */
async function phoneOf(phone: string) {
  // The phone is new but the account is not: its token is reused, and what an earlier test saved
  // on the service is still there.
  const opened = await openApp(suite.browser, suite.stack.baseUrl, '/', { storage: signedInStorage(await session(phone)) })
  // Errors are collected from here on and looked at in close(), so a test has to end with that
  // call for them to count.
  const errors = pageErrors(opened.page)
  await expect.poll(() => topRoute(opened.page)).toBe('pages/square/square')
  return {
    ...opened,
    /** closes the phone; an uncaught error of its page fails the test */
    close: async () => {
      // The context is closed before the check, so that a failing check does not leave the phone
      // open.
      await opened.ctx.close()
      expect(errors).toEqual([])
    },
  }
}
/**
 * The same bytes are used for every upload. Refused and accepted pictures therefore differ in file
 * name alone: those starting with "noface" fail the face check.
 */
const PHOTO = drawScene({ width: 600, height: 800, skyTop: '#FFB3C4', skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' })

/** Picks pictures from the album through the action sheet and the file input, as a person would. */
async function pickPictures(page: Page, opener: Locator, files: { name: string; buffer: Buffer }[]) {
  // the last sheet has gone
  await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(0)
  await tap(page, opener)
  const album = page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' })
  // The sheet slides in, so the entry has to be visible before the pause below can stand for its
  // coming to rest.
  await album.waitFor()
  // the sheet has come to rest
  await page.waitForTimeout(300)
  // Listening starts before the tap, because the chooser may open before the tap's promise is
  // settled.
  const chooser = page.waitForEvent('filechooser')
  await tap(page, album)
  // All files go in as one selection, which is how the album test gets an accepted and a refused
  // picture in the same go.
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
  // the sheet fades out before the screen takes touches again
  await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(0)
}

async function crop(page: Page) {
  // The picked file has to be loaded into the cropper before its box appears, hence the longer
  // time; confirming earlier would find nothing to cut.
  await expect.poll(() => page.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
  await tap(page, byTest(page, 'cropper-confirm'))
}

/** Every popup has gone, its backdrop included. */
const closed = (page: Page) => expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)

/** Turns a picker column to `value` by tapping entries, a few at a time, as a finger would. */
async function pickInColumn(page: Page, column: Locator, value: string) {
  // A function and not a value, because the selected entry changes with each tap and has to be
  // read afresh.
  const selected = () => column.locator('.van-picker-column__item--selected').innerText()
  // Twenty turns of up to three entries cover a distance of 60. If the value is still not reached,
  // the loop ends and the poll after it reports the entry it stopped at.
  for (let i = 0; i < 20 && (await selected()) !== value; i++) {
    const items = await column.locator('.van-picker-column__item').allInnerTexts()
    const from = items.indexOf(await selected())
    const to = items.indexOf(value)
    // The step is held between -3 and 3 so that the tapped entry is close to the selected one,
    // where the column shows it. From 165 to 172, with one entry per centimetre, the steps are 3,
    // 3 and 1: 168, 171, 172.
    const step = Math.max(-3, Math.min(3, to - from))
    await tap(page, column.locator('.van-picker-column__item').nth(from + step))
    // The column glides to the tapped entry; read too early, it would still name the old one and
    // the next step would be counted from there.
    await page.waitForTimeout(400)
  }
  await expect.poll(selected).toBe(value)
}

async function openMeTab(page: Page) {
  // Tabs are counted from 0, so 3 is the fourth; the red dot is read at the same index of
  // tabBar().
  await tapTab(page, 3)
  await expect.poll(() => topRoute(page)).toBe('pages/my/my')
}

describe('the me tab', () => {
  it('changes the avatar through the cropper and the face check, and counts a new like until "喜欢我" is opened', async () => {
    const a = await phoneOf(SEED_A.phone)
    const page = a.page
    await openMeTab(page)
    await expect.poll(() => byTest(page, 'me-name').innerText()).toBe(SEED_A.username)
    await expect.poll(() => byTest(page, 'me-line').innerText()).toBe('28岁|杭州市')
    // the like that was waiting for A's connection is counted
    await expect.poll(() => byTest(page, 'watch-tip').innerText(), { timeout: 10000 }).toBe('+1')
    await shot(page, 'me-tab')
    // The address before any attempt. Both the refused and the cancelled picture have to leave it
    // as it is.
    const before = await byTest(page, 'me-avatar').getAttribute('src')

    // a picture without a face is refused and the avatar stays
    await pickPictures(page, byTest(page, 'avatar-upload'), [{ name: 'noface-cat.png', buffer: PHOTO }])
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
    await shot(page, 'me-cropper')
    await crop(page)
    // The refusal comes after the crop is confirmed, not when the file is picked, so the cropper
    // opens for this picture too.
    await expect.poll(() => toasts(page)).toContain('请上传正面清晰人脸照片')
    expect(await byTest(page, 'me-avatar').getAttribute('src')).toBe(before)

    // a cancelled crop changes nothing
    await pickPictures(page, byTest(page, 'avatar-upload'), [{ name: 'me.png', buffer: PHOTO }])
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
    await tap(page, byTest(page, 'cropper-cancel'))
    // The cropper has to be taken out of the page before the avatar is read, so that a late change
    // could not slip past.
    await expect.poll(() => byTest(page, 'avatar-cropper').count()).toBe(0)
    expect(await byTest(page, 'me-avatar').getAttribute('src')).toBe(before)

    await pickPictures(page, byTest(page, 'avatar-upload'), [{ name: 'me.png', buffer: PHOTO }])
    await crop(page)
    // The picked file was a .png, yet the avatar ends in .jpg: the cropped result is uploaded,
    // under a name of 32 hex digits.
    await expect.poll(() => byTest(page, 'me-avatar').getAttribute('src'), { timeout: 10000 }).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The login record has to follow the avatar on the screen, as it is what stays in the
    // browser's storage.
    expect((await stored(page)).avatar).toMatch(/\/media\/uploads\//)

    // opening "喜欢我" clears the tip and the dot
    await tap(page, byTest(page, 'count-fans'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/history')
    await back(page)
    // With nothing new the tip is removed altogether; it does not stay as "+0".
    await expect.poll(() => byTest(page, 'watch-tip').count()).toBe(0)
    // The starting number for the live like below, which has to raise it by exactly one.
    const fans = Number(await byTest(page, 'count-fans').locator('b').innerText())

    // B likes A on the square (the candidates before her were passed earlier)
    const b = await session(SEED_B.phone)
    // Brings A to the front of B's deck. Each round asks for page 1 and passes the first
    // candidate, who then drops out of it. With A in fourth place, three dislikes are sent and the
    // fourth answer ends the loop, as does an empty deck. Sixty rounds are the limit.
    for (let i = 0; i < 60; i++) {
      const deck = (await (await fetch(`${suite.stack.baseUrl}/app/marriage/list`, { method: 'POST', headers: { token: b.token, 'content-type': 'application/json' }, body: '{"page":1}' })).json()) as { result: { data: { mid: number }[] } }
      const first = deck.result.data[0]
      if (!first || first.mid === SEED_A.mid) break
      await fetch(`${suite.stack.baseUrl}/app/dislike/addDislike`, { method: 'POST', headers: { token: b.token, 'content-type': 'application/json' }, body: JSON.stringify({ mid: first.mid }) })
    }
    // B's app is opened after the deck has been worked through, so the list it loads starts with
    // A.
    const bPhone = await phoneOf(SEED_B.phone)
    // More than one card may be in the DOM, so only the visible one is read.
    const card = bPhone.page.locator('[data-test=candidate-card]:visible [data-test=card-name]')
    // The name is checked before the like is tapped; otherwise the like could go to somebody else
    // and A would wait in vain.
    await expect.poll(() => card.innerText(), { timeout: 10000 }).toBe(SEED_A.username)
    await tap(bPhone.page, byTest(bPhone.page, 'like-button'))

    // Nobody has touched A's page since the tip vanished, so this "+1" has to arrive over the live
    // connection.
    await expect.poll(() => byTest(page, 'watch-tip').innerText(), { timeout: 10000 }).toBe('+1')
    await expect.poll(() => page.evaluate(() => window.__oravi!.tabBar()[3].redDot)).toBe(true)
    await expect.poll(() => byTest(page, 'count-fans').locator('b').innerText()).toBe(String(fans + 1))
    await shot(page, 'me-tab-new-like')
    await tap(page, byTest(page, 'count-fans'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/history')
    // Read once without polling: the dot has to be off by the time the list is on top.
    expect(await page.evaluate(() => window.__oravi!.tabBar()[3].redDot)).toBe(false)
    await back(page)
    await expect.poll(() => byTest(page, 'watch-tip').count()).toBe(0)
    await bPhone.close()
    await a.close()
  }, 120000)

  it('edits the own record: the height, every picker, the tags and a voice introduction, saved and shown after a reload', async () => {
    const a = await phoneOf(SEED_A.phone)
    const page = a.page
    // the microphone may be used, and the recorder hears a tone
    await page.evaluate(() => window.__oravi!.permissions('granted'))
    await page.evaluate(() => (window.__oravi!.extra.recorder as (s: string) => Promise<void>)('tone'))
    await openMeTab(page)
    await tap(page, byTest(page, 'me-profiles'))
    // Two records belong to this account, its own and a seeded managed one. The right card is
    // picked by its mid and not by its position.
    await expect.poll(() => byTest(page, 'record-card').count()).toBe(2)
    await tap(page, page.locator(`[data-test=record-card][data-mid="${SEED_A.mid}"]`))
    await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/edit/edit')
    const ed = screen(page, 'pages/user/edit-info/edit/edit')
    // The fields are filled once the record has been read. Without this wait, the following steps
    // could work on an empty form.
    await expect.poll(() => ed.locator('[data-test=field-username]').inputValue()).toBe(SEED_A.username)
    await expect.poll(() => ed.locator('[data-test=row-salary] .value').innerText()).toBe('10-20万')
    await shot(page, 'editor-edit')

    // the birthday of a verified record is locked
    await tap(page, ed.locator('[data-test=row-birthTime]'))
    await expect.poll(() => toasts(page)).toContain('实名认证后禁止修改！')

    // height: 165 → 172
    await tap(page, ed.locator('[data-test=row-height]'))
    // A locator is looked up anew at each use, so this one stands for whichever picker is open.
    // That works as long as one popup is closed before the next is opened.
    const picker = page.locator('.van-popup:visible .van-picker')
    await expect.poll(() => picker.locator('.van-picker__title').innerText()).toBe('身高(cm)')
    // The picker opens on the record's own value, not on its first entry.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe('165')
    await shot(page, 'editor-height-picker')
    await pickInColumn(page, picker.locator('.van-picker-column').first(), '172')
    await tap(page, picker.locator('.van-picker__confirm'))
    // So far the value has changed on the form only; it reaches the service with the save at the
    // end.
    await expect.poll(() => ed.locator('[data-test=row-height] .value').innerText()).toBe('172')
    await closed(page)

    // the other pickers open on the record's values; cancel changes nothing
    for (const [row, title, value] of [
      ['residence', '现居地', ['浙江省', '杭州市', '西湖区']],
      ['salary', '年收入', ['10-20万']],
      ['industry', '工作所属行业', ['教育/培训']],
      ['weight', '体重(kg)', ['50']],
    ] as const) {
      await tap(page, ed.locator(`[data-test=row-${row}]`))
      await expect.poll(() => picker.locator('.van-picker__title').innerText()).toBe(title)
      // There is one selected entry per column, so the residence gives three texts and the other
      // rows one.
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(value)
      await shot(page, `editor-picker-${row}`)
      await tap(page, picker.locator('.van-picker__cancel'))
      // The next row lies under the backdrop, so a tap made before it has gone would not reach it.
      await closed(page)
    }

    // tags: one more from the second tab, saved in the popup
    await tap(page, ed.locator('[data-test=tags-edit]'))
    const popup = page.locator('[data-test=tag-popup]')
    await expect.poll(() => popup.locator('[data-test=tag-chosen] .pill').count()).toBe(3)
    await tap(page, popup.locator('[data-test=tag-tab-1]'))
    // the second tab's tags: pastimes
    await expect.poll(() => popup.locator('[data-test=tag-option]').allInnerTexts()).toContain('文艺')
    // Takes the first tag that is not chosen yet, whichever it is, so the test does not hang on
    // the order of the options.
    const added = popup.locator('[data-test=tag-option]:not(.on)').filter({ hasNotText: '爱读书' }).first()
    // The text has to be read before the tap: once chosen, the option gets the class "on", and the
    // same locator would point at another tag.
    const addedText = await added.innerText()
    await tap(page, added)
    await expect.poll(() => popup.locator('[data-test=tag-chosen] .pill').count()).toBe(4)
    await shot(page, 'editor-tag-popup')
    await tap(page, popup.locator('[data-test=tag-save]'))
    // The new tag goes to the end and the three earlier ones keep their order.
    await expect.poll(() => ed.locator('[data-test=tags] .tag').allInnerTexts()).toEqual(['温柔', '真诚', '爱读书', addedText])
    await closed(page)

    // six seconds of voice, uploaded at once for a saved record
    await tap(page, ed.locator('[data-test=intro-voice]'))
    const recorder = page.locator('[data-test=sound-recording]')
    await expect.poll(() => recorder.isVisible()).toBe(true)
    await tap(page, recorder.locator('[data-test=sound-record]'))
    // The counter moves on each second, so the poll has to catch it at exactly "6s"; the recording
    // runs on until it is stopped below.
    await expect.poll(() => recorder.locator('[data-test=sound-counter]').innerText(), { timeout: 15000 }).toBe('6s')
    await shot(page, 'editor-recorder')
    await tap(page, recorder.locator('[data-test=sound-stop]'))
    // Stopping ends the recording, but the clip is handed to the editor with this confirm.
    await tap(page, recorder.locator('[data-test=sound-confirm]'))
    await expect.poll(() => ed.locator('[data-test=intro-voice-clip]').count(), { timeout: 10000 }).toBe(1)
    await closed(page)

    // Collects the bodies of save requests. The listener is set before the tap, so the first one
    // is caught and a second one would show in the length.
    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/marriage/updateByUser')) saves.push(r.postData() ?? '')
    })
    await tap(page, ed.locator('[data-test=profile-save]'))
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('修改成功')
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/parent/maintainInfo')
    expect(saves).toHaveLength(1)
    const body = JSON.parse(saves[0]) as Record<string, unknown>
    // toMatchObject looks at the named fields alone; the rest of the record is sent too and is not
    // judged here. The height is sent as a string.
    expect(body).toMatchObject({ height: '172', selfIntroductionType: '1' })
    // The sound itself is not in this request. It was uploaded earlier, and the record gets its
    // address.
    expect(body.selfIntroductionAudio).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.mp3$/)

    // after a reload the editor and its preview show what was saved
    await page.reload()
    // The reload stays on the records list, so the editor is opened a second time and has to show
    // stored values instead of the form's old state.
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/parent/maintainInfo')
    await tap(page, page.locator(`[data-test=record-card][data-mid="${SEED_A.mid}"]`))
    const again = screen(page, 'pages/user/edit-info/edit/edit')
    await expect.poll(() => again.locator('[data-test=row-height] .value').innerText()).toBe('172')
    await expect.poll(() => again.locator('[data-test=tags] .tag').allInnerTexts()).toEqual(['温柔', '真诚', '爱读书', addedText])
    await expect.poll(() => again.locator('[data-test=intro-voice-clip]').count()).toBe(1)
    await tap(page, again.locator('[data-test=tab-preview]'))
    const preview = again.locator('[data-test=profile-preview]')
    // The preview adds the unit, so the saved "172" reads "172cm".
    await expect.poll(() => preview.innerText()).toContain('172cm')
    await shot(page, 'editor-preview')
    await a.close()
  }, 120000)

  it('adds album photos with a face check, drags one to the cover, makes the no-makeup photos public and views them large', async () => {
    const a = await phoneOf(SEED_A.phone)
    const page = a.page
    await openMeTab(page)
    await tap(page, byTest(page, 'me-profiles'))
    await tap(page, page.locator(`[data-test=record-card][data-mid="${SEED_A.mid}"]`))
    const ed = screen(page, 'pages/user/edit-info/edit/edit')
    // The slot starts with one photo, and the counts below build on it: 1, then 2 after the
    // upload.
    await expect.poll(() => ed.locator('[data-test=slot-素颜照] [data-test=slot-picture]').count()).toBe(1)
    await tap(page, ed.locator('[data-test=slot-素颜照] [data-test=slot-picture]'))
    await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/myalbum/myalbum')
    const album = screen(page, 'pages/user/edit-info/myalbum/myalbum')
    // Each photo kind has a pane of its own, so the grid is taken from pane 1 and would otherwise
    // be ambiguous.
    const grid = album.locator('[data-test=album-pane-1] [data-test=album-grid]')
    await expect.poll(() => grid.getAttribute('data-count')).toBe('1')
    await expect.poll(() => album.locator('.van-tab--active').innerText()).toBe('素颜照（1）')
    // The starting state matters, because the switch is tapped once later and has to end up on.
    expect(await album.locator('[data-test=album-public]').getAttribute('aria-checked')).toBe('false')

    // two pictures picked at once: the one without a face is refused with one toast
    await pickPictures(page, grid.locator('[data-test=album-add]'), [{ name: 'lake.png', buffer: PHOTO }, { name: 'noface.png', buffer: PHOTO }])
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('请上传正面清晰人脸照片')
    // One of the two pictures is accepted: 1 + 1 = 2. A refused picture does not hold back the
    // other, and the tab's label has to agree with the grid.
    await expect.poll(() => grid.getAttribute('data-count')).toBe('2')
    await expect.poll(() => album.locator('.van-tab--active').innerText()).toBe('素颜照（2）')
    // The address of the new photo identifies it during the drag. It is a blob: address, as the
    // photo is shown from the phone until the album is saved.
    const added = await grid.locator('[data-test=album-cell][data-index="1"]').getAttribute('data-src')
    expect(added).toMatch(/^blob:/)

    // the new photo, held and dragged onto the first cell, becomes the cover
    const [from, to] = await Promise.all(['1', '0'].map((i) => grid.locator(`[data-test=album-cell][data-index="${i}"]`).boundingBox()))
    const finger = await touchOn(page, grid.locator('[data-test=album-cell][data-index="1"]'))
    // The finger has to rest on the photo before it moves; this hold is what starts the drag.
    await page.waitForTimeout(400)
    // The way is the difference of the two corners: from x 130 to x 10 the finger moves by -120.
    await finger.moveBy(to!.x - from!.x, to!.y - from!.y)
    await page.screenshot({ path: 'e2e/screenshots/album-dragging.png' })
    await finger.lift()
    await expect.poll(() => grid.locator('[data-test=album-cell][data-index="0"]').getAttribute('data-src')).toBe(added)
    await shot(page, 'album-after-drag')

    // the sheet of the cover and of another photo
    await tap(page, grid.locator('[data-test=album-cell][data-index="0"]'))
    const sheet = page.locator('.album-sheet:visible')
    // The cover's sheet offers neither 删除 nor 设为封面; both belong to the other photos and are
    // expected in the second sheet below.
    await expect.poll(() => sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['编辑', '查看大图', '更换封面'])
    await shot(page, 'album-sheet-cover')
    await tap(page, sheet.locator('.van-action-sheet__cancel'))
    // The first sheet has to be gone, or `sheet` would match two of them and the tap on the other
    // photo would land on the backdrop.
    await closed(page)
    await tap(page, grid.locator('[data-test=album-cell][data-index="1"]'))
    await expect.poll(() => sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['设为封面', '编辑', '删除', '查看大图'])
    await shot(page, 'album-sheet')
    await tap(page, sheet.locator('.van-action-sheet__item', { hasText: '查看大图' }))
    const preview = page.locator('[data-test=album-preview]')
    // The previewer opens at the photo whose sheet was used, counted from 0, and not at the cover.
    await expect.poll(() => preview.locator('.surface').getAttribute('data-current'), { timeout: 5000 }).toBe('1')
    await expect.poll(() => preview.locator('[data-test=preview-badge]').first().innerText()).toBe('素颜照')
    // The watermark carries the phone number of the account that is looking.
    await expect.poll(() => preview.locator('[data-test=watermark]').first().getAttribute('data-content')).toBe(SEED_A.phone)
    await shot(page, 'album-previewer')
    // two fingers zoom in, up to four times, and the layer stays
    await pinch(page, preview.locator('.surface'), 60, 600)
    await expect.poll(async () => Number(await preview.locator('.surface').getAttribute('data-scale'))).toBeGreaterThan(2)
    expect(Number(await preview.locator('.surface').getAttribute('data-scale'))).toBeLessThanOrEqual(4)
    // The opposite pinch, down to a tenth, would go below the original size, but the scale has to
    // end at exactly 1.
    await pinch(page, preview.locator('.surface'), 300, 30)
    await expect.poll(async () => Number(await preview.locator('.surface').getAttribute('data-scale'))).toBe(1)
    // A single tap closes the previewer, which is then removed from the page.
    await tap(page, preview.locator('.surface'))
    await expect.poll(() => preview.count()).toBe(0)

    // public, saved, and still public when the album opens again
    await tap(page, album.locator('[data-test=album-public]'))
    await expect.poll(() => album.locator('[data-test=album-public]').getAttribute('aria-checked')).toBe('true')
    // The switch, the new order and the new photo are all sent with this save.
    await tap(page, album.locator('[data-test=album-save]'))
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('保存成功')
    // After the save, the first cell shows an uploaded address in place of the blob: one, so the
    // dragged photo is still the cover.
    await expect.poll(() => grid.locator('[data-test=album-cell][data-index="0"]').getAttribute('data-src')).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    await back(page)
    // Opened from the editor again, this time through the slot's swiper, so the count and the
    // switch come from what was stored.
    await tap(page, ed.locator('[data-test=swiper-素颜照]'))
    const again = screen(page, 'pages/user/edit-info/myalbum/myalbum')
    await expect.poll(() => again.locator('[data-test=album-pane-1] [data-test=album-grid]').getAttribute('data-count')).toBe('2')
    expect(await again.locator('[data-test=album-public]').getAttribute('aria-checked')).toBe('true')

    // B now sees both no-makeup photos
    const b = await session(SEED_B.phone)
    // Asked with B's token, because what another account may see is the point of the switch.
    const seen = (await api(b.token, 'marriage/otherOriginalBeauty', { mid: SEED_A.mid })).result as { originals: string[] }
    expect(seen.originals).toHaveLength(2)
    // The first entry has to be an uploaded file, which is the photo that was dragged to the
    // front.
    expect(seen.originals[0]).toMatch(/\/media\/uploads\//)
    await a.close()
  }, 120000)

  it('adds a managed record, switches to it and back (the square and the contacts follow), deletes it, and a refused switch changes nothing', async () => {
    const a = await phoneOf(SEED_A.phone)
    const page = a.page
    await page.evaluate(() => window.__oravi!.permissions('granted'))
    await openMeTab(page)
    await tap(page, byTest(page, 'me-profiles'))
    const list = screen(page, 'pages/user/registerProcess/parent/maintainInfo')
    await expect.poll(() => list.locator('[data-test=record-card]').count()).toBe(2)
    expect(await list.locator('[data-test=record-add]').isVisible()).toBe(true)

    // a new record: every required row, and an avatar that stays on the phone until the save
    await tap(page, list.locator('[data-test=record-add]'))
    await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/edit/edit')
    const ed = screen(page, 'pages/user/edit-info/edit/edit')
    // Three refusals follow, each with its own text: the education badge asks for the real-name
    // check, that one asks for a saved record, and the save asks for the required fields.
    await tap(page, ed.locator('[data-test=badge-学历认证]'))
    await expect.poll(() => toasts(page)).toContain('请先进行实名认证')
    await tap(page, ed.locator('[data-test=badge-实名认证]'))
    await expect.poll(() => toasts(page)).toContain('请先保存基本信息')
    await tap(page, ed.locator('[data-test=profile-save]'))
    await expect.poll(() => toasts(page)).toContain('必填项未填，请填完整')

    await ed.locator('[data-test=field-username]').fill('林小北的哥哥')
    await tap(page, ed.locator('[data-test=row-birthTime]'))
    const picker = page.locator('.van-popup:visible .van-picker')
    // Without a birthday the date picker opens on 1 January 1990. It is confirmed unchanged, so
    // the row and the later request hold 1990-01-01.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(['1990年', '01月', '01日'])
    await shot(page, 'editor-date-picker')
    await tap(page, picker.locator('.van-picker__confirm'))
    await closed(page)
    await expect.poll(() => ed.locator('[data-test=row-birthTime] .value').innerText()).toBe('1990-01-01')
    await tap(page, ed.locator('[data-test=row-gender]'))
    await expect.poll(() => picker.locator('.van-picker__title').innerText()).toBe('性别')
    await shot(page, 'editor-gender-list')
    // The preselected entry is confirmed without turning the column; the add request below expects
    // it as gender 1.
    await tap(page, picker.locator('.van-picker__confirm'))
    await closed(page)
    // These five rows take whatever their picker opens on. The residence checked afterwards is
    // such a default, its three columns joined by commas.
    for (const row of ['height', 'weight', 'home', 'residence', 'salary']) {
      await tap(page, ed.locator(`[data-test=row-${row}]`))
      await expect.poll(() => picker.isVisible()).toBe(true)
      await tap(page, picker.locator('.van-picker__confirm'))
      await closed(page)
    }
    await expect.poll(() => ed.locator('[data-test=row-residence] .value').innerText()).toBe('北京市,市辖区,东城区')
    // The slot's name contains a slash, so the attribute value has to be in quotes for the
    // selector to be valid.
    await pickPictures(page, ed.locator('[data-test="slot-头像/封面"] [data-test=slot-add]'), [{ name: 'brother.png', buffer: PHOTO }])
    await crop(page)
    // For a record that does not exist yet, the cropped picture is shown from the phone; the add
    // request has to carry an uploaded address instead.
    await expect.poll(() => ed.locator('[data-test="slot-头像/封面"] img').first().getAttribute('src'), { timeout: 10000 }).toMatch(/^blob:/)
    // the album waits until the record is saved
    await tap(page, ed.locator('[data-test=slot-美颜照] [data-test=slot-add]'))
    await expect.poll(() => toasts(page)).toContain('请先保存基本信息')

    // Set up before the save, like the list in the editor test, so the length tells whether the
    // record was added exactly once.
    const adds: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/marriage/add')) adds.push(r.postData() ?? '')
    })
    await tap(page, ed.locator('[data-test=profile-save]'))
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('新增成功')
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/parent/maintainInfo')
    expect(adds).toHaveLength(1)
    // The avatar is already an uploaded address here, so its upload has to come before the record
    // is added.
    expect(JSON.parse(adds[0])).toMatchObject({ username: '林小北的哥哥', gender: 1, birthTime: '1990-01-01', onOriginal: 0, avatar: expect.stringMatching(/\/media\/uploads\//) })
    await expect.poll(() => list.locator('[data-test=record-card]').count()).toBe(3)
    // The new record is the last of the three. Its mid is given by the service, so the card is the
    // place to learn it.
    const added = list.locator('[data-test=record-card]').nth(2)
    // An attribute is a string, while the stored login record holds mid as a number; the later
    // comparison is strict about that.
    const mid = Number(await added.getAttribute('data-mid'))

    // switching: the stored record, the square's own record and the contacts follow
    const squareAsks: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/user/otherUserInfo')) squareAsks.push(r.url())
    })
    // Tapping a card that is not the current record first switches to it and then opens its
    // editor.
    await tap(page, added)
    await expect.poll(() => toasts(page)).toContain('切换征婚人成功')
    await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/edit/edit')
    expect(await screen(page, 'pages/user/edit-info/edit/edit').locator('[data-test=field-username]').inputValue()).toBe('林小北的哥哥')
    // Polled, since the stored record may be written a moment after the editor appears.
    await expect.poll(async () => (await stored(page)).mid).toBe(mid)
    await back(page)
    await expect.poll(() => list.locator('[data-test=record-card].checked').getAttribute('data-mid')).toBe(String(mid))
    await back(page)
    await tapTab(page, 0)
    await expect.poll(() => squareAsks.some((u) => u.includes(`mid=${mid}`))).toBe(true)
    await tapTab(page, 2)
    // Contacts belong to the record and not to the account: the new one has no friends, so the
    // list has to become empty.
    await expect.poll(() => page.evaluate(() => ((window.__oravi!.extra.store as () => { friendList: unknown[] })()).friendList.length)).toBe(0)

    await openMeTab(page)
    await tap(page, byTest(page, 'me-profiles'))
    const again = screen(page, 'pages/user/registerProcess/parent/maintainInfo')
    await tap(page, again.locator(`[data-test=record-card][data-mid="${SEED_A.mid}"]`))
    await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/edit/edit')
    await back(page)
    // Tapping the own card is the way back, and the stored mid has to return to the first value.
    await expect.poll(async () => (await stored(page)).mid).toBe(SEED_A.mid)
    // The friends have to be loaded again for this record, hence the longer time.
    await expect.poll(() => page.evaluate(() => ((window.__oravi!.extra.store as () => { friendList: unknown[] })()).friendList.length), { timeout: 10000 }).toBeGreaterThan(0)

    // the delete mode offers "删除" on the added records only
    await tap(page, again.locator('[data-test=records-mode]'))
    // Of the three cards two can be deleted. The account's own record has no such button, and the
    // card for adding is hidden in this mode.
    await expect.poll(() => again.locator('[data-test=record-delete]').count()).toBe(2)
    expect(await again.locator(`[data-test=record-card][data-mid="${SEED_A.mid}"] [data-test=record-delete]`).count()).toBe(0)
    expect(await again.locator('[data-test=record-add]').count()).toBe(0)
    await shot(page, 'records-delete-mode')
    // The card is found by the mid read earlier, so the cousin's record stays for the last part.
    await tap(page, again.locator(`[data-test=record-card][data-mid="${mid}"] [data-test=record-delete]`))
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('是否确定删除当前征婚人？')
    await tap(page, dialog.locator('.van-dialog__confirm'))
    await expect.poll(() => toasts(page)).toContain('删除成功')
    // 3 - 1 = 2: the own record and the cousin's are left.
    await expect.poll(() => again.locator('[data-test=record-card]').count()).toBe(2)
    await closed(page)
    // The same button leaves the delete mode, which brings the card for adding back.
    await tap(page, again.locator('[data-test=records-mode]'))
    await expect.poll(() => again.locator('[data-test=record-add]').count()).toBe(1)

    // another device deleted the cousin's record: the switch is refused and nothing changes
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('oravi:token') ?? '""') as string)
    // The record is deleted at the service without the page taking part, so the list on the screen
    // still shows its card.
    expect(await api(token, 'marriage/del', { mid: SEED_MANAGED.aCousin.mid })).toMatchObject({ code: 0 })
    await tap(page, again.locator(`[data-test=record-card][data-mid="${SEED_MANAGED.aCousin.mid}"]`))
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('只能切换到本账号的征婚人')
    // That something does not happen cannot be polled for. The pause gives a wrong page change
    // time to show before the route and the stored mid are each read once.
    await page.waitForTimeout(500)
    expect(await topRoute(page)).toBe('pages/user/registerProcess/parent/maintainInfo')
    expect((await stored(page)).mid).toBe(SEED_A.mid)
    await a.close()
  }, 120000)
})
