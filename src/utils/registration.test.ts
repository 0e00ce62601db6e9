/*
 * Checks the registration helpers as plain calls, with no screen or service: a birthday text
 * becomes UTC milliseconds, a record becomes the request body of its role, and the JSON handed
 * between steps reads back. The body and round-trip cases share `filled`, which returns a new
 * complete record on each call.
 */
import { describe, expect, it } from 'vitest'
import { birthTimeMs, decodeInfo, encodeInfo, newRegistrationInfo, registerBody, type RegistrationInfo } from './registration'

// The pattern demands two-digit months and days, so '1990-1-1' stops there. '1999-02-29' passes
// it, but `Date.UTC` rolls it over to 1 March, and the read-back check then gives null.
describe('birthTime is the milliseconds of the date at midnight UTC', () => {
  it.each([
    ['1990-01-01', Date.UTC(1990, 0, 1)],
    ['1950-01-01', -631152000000],
    ['2000-02-29', Date.UTC(2000, 1, 29)],
    ['1999-02-29', null],
    ['1990-1-1', null],
    ['', null],
  ])('%j → %s', (date, ms) => {
    expect(birthTimeMs(date)).toBe(ms)
  })

  it('whatever the zone the app runs in', () => {
    const zone = process.env.TZ
    try {
      for (const tz of ['Asia/Shanghai', 'America/Los_Angeles', 'UTC']) {
        // A conversion through local midnight would give 631123200000 in Shanghai, eight hours
        // less, so the shared expected value fails it.
        process.env.TZ = tz
        expect(birthTimeMs('1990-01-01')).toBe(631152000000)
      }
    } finally {
      process.env.TZ = zone
    }
  })
})

const filled = (role: 'my' | 'parent'): RegistrationInfo => ({
  ...newRegistrationInfo(role, '13900000009'),
  username: '晓雨',
  birthTime: '1990-01-01',
  city: '上海市,市辖区,浦东新区',
  inviteCode: '123',
  gender: '2',
  isStaticGirl: false,
  ...(role === 'parent' ? { relation: '姐姐', boygif: '/static/images/regeister/boyblue.gif', girlgif: '/static/images/regeister/girlpink.gif?1700000000000' } : {}),
})

describe('the request of each role', () => {
  it.each([
    ['member', filled('my'), { type: 0, judgeRole: 'my' }],
    ['parent', filled('parent'), { type: 3, judgeRole: 'parent', relation: '姐姐' }],
  ])('%s', (_role, info, roleFields) => {
    const body = registerBody(info, 'https://m.example/a.png', { cid: 'c1' })
    expect(body).toEqual({
      username: '晓雨',
      birthTime: 631152000000,
      city: '上海市,市辖区,浦东新区',
      inviteCode: '123',
      gender: '2',
      mobile: '13900000009',
      avatar: 'https://m.example/a.png',
      cid: 'c1',
      ...roleFields,
    })
  })

  it('carries no screen state', () => {
    const body = registerBody(filled('parent'), 'a') as unknown as Record<string, unknown>
    // A parent record is used because it alone fills all four keys; a member record from `filled`
    // has no animations to leave behind.
    for (const key of ['isStaticBoy', 'isStaticGirl', 'boygif', 'girlgif']) expect(body).not.toHaveProperty(key)
  })

  it('a member sends no relation even when the data holds one', () => {
    expect(registerBody({ ...filled('my'), relation: '妈妈' }, 'a')).not.toHaveProperty('relation')
  })
})

describe('the data between the steps', () => {
  // `decodeInfo` does no URL decoding, so '%7B' reaches `JSON.parse` as it stands, throws and
  // becomes null.
  it.each([
    ['nothing', undefined, null],
    ['an empty object', '{}', null],
    ['no JSON', '%7B', null],
    ['a list', '[1]', null],
    ['a record', '{"username":"a"}', { username: 'a' }],
  ])('%s', (_what, text, expected) => {
    expect(decodeInfo(text)).toEqual(expected)
  })

  it('comes back whole', () => {
    const info = filled('parent')
    expect(decodeInfo(encodeInfo(info))).toEqual(info)
  })
})
