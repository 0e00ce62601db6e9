// @vitest-environment jsdom
// The activity page shows the operators' formatted notes, cleaned: nothing in them runs.
import { afterEach, describe, expect, it } from 'vitest'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, settle } from '@/testing/mountScreen'
import ActivityScreen from './index.vue'

/**
 * Feeds the activity page a note that mixes plain formatting with a script, an image handler and a
 * script link, then checks the rendered markup and a window flag. The service is kept here so it
 * is restored even after a failed assertion.
 */
let service: FakeService | undefined
afterEach(() => service?.restore())

describe('activity page', () => {
  it("an activity's notes are shown formatted, with no script, handler or script link left", async () => {
    ;(window as unknown as { hacked?: number }).hacked = 0
    service = fakeService({
      'official/5': { code: 0, msg: '', data: { id: 5, notes: '<p style="color:red">报名<strong>开始</strong></p><script>window.hacked=1</script><img src="x" onerror="window.hacked=2"><a href="javascript:window.hacked=3">链接</a>' } },
    })
    // The id 5 selects the answer above; discussId differs, so mixing the two up would miss it.
    const screen = await mountScreen(ActivityScreen, { route: 'pages/message/officalActivity/index', query: { info: JSON.stringify({ discussId: 9, id: 5 }) } })
    await settle()
    const notes = screen.wrapper.find('[data-test=notes]')
    expect(notes.find('strong').text()).toBe('开始')
    expect(notes.html()).not.toMatch(/<script|onerror|javascript:/)
    await notes.find('a').trigger('click')
    // Each payload would write its own number, 1, 2 or 3, so 0 after the click means none of them
    // ran.
    expect((window as unknown as { hacked?: number }).hacked).toBe(0)
  })

})
