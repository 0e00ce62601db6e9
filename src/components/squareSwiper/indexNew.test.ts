// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { recordedCalls } from '@/platform/standins'
import { setPermissionScript } from '@/platform/permissions'
import IndexNew from './indexNew.vue'

afterEach(() => setPermissionScript(null))

// the swiper only reads whether location is authorised; it never asks, so no explanation shows
describe('the photo swiper asks for no location permission', () => {
  it.each([
    ['while its screen stays', false, 0],
    ['when its screen was left first', true, 0],
  ])('%s', async (_, leave, asked) => {
    setPermissionScript({ platform: 'android', answers: {} })
    // Recorded calls may already hold earlier requests, so the check is on the growth since this
    // point and not on the total.
    const before = recordedCalls('permissions', 'request').length
    const screen = await mountScreen(IndexNew, { props: { list: { uid: 1, mid: 2, avatar: 'http://x/a.png' } } })
    if (leave) screen.hide()
    // 900 ms outlasts the 800 ms of LOCATION_READ_DELAY_MS, so a request made together with the
    // delayed read would be counted, also when the screen was hidden in between.
    await new Promise((r) => setTimeout(r, 900))
    expect(recordedCalls('permissions', 'request').length - before).toBe(asked)
    screen.unload()
  })
})
