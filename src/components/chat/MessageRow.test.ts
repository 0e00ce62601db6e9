// @vitest-environment happy-dom
// Where a group's row differs from a private chat's: the sender's name, the recall line, pictures.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import MessageRow from './MessageRow.vue'

const ME = 1001
/**
 * A text message from another member, 1002 against the user's 1001. Cases override single fields;
 * setting `senderId` to `ME` turns it into the user's own message.
 */
const row = (over: Record<string, unknown>) => ({ id: '9', sessionId: '1', senderId: 1002, senderMid: 2002, username: '周景行', avatar: 'https://m/b.png', messageType: 'text', content: '你好', sendTime: '2026-12-26 10:00:00', isWithdrawn: 0, ...over })

function draw(r: Record<string, unknown>, group: boolean) {
  // Cases draw the same row twice, as group and as private chat, and a new Pinia for each draw
  // keeps store state from passing between them.
  setActivePinia(createPinia())
  return mount(MessageRow, { props: { row: r, timeLine: false, uid: ME, group, menu: null, showEdit: false, playing: false, refresh: false } })
}

describe('a group row against a private one', () => {
  it.each([
    ['another member\'s text', row({}), '周景行'],
    ['the user\'s own text', row({ senderId: ME, username: '林晓雨' }), null],
    ['another member\'s file: the name without content', row({ messageType: 'file' }), '周景行'],
    ['markup in a name is text', row({ username: '<b>x</b>' }), '<b>x</b>'],
  ])('%s: the name above the content', (_n, r, groupName) => {
    const name = draw(r, true).find('[data-sender]')
    // Calling `text()` on an element that was not found throws, so a missing name is turned into
    // null, the value expected for the user's own row.
    expect(name.exists() ? name.text() : null).toBe(groupName)
    expect(draw(r, false).find('[data-sender]').exists()).toBe(false)
  })

  // For the user's own message both kinds of chat show the same line. For someone else's, the
  // group names the sender and the private chat uses a general word.
  it.each([
    ['the user\'s own', row({ senderId: ME, isWithdrawn: 1 }), '你撤回了一条消息', '你撤回了一条消息'],
    ['another member\'s', row({ isWithdrawn: 1 }), '周景行撤回了一条消息', '对方撤回了一条消息'],
  ])('the recall line of %s message', (_n, r, group, single) => {
    expect(draw(r, true).find('[data-recalled]').text()).toBe(group)
    expect(draw(r, false).find('[data-recalled]').text()).toBe(single)
  })

  // The content is an address followed by optional width and height. 1080 by 1920 is taller than
  // wide and gets the `height` class; 1920 by 1080, or no sizes, gets `width`. The group address
  // has the same suffix in all three cases, whereas the private one has a suffix only for the
  // portrait picture.
  it.each([
    ['portrait', 'https://m/p.png,1080,1920', 'https://m/p.png?imageSlim&imageView2/w/240', 'https://m/p.png?imageSlim', 'height'],
    ['landscape', 'https://m/p.png,1920,1080', 'https://m/p.png?imageSlim&imageView2/w/240', 'https://m/p.png', 'width'],
    ['without sizes', 'https://m/p.png', 'https://m/p.png?imageSlim&imageView2/w/240', 'https://m/p.png', 'width'],
  ])('a %s picture', (_n, content, group, single, fit) => {
    const g = draw(row({ messageType: 'image', content }), true).find('[data-bubble="image"] img')
    // The class list is compared whole, so an image carrying both fit classes would fail.
    expect([g.attributes('src'), g.classes()]).toEqual([group, [fit]])
    expect(draw(row({ messageType: 'image', content }), false).find('[data-bubble="image"] img').attributes('src')).toBe(single)
  })

  it('a "hand" message draws nothing but its time line in a group', () => {
    setActivePinia(createPinia())
    // Mounted directly because `draw` fixes `timeLine` to false, and here the time line has to be
    // present.
    const w = mount(MessageRow, { props: { row: row({ messageType: 'hand' }), timeLine: true, uid: ME, group: true, menu: null, showEdit: false, playing: false, refresh: false } })
    expect(w.find('.time').exists()).toBe(true)
    expect(w.find('[data-card="hand"]').exists()).toBe(false)
    // Counting the row's direct children also catches an empty bubble or avatar that the card
    // selector above would miss.
    expect(w.findAll('.row > *')).toHaveLength(1)
  })
})
