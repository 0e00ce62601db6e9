// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), navigateTo: h.navigateTo }))

import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen } from '@/testing/mountScreen'
import Square from '@/pages/square/square.vue'
import { staticUrl } from '@/utils/staticUrl'
import InHeart from './index.vue'

let service: FakeService | undefined
afterEach(() => {
  service?.restore()
  vi.clearAllMocks()
})

describe('the criteria prompt', () => {
  it.each([
    [1, 'man', 'bg1'],
    [2, 'other', 'bg2'],
    [undefined, 'other', 'bg2'],
  ])('gender %s sees the %s scene with its eight tags', async (gender, scene, bg) => {
    const screen = await mountScreen(InHeart)
    screen.store.loginUserInfo = { gender } as never
    await screen.settle()
    const w = screen.wrapper
    expect(w.get('.in-heart').attributes('data-scene')).toBe(scene)
    expect(w.get('img.background').attributes('src')).toBe(staticUrl(`/static/images/square/guide/${bg}.svg`))
    expect(w.findAll('img.tag').map((i) => i.attributes('alt'))).toEqual(['education', 'constellation', 'age', 'weight', 'height', 'zodiac', 'occupation', 'house'])
  })

  it('two taps within a second open the criteria screen once', async () => {
    const w = (await mountScreen(InHeart)).wrapper
    await w.get('[data-test="in-heart-open"]').trigger('click')
    await w.get('[data-test="in-heart-open"]').trigger('click')
    expect(h.navigateTo).toHaveBeenCalledTimes(1)
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/square/herHeart')
  })
})

describe('the square decides between prompt and candidates', () => {
  it.each<[string, object, number]>([
    ['no criteria: the prompt', { code: 0, msg: '', result: { mid: 0 } }, 1],
    ['no result at all: the prompt', { code: 0, msg: '' }, 1],
    ['criteria saved: the candidates, and the store remembers', { code: 0, msg: '', result: { mid: 2002 } }, 2],
    ['another code: nothing decided yet', { code: 501, msg: '繁忙' }, -1],
  ])('%s', async (_, answer, hasWrite) => {
    service = fakeService({ 'marriage/getTa': answer })
    const screen = await mountScreen(Square)
    expect(screen.wrapper.get('.square').attributes('data-has-write')).toBe(String(hasWrite))
    expect(screen.wrapper.find('.in-heart').exists()).toBe(hasWrite === 1)
    expect(screen.store.isHerHeart).toBe(hasWrite === 2)
  })

  it('once the store knows of criteria, the square asks the service no more', async () => {
    service = fakeService({ 'marriage/getTa': { code: 0, msg: '', result: { mid: 2002 } } })
    const screen = await mountScreen(Square)
    screen.show()
    await screen.settle()
    expect(service.callsTo('marriage/getTa')).toHaveLength(1)
    expect(screen.wrapper.get('.square').attributes('data-has-write')).toBe('2')
  })
})
