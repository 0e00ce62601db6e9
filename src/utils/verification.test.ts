/*
 * Checks the rules the verification screens share, from reading a status to building the body of a
 * submission. Each function is called directly with literal values, and no state passes between
 * cases. Statuses are tried as numbers, text and empty values, because the code compares them
 * loosely. The ID number cases build on one another: the check digit is first confirmed on fixed
 * numbers, then used to make valid and invalid ones.
 */
import { describe, expect, it } from 'vitest'
import {
  certificateOnBlur, faceCardView, idBirthday, idCheckDigit, idGender, isIdNumber, maskIdNumber, maskName, photoPlan,
  statusView, submissionBody, type PhotoKind,
} from './verification'

describe('a status', () => {
  // An unknown status such as 9 looks like 0 except that it has no footer button. Under review (1)
  // the form is locked, yet a missing photo may still be picked, so the last two columns differ.
  it.each<[unknown, string, string, boolean, boolean, boolean]>([
    // status, label, footer button, editable, tap picks with a photo, tap picks without one
    [0, '立即认证', 'active', true, true, true],
    ['', '立即认证', 'active', true, true, true],
    [null, '立即认证', 'active', true, true, true],
    [undefined, '立即认证', 'active', true, true, true],
    [1, '认证中', 'grey', false, false, true],
    ['1', '认证中', 'grey', false, false, true],
    [2, '', 'none', false, false, false],
    [3, '认证失败 重新认证', 'active', true, true, true],
    [9, '立即认证', 'none', true, true, true],
    ['x', '立即认证', 'none', true, true, true],
  ])('%j reads "%s", button %s, editable %s, photo tap %s / %s', (status, label, button, editable, withPhoto, withoutPhoto) => {
    const v = statusView(status)
    expect([v.label, v.button, v.editable, v.photoTap(true), v.photoTap(false)]).toEqual([label, button, editable, withPhoto, withoutPhoto])
    // The strict comparison works because the table holds 2 only as a number; a row with the text
    // '2' would be certified too and need its own expectation.
    expect(v.certified).toBe(status === 2)
  })

  // The custom label replaces only the text for status 0, which null counts as; a rejected status
  // keeps its own wording.
  it('is "人脸识别" at 0 on the real-name screen', () => {
    expect(statusView(null, '人脸识别').label).toBe('人脸识别')
    expect(statusView(3, '人脸识别').label).toBe('认证失败 重新认证')
  })

  // A face check under way blocks the card but leaves the rows editable; only a passed one locks
  // both. A failed check looks the same as one not done.
  it.each<[unknown, string, boolean, boolean]>([
    [null, '', true, true],
    [0, '', true, true],
    ['1', '认证中', false, true],
    [2, '认证通过', false, false],
    [3, '', true, true],
  ])('realStatus %j: face card note "%s", tappable %s, rows editable %s', (real, note, tappable, rows) => {
    expect(faceCardView(real)).toEqual({ note, tappable, rowsEditable: rows })
  })
})

describe('masks', () => {
  it.each([
    ['陈', '*'],
    ['陈一', '陈*'],
    ['陈一帆', '陈**'],
    ['欧阳娜娜', '欧***'],
    ['', ''],
  ])('the name %j shows as %j', (name, shown) => expect(maskName(name)).toBe(shown))

  // Masking goes by length and does not validate: 18 characters keep 6 and 4 around eight stars,
  // 15 become eleven stars and the last 4, and four or fewer are starred entirely.
  it.each([
    ['33010619930308051X', '330106********051X'],
    ['330106930308051', '***********8051'],
    ['1234', '****'],
  ])('the ID number %s shows as %s', (id, shown) => expect(maskIdNumber(id)).toBe(shown))

  // This holds because a mask keeps the length of its input: 6 + 8 + 4 is again 18, so the second
  // pass takes the same branch.
  it('masking a mask gives the same mask, so a viewer’s masked values load unchanged', () => {
    const id = '33010619930308051X'
    expect(maskIdNumber(maskIdNumber(id))).toBe(maskIdNumber(id))
    expect(maskName(maskName('陈一帆'))).toBe('陈**')
  })
})

