// @vitest-environment happy-dom
// The three pickers of posts as a person uses them: topics, friends, and who may see a post.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { settle } from '@/testing/mountScreen'
import ComponentsContactsIndex from '@/components/contacts/index.vue'
import PublishTag from '@/components/publishTag/index.vue'
import PublishPerm from './index.vue'
import { markTopic, topicRows } from '@/components/publishTag/topicRules'
import { toggleChosen } from '@/components/contacts/contactRules'

/**
 * The rows differ on purpose: a group, two people without a remark, and one whose remark "可欣姐"
 * differs from the username "孙可欣". Account and record ids are 1000 apart, so mixing up the two
 * fields would show in the results.
 */
const FRIENDS = [
  { type: 'single', avatar: 'b.png', nickname: '', username: '周景行', friend_id: 1002, friend_mid: 2002 },
  { type: 'group', avatar: 'g.png', nickname: '读书分享会', username: '读书分享会', friend_id: 0, friend_mid: 0 },
  { type: 'single', avatar: 'f.png', nickname: '可欣姐', username: '孙可欣', friend_id: 1006, friend_mid: 2006 },
  { type: 'single', avatar: 'c.png', nickname: '', username: '陈一帆', friend_id: 1003, friend_mid: 2003 },
]
const TOPICS = [{ id: 1, title: '我的理想型' }, { id: 2, title: '周末去哪儿' }]

let service: FakeService
let wrapper: VueWrapper | undefined
// The two answers are shaped differently: the friends come under "data", the topics under
// "result".
beforeEach(() => {
  localStorage.clear()
  setStorageSync('token', 't')
  service = fakeService({ 'friend/friendList': { code: 0, msg: '', data: FRIENDS }, 'discuss/hotDiscussList': { code: 0, msg: '', result: TOPICS } })
})
// The helpers below search the whole document, so a picker left mounted would add its rows to the
// next test. The wrapper is optional because some tests check the rules without mounting. Real
// timers return here for the test that fakes them, even when it fails.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  service.restore()
  vi.useRealTimers()
})

/**
 * Reads the document, not the wrapper, so tests using these helpers mount with attachTo:
 * document.body. The name must be the only text in a row, as the trimmed text is compared whole.
 */
const rowsText = () => [...document.querySelectorAll('[data-test=contact-row]')].map((r) => r.textContent?.trim())
const ticked = () => [...document.querySelectorAll('[data-test=contact-row]')].filter((r) => r.querySelector('.tick.on')).map((r) => r.textContent?.trim())
/**
 * An unknown name throws at the click, so a test can't pass by tapping nothing.
 */
const tapRow = async (name: string) => {
  ;[...document.querySelectorAll<HTMLElement>('[data-test=contact-row]')].find((r) => r.textContent?.trim() === name)!.click()
  await settle()
}

