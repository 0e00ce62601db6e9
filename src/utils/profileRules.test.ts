/*
 * Tables of inputs and expected results pin down the profile rules: who is how old, where a save
 * goes, what still has to be uploaded, and what the me tab shows. Most cases call one pure
 * function and need no setup or teardown. Only the stored-region cases load data, handing the
 * bundled province list to openRegion to check its fallback.
 */
import { describe, expect, it } from 'vitest'
import provinceData from '@/static/provinceData.json'
import { joinRegion, openRegion, type ProvinceData } from './region'
import {
  HEIGHTS, WEIGHTS, ageOn, columnIndex, firstOfListText, inRange, isLocalFile, isUploaded, nonBlankCount, onOriginalAtLoad, saveRoute, shownResidence, watchTip,
} from './profileRules'

describe('the me tab', () => {
  it.each([
    [0, ''],
    [1, '+1'],
    [99, '+99'],
    [150, '+99'],
  ])('%s new likes show the tip %j', (n, tip) => expect(watchTip(n)).toBe(tip))

  it.each([
    ['北京市,市辖区,朝阳区', '北京市'],
    ['江苏省,南京市,鼓楼区', '南京市'],
    ['江苏省', ''],
    ['', ''],
    [undefined, ''],
  ])('the residence %j shows as %j', (residence, shown) => expect(shownResidence(residence)).toBe(shown))
})

describe('the editor’s save', () => {
  // Id and role choose the route together. A numeric 2001 counts like its text because the id is
  // compared after String(), and an empty id with "edit" goes to addByUser yet still toasts 修改成功.
  it.each([
    ['2001', 'parent', 'marriage/update', '修改成功'],
    ['2001', 'edit', 'marriage/updateByUser', '修改成功'],
    ['', 'parentAdd', 'marriage/add', '新增成功'],
    ['', 'edit', 'marriage/addByUser', '修改成功'],
    [2001, 'edit', 'marriage/updateByUser', '修改成功'],
  ])('id %j with role %j goes to %s', (id, role, path, toast) => expect(saveRoute(id, role)).toEqual({ path, toast }))

  it.each([
    ['2001', 'parentAdd'],
    ['', 'parent'],
    ['2001', ''],
    [undefined, undefined],
  ])('id %j with role %j sends nothing', (id, role) => expect(saveRoute(id, role)).toBeNull())

  it.each([
    ['https://oravi.example/media/uploads/a.jpg', true, false],
    ['http://127.0.0.1:8080/media/uploads/a.jpg', true, false],
    ['blob:https://oravi.example/5d1c', false, true],
    ['/tmp/IMG_0001.jpg', false, true],
    ['', false, false],
    [undefined, false, false],
  ])('%j: uploaded %s, uploaded by the save %s', (value, uploaded, local) => {
    expect(isUploaded(value)).toBe(uploaded)
    expect(isLocalFile(value)).toBe(local)
  })

  // '["a"' fails the check of the closing characters and is never parsed. '["x", oops "]' passes
  // both bracket checks, makes JSON.parse throw, and comes back unchanged from the catch.
  it.each([
    ['["https://a/1.jpg","https://a/2.jpg"]', 'https://a/1.jpg'],
    ['https://a/1.jpg', 'https://a/1.jpg'],
    ['["not json', '["not json'],
    ['["a"', '["a"'],
    ['["x", oops "]', '["x", oops "]'],
    ['[]', '[]'],
    [null, null],
  ])('original %j is taken as %j', (text, first) => expect(firstOfListText(text)).toEqual(first))
})

describe('the form', () => {
  // 1990-03-15 on 2024-03-14 gives 34 less 1, so 33. A 29 February birthday counts from 1 March in
  // a common year, and 1990-02-30 is null because Date rolls it into March.
  it.each([
    ['1990-03-15', '2024-03-14', 33],
    ['1990-03-15', '2024-03-15', 34],
    ['1956-12-31', '2024-12-30', 67],
    ['2000-02-29', '2023-02-28', 22],
    ['2000-02-29', '2023-03-01', 23],
    ['2025-01-01', '2024-12-31', -1],
    ['1990-02-30', '2024-01-01', null],
    ['1990/01/01', '2024-01-01', null],
    ['', '2024-01-01', null],
  ])('born %j, on %s the age is %s', (birthday, today, age) => expect(ageOn(birthday, today)).toBe(age))

  it.each([
    [170, 30],
    ['170', 30],
    [' 170 ', 30],
    [139, 0],
    ['', 0],
    [undefined, 0],
  ])('height %j opens the picker at %s', (value, index) => expect(columnIndex(value, HEIGHTS)).toBe(index))

  // Both ends are included, hence 210 - 140 + 1 = 71 and 200 - 40 + 1 = 161 entries.
  it('the columns run from 140 to 210 cm and from 40 to 200 kg', () => {
    expect([HEIGHTS[0], HEIGHTS.at(-1), HEIGHTS.length]).toEqual(['140', '210', 71])
    expect([WEIGHTS[0], WEIGHTS.at(-1), WEIGHTS.length]).toEqual(['40', '200', 161])
    expect([inRange('170', [140, 210]), inRange(139, [140, 210]), inRange('17a', [140, 210]), inRange(170.5, [140, 210])]).toEqual([170, null, null, null])
  })

  it.each([
    [['北京市', '市辖区', '朝阳区'], '北京市,市辖区,朝阳区'],
    [['江苏省', '南京市', '鼓楼区'], '江苏省,南京市,鼓楼区'],
  ])('the region %j is kept as %j', (names, text) => expect(joinRegion(names)).toBe(text))

  it.each([['火星省,某市,某区'], ['江苏省,南京市'], ['']])('a stored region %j the data does not hold opens at the first province', (text) => {
    const opened = openRegion(provinceData as ProvinceData, text)
    expect(opened.values).toEqual(['北京市', '市辖区', '东城区'])
  })

  // Array.from splits by code point, so each emoji counts once although its string length is 2.
  it.each([
    ['二百字', 3],
    [`${'字'.repeat(180)}${' '.repeat(20)}`, 180],
    ['a b\tc\nd', 4],
    ['😀😀', 2],
    [undefined, 0],
  ])('%j counts %s characters', (text, n) => expect(nonBlankCount(text)).toBe(n))
})

describe('the album', () => {
  // Only 0 and '0' open at 0; a loose comparison would wrongly let '' through as well.
  it.each([
    [0, 0],
    [1, 1],
    ['0', 0],
    ['1', 1],
    ['', 1],
    [undefined, 1],
    [null, 1],
  ])('a stored onOriginal %j opens the switch at %s', (stored, value) => expect(onOriginalAtLoad(stored)).toBe(value))
})
