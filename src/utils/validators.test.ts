import { describe, expect, it } from 'vitest'
import { isMemberNickname, passwordBlurError, passwordSubmitError } from './validators'

describe('member nickname: one to eight letters, digits or Chinese characters', () => {
  it.each([
    ['晓雨', true],
    ['晓雨2024', true],
    ['Amy', true],
    ['一二三四五六七八', true],
    ['一二三四五六七八九', false],
    ['', false],
    ['晓 雨', false],
    ['晓_雨', false],
    ['晓雨!', false],
    ['😀', false],
    ['ａｂｃ', false], // full-width letters are not Latin letters
  ])('%j → %s', (name, ok) => {
    expect(isMemberNickname(name)).toBe(ok)
  })
})

describe('password rules in their two orders', () => {
  // blur: empty, length without whitespace, classes; submit: empty, classes, length with whitespace
  it.each([
    ['', '密码不能为空', '密码不能为空'],
    ['abcdefgh', '密码至少需要含数字/字母/字符中的2种组合', '密码至少需要含数字/字母/字符中的2种组合'],
    ['12345678', '密码至少需要含数字/字母/字符中的2种组合', '密码至少需要含数字/字母/字符中的2种组合'],
    ['ab123', '密码至少需要8位', '密码至少需要8位'],
    ['abcdefg', '密码至少需要8位', '密码至少需要含数字/字母/字符中的2种组合'],
    ['abcd1234', null, null],
    ['abc!@#de', null, null],
    // whitespace: left out of the length on blur, counted on submit, and it is an "other" character
    ['abcdefg ', '密码至少需要8位', null],
    ['abc 123', '密码至少需要8位', '密码至少需要8位'],
    ['        ', '密码至少需要8位', '密码至少需要含数字/字母/字符中的2种组合'],
    ['abc def 12', null, null],
  ])('%j → blur %j, submit %j', (password, blur, submit) => {
    expect(passwordBlurError(password)).toBe(blur)
    expect(passwordSubmitError(password)).toBe(submit)
  })
})
