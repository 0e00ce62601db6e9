/*
 * Follows a report from its raw query to its end: `readReportQuery` parses it, and the result
 * feeds the request body, the outcome and the list of types. The same chain runs for the trends
 * and the group variant, which differ in whom the body names, which types are listed and whether a
 * relaunch can follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { readReportQuery, reportOutcome, reportRequest, reportTypesOf } from './report'
import { emptyDictionaries } from './candidateProfile'

const params = (o: unknown) => JSON.stringify(o)
const form = { content: '', media: [] as string[], reportType: '' }
/**
 * Each list holds one entry with the same value but a different name, so the first name alone
 * tells which list was chosen.
 */
const dict = { ...emptyDictionaries(), postReport: [{ value: 1, name: '色情低俗' }], reportType: [{ value: 1, name: '资料虚假' }] }

describe('the report body by query', () => {
  // The type list compares `cateId` loosely while the outcome compares it strictly. The text "3"
  // therefore still lists the user types, but it loses its `fromUrl` and ends in 'none'.
  it.each([
    ['no cateId: a post report, relaunched', params({ linkId: 9 }), { linkId: 9, cateId: 1 }, 'relaunch', '色情低俗'],
    ['cateId 0 counts as missing', params({ linkId: 9, cateId: 0 }), { linkId: 9, cateId: 1 }, 'relaunch', '色情低俗'],
    ['cateId 1 with a fromUrl ignores it', params({ linkId: 9, cateId: 1, fromUrl: '/pages/im/private-chat/setting' }), { linkId: 9, cateId: 1 }, 'relaunch', '色情低俗'],
    ['cateId 3 with a fromUrl: a user report told on the screen', params({ linkId: 1002, cateId: 3, fromUrl: '/pages/im/private-chat/setting' }), { linkId: 1002, cateId: 3 }, 'toast', '资料虚假'],
    ['"3" as a text keeps no fromUrl and is neither', params({ linkId: 1002, cateId: '3', fromUrl: '/x' }), { linkId: 1002, cateId: '3' }, 'none', '资料虚假'],
    ['params that do not decode send no linkId', 'not json', { cateId: 1 }, 'relaunch', '色情低俗'],
  ])('%s', (_, raw, fields, outcome, firstType) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const q = readReportQuery(raw)
    const body = reportRequest(q, form, 2001, { mid: 2002 }, 'trends')
    expect(body).toEqual({ content: '', media: [], ...fields, reportType: '', beReportedMid: 2002, mid: 2001 })
    // `toEqual` treats a key holding undefined like an absent one, so the presence of `linkId`
    // needs its own check.
    expect(Object.keys(body).includes('linkId')).toBe('linkId' in fields)
    expect(reportOutcome(q, 'trends')).toBe(outcome)
    expect(reportTypesOf(dict, q, 'trends')[0].name).toBe(firstType)
  })

  it('leaves beReportedMid out when the stored record has none, and sends the form in grid order', () => {
    const q = readReportQuery(params({ linkId: 9 }))
    // The media order is deliberately not alphabetical, so sorting the pictures would fail here.
    const body = reportRequest(q, { content: '虚假', media: ['https://s/b.png', 'https://s/a.png'], reportType: 3 }, 2001, {}, 'trends')
    expect(body).toEqual({ content: '虚假', media: ['https://s/b.png', 'https://s/a.png'], linkId: 9, cateId: 1, reportType: 3, mid: 2001 })
    // A null record must behave like one without a `mid`: the key is left out, not sent empty.
    expect(reportRequest(q, form, 2001, null, 'trends')).not.toHaveProperty('beReportedMid')
  })
})

describe('the group report body', () => {
  // The group body always sends an empty `beReportedMid`, even though the record passed in holds
  // 2002.
  it.each([
    ['from the information page: the group, no record, told on the screen', params({ linkId: 7, cateId: 3, fromUrl: '/pages/im/group-chat/setting' }), { linkId: 7, cateId: 3 }, 'toast'],
    ['without a fromUrl: nothing further', params({ linkId: 7, cateId: 3 }), { linkId: 7, cateId: 3 }, 'none'],
    ['the circle copy naming nothing sends what it has', params({ linkId: '', cateId: 3, fromUrl: '/pages/im/group-chat/setting' }), { linkId: '', cateId: 3 }, 'toast'],
    ['a category 1 group report is never relaunched', params({ linkId: 7, cateId: 1 }), { linkId: 7, cateId: 1 }, 'none'],
  ])('%s', (_, raw, fields, outcome) => {
    const q = readReportQuery(raw)
    // the store's record names whoever was opened last, never the group
    expect(reportRequest(q, { ...form, reportType: 2 }, 2005, { mid: 2002 }, 'group')).toEqual({ content: '', media: [], ...fields, reportType: 2, beReportedMid: '', mid: 2005 })
    // Category 1 leads to a relaunch only in the trends variant, so the last row ends in 'none'.
    expect(reportOutcome(q, 'group')).toBe(outcome)
    // The group variant lists the user types for every category, including the row with category
    // 1.
    expect(reportTypesOf(dict, q, 'group')[0].name).toBe('资料虚假')
  })

  it('an empty dictionary lists nothing', () => expect(reportTypesOf(null, readReportQuery(params({ linkId: 1 })), 'trends')).toEqual([]))
})
