// @vitest-environment happy-dom
// The square driven as a person would: cards from the service, the hand-over of the candidate on
// show, the photo request from a card, and what a show reads of the location permission.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const perm = vi.hoisted(() => ({ reads: [] as string[] }))
vi.mock('@/platform/permissions', async (orig) => {
  const real = await orig<typeof import('@/platform/permissions')>()
  return {
    ...real,
    authorizationState: async (cap: Parameters<typeof real.authorizationState>[0]) => {
      perm.reads.push(cap)
      return real.authorizationState(cap)
    },
  }
})

import { DICTIONARIES } from '../../../server/lib/dictionaries'
import { fakeService, type FakeService } from '@/testing/fakeService'
import { mountScreen, type MountedScreen } from '@/testing/mountScreen'
import { clearDictionaries } from '@/utils/dictionaries'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { setPermissionScript } from '@/platform/permissions'
import { clearRecordedCalls, recordedCalls } from '@/platform/standins'
import { feedbackLog } from '@/platform/feedback'
import { useMemorySqlite } from '@/platform/sqliteNode'
import { InitSqLite } from '@/store/database'
import Square from './square.vue'

const candidate = (n: number) => ({
  uid: 3000 + n, mid: 4000 + n, username: `候选人${n}`, gender: 2, avatar: `https://media.test/${n}.png`, birthTime: '1996-05-01',
  residence: '上海市,上海市,浦东新区', home: '江苏省,苏州市,姑苏区', beauties: [], originals: [''], isOriginal: '0', distance: 3.2,
  salary: 3, industry: 1, education: 4, autonymStatus: 1, userCommentList: ['真诚'],
})
const ME = { uid: 1001, mid: 2001, selfMid: 2001, username: '林晓雨', avatar: '', tel: '13800000001' }

let service: FakeService
function serve(list: object = { code: 0, msg: '', result: { data: [candidate(1), candidate(2), candidate(3)], total: 3 } }) {
  service = fakeService({
    'system/dict': { code: 0, msg: '', data: DICTIONARIES },
    'version/verify': { code: 0, msg: '', result: { version: '0.0.1', skip: true, path: '', notice: '' } },
    'user/userInfo': { code: 0, msg: '', result: { ...ME, isDaySign: 1, signNum: 1 } },
    'marriage/getTa': { code: 0, msg: '', result: { mid: 2001 } },
    'marriage/thisList': { code: 0, msg: '', result: [{ mid: 2001, status: '1', isThis: 1 }] },
    'user/otherUserInfo': { code: 0, msg: '', result: { autonymStatus: 1 } },
    'marriage/list': list,
    getUserPhotoApply: { code: 0, msg: '', result: { isSend: false, isDouble: false } },
    'notice/photoApply': { code: 0, msg: '申请已发送' },
  })
}

beforeEach(async () => {
  localStorage.clear()
  await useMemorySqlite()
  await InitSqLite()
  clearDictionaries()
  clearRecordedCalls()
  feedbackLog.splice(0)
  perm.reads.length = 0
  setStorageSync('loginUserInfo', ME)
  setStorageSync('hasLogin', true)
})
let opened: MountedScreen | undefined
afterEach(() => {
  opened?.unload()
  opened = undefined
  service.restore()
  setPermissionScript(null)
})

const shownCard = (screen: MountedScreen) => screen.wrapper.findAll('.basic-content').find((c) => (c.element as HTMLElement).style.display !== 'none')!
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function openSquare() {
  const screen = await mountScreen(Square, { route: 'pages/square/square' })
  opened = screen
  await screen.settle()
  return screen
}

