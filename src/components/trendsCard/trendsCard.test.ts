// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { settle } from '@/testing/mountScreen'
import { setStorageSync } from '@/platform/storage'
import { POST_FOLD, REPLY_FOLD, authorLine, foldText, gridSide, hasPair, mediaLayout, ringOf, shareCountOf, singlePicture } from './cardRules'

/**
 * Vitest moves vi.mock calls above the imports, so the map their factory closes over has to be
 * hoisted too. Tests fill it to decide which picture sizes can be read.
 */
const media = vi.hoisted(() => ({ sizes: new Map<string, { width: number; height: number }>() }))
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<object>()),
  // A source without an entry rejects, as an unreadable picture would. A test therefore registers
  // its size before it mounts the card.
  getImageInfo: async (src: string) => {
    const s = media.sizes.get(src)
    if (!s) throw new Error('unreadable')
    return s
  },
}))
const nav = vi.hoisted(() => ({ to: vi.fn(async () => undefined) }))
// Only navigateTo is replaced and the rest of the module stays real. The assertions read the
// target address from this spy, and no page is opened.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.to }))

import TrendsCard from './index.vue'

/**
 * This character takes one UTF-16 unit, so n repeats are exactly n units and the limits can be hit
 * to the unit.
 */
const units = (n: number) => '字'.repeat(n)

describe('folding by UTF-16 units', () => {
  // The emoji rows try both sides of the cut at 65. With 64 units before it, the unit at index 64
  // is a high surrogate, so the cut moves back to 64 and the whole emoji goes to the rest. With 63
  // before it, index 64 holds the low surrogate, so the cut stays at 65 and the rest is empty.
  it.each([
    ['64 units show whole', units(64), POST_FOLD, { folds: false, head: units(64), rest: '' }],
    ['65 units fold, and unfolding adds nothing', units(65), POST_FOLD, { folds: true, head: units(65), rest: '' }],
    ['66 units fold with one unit left', units(66), POST_FOLD, { folds: true, head: units(65), rest: '字' }],
    ['an emoji counts two units and is never cut in half', units(64) + '😊x', POST_FOLD, { folds: true, head: units(64), rest: '😊x' }],
    ['an emoji that ends at 65 stays whole', units(63) + '😊', POST_FOLD, { folds: true, head: units(63) + '😊', rest: '' }],
    ['the first replies fold at 45', units(45), REPLY_FOLD, { folds: true, head: units(45), rest: '' }],
    ['44 units of a reply show whole', units(44), REPLY_FOLD, { folds: false, head: units(44), rest: '' }],
    ['no text at all is an empty line', undefined, POST_FOLD, { folds: false, head: '', rest: '' }],
  ])('%s', (_n, text, n, expected) => {
    expect(foldText(text, n)).toEqual(expected)
  })
})

describe('media', () => {
  // Only landscape computes its height: 400 * 1080 / 1920 = 225. Portrait and square boxes are
  // fixed whatever the exact ratio, and a side of 0 gives null before any division.
  it.each([
    ['portrait 1080 × 1920', { width: 1080, height: 1920 }, { width: 300, height: 533, src: 'p.jpg?imageView2/w/300', cover: true }],
    ['square 1000 × 1000', { width: 1000, height: 1000 }, { width: 350, height: 350, src: 'p.jpg?imageView2/w/350', cover: false }],
    ['landscape 1920 × 1080', { width: 1920, height: 1080 }, { width: 400, height: 225, src: 'p.jpg?imageView2/w/400', cover: false }],
    ['unreadable', null, null],
    ['a size of nothing', { width: 0, height: 0 }, null],
  ])('one picture, %s', (_n, size, box) => {
    expect(singlePicture('p.jpg', size)).toEqual(box)
  })

  it.each([
    [2, 280], [3, 180], [4, 280], [5, 180], [9, 180],
  ])('a grid of %i has cells of %i', (n, side) => {
    expect(gridSide(n)).toBe(side)
  })

  // The last row is a bare text with a picture's ending: it still draws nothing, since media has
  // to be a list.
  it.each([
    [['a.mp4'], 'video'], [['a.jpg'], 'single'], [['a.jpg', 'b.png'], 'grid'], [['a.mp3'], 'audio'],
    [['a.bin'], 'none'], [[], 'none'], [undefined, 'none'], ['a.jpg', 'none'],
  ])('%j draws as %s', (list, layout) => {
    expect(mediaLayout(list)).toBe(layout)
  })
})