describe('the topic picker', () => {
  // markTopic changes the rows in place, so the calls build on each other: the first marks row 0,
  // the second moves the mark to row 1, the third takes it off row 1. TOPICS itself stays as it
  // was because topicRows copies each topic.
  it('filter mode marks one topic, moves the mark, and reports the empty pick when it is taken off', () => {
    const rows = topicRows(TOPICS)!
    expect(markTopic(rows, 0)).toEqual({ title: '我的理想型', id: 1 })
    expect(markTopic(rows, 1)).toEqual({ title: '周末去哪儿', id: 2 })
    expect(rows.map((r) => r.clicked)).toEqual([false, true])
    expect(markTopic(rows, 1)).toEqual({ title: '', id: undefined })
    expect(rows.some((r) => r.clicked || r.background)).toBe(false)
  })

  it('loads the topics once, reports every tap in publishing mode, and counts a second tap within 500 ms once', async () => {
    const picks: unknown[] = []
    const lists: unknown[] = []
    wrapper = mount(PublishTag, { props: { modelValue: true, onTagListClick: (...a: unknown[]) => picks.push(a), onGetTagList: (l: unknown) => lists.push(l) }, attachTo: document.body })
    await settle()
    expect(lists).toHaveLength(1)
    const row = () => document.querySelectorAll<HTMLElement>('[data-test=topic-row]')[1]
    row().click()
    row().click()
    // Real time, just past the 500 ms repeat window. Of the three clicks the second falls inside
    // the window and is dropped; the third counts, and picking the same topic again reports it
    // again instead of taking it off.
    await new Promise((r) => setTimeout(r, 520))
    row().click()
    expect(picks).toEqual([['周末去哪儿', 2], ['周末去哪儿', 2]])
  })

  it('a refused load leaves the list empty and reports no list', async () => {
    // Set before mounting, because the picker loads on its own once mounted. An empty lists array
    // then means the event never fired, not that it fired with an empty list.
    service.on('discuss/hotDiscussList', { code: 500, msg: '服务繁忙' })
    const lists: unknown[] = []
    wrapper = mount(PublishTag, { props: { isPublish: false, onGetTagList: (l: unknown) => lists.push(l) } })
    await settle()
    expect(lists).toEqual([])
  })
})