describe('the national ID number', () => {
  const first17 = '33010619930308051'
  it('takes its check digit from the weighted sum of the first 17 digits', () => {
    // The weighted sum is 167, and 167 % 11 = 2 selects 'X' in the check table; the next number
    // sums to 195, remainder 8, which selects '4'.
    expect(idCheckDigit('11010519491231002')).toBe('X')
    expect(idCheckDigit('44052418800101001')).toBe('4')
  })

  // The fourth row picks a digit sure to differ from the right one. 30 February fails on the
  // birthday, before the check digit is compared, since `Date.UTC` rolls it over into March.
  it.each<[string, boolean]>([
    [first17 + idCheckDigit(first17), true],
    ['11010519491231002X', true],
    [first17, false],
    [first17 + (idCheckDigit(first17) === '1' ? '2' : '1'), false],
    ['11010519491231002x', false],
    ['330106' + '19930230' + '0511', false],
    ['33010619930308051 ', false],
    ['', false],
  ])('%j is valid: %s', (id, valid) => expect(isIdNumber(id)).toBe(valid))

  it('carries the birthday and the gender', () => {
    expect(idBirthday('11010519491231002X')).toBe('1949-12-31')
    expect(idGender('11010519491231002X')).toBe(2)
    expect(idGender('44052418800101001' + '4')).toBe(1)
  })
})

describe('the certificate number on leaving its field', () => {
  // The length is measured after trimming, with 12 and 18 both allowed. Blank text raises no
  // toast.
  it.each<[string, string, boolean]>([
    ['1'.repeat(11), '', true],
    ['1'.repeat(12), '1'.repeat(12), false],
    ['1'.repeat(18), '1'.repeat(18), false],
    ['1'.repeat(19), '', true],
    ['  ' + '1'.repeat(12) + ' ', '1'.repeat(12), false],
    ['   ', '', false],
    ['', '', false],
  ])('%j keeps %j, toast %s', (text, value, toast) => expect(certificateOnBlur(text)).toEqual({ value, toast }))
})

describe('the photo of a submission', () => {
  // A new pick wins over the stored photo, and once uploaded its path is reused, so a retry does
  // not upload it again.
  it.each([
    ['a loaded photo not picked again', { stored: 'private/a.png', local: '', uploaded: '' }, { send: 'private/a.png' }],
    ['a new pick', { stored: 'private/a.png', local: 'blob:x', uploaded: '' }, { upload: 'blob:x' }],
    ['a new pick uploaded before a refusal', { stored: 'private/a.png', local: 'blob:x', uploaded: 'private/b.png' }, { send: 'private/b.png' }],
    ['no photo at all', { stored: '', local: '', uploaded: '' }, { send: '' }],
  ])('%s', (_case, slot, plan) => expect(photoPlan(slot)).toEqual(plan))
})

describe('the body of each kind', () => {
  // One form holds the fields of several kinds plus real-name ones, so `toEqual` fails if a body
  // carries a field of another kind. Its photo fields differ from the path passed in, which is the
  // one that must be sent.
  const form = {
    jobMode: '支付宝社保截图/证明', jobCompanyName: '宁波星河科技有限公司', jobShow: 3, jobSocialFront: 'https://x/view',
    education: 4, educationSchool: '浙江大学', educationCode: '123456789012', educationFront: 'https://x/view', propertyFront: 'x', vehicleFront: 'y',
    autonymName: '陈一帆', autonymStatus: 2,
  }
  it.each<[PhotoKind, Record<string, unknown>]>([
    [2, { jobMode: '支付宝社保截图/证明', jobCompanyName: '宁波星河科技有限公司', jobShow: 3, jobSocialFront: 'private/p.png', mid: 2003, type: 2 }],
    [3, { educationCode: '123456789012', educationFront: 'private/p.png', education: 4, educationSchool: '浙江大学', mid: 2003, type: 3 }],
    [4, { propertyFront: 'private/p.png', mid: 2003, type: 4 }],
    [5, { vehicleFront: 'private/p.png', mid: 2003, type: 5 }],
  ])('type %i sends its own fields with the private path', (type, body) => {
    expect(submissionBody(type, form, 2003, 'private/p.png')).toEqual(body)
  })

  it('sends an unchosen nature of the employer as empty', () => {
    expect(submissionBody(2, { jobCompanyName: 'x' }, 1, 'p')).toMatchObject({ jobShow: '', jobMode: '' })
  })
})
