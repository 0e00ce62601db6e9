// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { TargetArea } from '@/utils/candidateProfile'

/**
 * Made with vi.hoisted because the mock factory below runs before the module's own constants are
 * set. The name `h` is taken by this object, which is why Vue's `h` is imported as `render`.
 */
const h = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/utils/request', () => ({ get: h.get }))

import { childrenOf, loadAreaLists, parseAreaList, type AreaLists } from './areaLists'
import SelectAddress from './index.vue'

/**
 * One province code is a text and the other a number on purpose. The city 北京市 below carries the
 * text '11' as its parent, so a strict comparison never pairs it with the number 11.
 */
const PROVINCES = [{ code: '330000', name: '浙江省' }, { code: 11, name: '北京市' }]
const CITIES = [
  { code: '330100', name: '杭州市', provinceCode: '330000' },
  { code: '330200', name: '宁波市', provinceCode: '330000' },
  { code: '110100', name: '北京市', provinceCode: '11' },
]
const AREAS = [
  { code: '330106', name: '西湖区', cityCode: '330100' },
  { code: '330108', name: '滨江区', cityCode: '330100' },
]
/**
 * `result` is JSON text and not an array, as parseAreaList turns down whatever is not a string.
 */
const answers: Record<string, unknown> = {
  'system/provinces': { code: 0, result: JSON.stringify(PROVINCES) },
  'system/cities': { code: 0, result: JSON.stringify(CITIES) },
  'system/areas': { code: 0, result: JSON.stringify(AREAS) },
}

// The reset drops an implementation that a case put in place, such as the one that never answers,
// and then the normal answers are set again. Emptying the body removes sheets of earlier cases,
// which stay attached and would otherwise be found by the document-wide queries.
beforeEach(() => {
  h.get.mockReset()
  h.get.mockImplementation(async (path: string) => answers[path])
  document.body.innerHTML = ''
})

describe('area lists', () => {
  // The last column is the number of cities found. '330000' finds 杭州市 and 宁波市, '11' finds one
  // city, and the number 11 finds none.
  it.each<[string, unknown, number]>([
    ['the text "11" is not the number 11', 11, 0],
    ['the same text matches', '11', 1],
    ['a number code matches only a number', '330000', 2],
  ])('strict parent match: %s', (_, code, count) => {
    // The cast only satisfies the compiler; the number 11 still reaches childrenOf as a number.
    expect(childrenOf(CITIES, 'provinceCode', code as string)).toHaveLength(count)
  })

  // The list [1] is refused although it is an array, since only a text is parsed at all.
  it.each([['not JSON', '{oops'], ['not a list', '{"a":1}'], ['not a text', [1]], ['absent', undefined]])('a result that is %s does not parse', (_, result) => {
    expect(parseAreaList(result)).toBeNull()
  })

  // The numbers are the expected lengths of provinces, cities and areas. Provinces loaded before
  // the break are kept, so a failure at the cities gives 2, 0, 0.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['cities answer another code', { 'system/cities': { code: 500, msg: 'x' } }, [2, 0, 0]],
    ['cities result does not parse', { 'system/cities': { code: 0, result: '<html>' } }, [2, 0, 0]],
    ['provinces fail outright', { 'system/provinces': new Error('offline') }, [0, 0, 0]],
  ])('the chain ends when %s, logged, and the later lists stay empty', async (_, broken, sizes) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    h.get.mockImplementation(async (path: string) => {
      const a = path in broken ? broken[path] : answers[path]
      // An Error in the table stands for a rejected request, while other values are handed back as
      // answers.
      if (a instanceof Error) throw a
      return a
    })
    const lists: AreaLists = { provinces: [], cities: [], areas: [] }
    // loadAreaLists handles its failures itself, so its promise resolves even when a request
    // rejects.
    await expect(loadAreaLists(lists)).resolves.toBeUndefined()
    expect([lists.provinces.length, lists.cities.length, lists.areas.length]).toEqual(sizes)
    // The requests made are those that filled a list plus the one that failed. For sizes 2, 0, 0
    // that is 1 + 1, so provinces and cities are asked for and areas are not.
    expect(h.get.mock.calls.map((c) => c[0])).toEqual(['system/provinces', 'system/cities', 'system/areas'].slice(0, sizes.filter(Boolean).length + 1))
    // Another code is logged with console.warn, a bad result or a rejection with console.error.
    // The sum covers both and must be exactly one message.
    expect(log.mock.calls.length + vi.mocked(console.warn).mock.calls.length).toBe(1)
  })
})

