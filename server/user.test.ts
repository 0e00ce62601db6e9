import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_SESSION_AB } from './seed.ts'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await startTestServer()
  token = await signIn(server, SEED_A.phone)
})
afterEach(() => server.close())

const get = (path: string, data: Record<string, unknown> = {}) => call(server.app, 'GET', path, data, token)

describe('user/userInfo', () => {
  it('answers the account record the app keeps as loginUserInfo', async () => {
    const { result } = await get('user/userInfo', { type: 'login' })
    expect(result).toMatchObject({
      uid: SEED_A.uid,
      mid: SEED_A.mid,
      selfMid: SEED_A.selfMid,
      username: SEED_A.username,
      gender: SEED_A.gender,
      tel: SEED_A.phone,
      mobile: '138****0001',
      isDaySign: 0,
      signNum: expect.any(Number),
      avatar: expect.stringMatching(/^http:\/\/.+\/media\/avatars\/1001\.svg$/),
    })
  })

  it('the avatar it names is served', async () => {
    const { result } = await get('user/userInfo')
    const res = await server.app.inject({ method: 'GET', url: new URL((result as { avatar: string }).avatar).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(Array.from(SEED_A.username)[0])
  })
})

describe('notice switches', () => {
  it('answer all five on and the privacy switches off for a demo account, and keep a change', async () => {
    expect((await get('user/userSetting')).result).toEqual({
      msgChat: 1, msgWatchChat: 1, msgComment: 1, msgLike: 1, msgReport: 1, isBlockWorkColleague: 0, isBlockEducationColleague: 0, isPersonalizedPush: 0,
    })
    const changed = await call(server.app, 'POST', 'user/updateUserSetting', { msgChat: 0, msgWatchChat: '0', msgComment: 1, msgLike: 1, msgReport: 0 }, token)
    expect(changed).toMatchObject({ code: 0 })
    expect((await get('user/userSetting')).result).toMatchObject({ msgChat: 0, msgWatchChat: 0, msgComment: 1, msgLike: 1, msgReport: 0 })
  })

  it('belong to one account only', async () => {
    await call(server.app, 'POST', 'user/updateUserSetting', { msgChat: 0 }, token)
    const other = await signIn(server, SEED_B.phone)
    expect((await call(server.app, 'GET', 'user/userSetting', {}, other)).result).toMatchObject({ msgChat: 1 })
  })

  it.each([[{ msgChat: 2 }], [{ msgLike: 'on' }], [{ msgReport: true }]])('refuse %j and keep the old values', async (body) => {
    expect(await call(server.app, 'POST', 'user/updateUserSetting', body, token)).toMatchObject({ code: 500 })
    expect((await get('user/userSetting')).result).toMatchObject({ msgChat: 1, msgLike: 1, msgReport: 1 })
  })
})

describe('the lists the app synchronises', () => {
  it('friend/friendList answers the contacts of the active record under data, snake_case', async () => {
    const { data } = await get('friend/friendList')
    expect((data as { session_id: string }[]).filter((c) => c.session_id === SEED_SESSION_AB)).toEqual([
      {
        type: 'single',
        id: expect.any(Number),
        avatar: expect.stringContaining('/media/avatars/1002.svg'),
        session_id: SEED_SESSION_AB,
        nickname: SEED_B.username,
        username: SEED_B.username,
        last_message: expect.any(String),
        is_hidden: 0,
        unread: 0,
        update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        friend_id: SEED_B.uid,
        friend_mid: SEED_B.mid,
        age: SEED_B.age,
        city: '杭州市',
        gender: SEED_B.gender,
        mid: SEED_A.mid,
        uid: SEED_A.uid,
        my_avatar: expect.stringContaining('/media/avatars/1001.svg'),
        hand: 0,
        groupAvatar: '',
      },
    ])
  })

  it('friend/list answers the conversations with pin, mute and both genders', async () => {
    const { data } = await get('friend/list')
    expect((data as { session_id: string }[]).filter((c) => c.session_id === SEED_SESSION_AB)).toEqual([
      expect.objectContaining({
        type: 'single',
        session_id: SEED_SESSION_AB,
        friend_id: SEED_B.uid,
        mid: SEED_A.mid,
        uid: SEED_A.uid,
        last_message: '好呀，周六下午可以',
        is_top: 0,
        is_disturb: 0,
        gender: SEED_B.gender,
        my_gender: SEED_A.gender,
      }),
    ])
  })

  it('message/listNum answers the official entry and the system entry under result', async () => {
    const { result } = await get('message/listNum')
    const { officialMessage, systemMessage } = result as Record<string, Record<string, unknown>>
    const keys = ['avatar', 'content', 'createTime', 'fromUid', 'mid', 'unread', 'postId', 'status', 'title', 'toUid', 'type', 'fromMid', 'toMid', 'sendStatus', 'sendTime', 'uid']
    expect(Object.keys(officialMessage).sort()).toEqual([...keys].sort())
    expect(Object.keys(systemMessage).sort()).toEqual([...keys].sort())
    expect(officialMessage).toMatchObject({ title: '官方消息', uid: SEED_A.uid, content: '欢迎来到Oravi' })
    expect(systemMessage).toMatchObject({ title: '系统消息', uid: SEED_A.uid, content: '申请添加你为好友' })
  })
})
