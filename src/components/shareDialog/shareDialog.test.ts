// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'

/**
 * Hoisted so that both mock factories can reach the spies. The share spy answers 'copied' and
 * opens nothing.
 */
const fb = vi.hoisted(() => ({ toast: vi.fn(), share: vi.fn(async () => 'copied') }))
// Only toast is replaced; the rest of the feedback module stays real, so other code that imports
// from it keeps working.
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: fb.toast }))
vi.mock('@/platform/share', () => ({ shareWebPage: fb.share }))

import ShareDialog from './index.vue'
import { displayName, idValue, postPreview, shareImage, shareTitle, strip } from './shareRules'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen } from '@/testing/mountScreen'
import { tabBarState } from '@/platform/tabbar'
import { setStorageSync } from '@/platform/storage'

/**
 * The entries differ where the rules look: the first has no remark and falls back to its username,
 * the second is a group and is dropped, the third has both names and shows its remark. After the
 * group is gone, row 0 of the dialog is 周景行 and row 1 is 小陈.
 */
const FRIENDS = [
  { type: 'single', avatar: 'a.png', nickname: '', username: '周景行', friend_id: 1002, friend_mid: 2002 },
  { type: 'group', avatar: 'g.png', nickname: '周末爬山群', username: '', friend_id: 0, friend_mid: 0 },
  { type: 'single', avatar: 'c.png', nickname: '小陈', username: '陈一帆', friend_id: 1003, friend_mid: 2003 },
]
const POST = { id: 9, content: '晚霞', media: ['https://m/v.mp4'], userInfo: { avatar: 'https://m/b.png', username: '周景行' } }

describe('share rules', () => {
  it('offers people only, by remark or else their name', () => {
    const s = strip(FRIENDS)
    expect(s.map(displayName)).toEqual(['周景行', '小陈'])
    // Each entry that strip returns starts with `choose` false, so nothing is ticked beforehand.
    expect(s.every((c) => c.choose === false)).toBe(true)
  })

  // Media wins over text when both are there. A video is previewed by a still, asked for with a
  // query added to its address, and a voice clip without text gives no preview.
  it.each([
    ['text only', { content: '你好', media: [] }, { kind: 'text', text: '你好' }],
    ['a video', { content: 'x', media: ['https://m/v.mp4'] }, { kind: 'picture', src: 'https://m/v.mp4?ci-process=snapshot&time=1.5' }],
    ['pictures with text: the first picture', { content: 'x', media: ['https://m/1.png', 'https://m/2.png'] }, { kind: 'picture', src: 'https://m/1.png' }],
    ['a voice clip', { content: '', media: ['https://m/a.mp3'] }, { kind: 'none' }],
    ['nothing at all', {}, { kind: 'none' }],
  ])('preview of %s', (_n, info, preview) => expect(postPreview(info)).toEqual(preview))

  // A numeric text becomes a number only where that loses nothing: '9' turns into 9, but
  // 900000000000000123 is above the largest safe integer, 9007199254740991, and would be rounded
  // to a different id, so it stays a text. A missing id becomes an empty text.
  it.each([
    [9, 9],
    ['9', 9],
    ['900000000000000123', '900000000000000123'],
    ['12abc', '12abc'],
    [undefined, ''],
  ])('id %j is sent as %j', (v, out) => expect(idValue(v)).toBe(out))

  it('titles and pictures of the outside share', () => {
    expect(shareTitle({ type: 'user' })).toBe('我觉得Ta很不错，可以认识一下')
    expect(shareTitle(POST)).toBe('周景行发布了一条动态，去看看Ta说了啥')
    // An empty avatar counts as none, so the picture passed as second argument is used.
    expect(shareImage({ userInfo: { avatar: '' } }, 'logo.png')).toBe('logo.png')
    expect(shareImage(POST, 'logo.png')).toBe('https://m/b.png')
  })
})

