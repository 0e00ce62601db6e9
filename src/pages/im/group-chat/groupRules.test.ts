/*
 * Checks the group rules as plain functions of a group detail, with no screen, database or
 * service. The cases fix how a title is built, who may rename, what the information page offers
 * and which name follows a remark. Details are partial objects holding just the fields a rule
 * reads, and null stands for a detail that is not there. No state is shared, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { canRename, groupTitle, infoRights, nameAfterRemark } from './groupRules'

const members = (n: number) => Array.from({ length: n }, (_, i) => ({ mid: i + 1 }))

describe('the title', () => {
  // The remark wins over the name, the name over 群聊, and the member count follows in brackets. A
  // missing list counts as 0, but a null detail gives an empty title, not 群聊(0).
  it.each([
    ['remark, name and three members', { remark: 'A', name: 'B', groupUserList: members(3) }, 'A(3)'],
    ['name alone', { remark: '', name: 'B', groupUserList: members(3) }, 'B(3)'],
    ['neither, five members', { remark: '', name: '', groupUserList: members(5) }, '群聊(5)'],
    ['neither and no list', { name: '' }, '群聊(0)'],
    ['500 members', { name: '读书分享会', groupUserList: members(500) }, '读书分享会(500)'],
    ['before any detail', null, ''],
  ])('%s', (_n, detail, title) => {
    expect(groupTitle(detail)).toBe(title)
  })
})

describe('the rename right', () => {
  // With `updateConfig` 0 only type 2 may rename; with 1, types 1 and 2 may. Numeric strings count
  // as numbers, even with blanks around them, but an empty string must not pass as 0, which is
  // what `Number('')` would make of it.
  it.each([
    [0, 2, true], ['0', 2, true], [0, '2', true], [0, 1, false], ['0', '1', false],
    [1, 1, true], ['1', 2, true], [1, 3, false], [1, 0, false], [0, 3, false],
    [undefined, 2, false], ['', 2, false], [2, 2, false], [1, undefined, false], [' 1 ', ' 1', true],
  ])('updateConfig %j, type %j: %s', (updateConfig, type, right) => {
    expect(canRename({ updateConfig, type } as never)).toBe(right)
  })

  it('no detail gives no right', () => expect(canRename(null)).toBe(false))
})

// Ownership compares `master` with the group record, while renaming under rule 0 compares it with
// the active record. So master 9 with active 9 gives no owner row but a rename row.
describe('what the information page shows to whom', () => {
  // the account sits in the group with record 7; the owner is 7 or 9; the active record is 7 or 8
  it.each([
    ['owner, rule 0, active = the group record', 7, 0, 7, { owner: true, rename: true }],
    ['owner, rule 1, active = the group record', 7, 1, 7, { owner: true, rename: true }],
    ['owner, rule 0, another active record', 7, 0, 8, { owner: true, rename: false }],
    ['owner, rule 1, another active record', 7, '1', 8, { owner: true, rename: true }],
    ['member, rule 0, active = the group record', 9, 0, 7, { owner: false, rename: false }],
    ['member, rule 1, active = the group record', 9, 1, 7, { owner: false, rename: true }],
    ['member, rule 0, another active record', 9, '0', 8, { owner: false, rename: false }],
    ['member, rule 1, another active record', 9, 1, 8, { owner: false, rename: true }],
    ['member, rule 0, the active record owns it', 9, 0, 9, { owner: false, rename: true }],
    ['an empty owner', '', 0, '', { owner: false, rename: false }],
  ])('%s', (_n, master, updateConfig, active, rights) => {
    // In the last case the owner and the active record are both empty; being equal must not grant
    // a rename.
    expect(infoRights({ master, updateConfig } as never, 7, active)).toEqual(rights)
  })

  it('no detail shows no owner row and no rename row', () => expect(infoRights(null, 7, 7)).toEqual({ owner: false, rename: false }))
})

describe('the name after a remark', () => {
  // A remark with visible characters is returned untouched, blanks included. The fallback is the
  // bare name without a count; only a nameless group gets one, as in 群聊(4).
  it.each([
    ['a remark', '书友', { name: '读书会', groupUserList: members(3) }, '书友'],
    ['a remark with blanks around', ' 书 友 ', { name: '读书会' }, ' 书 友 '],
    ['blanks: the name', '   ', { name: '读书会', groupUserList: members(3) }, '读书会'],
    ['empty, a group without a name', '', { name: '', groupUserList: members(4) }, '群聊(4)'],
    ['no detail', '', null, '群聊(0)'],
  ])('%s', (_n, remark, detail, shown) => {
    expect(nameAfterRemark(remark, detail as never)).toBe(shown)
  })
})
