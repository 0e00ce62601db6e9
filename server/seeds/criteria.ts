// Saved ideal-partner criteria of the demo cast. A has none, so her square shows the criteria prompt.
import type { Db } from '../db.ts'
import type { PartnerCriteriaBody } from '../../src/utils/candidateProfile.ts'
import { writeCriteria } from '../lib/criteria.ts'
import { SEED_B, SEED_C } from './cast.ts'

/**
 * The two records differ in which fields are filled: B has a height range of 158 to 172 and lists
 * with entries, C has null heights and empty lists. A residence may stop at the province or city,
 * with '' for the rest.
 */
export const seedCriteriaRecords = (): ReadonlyArray<{ mid: number; record: PartnerCriteriaBody }> => [
  {
    mid: SEED_B.mid,
    record: {
      age: 24, ageEnd: 32, height: 158, heightEnd: 172, weight: 45, weightEnd: 60,
      education: 4, hasVehicle: '', hasProperty: '', salary: 3,
      unitNature: [2, 3], occupational: [2, 3], zodiac: ['兔', '龙'], constellation: ['双鱼座'],
      residence: [{ province: '浙江省', city: '杭州市', area: '西湖区' }, { province: '浙江省', city: '宁波市', area: '' }],
    },
  },
  {
    mid: SEED_C.mid,
    record: {
      age: 25, ageEnd: 35, height: null, heightEnd: null, weight: 47, weightEnd: 65,
      education: 3, hasVehicle: 1, hasProperty: 1, salary: '',
      unitNature: [], occupational: [], zodiac: [], constellation: [],
      residence: [{ province: '上海市', city: '', area: '' }],
    },
  },
]

/**
 * Opens no transaction of its own; seedDatabase calls it inside its own, after B and C are
 * inserted, so criteria and accounts are committed together.
 */
export function seedCriteria(db: Db, now: number): void {
  for (const c of seedCriteriaRecords()) writeCriteria(db, c.mid, c.record, now)
}
