/*
 * Checks which screen a notice leads to by building a row, asking `noticeTarget` for the URL and
 * splitting it back into path and decoded query. Comparing the parts instead of the raw string
 * also tests that the values survive encoding. Types without a screen and rows lacking the needed
 * id must give null.
 */
import { describe, expect, it } from 'vitest'
import { noticeTarget } from './noticeRoute'
import { splitUrl } from '@/platform/navigation'

/**
 * `extra` is spread last, so a case can override a default, for instance set `linkId` to null.
 */
const row = (type: unknown, extra: Record<string, unknown> = {}) => ({ id: 7, type, senderId: 1003, fromMid: 2003, linkId: 55, ...extra })

describe('noticeTarget', () => {
  it.each([
    ['person-apply', 'pages/message/systemChat/systemApplication'],
    ['vehicle-auth', 'pages/message/systemChat/systemApplication'],
    ['at', 'pages/trends/trendDetail', { id: '55' }],
    ['star', 'pages/trends/trendDetail', { id: '55' }],
    ['comment', 'pages/trends/trendDetail', { id: '55' }],
    ['watch', 'pages/my/userhomepage/uesrpage', { id: '1003', mid: '2003' }],
    ['bill', 'pages/my/pebbi/pebbisDetail', {}],
    ['auth-profit', 'pages/my/pebbi/pebbisDetail', {}],
    ['real-name-success', 'pages/user/edit-info/edit/edit', { getRole: 'edit', id: '2001' }],
    ['vehicle-fail', 'pages/user/edit-info/edit/edit', { getRole: 'edit', id: '2001' }],
  ])('%s opens %s', (type, path, query?: Record<string, string>) => {
    // 2001 is the user's own mid and differs from the row's 1003, 2003 and 55, so a URL built from
    // the wrong id fails.
    const target = noticeTarget(row(type), 2001)
    expect(target).not.toBeNull()
    const url = splitUrl(target!)
    expect(url.path).toBe(path)
    // The application rows give no query here because theirs holds the whole notice, which has its
    // own case below.
    if (query) expect(url.query).toEqual(query)
  })

  it.each(['reject', 'person-apply-agree', 'photo-reject', 'report', 'no-such-type', '', null, 42])('%j opens nothing', (type) => {
    expect(noticeTarget(row(type), 2001)).toBeNull()
  })

  it('an application carries the whole row, which decodes to the same record', () => {
    // Unencoded, the "&" would end the parameter early and the "%" would be read as an escape.
    const notice = row('photo-apply', { content: '想看看 & 你的 100% 照片?', applyMessage: '"引号"' })
    const { query } = splitUrl(noticeTarget(notice, 2001)!)
    expect(JSON.parse(query.params)).toEqual(notice)
  })

  it('a post notice without its post, or a follow without its sender, opens nothing', () => {
    expect(noticeTarget(row('star', { linkId: null }), 2001)).toBeNull()
    expect(noticeTarget(row('watch', { senderId: '' }), 2001)).toBeNull()
    expect(noticeTarget(row('real-name-fail'), '')).toBeNull()
  })
})
