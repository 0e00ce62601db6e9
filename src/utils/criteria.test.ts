/*
 * Checks how a saved partner-criteria record is turned into form values and how the form goes back
 * out as a save body. Bounds, codes, names and areas enter through formFromCriteria and leave
 * through saveBody; two cases then hand the body to checkCriteria, so what the screen sends is
 * held to the rules for a valid record. The expected codes and names come from the server's
 * dictionaries, so changing those tables can break cases here.
 */
import { describe, expect, it } from 'vitest'
import { DICTIONARIES } from '../../server/lib/dictionaries'
import { isKnownArea } from '../../server/lib/areas'
import { emptyDictionaries } from './candidateProfile'
import { AGE_RANGE, HEIGHT_RANGE, WEIGHT_RANGE, addArea, areaText, criteriaDictionaries, formFromCriteria, isChosen, sanePair, saveBody, startingForm } from './criteria'
import { checkCriteria } from './criteriaRules'

/**
 * The screen's variant, with "不限" (value "") in front of four lists. checkCriteria gets the plain
 * DICTIONARIES instead and still accepts "", because it takes an empty single choice as none
 * before looking it up.
 */
const dict = criteriaDictionaries(DICTIONARIES)

describe('bounds taken into a slider', () => {
  // Bounds are truncated, given fallbacks, ordered and then clamped: '40.9' becomes 40, and 99
  // with 1 becomes 1 and 99, then 20 and 65. Each bound falls back alone, so 0 with 50 gives 22
  // and 50.
  it.each<[string, unknown, unknown, [number, number] | null]>([
    ['a sane pair stays', 30, 40, [30, 40]],
    ['texts of numbers count', '30', '40.9', [30, 40]],
    ['absent takes the fallback', undefined, undefined, [22, 35]],
    ['null takes the fallback', null, null, [22, 35]],
    ['0 takes the fallback, bound by bound', 0, 50, [22, 50]],
    ['reversed is put in order', 50, 30, [30, 50]],
    ['out of range is held within it', 10, 120, [20, 65]],
    ['reversed and out of range', 99, 1, [20, 65]],
    ['words are no number', 'abc', {}, [22, 35]],
  ])('age: %s', (_, lo, hi, expected) => {
    expect(sanePair(lo, hi, AGE_RANGE, [22, 35])).toEqual(expected)
  })

  // A null fallback makes "no limit" possible, but only when both bounds are missing; one missing
  // bound takes its end of the range, so 160 alone gives 160 to 195.
  it.each<[unknown, unknown, [number, number] | null]>([
    [undefined, null, null],
    [0, 0, null],
    [160, undefined, [160, 195]],
    [undefined, 170, [150, 170]],
    [210, 140, [150, 195]],
  ])('height without a fallback: %j, %j → %j', (lo, hi, expected) => {
    expect(sanePair(lo, hi, HEIGHT_RANGE, null)).toEqual(expected)
  })
})