/** The sheet held by a caller that feeds each change back, as the criteria screen does. */
async function openSheet() {
  // The selection belongs to the host, not to the sheet: each change is recorded and then written
  // back here, which renders the sheet again with the new address.
  const address = ref<TargetArea>({ province: '', city: '', area: '' })
  const changes: TargetArea[] = []
  const confirms = ref(0)
  const sheet = ref<InstanceType<typeof SelectAddress> | null>(null)
  const Host = defineComponent(() => () =>
    render(SelectAddress, {
      ref: sheet,
      address: address.value,
      onChange: (a: TargetArea) => {
        changes.push(a)
        address.value = a
      },
      // Vue forms a listener's name by putting "on" before the event's name, so the event
      // `onConfirm` is heard as `onOnConfirm`.
      onOnConfirm: () => confirms.value++,
    }),
  )
  mount(Host, { attachTo: document.body })
  // Waiting here means that the three lists are loaded before the sheet opens, so a case can tap a
  // province at once.
  await sheet.value!.getProvinvial()
  sheet.value!.open()
  await flushPromises()
  const items = () => [...document.querySelectorAll('.select-address .item')].map((e) => e.textContent)
  // Finds the entry by its exact text; a name that is not in the column shown makes the click
  // throw, which fails the case.
  const tapItem = async (name: string) => {
    ;[...document.querySelectorAll<HTMLElement>('.select-address .item')].find((e) => e.textContent === name)!.click()
    await nextTick()
  }
  const tapTest = async (t: string) => {
    document.querySelector<HTMLElement>(`[data-test="${t}"]`)!.click()
    await nextTick()
  }
  return { address, changes, confirms, sheet, items, tapItem, tapTest }
}

describe('the area sheet', () => {
  // After each tap the column moves on to the children of the entry tapped. The row for the
  // district level must not exist while no city is chosen.
  it('province, city, district in turn; each tap reports the whole selection', async () => {
    const s = await openSheet()
    expect(s.items()).toEqual(['浙江省', '北京市'])
    await s.tapItem('浙江省')
    expect(s.items()).toEqual(['杭州市', '宁波市'])
    expect(document.querySelector('[data-test="level-area"]')).toBeNull()
    await s.tapItem('杭州市')
    expect(s.items()).toEqual(['西湖区', '滨江区'])
    await s.tapItem('滨江区')
    // A change holds all three names, with the levels below the tapped one empty, so the caller
    // can replace its address as a whole.
    expect(s.changes).toEqual([
      { province: '浙江省', city: '', area: '' },
      { province: '浙江省', city: '杭州市', area: '' },
      { province: '浙江省', city: '杭州市', area: '滨江区' },
    ])
    expect(document.querySelector('.item.active')?.textContent).toBe('滨江区')
  })

  // Tapping 浙江省 a second time leaves the count of changes at 1 and the provinces on view. The city
  // row is then the way forward.
  it('the province already chosen neither reports nor moves on; its city row leads there', async () => {
    const s = await openSheet()
    await s.tapItem('浙江省')
    await s.tapTest('level-province')
    await s.tapItem('浙江省')
    expect(s.changes).toHaveLength(1)
    expect(s.items()).toEqual(['浙江省', '北京市'])
    await s.tapTest('level-city')
    expect(s.items()).toEqual(['杭州市', '宁波市'])
  })

  // The province's code is the number 11 and its city names the text '11' as parent, so the city
  // column holds only its tip.
  it('a province whose code is a number lists no city whose code for it is a text', async () => {
    const s = await openSheet()
    await s.tapItem('北京市')
    expect(s.items()).toEqual([])
    expect(document.querySelector('.select-address .tip')?.textContent).toBe('请选择城市')
  })

  it('"确认" with nothing chosen still reports; an emptied selection leaves no old lists behind', async () => {
    const s = await openSheet()
    await s.tapTest('area-confirm')
    expect(s.confirms.value).toBe(1)
    s.sheet.value!.open()
    await s.tapItem('浙江省')
    await s.tapItem('杭州市')
    // The caller empties the address from outside, without a tap in the sheet. Level 2 must then
    // list no districts of 杭州市, and level 0 must mark no province as active.
    s.address.value = { province: '', city: '', area: '' }
    await nextTick()
    s.sheet.value!.setSelectStatus(2)
    await nextTick()
    expect(s.items()).toEqual([])
    s.sheet.value!.setSelectStatus(0)
    await nextTick()
    expect(document.querySelector('.item.active')).toBeNull()
    // Since the selection was emptied, 浙江省 counts as a new choice and is reported again, unlike a
    // tap on the province already chosen.
    await s.tapItem('浙江省')
    expect(s.changes.at(-1)).toEqual({ province: '浙江省', city: '', area: '' })
  })

  it('before the lists arrive every column holds only its tip', async () => {
    // A promise that never settles keeps the first request pending, so the sheet is seen in its
    // state before any list has arrived.
    h.get.mockImplementation(() => new Promise(() => undefined))
    const address = { province: '', city: '', area: '' }
    const w = mount(SelectAddress, { props: { address }, attachTo: document.body })
    // The call is not awaited, because its request never gets an answer; openSheet, which waits
    // for the load, cannot be used here for the same reason.
    void (w.vm as unknown as { getProvinvial: () => Promise<void> }).getProvinvial()
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(document.querySelectorAll('.select-address .item')).toHaveLength(0)
    expect(document.querySelector('.select-address .tip')?.textContent).toBe('请选择省份')
  })
})
