// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({ switchTab: vi.fn(async () => undefined), navigateBack: vi.fn(async () => undefined), toast: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), switchTab: h.switchTab, navigateBack: h.navigateBack }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<typeof import('@/platform/feedback')>()), toast: h.toast }))

import { DICTIONARIES } from '../../../server/lib/dictionaries'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen } from '@/testing/mountScreen'
import { clearDictionaries } from '@/utils/dictionaries'
import type { DictItem } from '@/utils/candidateProfile'
import HerHeart from './herHeart.vue'
import OptionPicker from '@/components/optionPicker/index.vue'

let service: FakeService
const saved: unknown[] = []
const areaList = (items: object[]) => ({ code: 0, msg: '', result: JSON.stringify(items) })

function serve(criteria: object | null, saveAnswer: object = { code: 0, msg: '保存成功' }) {
  saved.length = 0
  service = fakeService({
    'system/dict': { code: 0, msg: '', data: DICTIONARIES },
    'marriage/getTa': criteria ? { code: 0, msg: '', result: criteria } : { code: 500, msg: '服务繁忙' },
    'marriage/saveTa': (body: unknown) => (saved.push(body), saveAnswer),
    'system/provinces': areaList([{ code: '330000', name: '浙江省' }]),
    'system/cities': areaList([{ code: '330100', name: '杭州市', provinceCode: '330000' }]),
    'system/areas': areaList([{ code: '330106', name: '西湖区', cityCode: '330100' }]),
  })
}

beforeEach(() => {
  clearDictionaries()
  vi.clearAllMocks()
})
afterEach(() => {
  service.restore()
  document.body.innerHTML = ''
})

const rangeText = (w: VueWrapper, row: string) => w.get(`[data-test="range-${row}"] .value`).text()
const chosenTag = (w: VueWrapper, row: string) => w.findAll(`[data-test="row-${row}"] .tag.on`).map((t) => t.text())
const chips = (w: VueWrapper, row: string) => w.findAll(`[data-test="row-${row}"] .chip`).map((c) => c.text().replace('×', ''))
const tapTag = (w: VueWrapper, row: string, name: string) => w.findAll(`[data-test="row-${row}"] .tag`).find((t) => t.text() === name)!.trigger('click')
const entry = (list: DictItem[], name: string) => list.find((i) => i.name === name)!

const ROWS: Record<string, string> = { 单位性质: 'unitNature', 属相: 'zodiac', 年收入: 'salary' }

async function pick(w: VueWrapper, title: string, item: DictItem) {
  await w.get(`[data-test="row-${ROWS[title]}"]`).trigger('click')
  expect(document.body.textContent).toContain(title)
  const p = w.findAllComponents(OptionPicker).find((c) => (c.props() as { title?: string }).title === title)!
  p.vm.$emit('confirm', item)
  await w.vm.$nextTick()
}

async function save(screen: Awaited<ReturnType<typeof mountScreen>>) {
  await screen.wrapper.get('[data-test="criteria-save"]').trigger('click')
  await screen.settle()
}

