// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ComplexCard from './index.vue'
import GeneralCard from '../GeneralCard/index.vue'
import BottomNavBar from '../bottomNavBar/index.vue'
import { setSystemInfoOverrides, getSystemInfoSync } from '@/platform/device'

// The overrides outlast a test, so the 44 px inset set below would otherwise reach later mounts.
afterEach(() => setSystemInfoOverrides({}))

describe('layout cards', () => {
  // The spacer depends on whether the slot is passed, not on what it renders: a slot returning an
  // empty list still gets one.
  it.each([
    ['no content slot: no spacer', {}, 0],
    ['an empty content slot: the spacer', { content: () => [] }, 1],
    ['a content slot: the spacer', { content: () => h('i', 'x') }, 1],
  ])('%s', (_n, slots, spacers) => {
    expect(mount(ComplexCard, { slots }).findAll('[data-test="card-spacer"]')).toHaveLength(spacers)
  })

  it('lays the slots out in order, and `header` replaces the default header', () => {
    const order = mount(ComplexCard, {
      slots: { footer: () => 'F', swiper: () => 'W', ScrollContent: () => 'S', content: () => 'C', headerX: () => 'X', headerR: () => 'R', headerL: () => 'L' },
    }).text()
    // The slots are passed in a jumbled order, so this sequence can come only from the template.
    // Whitespace between the elements is stripped first.
    expect(order.replace(/\s/g, '')).toBe('LRXCSWF')
    const own = mount(ComplexCard, { slots: { header: () => 'H', headerL: () => 'L' } }).text()
    // headerL is passed too but does not appear: a header slot takes the place of the whole
    // default header.
    expect(own).toBe('H')
  })

  it.each([
    [ComplexCard, '', '#ffff'],
    [ComplexCard, '#F7F7F7', '#F7F7F7'],
    [GeneralCard, '', '#ffff'],
    [GeneralCard, '#F7F7F7', '#F7F7F7'],
  ])('background %j gives %s and follows the prop', async (Card, given, colour) => {
    const w = mount(Card, { props: { backGround: given } })
    const style = () => (w.element as HTMLElement).getAttribute('style') ?? ''
    // The DOM may rewrite a colour when it is set, so the expected value is passed through a probe
    // element's style and compared in that same form.
    const probe = document.createElement('div')
    probe.style.backgroundColor = colour
    expect(style()).toContain(probe.style.backgroundColor)
    // A colour read only once at setup would pass the check above and fail after this change.
    await w.setProps({ backGround: '#123456' })
    probe.style.backgroundColor = '#123456'
    expect(style()).toContain(probe.style.backgroundColor)
  })

  // A gradient is an image in CSS and is not valid as background-color, so the card has to set the
  // background shorthand.
  it('ComplexCard takes a gradient as well as a colour', () => {
    const w = mount(ComplexCard, { props: { backGround: 'linear-gradient(135deg, #FF8FA8, #FF7392)' } })
    expect((w.element as HTMLElement).style.background).toContain('linear-gradient')
  })

  // The upload slot is passed first and still comes out last, so the template sets the order.
  it('GeneralCard puts the upload area below the content', () => {
    expect(mount(GeneralCard, { slots: { UpLoadImage: () => 'U', content: () => 'C' } }).text().replace(/\s/g, '')).toBe('CU')
  })
})

// The weatherPub slot is supplied in both cases, but it shows only with treePerson, where it wins
// over centerText.
describe('bottomNavBar', () => {
  it.each([
    [{ centerText: '我的相册' }, '我的相册'],
    [{ centerText: '我的相册', treePerson: true }, '晴'],
  ])('%j shows %s in the centre', (props, centre) => {
    const w = mount(BottomNavBar, { props, slots: { weatherPub: () => '晴', left: () => '<', right: () => '保存' } })
    expect(w.get('.center').text()).toBe(centre)
    expect(w.get('.left').text()).toBe('<')
    expect(w.get('.right').text()).toBe('保存')
  })

  it.each([
    [true, 'at-top'],
    [false, 'at-bottom'],
  ])('Istop %s fixes it %s, with the top inset above its row either way', (Istop, cls) => {
    const info = getSystemInfoSync()
    // Only the top inset is changed and the others are kept. It is set before mounting so the bar
    // finds 44 when it is created.
    setSystemInfoOverrides({ safeAreaInsets: { ...info.safeAreaInsets, top: 44 } })
    const w = mount(BottomNavBar, { props: { Istop } })
    expect(w.classes()).toContain(cls)
    expect(w.get('.inset').attributes('style')).toContain('height: 44px')
  })
})
