import { describe, expect, it } from 'vitest'
import { canRename, groupTitle } from './groupRules'

const members = (n: number) => Array.from({ length: n }, (_, i) => ({ mid: i + 1 }))

describe('the title', () => {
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
  it.each([
    [0, 2, true], ['0', 2, true], [0, '2', true], [0, 1, false], ['0', '1', false],
    [1, 1, true], ['1', 2, true], [1, 3, false], [1, 0, false], [0, 3, false],
    [undefined, 2, false], ['', 2, false], [2, 2, false], [1, undefined, false], [' 1 ', ' 1', true],
  ])('updateConfig %j, type %j: %s', (updateConfig, type, right) => {
    expect(canRename({ updateConfig, type } as never)).toBe(right)
  })

  it('no detail gives no right', () => expect(canRename(null)).toBe(false))
})
