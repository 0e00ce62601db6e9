// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

// Every test here works on the shared store and most reuse the key "k", so each one starts from
// empty storage.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  // False and 0 must come back as themselves, not as the "" of a missing key. The id stays a text
  // because 900000000000000123 as a number exceeds the safe integers and would be rounded.
  it.each([
    ['a record', { uid: 1, name: '林' }],
    ['false', false],
    ['zero', 0],
    ['an 18-digit id text', '900000000000000123'],
    ['a list', ['a', 'b']],
  ])('round-trips %s', (_n, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing or removed key as ""', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('reads a corrupt value as "" and logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Written straight to localStorage, prefix included, because setStorageSync always stores
    // complete JSON.
    localStorage.setItem('oravi:k', '{"half":')
    expect(getStorageSync('k')).toBe('')
    expect(warn).toHaveBeenCalledOnce()
  })
})