describe('ShareDialog', () => {
  let service: FakeService
  beforeEach(() => {
    // The toast and share spies live as long as the module, so their calls are cleared before each
    // case; otherwise a waitFor could be satisfied by a call of an earlier case.
    vi.clearAllMocks()
    localStorage.clear()
    setStorageSync('token', 't')
    service = fakeService({
      'friend/friendList': { code: 0, data: FRIENDS },
      'post/sharePostToFriend': { code: 0, msg: '分享成功' },
      'user/shareUserToFriend': { code: 0, msg: '分享成功' },
      'post/getSharePostUrl': { code: 0, data: 'http://svc/share/post/9' },
      'user/getShareUserUrl': { code: 0, data: 'http://svc/share/user/2002' },
    })
  })
  afterEach(() => {
    service.restore()
    document.body.innerHTML = ''
  })

  // Mounts the dialog inside a host screen and records its two events in one list, so that a case
  // can check their order as well as their presence. `share` is a function because the ref is
  // filled only at mounting. The queries search the whole document.
  async function holder(props: Record<string, unknown>) {
    const share = ref<{ open: () => void; close: () => void }>()
    const events: string[] = []
    const Host = defineComponent({
      setup: () => () => h(ShareDialog, { ...props, ref: share, onShareOk: () => events.push('shareOk'), onSignClose: () => events.push('signClose') }),
    })
    const s = await mountScreen(Host)
    return { s, share: () => share.value!, events, q: (sel: string) => document.querySelector(sel) as HTMLElement | null, all: (sel: string) => document.querySelectorAll(sel) }
  }

  it('loads the friends when the screen shows; open() starts at the pick with nothing ticked', async () => {
    const { s, share, q, all } = await holder({ trendInfo: POST })
    // The list has been fetched by mounting alone. The second count, after s.show(), is 2, so
    // opening the dialog and picking friends in between fetched nothing.
    expect(service.callsTo('friend/friendList')).toHaveLength(1)
    share().open()
    await s.settle()
    expect(tabBarState.hidden).toBe(true)
    expect(all('[data-test^="share-friend-"]')).toHaveLength(2)
    expect(q('[data-test="share-tick"]')).toBeNull()
    q('[data-test="share-friend-1"]')!.click()
    await s.settle()
    // The second pick replaces the first: one tick remains, and it is on row 0. The target for the
    // outside share is gone once a friend is picked.
    q('[data-test="share-friend-0"]')!.click()
    await s.settle()
    expect(all('[data-test="share-tick"]')).toHaveLength(1)
    expect(q('[data-test="share-friend-0"] [data-test="share-tick"]')).not.toBeNull()
    expect(q('[data-test="share-target"]')).toBeNull()
    // The selector accepts either an image inside the preview or any image whose source contains
    // "snapshot", the still of the post's video.
    expect(q('[data-test="share-preview"] img, img[src*="snapshot"]')).not.toBeNull()
    s.show()
    await s.settle()
    expect(service.callsTo('friend/friendList')).toHaveLength(2)
  })

  it('sends a post to the picked friend with the note, closes, then says so 200 ms later', async () => {
    const { s, share, q, events } = await holder({ trendInfo: POST })
    share().open()
    await s.settle()
    q('[data-test="share-friend-1"]')!.click()
    await s.settle()
    const note = q('[data-test="share-note"] textarea') as HTMLTextAreaElement
    // 120 characters go in and 100 must remain, which shows the note's limit; the note that is
    // sent is then typed over it.
    note.value = '好'.repeat(120)
    note.dispatchEvent(new Event('input'))
    await s.settle()
    expect(note.value).toHaveLength(100)
    note.value = '看这个'
    note.dispatchEvent(new Event('input'))
    q('[data-test="share-send"]')!.click()
    // The success message comes 200 ms after closing, so the check polls for it instead of reading
    // the spy at once.
    await vi.waitFor(() => expect(fb.toast).toHaveBeenCalledWith({ title: '分享成功', icon: 'none' }))
    // Row 1 is 小陈, so toUid is that entry's friend_id 1003 and toMid its friend_mid 2003.
    expect(service.callsTo('post/sharePostToFriend')[0].params).toEqual({ message: '看这个', postId: 9, toUid: 1003, toMid: 2003 })
    // The dialog closes before it reports success, so a caller that listens to both hears
    // signClose first.
    expect(events).toEqual(['signClose', 'shareOk'])
    expect(tabBarState.hidden).toBe(false)
  })

  it('a person goes to "user/shareUserToFriend" with an empty note, and no shareOk', async () => {
    // `mid` is given as the text '2001' and must be sent as the number 2001 in selectedMid. The
    // person's uid 1001 is not part of the request.
    const { s, share, q, events } = await holder({ shareType: 'friend', trendInfo: { uid: 1001, mid: '2001', userInfo: { avatar: '' }, type: 'user' } })
    share().open()
    await s.settle()
    q('[data-test="share-friend-0"]')!.click()
    await s.settle()
    expect(q('[data-test="share-preview"]')).toBeNull()
    q('[data-test="share-send"]')!.click()
    await vi.waitFor(() => expect(fb.toast).toHaveBeenCalled())
    expect(service.callsTo('user/shareUserToFriend')[0].params).toEqual({ message: '', selectedMid: 2001, toUid: 1002, toMid: 2002 })
    // Sharing a person reports only the closing; shareOk is left to posts sent to a friend.
    expect(events).toEqual(['signClose'])
  })

  // Two ways to fail: the service answers with another code, or the request itself throws. Both
  // must end in the same state, so that the user can send again without retyping.
  it.each([
    ['a refusal', { code: 500, msg: '对方还不是你的好友，无法分享' }],
    ['a dropped connection', () => { throw new TypeError('network') }],
  ])('%s keeps the dialog open in the note stage with the note', async (_n, answer) => {
    service.on('post/sharePostToFriend', answer)
    const { s, share, q, events } = await holder({ trendInfo: POST })
    share().open()
    await s.settle()
    q('[data-test="share-friend-0"]')!.click()
    await s.settle()
    const note = q('[data-test="share-note"] textarea') as HTMLTextAreaElement
    note.value = '留着'
    note.dispatchEvent(new Event('input'))
    q('[data-test="share-send"]')!.click()
    // Waits 300 ms, longer than the 200 ms before a success message, so one shown by mistake would
    // have arrived before the checks below.
    await new Promise((r) => setTimeout(r, 300))
    await s.settle()
    expect((q('[data-test="share-note"] textarea') as HTMLTextAreaElement).value).toBe('留着')
    expect(events).toEqual([])
    expect(fb.toast).not.toHaveBeenCalledWith({ title: '分享成功', icon: 'none' })
  })

  it('the outside share closes first, then shares the link with the post title', async () => {
    const { s, share, q, events } = await holder({ trendInfo: POST })
    share().open()
    await s.settle()
    q('[data-test="share-target"]')!.click()
    await vi.waitFor(() => expect(fb.share).toHaveBeenCalled())
    // Only the closing is reported; the outside share brings no shareOk.
    expect(events).toEqual(['signClose'])
    // The link is the data of post/getSharePostUrl, while title and picture follow shareTitle and
    // shareImage: the name from userInfo, and its avatar because it is not empty.
    expect(fb.share).toHaveBeenCalledWith({ href: 'http://svc/share/post/9', title: '周景行发布了一条动态，去看看Ta说了啥', summary: '来Oravi，寻觅心中的Ta', imageUrl: 'https://m/b.png' })
  })

  it('a plain close keeps the pick until the next open()', async () => {
    const { s, share, q, events } = await holder({ trendInfo: POST })
    share().open()
    await s.settle()
    q('[data-test="share-friend-0"]')!.click()
    await s.settle()
    q('[data-test="share-close"]')!.click()
    await s.settle()
    expect(events).toEqual(['signClose'])
    expect(tabBarState.hidden).toBe(false)
    share().open()
    await s.settle()
    // After the second open() the tick is gone and the outside target is back, so the dialog
    // starts again at the pick even though a friend was chosen before closing.
    expect(q('[data-test="share-tick"]')).toBeNull()
    expect(q('[data-test="share-target"]')).not.toBeNull()
  })
})