describe('the candidate on show', () => {
  it('is handed over again at every show, and a photo request names the candidate of the card', async () => {
    serve()
    const screen = await openSquare()
    expect((screen.store.userpageInfo as { mid?: number }).mid).toBe(4001)
    // the chat settings' report writes someone else
    const other = { uid: 1002, mid: 2002, username: '周景行', avatar: '', gender: 1 }
    setStorageSync('userpageInfo', other)
    screen.store._userpageInfo(other)
    screen.hide()
    screen.show()
    await screen.settle()
    expect((screen.store.userpageInfo as { mid?: number }).mid).toBe(4001)
    expect((getStorageSync('userpageInfo') as { mid?: number }).mid).toBe(4001)

    // and even when another screen wrote it after the show, the card's own candidate is asked
    screen.store._userpageInfo(other)
    await shownCard(screen).get('[data-test="locked-slide"]').trigger('click')
    await screen.settle()
    expect(document.querySelector('[data-test="meet-popup"]')?.textContent).toContain('候选人1')
    ;(document.querySelector('[data-test="meet-popup"] .meet-popup__send') as HTMLElement).click()
    await screen.settle()
    const sent = service.callsTo('notice/photoApply')[0].params as { data: Record<string, unknown> }
    expect(sent.data).toMatchObject({ mid: 4001, uid: 3001, receiverId: 3001, receiverMid: 4001, notation: '候选人1' })
    expect(service.callsTo('getUserPhotoApply')[0].params).toMatchObject({ receiverId: 3001, receiverMid: 4001 })
  })
})

describe('a failed candidate load', () => {
  it.each<[string, object | (() => never)]>([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a dropped connection', () => { throw new TypeError('offline') }],
  ])('after %s shows a failure with a way to try again, never "暂无推荐数据"', async (_, answer) => {
    serve(answer)
    const screen = await openSquare()
    expect(screen.wrapper.find('[data-test="square-empty"]').exists()).toBe(false)
    expect(screen.wrapper.get('[data-test="square-failed"]').text()).toContain('推荐加载失败')
    service.on('marriage/list', { code: 0, msg: '', result: { data: [candidate(1)], total: 1 } })
    await screen.wrapper.get('[data-test="square-retry"]').trigger('click')
    await screen.settle()
    expect(screen.wrapper.findAll('.basic-content')).toHaveLength(1)
  })

  it('an empty page reads "暂无推荐数据"', async () => {
    serve({ code: 0, msg: '', result: { data: [], total: 0 } })
    const screen = await openSquare()
    expect(screen.wrapper.get('[data-test="square-empty"]').text()).toBe('暂无推荐数据')
  })
})

describe('a show of the square and the location permission', () => {
  it('reads the state once per show for all cards, asks for nothing and raises no dialog', async () => {
    setPermissionScript({ platform: 'android', states: { location: 'denied' } })
    serve()
    const screen = await openSquare()
    await wait(900)
    expect(perm.reads).toEqual(['location'])
    screen.hide()
    screen.show()
    await wait(900)
    expect(perm.reads).toEqual(['location', 'location'])
    expect(recordedCalls('permissions')).toEqual([])
    expect(screen.store.popupsDialogShow).toEqual({})
    expect(shownCard(screen).find('.index-new__distance').exists()).toBe(false)
  })

  it('shows the distance when the permission is authorized', async () => {
    setPermissionScript({ platform: 'android', states: { location: 'authorized' } })
    serve()
    const screen = await openSquare()
    await wait(900)
    expect(shownCard(screen).get('.index-new__distance').text()).toBe('距你:3.2km')
  })
})

describe('the card on show', () => {
  it('carries the watermark tiles of the viewer\'s number, marked with the shown position', async () => {
    serve()
    const screen = await openSquare()
    const marks = screen.wrapper.findAll('[data-test="watermark"]')
    expect(marks.length).toBeGreaterThan(0)
    for (const m of marks) {
      const el = m.element as HTMLElement
      expect(el.dataset.content).toBe('13800000001')
      expect(el.dataset.mark).toBe('0')
      expect(el.style.backgroundPosition).toBe('59px 33px')
    }
  })
})
