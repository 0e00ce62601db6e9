/*
 * Checks the slides a candidate's photos give, and that a slide's position is the index of the
 * same photo in the viewer's list. Both lists come from one fixture, with the cases varying the
 * viewer's right, the page type and the originals.
 */
import { describe, expect, it } from 'vitest'
import { photoSlides, previewList, shownDistance } from './photoSlides'

const p = { avatar: 'a', beauties: ['b1', 'b2'], originals: ['o1', 'o2'] }

describe('photo slides', () => {
  it.each<[string, object, string, string[]]>([
    ['the viewer may see the bare-face photos', { ...p, isOriginal: '1' }, '', ['a', 'b1', 'b2', 'o1', 'o2']],
    ['one locked slide, whatever their number', { ...p, isOriginal: '0' }, '', ['a', 'b1', 'b2', 'locked']],
    ['a list without addresses still locks', { ...p, originals: ['', ''], isOriginal: '0' }, '', ['a', 'b1', 'b2', 'locked']],
    ['no bare-face photos: no locked slide', { ...p, originals: [], isOriginal: '0' }, '', ['a', 'b1', 'b2']],
    ['the owner’s preview shows them all', { ...p, isOriginal: '0' }, 'edit', ['a', 'b1', 'b2', 'o1', 'o2']],
  ])('%s', (_, list, pageType, expected) => {
    expect(photoSlides(list, pageType).map((s) => (s.kind === 'locked' ? 'locked' : s.url))).toEqual(expected)
  })

  it('the second bare-face photo opens the viewer at its place', () => {
    const slides = photoSlides({ ...p, isOriginal: '0' }, 'edit')
    const second = slides[4]
    // The avatar holds position 0 and the two beauties 1 and 2, so the second original gets 2 + 1
    // + 1 = 4. The kind check comes first because a locked slide has no position.
    expect(second.kind === 'photo' && second.position).toBe(4)
    expect(previewList({ ...p, isOriginal: '0' }, 'edit')[4]).toBe('o2')
  })

  it.each<[unknown, number | null]>([[0, null], [-3, null], [undefined, null], [2.5, 2.5], ['7', 7]])('distance %j shows %j', (d, shown) => expect(shownDistance(d)).toBe(shown))
})