describe('a saved record on the screen', () => {
  it.each<[string, unknown]>([['no record', undefined], ['a record of nothing', { mid: 0 }], ['all null', { age: null, ageEnd: null, weight: null, weightEnd: null, height: null }]])(
    '%s: age 22–35, weight 47–60, no height limit, every choice "不限"',
    (_, saved) => {
      const f = formFromCriteria(saved, dict)
      expect([f.age, f.weight, f.height]).toEqual([[22, 35], [47, 60], null])
      // A loaded record without a choice yields "", which isChosen matches to "不限"; null is kept
      // for a form that was never loaded.
      expect([f.educationValue, f.salaryValue, f.salary, f.addressList]).toEqual(['', '', '', []])
      expect(saveBody(f)).toMatchObject({ age: 22, ageEnd: 35, weight: 47, weightEnd: 60, height: null, heightEnd: null })
    },
  )

  it('codes are matched loosely and kept in the dictionary\'s own form, with their names', () => {
    const f = formFromCriteria({ education: '4', salary: '3', hasVehicle: 1, unitNature: ['2', 3], occupational: [5], zodiac: ['龙'] }, dict)
    // toEqual tells '4' from 4, so this fails if the saved text is kept instead of the
    // dictionary's number.
    expect([f.educationValue, f.salaryValue, f.salary, f.hasVehicleValue]).toEqual([4, 3, '10-20万', 1])
    expect([f.unitNature, f.unitNatureValue, f.occupational]).toEqual([['事业单位', '国有企业'], [2, 3], ['工程师']])
    expect(dict.education.filter((e) => isChosen(e, f.educationValue)).map((e) => e.name)).toEqual(['本科'])
  })

  it('unknown codes and names, repeats, empty and repeated areas are dropped, so the unchanged screen saves a valid record', () => {
    // Both pairs are reversed as well as out of range: 70 and 19 are swapped to 19 and 70, then
    // held to 20 and 65. In unitNature, 42 is unlisted and '1' repeats 1 once both take the
    // dictionary's form, leaving a single code.
    const saved = {
      age: 70, ageEnd: 19, height: 300, heightEnd: 120, weight: 0, weightEnd: 'x',
      education: 99, salary: 0, hasProperty: '7', hasVehicle: '',
      unitNature: [42, 1, '1'], occupational: 'not a list', zodiac: ['龙猫', '龙', '龙'], constellation: [3],
      residence: [{ province: '', city: '', area: '' }, { province: '浙江省', city: '杭州市', area: '' }, { province: '浙江省', city: '杭州市', area: '' }, null, 'x'],
    }
    const f = formFromCriteria(saved, dict)
    expect(f).toMatchObject({
      age: [20, 65], height: [150, 195], weight: [47, 60],
      educationValue: '', salaryValue: '', salary: '', hasPropertyValue: '', hasVehicleValue: '',
      unitNature: ['政府机关'], unitNatureValue: [1], occupational: [], zodiac: ['龙'], constellation: [],
      addressList: [{ province: '浙江省', city: '杭州市', area: '' }],
    })
    expect(dict.education.filter((e) => isChosen(e, f.educationValue)).map((e) => e.name)).toEqual(['不限'])
    expect(checkCriteria(saveBody(f), DICTIONARIES, isKnownArea)).toMatchObject({ ok: true })
  })

  it('with the dictionaries missing, saved codes are kept rather than lost', () => {
    // Even with empty dictionaries the education list holds the added "不限", so single choices look
    // for an entry with a value other than "" before deciding that a code is unknown.
    const f = formFromCriteria({ education: 4, unitNature: [2], zodiac: ['龙'] }, criteriaDictionaries(emptyDictionaries()))
    expect([f.educationValue, f.unitNatureValue, f.zodiac]).toEqual([4, [2], ['龙']])
  })

  it('a form never loaded sends its single choices as null and is still valid', () => {
    // No record passes through formFromCriteria here, so the single choices are still null;
    // checkCriteria accepts that and stores "".
    const body = saveBody(startingForm())
    expect([body.education, body.salary, body.hasVehicle, body.hasProperty]).toEqual([null, null, null, null])
    expect(checkCriteria(body, DICTIONARIES, isKnownArea)).toMatchObject({ ok: true })
    expect(WEIGHT_RANGE).toEqual([45, 85])
  })
})

describe('target areas', () => {
  // The count includes the area already in the list, so 1 means nothing was added. Areas are equal
  // only when province, city and district all match.
  it.each<[string, unknown, number]>([
    ['an empty pick adds nothing', { province: '', city: '', area: '' }, 1],
    ['the same area twice is one chip', { province: '浙江省', city: '杭州市', area: '西湖区' }, 1],
    ['the same province alone is another area', { province: '浙江省', city: '', area: '' }, 2],
    ['not an area at all', 'x', 1],
  ])('%s', (_, pick, count) => {
    expect(addArea([{ province: '浙江省', city: '杭州市', area: '西湖区' }], pick)).toHaveLength(count)
  })

  it('a chip shows the chosen parts joined by "-"', () => {
    expect([areaText({ province: '浙江省', city: '杭州市', area: '西湖区' }), areaText({ province: '上海市', city: '', area: '' })]).toEqual(['浙江省-杭州市-西湖区', '上海市'])
  })
})
