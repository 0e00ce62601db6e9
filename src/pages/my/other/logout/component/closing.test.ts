/*
 * Table-driven checks of the pure closing rules, run on plain values with no mounted screen and no
 * service. They follow a closing in order: reasons parsed into rows, "其他" coupled to its text, the
 * condition for "下一步", then the marked names and the code boxes. Malformed reasons are expected to
 * give an empty list, not an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { canGoOn, codeBoxes, markedReasons, reasonRows, tapOther, typeOther, type ClosingReason, type OtherReason } from './closing'

const rows = (...checked: boolean[]): ClosingReason[] => checked.map((isChecked, i) => ({ name: `原因${i}`, isChecked }))

describe('the reasons from the service', () => {
  // One entry that is not a text rejects the whole list, so '["一", 2]' gives no rows instead of
  // one.
  it.each<[unknown, string[]]>([
    ['["已经找到另一半","担心隐私泄露"]', ['已经找到另一半', '担心隐私泄露']],
    ['[]', []],
    ['已经找到另一半', []],
    ['{"a":1}', []],
    ['["一", 2]', []],
    [['已经找到另一半'], []],
    [null, []],
  ])('%j gives %j', (result, names) => {
    expect(reasonRows(result)).toEqual(names.map((name) => ({ name, isChecked: false })))
  })
})

describe('"其他" and its text', () => {
  it.each<[string, OtherReason, (o: OtherReason) => OtherReason, OtherReason]>([
    ['typing marks it', { checked: false, text: '' }, (o) => typeOther(o, '搬'), { checked: true, text: '搬' }],
    ['emptying the text unmarks it', { checked: true, text: '搬' }, (o) => typeOther(o, ''), { checked: false, text: '' }],
    ['a tap marks it and keeps the text empty', { checked: false, text: '' }, tapOther, { checked: true, text: '' }],
    ['a tap that unmarks it clears the text', { checked: true, text: '工作调动' }, tapOther, { checked: false, text: '' }],
  ])('%s', (_case, before, act, after) => {
    expect(act(before)).toEqual(after)
  })
})

describe('"下一步"', () => {
  // A marked "其他" decides alone: with an empty text it blocks even when reasons are marked. The
  // text is compared with '' untrimmed, so two blanks count as filled.
  it.each<[string, ClosingReason[], OtherReason, boolean]>([
    ['nothing marked', rows(false, false), { checked: false, text: '' }, false],
    ['a reason marked', rows(false, true), { checked: false, text: '' }, true],
    ['"其他" with its text', rows(false, false), { checked: true, text: '搬家' }, true],
    ['"其他" marked by a tap, text still empty, a reason marked', rows(true, true), { checked: true, text: '' }, false],
    ['"其他" with a text of blanks', rows(false), { checked: true, text: '  ' }, true],
  ])('%s: %s', (_case, r, other, usable) => {
    expect(canGoOn(r, other)).toBe(usable)
  })
})

describe('the code screen', () => {
  it.each<[string | undefined, string[]]>([
    [JSON.stringify([{ name: '甲', isChecked: true }, { name: '乙', isChecked: false }, { name: '丙', isChecked: true }]), ['甲', '丙']],
    [JSON.stringify([{ name: '甲', isChecked: false }]), []],
    ['%E7%94%B2', []],
    ['{"name":"甲"}', []],
    [undefined, []],
  ])('reasons from %j are %j', (reason, names) => {
    // The percent-encoded case makes JSON.parse throw, which is caught and logged; the spy keeps
    // that warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(markedReasons(reason)).toEqual(names)
  })

  it.each<[string, boolean, string]>([
    ['', true, '>_ _ _ _ _ _'],
    ['1', true, '1 >_ _ _ _ _'],
    ['12345', true, '1 2 3 4 5 >_'],
    ['123456', true, '1 2 3 4 5 6'],
    ['12', false, '1 2 _ _ _ _'],
  ])('%j (focused %s) draws %s', (code, focused, drawn) => {
    // Draws ">" before the outlined box and "_" for an empty one. The outline sits at the index
    // equal to the typed length, so "12345" outlines index 5 and "123456" outlines none.
    expect(codeBoxes(code, focused).map((b) => (b.active ? '>' : '') + (b.char || '_')).join(' ')).toBe(drawn)
  })
})