describe('the criteria screen', () => {
  it('a record without weight and with reversed age and an unknown education shows sane values and saves them', async () => {
    serve({ mid: 2002, age: 40, ageEnd: 25, height: 160, heightEnd: 175, education: 99, salary: 3, unitNature: [2, 42], zodiac: ['龙'], residence: [] })
    const screen = await mountScreen(HerHeart, { route: 'pages/square/herHeart' })
    const w = screen.wrapper
    expect([rangeText(w, 'age'), rangeText(w, 'height'), rangeText(w, 'weight')]).toEqual(['25 - 40岁', '160 - 175cm', '47 - 60kg'])
    expect(chosenTag(w, 'education')).toEqual(['不限'])
    expect(chips(w, 'unitNature')).toEqual(['事业单位'])
    expect(w.get('[data-test="row-salary"]').text()).toContain('10-20万')
    expect(w.get('[data-test="row-areas"]').text()).toContain('不限')
    await save(screen)
    expect(saved).toEqual([
      expect.objectContaining({ age: 25, ageEnd: 40, height: 160, heightEnd: 175, weight: 47, weightEnd: 60, education: '', salary: 3, unitNature: [2], zodiac: ['龙'], residence: [] }),
    ])
    expect(screen.store.isHerHeart).toBe(true)
    expect(h.switchTab).toHaveBeenCalledWith('/pages/square/square')
  })

  it('when the saved criteria cannot be read, the starting values show and "保存" overwrites nothing; it reads them again', async () => {
    serve(null)
    const screen = await mountScreen(HerHeart, { route: 'pages/square/herHeart' })
    const ranges = () => [rangeText(screen.wrapper, 'age'), rangeText(screen.wrapper, 'height'), rangeText(screen.wrapper, 'weight')]
    expect(ranges()).toEqual(['20 - 65岁', '150 - 175cm', '45 - 85kg'])
    service.on('marriage/getTa', { code: 0, msg: '', result: { mid: 2002, age: 25, ageEnd: 30, weight: 50, weightEnd: 55 } })
    await save(screen)
    expect(saved).toEqual([])
    expect(h.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '未能读取已保存的条件，请稍后再试' }))
    expect(h.switchTab).not.toHaveBeenCalled()
    // read again: what was saved shows, and the next "保存" goes out
    expect(ranges()).toEqual(['25 - 30岁', '不限', '50 - 55kg'])
    await save(screen)
    expect(saved).toEqual([expect.objectContaining({ age: 25, ageEnd: 30, weight: 50, weightEnd: 55 })])
  })

  it('tags, pickers and chips: one mark per row, items once, crosses remove name and value together', async () => {
    serve({ mid: 0 })
    const screen = await mountScreen(HerHeart, { route: 'pages/square/herHeart' })
    const w = screen.wrapper
    await tapTag(w, 'education', '硕士')
    await tapTag(w, 'hasVehicle', '已购车')
    expect([chosenTag(w, 'education'), chosenTag(w, 'hasVehicle'), chosenTag(w, 'hasProperty')]).toEqual([['硕士'], ['已购车'], ['不限']])
    for (const name of ['政府机关', '国有企业', '民营企业', '国有企业']) await pick(w, '单位性质', entry(DICTIONARIES.unitNature, name))
    expect(chips(w, 'unitNature')).toEqual(['政府机关', '国有企业', '民营企业'])
    await w.findAll('[data-test="row-unitNature"] .cross')[1].trigger('click')
    expect(chips(w, 'unitNature')).toEqual(['政府机关', '民营企业'])
    await pick(w, '属相', entry(DICTIONARIES.zodiac, '兔'))
    await pick(w, '属相', entry(DICTIONARIES.zodiac, '兔'))
    expect(chips(w, 'zodiac')).toEqual(['兔'])
    await pick(w, '年收入', entry(DICTIONARIES.salary, '20-30万'))
    await pick(w, '年收入', { value: '', name: '不限' })
    expect(w.get('[data-test="row-salary"]').text()).toContain('不限')
    await save(screen)
    expect(saved[0]).toMatchObject({ education: 5, hasVehicle: 1, hasProperty: '', unitNature: [1, 6], zodiac: ['兔'], salary: '' })
  })

  it('a refused save keeps every choice, says why, and may be sent again; a double tap sends once', async () => {
    serve({ mid: 0 }, { code: 500, msg: '年龄范围不正确' })
    const screen = await mountScreen(HerHeart, { route: 'pages/square/herHeart' })
    await tapTag(screen.wrapper, 'education', '博士')
    const button = screen.wrapper.get('[data-test="criteria-save"]')
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await screen.settle()
    expect(saved).toHaveLength(1)
    expect(h.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '年龄范围不正确' }))
    expect(screen.store.isHerHeart).toBe(false)
    expect(h.switchTab).not.toHaveBeenCalled()
    expect(chosenTag(screen.wrapper, 'education')).toEqual(['博士'])
    await save(screen)
    expect(saved).toHaveLength(2)
  })

  it('"取消" goes back and sends nothing', async () => {
    serve({ mid: 0 })
    const screen = await mountScreen(HerHeart, { route: 'pages/square/herHeart' })
    await screen.wrapper.get('[data-test="criteria-cancel"]').trigger('click')
    expect(h.navigateBack).toHaveBeenCalledTimes(1)
    expect(service.callsTo('marriage/saveTa')).toHaveLength(0)
  })
})

it('"保存" does nothing until the saved criteria are in', async () => {
  serve({ mid: 2002, age: 30, ageEnd: 40 })
  let release: () => void = () => undefined
  service.on('marriage/getTa', () => new Promise((r) => (release = () => r({ code: 0, msg: '', result: { mid: 2002, age: 30, ageEnd: 40 } }))))
  const screen = await mountScreen(HerHeart, { route: 'pages/square/herHeart' })
  expect(screen.wrapper.get('[data-test="criteria-save"]').attributes('disabled')).toBeDefined()
  await save(screen)
  expect(saved).toHaveLength(0)
  release()
  await screen.settle()
  expect(rangeText(screen.wrapper, 'age')).toBe('30 - 40岁')
  await save(screen)
  expect(saved[0]).toMatchObject({ age: 30, ageEnd: 40 })
})
