#!/usr/bin/env node
// Writes src/static/provinceData.json, the region data of the registration forms, from
// @vant/area-data: province → prefecture → counties, in the order of the division codes.
// Run once when the source data changes and commit the result:
//   node scripts/make-province-data.mjs

import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'src', 'static', 'provinceData.json')

// the four municipalities list their districts under this fixed key
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])
// Taiwan, Hong Kong and Macao are not in the mainland division list
const OUTSIDE = new Set(['71', '81', '82'])
// counties governed by the province itself, under the key of the national list
const DIRECT_COUNTIES = { 41: '省直辖县级行政区划', 42: '省直辖县级行政区划', 46: '省直辖县级行政区划', 65: '自治区直辖县级行政区划' }

function prefectureName(code, name) {
  const province = code.slice(0, 2)
  if (MUNICIPALITIES.has(province) && code.slice(2, 4) === '01') return '市辖区'
  if (code.slice(2, 4) === '90' && DIRECT_COUNTIES[province]) return DIRECT_COUNTIES[province]
  return name
}

const byCode = (a, b) => Number(a[0]) - Number(b[0])
const data = {}
for (const [pCode, pName] of Object.entries(areaList.province_list).sort(byCode)) {
  const p = pCode.slice(0, 2)
  if (OUTSIDE.has(p)) continue
  const prefectures = {}
  for (const [cCode, cName] of Object.entries(areaList.city_list).sort(byCode)) {
    if (cCode.slice(0, 2) !== p) continue
    const counties = Object.entries(areaList.county_list)
      .filter(([k]) => k.slice(0, 4) === cCode.slice(0, 4))
      .sort(byCode)
      .map(([, n]) => n)
    prefectures[prefectureName(cCode, cName)] = counties
  }
  data[pName] = prefectures
}

const count = Object.keys(data).length
if (count !== 31) throw new Error(`expected 31 province-level units, got ${count}`)
writeFileSync(OUT, JSON.stringify(data) + '\n')
console.log(`wrote ${OUT}: ${count} units`)
