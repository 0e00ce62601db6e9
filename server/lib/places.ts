// The places "system/nearby" knows: 200 made-up spots in four cities of the demo world, nearest
// first from the given position, found by a keyword as plain text.
import type { NearbyPlace } from '../../src/utils/api/publish.ts'

export const NEARBY_PAGE_SIZE = 10

interface City {
  province: string
  city: string
  centre: { lat: number; lng: number }
  districts: string[]
  roads: string[]
  count: number
}

const CITIES: City[] = [
  {
    province: '浙江省', city: '杭州市', centre: { lat: 30.2741, lng: 120.1551 }, count: 120,
    districts: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区', '萧山区'],
    roads: ['北山街', '南山路', '曙光路', '文三路', '江南大道', '湖墅南路', '凤起路', '龙井路', '之江路', '文一西路'],
  },
  {
    province: '上海市', city: '上海市', centre: { lat: 31.2304, lng: 121.4737 }, count: 40,
    districts: ['黄浦区', '徐汇区', '浦东新区', '静安区'],
    roads: ['南京东路', '衡山路', '世纪大道', '武康路', '愚园路', '滨江大道'],
  },
  {
    province: '江苏省', city: '苏州市', centre: { lat: 31.2989, lng: 120.5853 }, count: 20,
    districts: ['姑苏区', '工业园区', '吴中区'],
    roads: ['平江路', '人民路', '星湖街', '金鸡湖大道'],
  },
  {
    province: '江苏省', city: '南京市', centre: { lat: 32.0603, lng: 118.7969 }, count: 20,
    districts: ['玄武区', '秦淮区', '鼓楼区', '建邺区'],
    roads: ['中山东路', '长江路', '颐和路', '江东中路'],
  },
]

const PREFIXES = ['湖畔', '晨光', '云栖', '青石', '梧桐', '南山', '北塔', '桂语', '荷风', '竹影', '听雨', '松间', '星河', '暖阳', '白鹭', '临江', '半山', '月桥', '枫林', '栖霞']
const KINDS = ['咖啡馆', '书房', '公园', '花园广场', '美术馆', '面馆', '茶室', '影院', '市集', '运动场']
/** kinds drawn with the pink mark, as notable places */
const NOTABLE = new Set(['公园', '美术馆', '花园广场'])

/** A small deterministic generator, so the demo world is the same on every start. */
function generator(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function makePlaces(): NearbyPlace[] {
  const next = generator(20240517)
  const places: NearbyPlace[] = []
  let n = 0
  for (const c of CITIES) {
    for (let i = 0; i < c.count; i++, n++) {
      const prefix = PREFIXES[n % PREFIXES.length]
      const kind = KINDS[Math.floor(n / PREFIXES.length) % KINDS.length]
      const district = c.districts[Math.floor(next() * c.districts.length)]
      const road = c.roads[Math.floor(next() * c.roads.length)]
      // within about 12 km of the city centre
      const lat = c.centre.lat + (next() - 0.5) * 0.22
      const lng = c.centre.lng + (next() - 0.5) * 0.26
      places.push({
        id: `p${String(n + 1).padStart(4, '0')}`,
        title: `${prefix}${kind}`,
        address: `${c.city}${district}${road}${1 + Math.floor(next() * 399)}号`,
        location: { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) },
        ad_info: { province: c.province, city: c.city, district },
        special: NOTABLE.has(kind),
      })
    }
  }
  return places
}

export const PLACES: readonly NearbyPlace[] = makePlaces()

/** Distance in metres on the sphere. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** One page of the places whose name or address holds `keyword` as it stands, nearest first. */
export function nearbyPlaces(at: { lat: number; lng: number }, page: number, keyword: string): { data: NearbyPlace[]; count: number } {
  const word = keyword.trim()
  const matching = word ? PLACES.filter((p) => p.title.includes(word) || p.address.includes(word)) : [...PLACES]
  const sorted = matching
    .map((p) => ({ p, d: metres(at, p.location) }))
    .sort((x, y) => x.d - y.d || x.p.id.localeCompare(y.p.id))
    .map((x) => x.p)
  const from = (page - 1) * NEARBY_PAGE_SIZE
  return { data: sorted.slice(from, from + NEARBY_PAGE_SIZE), count: sorted.length }
}
