// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useStore } from '@/store'
import QuoteCard from './index.vue'
import QianShow from '@/components/qianShow/index.vue'

/**
 * quoteId is what links this row to the message with id "10" that the tests put into the store.
 */
const quoting = { id: '20', quoteId: '10', senderId: 1002 }
const long = '好'.repeat(71)

describe('the quote box by what it quotes', () => {
  // Withdrawal wins over the type: the text "x" is not shown. A text is cut only above 70
  // characters, so 71 become 70 and three dots. The clip length "05" loses its zero, and a post
  // that can't be parsed leaves just the sender's name.
  it.each([
    ['not loaded', null, '[该消息类型暂不能显示]'],
    ['withdrawn', { isWithdrawn: 1, messageType: 'text', content: 'x' }, '林晓雨：[引用内容已撤回]'],
    ['a text of 70', { messageType: 'text', content: '好'.repeat(70) }, `林晓雨：${'好'.repeat(70)}`],
    ['a text of 71', { messageType: 'text', content: long }, `林晓雨：${'好'.repeat(70)}...`],
    ['a voice clip of 05 s', { messageType: 'audio', content: '05,https://m/a.mp3 ' }, '林晓雨：5s'],
    ['a shared user', { messageType: 'friend', content: JSON.stringify({ username: '王思琪', industry: '教育', residence: '苏州' }) }, '林晓雨：王思琪 · 教育 · 现居苏州'],
    ['a post that is not JSON', { messageType: 'post', content: 'oops' }, '林晓雨：'],
  ])('%s', async (_n, quoted, text) => {
    // A new store for each case; otherwise the "not loaded" case could find a message from another
    // one.
    setActivePinia(createPinia())
    const store = useStore()
    if (quoted) store._updChattingRecord([{ id: '10', username: '林晓雨', isWithdrawn: 0, ...quoted }])
    const w = mount(QuoteCard, { props: { row: quoting } })
    await nextTick()
    expect(w.find('[data-quote]').text().replace(/\s+/g, ' ').trim()).toBe(text)
    w.unmount()
  })

  it('looks the quoted message up again when refresh turns on', async () => {
    setActivePinia(createPinia())
    const store = useStore()
    const w = mount(QuoteCard, { props: { row: quoting, refresh: false } })
    expect(w.text()).toContain('[该消息类型暂不能显示]')
    store._updChattingRecord([{ id: '10', username: '林晓雨', messageType: 'text', content: '在吗', isWithdrawn: 1 }])
    // The message is in the store by now, but the card doesn't follow the store by itself. Only
    // refresh going from false to true makes it look again.
    await nextTick()
    expect(w.text()).toContain('[该消息类型暂不能显示]')
    await w.setProps({ refresh: true })
    expect(w.text()).toContain('林晓雨：[引用内容已撤回]')
  })
})

describe('the hand card: only the invited person answers', () => {
  const cards = { userCard: { nickname: '', username: '周景行', avatar: 'b.png', gender: 1 }, myCard: { avatar: 'a.png', gender: 2 } }
  // Buttons need both status "0" and a viewer other than the sender. An empty status is not taken
  // as "0": it only waits. The status may be text or a number.
  it.each([
    ['invited, open', '0', 1001, 2, '周景行邀请你和他牵手'],
    ['inviter, open', '0', 1002, 0, '你邀请周景行牵手'],
    ['empty status waits', '', 1001, 0, '等待对方回应'],
    ['accepted', 1, 1001, 0, '你和周景行牵手成功'],
    ['refused', '2', 1001, 0, '已拒绝牵手'],
  ])('%s', (_n, status, viewer, buttons, text) => {
    const w = mount(QianShow, { props: { ...cards, row: { senderId: 1002, handStatus: status }, viewerUid: viewer === 1002 ? 1002 : 1001 } })
    expect(w.findAll('.buttons button')).toHaveLength(buttons)
    expect(w.text()).toContain(text)
  })

  it('emits 1 for 拒绝 and 2 for 同意', async () => {
    const w = mount(QianShow, { props: { ...cards, row: { senderId: 1002, handStatus: '0' }, viewerUid: 1001 } })
    await w.find('.refuse').trigger('click')
    await w.find('.accept').trigger('click')
    // These codes run opposite to handStatus: here 1 refuses and 2 accepts, while status 1 means
    // accepted and "2" refused. Both clicks get through because the card leaves its status to the
    // row prop.
    expect(w.emitted('showPopupModal')).toEqual([[1], [2]])
  })
})
