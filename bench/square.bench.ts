// @vitest-environment happy-dom
// The square's own work per candidate: a page of ten prepared and its first card drawn, and
// paging through a long deck. Each figure is printed beside its floor, measured in the same run.
import { afterAll, bench, beforeAll, describe } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { joinPage } from '@/pages/square/component/useCandidateDeck'
import type { CandidateProfile } from '@/utils/candidateProfile'

// a full record, as "marriage/list" sends one
const record = (i: number): Partial<CandidateProfile> => ({
  uid: 9000 + i, mid: 5000 + i, username: `候选人${i}`, avatar: `/media/square/${i}-0.svg`, gender: 2, birthTime: '1996-05-12', age: 30,
  constellation: '金牛座', zodiac: '鼠', height: 165, weight: 50, home: '浙江省,杭州市,西湖区', residence: '浙江省,宁波市,鄞州区',
  education: 4, industry: 2, workStatus: 1, occupational: 5, salary: 3, hasVehicle: 1, hasProperty: 2, hasMarital: 1, maritalTime: 2,
  selfIntroduction: '性格开朗，喜欢旅行和摄影，周末常去爬山。'.repeat(3), selfIntroductionType: '', homeStatus: '父母退休，身体健康。', intention: '希望对方真诚。',
  userCommentList: ['温柔', '靠谱', '爱笑'], beauties: ['/a.svg', '/b.svg'], originals: ['', ''], isOriginal: '0', onOriginal: 1,
  autonymStatus: 1, educationStatus: 1, jobStatus: 0, propertyStatus: 0, vehicleStatus: 1, integrity: 3, appPageUtils: [{ type: 3, content: '今天天气真好', media: [] }], last_page: 2,
})
const raw = (n: number): Partial<CandidateProfile>[] => Array.from({ length: n }, (_, i) => record(i))

/** Joins `n` candidates page by page of ten and walks through all of them, as likes do. */
function pageThrough(n: number): number {
  // The records are built inside the timed work, so their cost is part of the figure for both deck
  // sizes.
  const all = raw(n)
  let deck: ReturnType<typeof joinPage> = []
  let shown = 0
  for (let p = 0; p < n / 10; p++) {
    // Each page is joined to the deck so far, as when a person keeps scrolling. Work that grows
    // with the whole deck, such as going over all earlier cards on each join, would show up as a
    // higher time per candidate at 200 than at 20.
    deck = joinPage(deck, all.slice(p * 10, p * 10 + 10))
    // Reads each candidate of the new page at its place in the whole deck: page 3, card 4 is
    // deck[34]. With all of them present the result equals n.
    for (let i = 0; i < 10; i++) shown += deck[p * 10 + i] ? 1 : 0
  }
  return shown
}

/**
 * Runs `fn` `rounds` times and divides the median by `items`, giving ms per item; runs of 20 and
 * 200 candidates can then be compared directly.
 */
function timePerItem(fn: () => unknown, items: number, rounds = 40): number {
  const t: number[] = []
  for (let r = 0; r < rounds; r++) {
    const start = performance.now()
    fn()
    t.push(performance.now() - start)
  }
  // The comparator is needed because sort() without one orders numbers as text, which would put 10
  // before 9.
  t.sort((a, b) => a - b)
  return t[Math.floor(t.length / 2)] / items
}

beforeAll(() => {
  // Stores used outside a component need an active Pinia, and joinPage runs before an app is
  // created.
  setActivePinia(createPinia())
})

/**
 * Prepares ten candidates and mounts the first, either as the real card or, with `plain`, as a
 * picture and two lines. The preparation is the same for both, so the difference between them is
 * the drawing.
 */
async function mountFirstCard(plain: boolean): Promise<void> {
  const deck = joinPage([], raw(10))
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Imported for the plain page too, so both sides carry it; the module is loaded once and later
  // calls get it from the module cache.
  const { default: BasicContent } = await import('@/components/basicContent/index.vue')
  const c = deck[0]
  const app = createApp(
    defineComponent({
      setup: () => () => (plain ? h('div', [h('img', { src: c.avatar }), h('p', c.username), h('p', c.selfIntroduction)]) : h(BasicContent, { userInfo: c, hisstateList: c.hisstateList, datas: { OtherList: c.OtherList }, id: c.uid, mid: c.mid })),
    }),
  )
  app.use(createPinia())
  app.mount(host)
  // Updates queued while mounting run before the card is taken down, so they belong to the
  // measured time.
  await nextTick()
  // Unmounting and removing the host keeps earlier cards from piling up in the document over the
  // rounds.
  app.unmount()
  host.remove()
}

describe('square', () => {
  bench('a page of ten prepared and its first card drawn', async () => {
    await mountFirstCard(false)
  })
  bench('floor: the same page drawn as a plain picture and two lines', async () => {
    await mountFirstCard(true)
  })
  bench('paging through 200 candidates', () => {
    pageThrough(200)
  })
})

// Takes its own timings, apart from those of the bench runs, and prints the ratios. The goal is
// only part of the printed text: missing it fails nothing.
afterAll(async () => {
  const small = timePerItem(() => pageThrough(20), 20)
  const large = timePerItem(() => pageThrough(200), 200)
  const time = async (plain: boolean) => {
    const t: number[] = []
    for (let r = 0; r < 30; r++) {
      const s = performance.now()
      await mountFirstCard(plain)
      t.push(performance.now() - s)
    }
    // With 30 sorted times, index 15 is the upper of the two middle ones.
    return t.sort((a, b) => a - b)[15]
  }
  const card = await time(false)
  const floor = await time(true)
  console.log(`[square] paging per candidate: 200 → ${(large * 1000).toFixed(2)} µs, 20 → ${(small * 1000).toFixed(2)} µs, ratio ${(large / small).toFixed(2)} (goal ≤ 1.2)`)
  console.log(`[square] first card of a page: ${card.toFixed(2)} ms vs plain page ${floor.toFixed(2)} ms, ratio ${(card / floor).toFixed(1)}`)
}, 120_000)
