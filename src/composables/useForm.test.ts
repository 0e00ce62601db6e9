/*
 * Runs the form helper on a three-rule sign-in form and, separately, the phone and code helpers on
 * sample input. The toast module is replaced by a spy, so the form cases read the told message
 * from its calls; these are wiped before every case, which keeps the call counts exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useForm } from './useForm'
import { codeDigits, isPhone, phoneDigits } from '@/utils/validators'

/**
 * vi.mock is moved above the imports, so the spy is created in vi.hoisted to exist when the mock
 * factory runs.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

beforeEach(() => vi.clearAllMocks())

/**
 * An empty mobile fails the first two rules at once; their order decides that the missing number
 * is told and not the bad format.
 */
const signIn = () =>
  useForm({ mobile: '', code: '' }, (v) => [
    [!!v.mobile, '请输入手机号'],
    [isPhone(v.mobile), '请输入规范的手机号'],
    [!!v.code, '请输入验证码'],
  ])

describe('useForm', () => {
  it.each([
    [{ mobile: '', code: '' }, '请输入手机号'],
    [{ mobile: '1380000', code: '' }, '请输入规范的手机号'],
    [{ mobile: '13800000001', code: '' }, '请输入验证码'],
  ])('%o: only the first failing rule is told', (values, message) => {
    const form = signIn()
    Object.assign(form.values, values)
    expect(form.validate()).toBe(false)
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
  })

  it('passes silently when every rule holds, and reset brings back the start', () => {
    const form = signIn()
    Object.assign(form.values, { mobile: '13800000001', code: '1234' })
    expect(form.validate()).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
    form.reset()
    expect(form.values).toEqual({ mobile: '', code: '' })
  })

  it('keeps its initial values apart from the form', () => {
    const initial = { tags: [] as string[] }
    const form = useForm(initial, () => [])
    // Pushing into a nested array would reach the initial object if the form had made a shallow
    // copy.
    form.values.tags.push('a')
    expect(initial.tags).toEqual([])
  })
})

describe('validators', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    [' 13800000001', false],
    [13800000001, false],
  ])('isPhone(%j) is %s', (value, ok) => expect(isPhone(value)).toBe(ok))

  it.each([
    ['138-0000-0001', '13800000001'],
    ['abc138 0000 00019999', '13800000001'],
    ['', ''],
  ])('phoneDigits(%j) keeps %j', (typed, kept) => expect(phoneDigits(typed)).toBe(kept))

  it('codeDigits keeps digits up to the length', () => expect(codeDigits('12a34-5678', 4)).toBe('1234'))
})