describe('the author line and small reads', () => {
  it.each([
    [{ age: 28, residence: '杭州市', industry: '互联网' }, '28岁 · 杭州市 · 互联网'],
    [{ age: 28, residence: '杭州市', industry: '' }, '28岁 · 杭州市'],
    [{}, ''],
  ])('%j reads %j', (p, line) => expect(authorLine(p)).toBe(line))

  // Gender may come as a number or as text; '1' is converted before the comparison and rings like
  // 1.
  it.each([[2, '2px solid #ff8d94'], ['1', '2px solid #57b8fd'], [0, 'none'], [undefined, 'none']])('gender %j rings %s', (g, ring) => expect(ringOf(g)).toBe(ring))
  it.each([[0, false], ['0', false], ['', false], [undefined, false], [2002, true], ['2002', true]])('hand %j shows the badge: %s', (h, shown) => expect(hasPair(h)).toBe(shown))
  // Text that parses to no integer, and null, count as 0, so the result is always a finite number.
  it.each([['0', 0], ['3', 3], [5, 5], ['x', 0], [null, 0]])('share count %j is %i', (v, n) => expect(shareCountOf(v)).toBe(n))
})

describe('TrendsCard', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    nav.to.mockClear()
  })
  function card(treObj: object, props: object = {}) {
    setActivePinia(createPinia())
    wrapper = mount(TrendsCard, { props: { treObj, ...props }, attachTo: document.body, global: { plugins: [createPinia()] } })
    return wrapper
  }

  it('draws what a post without author, media or fields has, and text with markup as text', async () => {
    // The markup is 30 units long, so it lies whole within the first 65 and is visible while
    // folded; the 2000 characters after it force the fold.
    const w = card({ id: 7, content: '<img src=x onerror="alert(1)">' + '长'.repeat(2000), media: ['https://m/x.unknown'], shareCount: '3', hasSee: 9 })
    await settle()
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('[data-test=card-text]').text()).toContain('<img src=x')
    expect(w.find('[data-test=card-unfold]').exists()).toBe(true)
    expect(w.find('.media').exists()).toBe(false)
    expect(card({}).text()).toBe('')
  })

  it('a single picture waits for its size, and an unreadable one draws nothing', async () => {
    // 1080 is less than 1920, so the portrait box applies and the source asks for width 300.
    media.sizes.set('https://m/tall.jpg', { width: 1080, height: 1920 })
    const w = card({ id: 1, media: ['https://m/tall.jpg'] })
    await settle()
    expect(w.find('[data-test=card-single]').attributes('src')).toBe('https://m/tall.jpg?imageView2/w/300')
    // This address was never put in the size map, so reading its size rejects and there is no box
    // to draw.
    const bad = card({ id: 2, media: ['https://m/gone.jpg'] })
    await settle()
    expect(bad.find('[data-test=card-single]').exists()).toBe(false)
  })

  it('the fold toggles in place; the text opens the detail, never inside the detail', async () => {
    const w = card({ id: 5, content: units(70), discussTitle: '周末去哪儿' })
    await w.find('[data-test=card-unfold]').trigger('click')
    // 70 units fold into 65 and 5; after the tap both parts stand together, between the topic
    // title and the label that folds them again.
    expect(w.find('[data-test=card-text]').text()).toBe(`#周末去哪儿 ${units(70)} 收起`)
    // A tap on the toggle must not also count as a tap on the text around it, which would open the
    // detail.
    expect(nav.to).not.toHaveBeenCalled()
    await w.find('[data-test=card-text]').trigger('click')
    expect(nav.to).toHaveBeenCalledWith(expect.stringContaining('pages/trends/trendDetail?id=5'))
    // Clearing the earlier call lets the last assertion speak for the detail card alone.
    nav.to.mockClear()
    const inDetail = card({ id: 5, content: units(70), discussTitle: '周末去哪儿' }, { isDetail: true })
    await inDetail.find('[data-test=card-text]').trigger('click')
    expect(inDetail.find('[data-test=card-text]').text()).toBe(units(70))
    expect(inDetail.find('[data-test=card-author]').exists()).toBe(false)
    expect(nav.to).not.toHaveBeenCalled()
  })

  it('a picture opens the viewer as the viewer’s own only for their active record', async () => {
    setStorageSync('loginUserInfo', { uid: 1001, mid: 2001 })
    const pictures = ['https://m/a.jpg', 'https://m/b.jpg']
    // The post's uid equals the logged-in uid in both rows, so only mid can tell them apart: 2001
    // matches the stored record and gives 1, 2011 gives 0.
    for (const [mid, mine] of [[2001, '1'], [2011, '0']] as const) {
      const w = card({ id: 3, uid: 1001, mid, media: pictures })
      await w.findAll('[data-test=card-cell]')[1].trigger('click')
      await settle()
      // The second cell was tapped, hence index 1. The spy is not cleared between rounds, so the
      // last call is the one compared, and the $ makes isMine the end of the address.
      expect(nav.to).toHaveBeenLastCalledWith(expect.stringMatching(new RegExp(`index=1&isMine=${mine}$`)))
      w.unmount()
      await new Promise((r) => setTimeout(r, 1050))
    }
  })
})
