// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { fakeService } from '@/testing/fakeService'
import { verificationBadges, applyBadges, type CandidateProfile } from '@/utils/candidateProfile'
import BasicContent from './index.vue'

/**
 * Mounts the card the way a screen holding it would, deriving the other props from one record.
 * Fields missing from the record reach the card as undefined, which the bad-input cases depend on.
 */
const mount = (userInfo: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
  const badges = verificationBadges()
  // `applyBadges` fills the list in place, so it has to run before the list is handed over as
  // `OtherList`.
  applyBadges(badges, userInfo as Partial<CandidateProfile>)
  return mountScreen(BasicContent, { props: { userInfo, hisstateList: userInfo.appPageUtils ?? [], datas: { OtherList: badges }, id: userInfo.uid, mid: userInfo.mid, ...extra } })
}

describe('the candidate card with bad input', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an empty record', {}],
    ['absent fields and unknown codes', { uid: 1, mid: 2, username: '林', education: 99, hasMarital: 'x', maritalTime: 42, userCommentList: null }],
    ['an empty photo list and a birth time that is no date', { uid: 1, mid: 2, beauties: [], originals: [], birthTime: '不详', avatar: '' }],
    ['media lists that are not lists', { uid: 1, mid: 2, beauties: 'x', originals: 5, appPageUtils: [{ type: 1, content: 'a', media: 'nope' }], last_page: 2 }],
  ])('%s draws what it can', async (_, record) => {
    // A throw while rendering would reject here or leave the facts block out, so the two checks
    // below cover the whole draw.
    const screen = await mount(record)
    expect(screen.wrapper.find('[data-test=card-facts]').exists()).toBe(true)
    expect(screen.wrapper.text()).toContain('身份认证')
  })

  it('a 2,000-character introduction is folded at 80 and unfolds whole', async () => {
    const text = '很'.repeat(2000)
    const screen = await mount({ uid: 1, mid: 2, selfIntroduction: text })
    const intro = screen.wrapper.find('[data-test=card-intro]')
    expect(intro.text()).toContain(' ...展开')
    // Splitting at a character gives one piece more than its occurrences, hence the minus one. The
    // fold and unfold labels do not contain that character, so only the introduction is counted.
    expect(intro.text().split('很').length - 1).toBe(80)
    await intro.find('a').trigger('click')
    expect(intro.text().split('很').length - 1).toBe(2000)
    expect(intro.text()).toContain(' 收起')
  })

  it('markup in a text shows as text', async () => {
    const screen = await mount({ uid: 1, mid: 2, selfIntroduction: '<img src=x onerror="window.bad=1">你好', homeStatus: '<b>家</b>' })
    // Had the text been parsed as HTML, an image element with this attribute would exist. The next
    // check looks for the literal tags in the visible text.
    expect(screen.wrapper.find('img[onerror]').exists()).toBe(false)
    expect(screen.wrapper.text()).toContain('<b>家</b>')
  })

  it('the integrity label opens the reliability report; an answer without it opens nothing', async () => {
    // The answer carries an error code and no result, so the report has no rows to draw.
    const service = fakeService({ 'marriage/getSquareReliability': { code: 500, msg: '用户不存在' } })
    const screen = await mount({ uid: 1, mid: 2, integrity: 2 })
    await screen.wrapper.find('[data-test=card-integrity]').trigger('click')
    await screen.settle()
    // The record holds `mid` as the number 2, while the request sends it as a string.
    expect(service.callsTo('marriage/getSquareReliability')[0].params).toEqual({ mid: '2' })
    // The search covers the whole document, so a report rendered outside the card's wrapper would
    // be found too.
    expect(document.querySelector('[data-test=reliability] .reliability__row')).toBeNull()
    service.restore()
  })
})
