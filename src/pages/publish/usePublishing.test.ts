// @vitest-environment happy-dom
// Publishing against a fake service: uploads at once in picture order, the body, where the screen
// goes, and every way an upload can fail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/utils/config'
import { startPermObj } from '@/utils/publish'
import type { AddPostBody } from '@/utils/api/publish'

/**
 * vi.mock factories are moved above the imports, so what they use must be hoisted as well. They
 * read h.toasts and h.went at each call, which is why the tests may replace the arrays.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[], went: [] as string[] }))
vi.mock('@/platform/feedback', () => ({ toast: (o: { title: string }) => h.toasts.push(o.title) }))
vi.mock('@/platform/navigation', () => ({
  // The kind of navigation is recorded in front of the address, so a redirect and a relaunch to
  // the same page would still differ.
  buildUrl: (p: string) => '/' + p,
  redirectTo: async (u: string) => void h.went.push('redirect ' + u),
  reLaunch: async (u: string) => void h.went.push('relaunch ' + u),
}))

import { usePublishing, type PublishSource } from './usePublishing'

/**
 * A string is a body answered at once, an Error makes the fetch itself fail, and the object form
 * answers after a delay in milliseconds.
 */
type UploadAnswer = string | Error | { delay: number; body: string }
/**
 * Answers are handed out in the order in which uploads start; each test fills the list before
 * publishing.
 */
let uploads: UploadAnswer[] = []
let sent: AddPostBody[] = []
let addPostAnswer = { code: 0, msg: '发布成功', result: 9 }

beforeEach(() => {
  h.toasts = []
  h.went = []
  sent = []
  addPostAnswer = { code: 0, msg: '发布成功', result: 9 }
  // Starts again at 0 for each test. It is advanced before any waiting, so the first upload
  // started gets the first answer even if it finishes last.
  let n = 0
  vi.stubGlobal('fetch', vi.fn(async (input: string, init: RequestInit = {}) => {
    // Reading a picture's or clip's local bytes also goes through fetch. It is answered here, so
    // it uses up none of the upload answers.
    if (input.startsWith('blob:')) return new Response('bytes of ' + input)
    const path = input.slice(config.domain.length)
    if (path === 'common/upload') {
      const a = uploads[n++]
      if (a instanceof Error) throw a
      if (typeof a === 'string') return new Response(a)
      await new Promise((r) => setTimeout(r, a.delay))
      return new Response(a.body)
    }
    if (path === 'post/addPost') {
      // The body is kept as parsed JSON, so the tests compare what really went over the wire,
      // including the order of the media.
      sent.push(JSON.parse(String(init.body)))
      return new Response(JSON.stringify(addPostAnswer))
    }
    return new Response('{"code":404}')
  }))
})
// Takes the fake fetch away; the next test gets a fresh one with an empty call log.
afterEach(() => vi.unstubAllGlobals())

/**
 * With the default delay of 0 the answer still goes through a timer, so it arrives a moment later
 * and not immediately.
 */
const stored = (name: string, delay = 0) => ({ delay, body: JSON.stringify({ code: 0, result: `http://svc/media/uploads/${name}.jpg` }) })

/**
 * Describes a draft with three compressed pictures and no video or clip. "tree" switches the
 * permission object and sets hasSeeRes to 3; "over" comes last and replaces single functions.
 */
function source(over: Partial<PublishSource> = {}, tree = false): PublishSource {
  return {
    draft: () => ({
      text: '周末见', title: '', permObj: startPermObj(tree), hasSeeRes: tree ? 3 : 0, city: '', weather: '是晴天啊',
      topic: null, notationList: [], position: null, now: 1,
    }),
    picturesSettled: async () => undefined,
    pictures: () => ['blob:a', 'blob:b', 'blob:c'],
    video: () => '',
    clip: () => '',
    fromPage: () => '',
    setHasSeeRes: () => undefined,
    ...over,
  }
}

