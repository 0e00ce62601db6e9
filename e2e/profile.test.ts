// The own profile as a new user goes through it: the me tab and its avatar, the counter of new
// likes, the profile editor with its pickers, tags and voice introduction, the album with its
// previewer, and the candidate records list.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SEED_A, SEED_B } from '../server/seed'
import { drawScene } from '../server/lib/png'
import { byTest, centreOf, drag, openApp, openSignedIn, shot, signedInStorage, signInViaApi, tap, tapTab, topRoute, useStack } from './harness'

const suite = useStack()

const toasts = (page: Page) => page.evaluate(() => window.__oravi!.feedback().filter((f) => f.kind === 'toast').map((f) => f.text))
/** The newest screen of a route. */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('oravi:loginUserInfo') ?? '{}') as Record<string, unknown>)
const api = async (token: string, path: string, query: Record<string, unknown> = {}) => {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await (await fetch(`${suite.stack.baseUrl}/app/${path}?${q}`, { headers: { token } })).json()) as Record<string, unknown>
}
const back = (page: Page) => page.evaluate(() => window.__oravi!.back())
const PHOTO = drawScene({ width: 600, height: 800, skyTop: '#FFB3C4', skyBottom: '#FDE3C8', sun: '#FFF4D6', hills: '#3E8E6A' })

/** Picks pictures from the album through the action sheet and the file input, as a person would. */
async function pickPictures(page: Page, opener: Locator, files: { name: string; buffer: Buffer }[]) {
  // the last sheet has gone
  await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(0)
  await tap(page, opener)
  const album = page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' })
  await album.waitFor()
  // the sheet has come to rest
  await page.waitForTimeout(300)
  const chooser = page.waitForEvent('filechooser')
  await tap(page, album)
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
}

async function crop(page: Page) {
  await expect.poll(() => page.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
  await tap(page, byTest(page, 'cropper-confirm'))
}

/** Every popup has gone, its backdrop included. */
const closed = (page: Page) => expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)

/** Turns a picker column to `value` by tapping entries, a few at a time, as a finger would. */
async function pickInColumn(page: Page, column: Locator, value: string) {
  const selected = () => column.locator('.van-picker-column__item--selected').innerText()
  for (let i = 0; i < 20 && (await selected()) !== value; i++) {
    const items = await column.locator('.van-picker-column__item').allInnerTexts()
    const from = items.indexOf(await selected())
    const to = items.indexOf(value)
    const step = Math.max(-3, Math.min(3, to - from))
    await tap(page, column.locator('.van-picker-column__item').nth(from + step))
    await page.waitForTimeout(400)
  }
  await expect.poll(selected).toBe(value)
}

async function openMeTab(page: Page) {
  await tapTab(page, 3)
  await expect.poll(() => topRoute(page)).toBe('pages/my/my')
}

