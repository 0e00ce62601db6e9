import { describe, expect, it } from 'vitest'
import {
  initialChoice, pickedFriends, pickerEntries, presetChoice, tickRow, toPostVisibility, visibilityLabel, type VisibilityChoice,
} from './visibility'

const base = initialChoice()
const two = [{ notation: '周景行', mid: 2002 }, { notation: '可欣姐', mid: 2006 }]

describe('presets from the service', () => {
  it.each([
    ['0: everyone', { hasSee: 0 }, { all: true, only: false, visibleIds: [], seeIds: [] }],
    ['"3": only me, loosely', { hasSee: '3' }, { all: false, only: true, visibleIds: [], seeIds: [] }],
    ['1: hidden from two, names joined by commas', { hasSee: 1, postVisibleUsers: [2002, 2006], postVisibleUserName: ['周景行', '孙可欣'] }, { all: false, only: false, visibleIds: [2002, 2006], visiblePerson: '周景行,孙可欣', seeIds: [], seePerson: '' }],
    ['2: only two see it', { hasSee: 2, postVisibleUsers: [2002], postVisibleUserName: ['周景行'] }, { all: false, visibleIds: [], seeIds: [2002], seePerson: '周景行' }],
  ])('%s', (_n, preset, expected) => {
    expect(presetChoice(base, preset)).toMatchObject(expected)
  })

  it('an empty preset or an unknown hasSee keeps the choice held, and no preset changes the label', () => {
    const held = pickedFriends(base, 'see', two)
    expect(presetChoice(held, {})).toBe(held)
    expect(presetChoice(held, { hasSee: 7 })).toBe(held)
    expect(presetChoice(held, { hasSee: 0 }).permName).toBe('指定用户可见')
  })
})

describe('editing', () => {
  it('a tick clears every other choice; the ticked row cannot be unticked', () => {
    const hidden = pickedFriends(base, 'visible', two)
    const only = tickRow(hidden, 'only', true)
    expect(only).toMatchObject({ only: true, all: false, visibleIds: [], visiblePerson: '', permName: '仅自己可见' })
    expect(tickRow(only, 'only', false)).toBe(only)
    expect(tickRow(only, 'all', true)).toMatchObject({ all: true, only: false, permName: '所有人可见' })
  })

  it('names picked show each followed by a comma; picking one list empties the other', () => {
    const hidden = pickedFriends(base, 'visible', two)
    expect(hidden).toMatchObject({ visibleIds: [2002, 2006], visiblePerson: '周景行,可欣姐,', permName: '指定用户不可见', all: false })
    const see = pickedFriends(hidden, 'see', [two[0]])
    expect(see).toMatchObject({ seeIds: [2002], seePerson: '周景行,', visibleIds: [], visiblePerson: '' })
  })

  it('the picker is preset from the list with its names, the service form and the picked form alike', () => {
    expect(pickerEntries(presetChoice(base, { hasSee: 1, postVisibleUsers: [2002, 2006], postVisibleUserName: ['周景行', '孙可欣'] }), 'visible')).toEqual([
      { notation: '周景行', mid: 2002 },
      { notation: '孙可欣', mid: 2006 },
    ])
    expect(pickerEntries(pickedFriends(base, 'see', two), 'see')).toEqual(two)
  })
})

describe('conversion to what a post sends', () => {
  const c = (over: Partial<VisibilityChoice>): VisibilityChoice => ({ ...base, ...over })
  it.each([
    ['everyone', c({}), { hasSee: 0, postVisibleUsers: [] }],
    ['only me', c({ all: false, only: true }), { hasSee: 3, postVisibleUsers: [] }],
    ['nobody picked is only me', pickedFriends(base, 'see', []), { hasSee: 3, postVisibleUsers: [] }],
    ['only the picked', pickedFriends(base, 'see', two), { hasSee: 2, postVisibleUsers: [2002, 2006] }],
    ['all but the picked', pickedFriends(base, 'visible', two), { hasSee: 1, postVisibleUsers: [2002, 2006] }],
  ])('%s', (_n, choice, expected) => {
    expect(toPostVisibility(choice)).toMatchObject(expected)
  })

  it.each([
    ['an editor choice carries no switches: 2, 1, 1', {}, { hasComment: 2, hasDownload: 1, hasShare: 1 }],
    ['the publish screen start: 0, 0, 0', { comment: '所有人可评', download: false, share: false }, { hasComment: 0, hasDownload: 0, hasShare: 0 }],
    ['followers may comment', { comment: '关注我的人可评', download: true }, { hasComment: 1, hasDownload: 1, hasShare: 1 }],
  ])('%s', (_n, extra, expected) => {
    expect(toPostVisibility({ ...base, ...extra })).toMatchObject(expected)
  })

  it.each([
    [0, '所有人可见'], ['1', '指定用户不可见'], [2, '指定用户可见'], [3, '仅自己可见'], [4, ''], [null, ''], ['', ''],
  ])('hasSee %j reads %j', (v, label) => {
    expect(visibilityLabel(v)).toBe(label)
  })
})
