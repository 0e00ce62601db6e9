/*
 * Pins down how codes are matched to display texts, how dictionary answers are cleaned, and how
 * verification states reach the badges. The lookup tables come first, because the badge rules rest
 * on the same loose comparison of codes. The badge cases build a fresh list each time, since
 * filling it from a record changes it in place. The stricter rule of the reliability report and
 * the move of comment tags close the file.
 */
import { describe, expect, it } from 'vitest'
import {
  DICT_KEYS,
  applyBadges,
  badgeActs,
  badgeLit,
  looselyEqual,
  lookupName,
  lookupText,
  normaliseDictionaries,
  reliabilityVerified,
  toPicker,
  verificationBadges,
  withCommentTags,
  type PickerOption,
} from './candidateProfile'

/**
 * Number and text values are mixed on purpose, so the cases below cross from number to text and
 * from text to number.
 */
const edu: PickerOption[] = [
  { value: 1, text: '大专' },
  { value: '3', text: '本科' },
  { value: 4, text: '硕士' },
]

describe('code lookup', () => {
  it.each<[string, unknown, readonly PickerOption[], string]>([
    ['a number finds its decimal text', 3, edu, '本科'],
    ['a text finds its number', '1', edu, '大专'],
    ['surrounding blanks do not matter', ' 4 ', edu, '硕士'],
    ['a code the list no longer has gives nothing, not the code', 9, edu, ''],
    ['"" never matches 0', '', [{ value: 0, text: '零' }], ''],
    ['0 never matches ""', 0, [{ value: '', text: '不限' }], ''],
    ['absent matches nothing, not even ""', undefined, [{ value: '', text: '不限' }], ''],
    ['null matches nothing', null, [{ value: 0, text: '零' }], ''],
    ['0 matches 0 and "0"', 0, [{ value: '0', text: '零' }], '零'],
    ['3 is not 3.0 as text', '3.0', edu, ''],
    ['the later of two options with one value wins', 2, [{ value: 2, text: '旧' }, { value: '1', text: '甲' }, { value: '2', text: '新' }], '新'],
    ['an empty list gives nothing', 1, [], ''],
  ])('%s', (_, value, options, expected) => {
    expect(lookupText(value, options)).toBe(expected)
    // The same options go in with `text` renamed to `name`, so each row holds both lookups to one
    // result.
    expect(lookupName(value, options.map((o) => ({ value: o.value, name: o.text })))).toBe(expected)
  })

  // One lookup gets undefined and the other null; both must act like an empty list.
  it('a missing list gives nothing', () => {
    expect(lookupText(1, undefined)).toBe('')
    expect(lookupName(1, null)).toBe('')
  })

  it.each([
    [2, '2', true],
    ['', '', false],
    [undefined, undefined, false],
    [0, '', false],
    [NaN, 'NaN', false],
    [{}, '[object Object]', false],
  ])('looselyEqual(%j, %j) is %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected)
    // Swapping the arguments checks that the order never matters. `NaN` and `{}` have no code
    // text, so they do not equal even their own text form.
    expect(looselyEqual(b, a)).toBe(expected)
  })
})

describe('dictionaries', () => {
  it('picker form keeps value and order and names the text', () => {
    expect(toPicker([{ value: 2, name: '未婚' }, { value: '1', name: '离异' }])).toEqual([{ value: 2, text: '未婚' }, { value: '1', text: '离异' }])
  })

  it('a malformed answer becomes all fifteen lists, bad entries dropped', () => {
    // Of the four education entries only the first survives: the second has a null value, "y" is
    // no object and the last lacks a name. `salary` is not a list, and `extra` is no known key.
    const d = normaliseDictionaries({ education: [{ value: 1, name: '本科' }, { value: null, name: 'x' }, 'y', { value: 2 }], salary: 'no', extra: [] })
    // Comparing the key lists also checks their order, which `toEqual` on the objects would
    // ignore.
    expect(Object.keys(d)).toEqual([...DICT_KEYS])
    expect(d.education).toEqual([{ value: 1, name: '本科' }])
    expect(d.salary).toEqual([])
    expect(normaliseDictionaries(null).zodiac).toEqual([])
  })
})

describe('verification badges', () => {
  it('five badges in the fixed order, each carrying only its own status field at 0', () => {
    const b = verificationBadges()
    expect(b.map((x) => x.name)).toEqual(['实名认证', '学历认证', '工作认证', '房产认证', '车辆认证'])
    // The exact comparison fails if a badge carries a second status field, and that single field
    // is how `applyBadges` recognises the badge's kind.
    expect(b[2]).toEqual({ name: '工作认证', img: '/static/images/edit/worknook.png', img2: '/static/images/edit/workok.png', nav: '/pages/my/authentication/work', jobStatus: 0 })
  })

  it('a record fills status, access flag and mid of each kind', () => {
    const b = verificationBadges()
    // The record leaves out the education fields, so the badge at index 1 ends with an undefined
    // `status` but still receives the `mid`.
    applyBadges(b, { mid: 7, autonymStatus: 1, realNameAuth: 0, vehicleStatus: 3, vehicleAuth: 1 })
    expect(b[0]).toMatchObject({ autonymStatus: 1, status: 1, realNameAuth: 0, mid: 7 })
    expect(b[4]).toMatchObject({ vehicleStatus: 3, status: 3, vehicleAuth: 1, mid: 7 })
    expect(b[1]).toMatchObject({ status: undefined, mid: 7 })
  })

  // Statuses 2 and 3 stay unlit yet still react to a tap; 0, empty and absent do neither.
  it.each([
    [1, true, true],
    ['1', true, true],
    [2, false, true],
    [3, false, true],
    [0, false, false],
    ['0', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('status %j: lit %s, acts %s', (status, lit, acts) => {
    expect(badgeLit(status)).toBe(lit)
    expect(badgeActs(status)).toBe(acts)
  })

  it('the reliability report counts only the number 1 as verified', () => {
    // Unlike `badgeLit`, this rule refuses the text "1".
    expect([1, '1', 2, true].map(reliabilityVerified)).toEqual([true, false, false, false])
  })
})

it('the editor record shows its tags once commentList is turned into userCommentList', () => {
  expect(withCommentTags({ commentList: [{ comment: '爱笑' }, { comment: '顾家' }] }).userCommentList).toEqual(['爱笑', '顾家'])
  const plain = { userCommentList: ['稳重'] }
  // `toBe` demands the very same object: without a `commentList` the record is handed back
  // uncopied.
  expect(withCommentTags(plain)).toBe(plain)
})
