/*
 * Tables of input and expected result pin both scan decisions: which texts count as group, user or
 * other, and that validity means the text "true", not the boolean.
 */
import { describe, expect, it } from 'vitest'
import { classifyScan, isValidUserCode } from './scanCode'

describe('classifyScan', () => {
  // The key matches in any case, the value does not: "?type=Group" yields "Group", hence user. The
  // length limit comes first, so 10011 characters starting with "?type=group" give other.
  it.each([
    ['http://h/share/?type=group&code=7', 'group'],
    ['http://h/share/?TYPE=group', 'group'],
    ['x,type=group#top', 'group'],
    ['a b type=group', 'group'],
    ['x&Type=group,more', 'group'],
    ['http://h/share/?type=Group', 'user'],
    ['type=group', 'user'], // nothing before "type="
    ['?type=groups', 'user'],
    ['?subtype=group', 'user'],
    ['http://h/share/?type=user&code=ab', 'user'],
    ['hello', 'user'],
    ['', 'other'],
    ['   ', 'other'],
    ['x'.repeat(10000), 'other'],
    [`?type=group${'x'.repeat(10000)}`, 'other'],
    [undefined, 'other'],
  ])('%j is %s', (text, kind) => {
    expect(classifyScan(text)).toBe(kind)
  })
})

describe('isValidUserCode', () => {
  it.each([
    [{ valid: 'true' }, true],
    [{ valid: true }, false],
    [{ valid: 'false' }, false],
    [{ valid: false }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (answer, ok) => {
    expect(isValidUserCode(answer)).toBe(ok)
  })
})