describe('publishing', () => {
  it('uploads every picture at once and sends them in picture order, whatever order they finish in', async () => {
    // They finish in the order b (5 ms), c (15 ms), a (30 ms), yet the media must read a, b, c.
    uploads = [stored('a', 30), stored('b', 5), stored('c', 15)]
    const p = usePublishing(source())
    await expect(p.publish()).resolves.toBe(true)
    expect(sent[0].media).toEqual(['http://svc/media/uploads/a.jpg', 'http://svc/media/uploads/b.jpg', 'http://svc/media/uploads/c.jpg'])
    expect(sent[0].type).toBe(1)
    expect(h.went).toEqual(['relaunch /pages/trends/trends'])
    expect(h.toasts).toEqual(['发布成功'])
    expect(p.loading.value).toBe(false)
  })

  // the other two pictures' uploads are stored a moment later
  it.each<[string, UploadAnswer, string]>([
    ['an answer that is no JSON', '<html>502</html>', '上传失败'],
    ['a refusal', '{"code":500,"msg":"请上传图片文件"}', '请上传图片文件'],
    ['code 0 with an empty result', '{"code":0,"result":""}', '上传失败'],
    ['a dropped connection', new TypeError('Failed to fetch'), '上传失败'],
  ])('the first of three: %s stops before anything is sent', async (_, failure, told) => {
    // The failure comes first while the other two uploads still run for 20 ms. Exactly one message
    // is expected, so their later success must not add another or let the post go out.
    uploads = [failure, stored('b', 20), stored('c', 20)]
    const p = usePublishing(source())
    await expect(p.publish()).resolves.toBe(false)
    expect(sent).toEqual([])
    expect(h.toasts).toEqual([told])
    expect(p.loading.value).toBe(false)
  })

  it('the second of three refused: nothing is sent and the screen stays', async () => {
    // The refusal sits in the middle, between a stored upload and a slower one, so a partial
    // success must not be published with two pictures.
    uploads = [stored('a'), '{"code":500,"msg":"文件过大"}', stored('c', 20)]
    const told = '文件过大'
    const p = usePublishing(source())
    await expect(p.publish()).resolves.toBe(false)
    expect(sent).toEqual([])
    expect(h.toasts).toEqual([told])
    expect(h.went).toEqual([])
    expect(p.loading.value).toBe(false)
  })

  it.each([
    ['a video', { pictures: () => [], video: () => 'http://svc/media/uploads/v.mp4' }, false, 2, 'relaunch /pages/trends/trends', 0],
    ['a voice clip', { pictures: () => [], clip: () => 'blob:voice' }, false, 5, 'relaunch /pages/trends/trends', 1],
    ['text alone from the own timeline', { pictures: () => [], fromPage: () => '我的动态' }, false, 3, 'redirect /pages/my/trends/myTrends', 0],
    ['a tree-hole post', { pictures: () => [] }, true, 3, 'redirect /pages/my/trends/myTrends', 0],
  ])('%s', async (_, over, tree, type, went, uploaded) => {
    // Just the voice clip uses this answer, because its source is a local blob; the video already
    // has its address on the service, and text has nothing to upload.
    uploads = [{ delay: 0, body: JSON.stringify({ code: 0, result: 'http://svc/media/uploads/v.mp3' }) }]
    const before = (fetch as unknown as { mock: { calls: unknown[] } }).mock.calls.length
    const p = usePublishing(source(over as Partial<PublishSource>, tree))
    await p.publish()
    expect(sent[0].type).toBe(type)
    expect(h.went).toEqual([went])
    // Counts the uploads alone, since reading blobs and sending the post pass through the same
    // fake fetch.
    const calls = (fetch as unknown as { mock: { calls: [string][] } }).mock.calls.slice(before).filter(([u]) => u.endsWith('common/upload'))
    expect(calls).toHaveLength(uploaded)
  })

  it('a refused post keeps the screen and its loading ends', async () => {
    // The uploads all succeed here, so the refusal can come from the post itself: publish answers
    // false and no navigation follows.
    uploads = [stored('a'), stored('b'), stored('c')]
    addPostAnswer = { code: 500, msg: '内容最多200字', result: 0 }
    const p = usePublishing(source())
    await expect(p.publish()).resolves.toBe(false)
    expect(h.went).toEqual([])
    expect(p.loading.value).toBe(false)
  })

  it('waits for pictures still compressing, and a second tap sends nothing twice', async () => {
    uploads = [stored('a'), stored('b'), stored('c')]
    // The promise runs its function immediately, so this is set before it is used below, which the
    // exclamation mark tells the type checker.
    let settle!: () => void
    const ready = new Promise<void>((r) => (settle = r))
    const p = usePublishing(source({ picturesSettled: () => ready }))
    const first = p.publish()
    // Started while the first call is still waiting for the pictures, as a quick second tap would
    // be.
    const second = p.publish()
    // Gives a premature post time to show up before the check that nothing was sent.
    await new Promise((r) => setTimeout(r, 10))
    expect(sent).toEqual([])
    settle()
    await Promise.all([first, second])
    expect(sent).toHaveLength(1)
  })
})