describe('the me tab', () => {
  it('changes the avatar through the cropper and the face check, and counts a new like until "喜欢我" is opened', async () => {
    const a = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_A.phone)
    const page = a.page
    await openMeTab(page)
    await expect.poll(() => byTest(page, 'me-name').innerText()).toBe(SEED_A.username)
    await expect.poll(() => byTest(page, 'me-line').innerText()).toBe('28岁|杭州市')
    // the like that was waiting for A's connection is counted
    await expect.poll(() => byTest(page, 'watch-tip').innerText(), { timeout: 10000 }).toBe('+1')
    await shot(page, 'me-tab')
    const before = await byTest(page, 'me-avatar').getAttribute('src')

    // a picture without a face is refused and the avatar stays
    await pickPictures(page, byTest(page, 'avatar-upload'), [{ name: 'noface-cat.png', buffer: PHOTO }])
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
    await shot(page, 'me-cropper')
    await crop(page)
    await expect.poll(() => toasts(page)).toContain('请上传正面清晰人脸照片')
    expect(await byTest(page, 'me-avatar').getAttribute('src')).toBe(before)

    // a cancelled crop changes nothing
    await pickPictures(page, byTest(page, 'avatar-upload'), [{ name: 'me.png', buffer: PHOTO }])
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible(), { timeout: 10000 }).toBe(true)
    await tap(page, byTest(page, 'cropper-cancel'))
    await expect.poll(() => byTest(page, 'avatar-cropper').count()).toBe(0)
    expect(await byTest(page, 'me-avatar').getAttribute('src')).toBe(before)

    await pickPictures(page, byTest(page, 'avatar-upload'), [{ name: 'me.png', buffer: PHOTO }])
    await crop(page)
    await expect.poll(() => byTest(page, 'me-avatar').getAttribute('src'), { timeout: 10000 }).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect((await stored(page)).avatar).toMatch(/\/media\/uploads\//)

    // opening "喜欢我" clears the tip and the dot
    await tap(page, byTest(page, 'count-fans'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/history')
    await back(page)
    await expect.poll(() => byTest(page, 'watch-tip').count()).toBe(0)
    const fans = Number(await byTest(page, 'count-fans').locator('b').innerText())

    // B likes A on the square (the candidates before her were passed earlier)
    const b = await signInViaApi(suite.stack.baseUrl, SEED_B.phone)
    for (let i = 0; i < 60; i++) {
      const deck = (await (await fetch(`${suite.stack.baseUrl}/app/marriage/list`, { method: 'POST', headers: { token: b.token, 'content-type': 'application/json' }, body: '{"page":1}' })).json()) as { result: { data: { mid: number }[] } }
      const first = deck.result.data[0]
      if (!first || first.mid === SEED_A.mid) break
      await fetch(`${suite.stack.baseUrl}/app/dislike/addDislike`, { method: 'POST', headers: { token: b.token, 'content-type': 'application/json' }, body: JSON.stringify({ mid: first.mid }) })
    }
    const bPhone = await openApp(suite.browser, suite.stack.baseUrl, '/', { storage: signedInStorage(b) })
    const card = bPhone.page.locator('[data-test=candidate-card]:visible [data-test=card-name]')
    await expect.poll(() => card.innerText(), { timeout: 10000 }).toBe(SEED_A.username)
    await tap(bPhone.page, byTest(bPhone.page, 'like-button'))

    await expect.poll(() => byTest(page, 'watch-tip').innerText(), { timeout: 10000 }).toBe('+1')
    await expect.poll(() => page.evaluate(() => window.__oravi!.tabBar()[3].redDot)).toBe(true)
    await expect.poll(() => byTest(page, 'count-fans').locator('b').innerText()).toBe(String(fans + 1))
    await shot(page, 'me-tab-new-like')
    await tap(page, byTest(page, 'count-fans'))
    await expect.poll(() => topRoute(page)).toBe('pages/my/history')
    expect(await page.evaluate(() => window.__oravi!.tabBar()[3].redDot)).toBe(false)
    await back(page)
    await expect.poll(() => byTest(page, 'watch-tip').count()).toBe(0)
    await bPhone.ctx.close()
    await a.ctx.close()
  })

  it('edits the own record: the height, every picker, the tags and a voice introduction, saved and shown after a reload', async () => {
    const a = await openSignedIn(suite.browser, suite.stack.baseUrl, SEED_A.phone)
    const page = a.page
    // the microphone may be used, and the recorder hears a tone
    await page.evaluate(() => window.__oravi!.permissions('granted'))
    await page.evaluate(() => (window.__oravi!.extra.recorder as (s: string) => Promise<void>)('tone'))
    await openMeTab(page)
    await tap(page, byTest(page, 'me-profiles'))
    await expect.poll(() => byTest(page, 'record-card').count()).toBe(2)
    await tap(page, page.locator(`[data-test=record-card][data-mid="${SEED_A.mid}"]`))
    await expect.poll(() => topRoute(page)).toBe('pages/user/edit-info/edit/edit')
    const ed = screen(page, 'pages/user/edit-info/edit/edit')
    await expect.poll(() => ed.locator('[data-test=field-username]').inputValue()).toBe(SEED_A.username)
    await expect.poll(() => ed.locator('[data-test=row-salary] .value').innerText()).toBe('10-20万')
    await shot(page, 'editor-edit')

    // the birthday of a verified record is locked
    await tap(page, ed.locator('[data-test=row-birthTime]'))
    await expect.poll(() => toasts(page)).toContain('实名认证后禁止修改！')

    // height: 165 → 172
    await tap(page, ed.locator('[data-test=row-height]'))
    const picker = page.locator('.van-popup:visible .van-picker')
    await expect.poll(() => picker.locator('.van-picker__title').innerText()).toBe('身高(cm)')
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe('165')
    await shot(page, 'editor-height-picker')
    await pickInColumn(page, picker.locator('.van-picker-column').first(), '172')
    await tap(page, picker.locator('.van-picker__confirm'))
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
      await expect.poll(() => picker.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(value)
      await shot(page, `editor-picker-${row}`)
      await tap(page, picker.locator('.van-picker__cancel'))
      await closed(page)
    }

    // tags: one more from the second tab, saved in the popup
    await tap(page, ed.locator('[data-test=tags-edit]'))
    const popup = page.locator('[data-test=tag-popup]')
    await expect.poll(() => popup.locator('[data-test=tag-chosen] .pill').count()).toBe(3)
    await tap(page, popup.locator('[data-test=tag-tab-1]'))
    // the second tab's tags: pastimes
    await expect.poll(() => popup.locator('[data-test=tag-option]').allInnerTexts()).toContain('文艺')
    const added = popup.locator('[data-test=tag-option]:not(.on)').filter({ hasNotText: '爱读书' }).first()
    const addedText = await added.innerText()
    await tap(page, added)
    await expect.poll(() => popup.locator('[data-test=tag-chosen] .pill').count()).toBe(4)
    await shot(page, 'editor-tag-popup')
    await tap(page, popup.locator('[data-test=tag-save]'))
    await expect.poll(() => ed.locator('[data-test=tags] .tag').allInnerTexts()).toEqual(['温柔', '真诚', '爱读书', addedText])
    await closed(page)

    // six seconds of voice, uploaded at once for a saved record
    await tap(page, ed.locator('[data-test=intro-voice]'))
    const recorder = page.locator('[data-test=sound-recording]')
    await expect.poll(() => recorder.isVisible()).toBe(true)
    await tap(page, recorder.locator('[data-test=sound-record]'))
    await expect.poll(() => recorder.locator('[data-test=sound-counter]').innerText(), { timeout: 15000 }).toBe('6s')
    await shot(page, 'editor-recorder')
    await tap(page, recorder.locator('[data-test=sound-stop]'))
    await tap(page, recorder.locator('[data-test=sound-confirm]'))
    await expect.poll(() => ed.locator('[data-test=intro-voice-clip]').count(), { timeout: 10000 }).toBe(1)
    await closed(page)

    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/marriage/updateByUser')) saves.push(r.postData() ?? '')
    })
    await tap(page, ed.locator('[data-test=profile-save]'))
    await expect.poll(() => toasts(page), { timeout: 10000 }).toContain('修改成功')
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/parent/maintainInfo')
    expect(saves).toHaveLength(1)
    const body = JSON.parse(saves[0]) as Record<string, unknown>
    expect(body).toMatchObject({ height: '172', selfIntroductionType: '1' })
    expect(body.selfIntroductionAudio).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.mp3$/)

    // after a reload the editor and its preview show what was saved
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/user/registerProcess/parent/maintainInfo')
    await tap(page, page.locator(`[data-test=record-card][data-mid="${SEED_A.mid}"]`))
    const again = screen(page, 'pages/user/edit-info/edit/edit')
    await expect.poll(() => again.locator('[data-test=row-height] .value').innerText()).toBe('172')
    await expect.poll(() => again.locator('[data-test=tags] .tag').allInnerTexts()).toEqual(['温柔', '真诚', '爱读书', addedText])
    await expect.poll(() => again.locator('[data-test=intro-voice-clip]').count()).toBe(1)
    await tap(page, again.locator('[data-test=tab-preview]'))
    const preview = again.locator('[data-test=profile-preview]')
    await expect.poll(() => preview.innerText()).toContain('172cm')
    await shot(page, 'editor-preview')
    await a.ctx.close()
  })
})
