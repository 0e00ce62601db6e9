/*
 * Checks the bundled region data and the picker logic built on it. The first block guards the
 * names and order of the real data, while preselection and cascade run on a tiny sample whose
 * columns can be read in full. The last blocks turn a geocoded address into the comma-separated
 * text and feed one such text back to openRegion with the real data.
 */
import { describe, expect, it } from 'vitest'
import provinceData from '@/static/provinceData.json'
import { changeRegion, cityFromAddress, openRegion, type ProvinceData } from './region'

const data = provinceData as ProvinceData

describe('the region data', () => {
  // The order matters beyond looks: openRegion falls back to the first province, so 北京市 has to
  // stay at index 0.
  it('holds the 31 province-level units in division-code order with the fixed keys', () => {
    const units = Object.keys(data)
    expect(units).toHaveLength(31)
    expect([units[0], units[1], units[2], units[30]]).toEqual(['北京市', '天津市', '河北省', '新疆维吾尔自治区'])
    expect(Object.keys(data['北京市'])).toEqual(['市辖区'])
    expect(Object.keys(data['重庆市'])).toEqual(['市辖区', '县'])
    for (const p of ['河南省', '湖北省', '海南省']) expect(Object.keys(data[p])).toContain('省直辖县级行政区划')
    expect(Object.keys(data['新疆维吾尔自治区'])).toContain('自治区直辖县级行政区划')
    expect(data['江苏省']['南京市'].slice(0, 2)).toEqual(['玄武区', '秦淮区'])
  })
})

/**
 * 北京市 comes first as the fallback; 江苏省 has two prefectures so that a change of prefecture shows in
 * the counties.
 */
const small: ProvinceData = {
  北京市: { 市辖区: ['东城区', '西城区'] },
  江苏省: { 南京市: ['玄武区', '秦淮区'], 苏州市: ['姑苏区', '吴中区'] },
}

describe('region picker: preselection', () => {
  // A match is all or nothing. 江苏省 and 南京市 both exist, but 吴中区 belongs to 苏州市, so the whole
  // selection returns to the first province instead of keeping the valid part.
  it.each([
    ['a place the data holds', '江苏省,苏州市,吴中区', ['江苏省', '苏州市', '吴中区'], ['姑苏区', '吴中区']],
    ['no place yet', '', ['北京市', '市辖区', '东城区'], ['东城区', '西城区']],
    ['a province the data spells otherwise', '江苏,苏州市,吴中区', ['北京市', '市辖区', '东城区'], ['东城区', '西城区']],
    ['a county of another prefecture', '江苏省,南京市,吴中区', ['北京市', '市辖区', '东城区'], ['东城区', '西城区']],
    ['a geocoded prefecture name where the data has "市辖区"', '北京市,北京市,东城区', ['北京市', '市辖区', '东城区'], ['东城区', '西城区']],
    ['two names only', '江苏省,南京市', ['北京市', '市辖区', '东城区'], ['东城区', '西城区']],
  ])('%s', (_what, city, values, counties) => {
    const s = openRegion(small, city)
    expect(s.values).toEqual(values)
    expect(s.columns[0]).toEqual(['北京市', '江苏省'])
    expect(s.columns[2]).toEqual(counties)
  })
})

describe('region picker: cascade', () => {
  // The number is the column just changed, and names to its right may be stale. Choosing 江苏省
  // arrives with 市辖区 and 东城区 left over, which give way to 南京市 and 玄武区.
  it.each([
    ['a new province reloads prefectures and the counties of its first', ['江苏省', '市辖区', '东城区'], 0, ['江苏省', '南京市', '玄武区'], ['南京市', '苏州市'], ['玄武区', '秦淮区']],
    ['a new prefecture reloads its counties', ['江苏省', '苏州市', '玄武区'], 1, ['江苏省', '苏州市', '姑苏区'], ['南京市', '苏州市'], ['姑苏区', '吴中区']],
    ['a county changes nothing else', ['江苏省', '苏州市', '吴中区'], 2, ['江苏省', '苏州市', '吴中区'], ['南京市', '苏州市'], ['姑苏区', '吴中区']],
    ['an unknown province falls back to the first', ['火星', '市辖区', '东城区'], 0, ['北京市', '市辖区', '东城区'], ['市辖区'], ['东城区', '西城区']],
  ])('%s', (_what, values, column, expected, prefectures, counties) => {
    const s = changeRegion(small, values, column)
    expect(s.values).toEqual(expected)
    expect(s.columns[1]).toEqual(prefectures)
    expect(s.columns[2]).toEqual(counties)
  })
})

describe('a geocoded address in the form', () => {
  // For a municipality the geocoder repeats the province as the city, and the middle name becomes
  // 市辖区, or 县 for 城口县. 淳安县 keeps 杭州市, because there city and province differ.
  it.each([
    ['a district of a municipality', { province: '上海市', city: '上海市', district: '浦东新区' }, '上海市,市辖区,浦东新区'],
    ['a county of 重庆市', { province: '重庆市', city: '重庆市', district: '城口县' }, '重庆市,县,城口县'],
    ['a district of a province', { province: '江苏省', city: '南京市', district: '玄武区' }, '江苏省,南京市,玄武区'],
    ['a county of a province keeps its prefecture', { province: '浙江省', city: '杭州市', district: '淳安县' }, '浙江省,杭州市,淳安县'],
    ['no city', { province: '上海市', district: '浦东新区' }, null],
    ['no district', { province: '上海市', city: '上海市' }, null],
    ['nothing', null, null],
  ])('%s', (_what, addr, city) => {
    expect(cityFromAddress(addr)).toBe(city)
  })

  // A name the data lacks would open at 北京市, so getting 上海市 back proves that all three names
  // matched.
  it('a municipality address lands on names the data holds', () => {
    const city = cityFromAddress({ province: '上海市', city: '上海市', district: '浦东新区' })!
    expect(openRegion(data, city).values).toEqual(['上海市', '市辖区', '浦东新区'])
  })
})