describe('the friend picker', () => {
  it('lists people by remark, finds by the shown name after the pause, and shows all again on an empty search', async () => {
    // shouldAdvanceTime lets the fake clock follow the real one, so waits on timers still end by
    // themselves while the search pause can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    wrapper = mount(ComponentsContactsIndex, { props: { modelValue: true, multiple: true }, attachTo: document.body })
    await settle()
    // The group row is gone, and the two friends with an empty remark are listed by username.
    expect(rowsText()).toEqual(['周景行', '可欣姐', '陈一帆'])
    const search = document.querySelector<HTMLInputElement>('[data-test=contacts-search]')!
    search.value = '可欣'
    search.dispatchEvent(new Event('input'))
    await nextTick()
    // The pause has not run out yet, so the typed text has not filtered anything.
    expect(rowsText()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(500)
    expect(rowsText()).toEqual(['可欣姐'])
    // "孙" occurs only in the username behind "可欣姐". The search looks at the shown name, so nothing
    // is found.
    search.value = '孙'
    search.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(500)
    expect(rowsText()).toEqual([])
    search.value = ''
    search.dispatchEvent(new Event('input'))
    await settle()
    expect(rowsText()).toEqual(['周景行', '可欣姐', '陈一帆'])
    // One load and three searches make only two calls, so not every search asks the service again.
    expect(service.callsTo('friend/friendList')).toHaveLength(2)
  })

  // The preset carries the username while the row shows the remark; both have record 2006, and
  // that is enough to tick the row and to untick it on a tap. The confirmed list then holds only
  // the friend tapped afterwards, under the shown name.
  it('a chosen friend is matched by record alone, so a preset name that is not the remark unticks it', async () => {
    const sure: unknown[] = []
    wrapper = mount(ComponentsContactsIndex, {
      props: { modelValue: true, multiple: true, postItem: [{ notation: '孙可欣', mid: 2006 }], onMultipleSure: (l: unknown) => sure.push(l) },
      attachTo: document.body,
    })
    await settle()
    ;(wrapper.vm as unknown as { setChecked: () => void }).setChecked()
    await nextTick()
    expect(ticked()).toEqual(['可欣姐'])
    await tapRow('可欣姐')
    await tapRow('周景行')
    expect(ticked()).toEqual(['周景行'])
    document.querySelector<HTMLElement>('[data-test=contacts-sure]')!.click()
    expect(sure).toEqual([[{ notation: '周景行', mid: 2002 }]])
    // The same rule without the component: a different name with the same mid still counts as the
    // chosen friend and is removed.
    expect(toggleChosen([{ notation: '别名', mid: 2002 }], { friend_mid: 2002, checked: true, background: '' })).toEqual([])
  })

  it('single choice reports the tap once with the friend account and record', async () => {
    const taps: unknown[] = []
    wrapper = mount(ComponentsContactsIndex, { props: { modelValue: true, onContactListClick: (...a: unknown[]) => taps.push(a) }, attachTo: document.body })
    await settle()
    expect(document.querySelector('[data-test=contact-tick]')).toBeNull()
    await tapRow('陈一帆')
    // The arguments are shown name, position, friend_id and friend_mid. Position 2 counts the
    // listed rows: in FRIENDS this friend stands at index 3, but the group before it is not
    // listed.
    expect(taps).toEqual([['陈一帆', 2, 1003, 2003]])
  })
})

describe('the visibility editor', () => {
  // Mounts the editor under a small parent, so that its exposed methods are reached through a ref
  // as a real host would. Both events go into one array, which keeps their order relative to each
  // other. The ref is filled by mounting, so it is read only afterwards.
  function host(postItem: object) {
    const events: [string, unknown?][] = []
    const perm = ref<InstanceType<typeof PublishPerm>>()
    const Host = defineComponent({
      render: () => h(PublishPerm, {
        ref: perm,
        postItem,
        onCloseUniPopup: () => events.push(['close']),
        onUpdatePermData: (c: unknown) => events.push(['update', c]),
      }),
    })
    wrapper = mount(Host, { attachTo: document.body })
    return { events, perm }
  }
  const tap = async (id: string) => {
    document.querySelector<HTMLElement>(`[data-test=${id}]`)!.click()
    await settle()
  }

  // The label shows the names stored with the post, so "孙可欣" appears there, while the picker lists
  // the same person as "可欣姐". The ticks therefore have to come from the ids 2002 and 2006.
  it('opened for a post hidden from two, shows both names and ticks exactly those two in the picker', async () => {
    const { perm } = host({ hasSee: 1, postVisibleUsers: [2002, 2006], postVisibleUserName: ['周景行', '孙可欣'] })
    await settle()
    perm.value!.openUniPopup()
    await settle()
    expect(document.querySelector('[data-test=perm-visible-names]')!.textContent).toBe('周景行,孙可欣')
    await tap('perm-visible')
    await new Promise((r) => setTimeout(r, 120))
    expect(ticked()).toEqual(['周景行', '可欣姐'])
  })

  // The post starts as hidden from 2002. Choosing 2003 under "perm-see" must leave no trace of
  // that, or the update would carry two contradicting lists. seePerson ends in a comma after each
  // name, unlike the label checked above.
  it('"确认" closes before it reports; choosing only-these after hidden-from empties the hidden list', async () => {
    const { events, perm } = host({ hasSee: 1, postVisibleUsers: [2002], postVisibleUserName: ['周景行'] })
    await settle()
    perm.value!.openUniPopup()
    await settle()
    await tap('perm-see')
    await new Promise((r) => setTimeout(r, 120))
    await tapRow('陈一帆')
    await tap('contacts-sure')
    await tap('perm-sure')
    expect(events.map((e) => e[0])).toEqual(['close', 'update'])
    expect(events[1][1]).toMatchObject({ seeIds: [2003], seePerson: '陈一帆,', visibleIds: [], visiblePerson: '', permName: '指定用户可见' })
  })

  // The same editor instance is opened twice, so the "only" choice dropped by cancelling could
  // survive in it. The second opening has to rebuild the choice from the post, where hasSee 0
  // gives all.
  it('"取消" reports no choice, and the next opening shows the service state again', async () => {
    const { events, perm } = host({ hasSee: 0 })
    await settle()
    perm.value!.openUniPopup()
    await settle()
    await tap('perm-only')
    await tap('perm-cancel')
    expect(events).toEqual([['close']])
    perm.value!.openUniPopup()
    await settle()
    expect(perm.value!.choice).toMatchObject({ all: true, only: false })
  })
})
