import { describe, expect, it } from 'vitest'
import { call, liveService, makePng, MP3, signIn, uploadFile, type TestServer } from './lib/testkit.ts'
import { SEED_A, SEED_B, SEED_C } from './seed.ts'
import { SEED_MANAGED } from './seeds/profile.ts'
import type { EditableProfile } from '../src/utils/api/profile.ts'

const live = liveService()

async function as(mobile: string) {
  const server: TestServer = live.server
  const token = await signIn(server, mobile)
  const get = (path: string, data: Record<string, unknown> = {}) => call(server.app, 'GET', path, data, token)
  const post = (path: string, data: Record<string, unknown> = {}) => call(server.app, 'POST', path, data, token)
  const upload = async (fileName: string, content: Buffer = makePng()) =>
    ((await uploadFile(server.app, 'common/upload', 'Image', fileName, content, token)).json() as { result: string }).result
  const record = async (mid: number) => (await get('marriage/detailByMid', { mid })).result as EditableProfile
  return { token, get, post, upload, record }
}

/** The body the editor sends: the loaded record, the tag ids and the changes. */
const bodyOf = (r: EditableProfile, change: Record<string, unknown> = {}) => ({ ...r, comment: (r.commentList ?? []).map((t) => t.id), ...change })

describe('the editor’s record', () => {
  it('is served to its own account only, with its tags, album and covers', async () => {
    const a = await as(SEED_A.phone)
    const mine = await a.record(SEED_A.mid)
    expect(mine).toMatchObject({ mid: SEED_A.mid, username: SEED_A.username, integrity: 2, autonymStatus: 1, onOriginal: 1 })
    expect(mine.commentList?.map((t) => t.comment)).toEqual(['温柔', '真诚', '爱读书'])
    expect(mine.beauties).toHaveLength(2)
    expect(mine.original).toMatch(/\/media\/square\/private\/2001\/1\.svg\?viewer=/)
    expect((await a.record(SEED_MANAGED.aCousin.mid)).username).toBe('林晓晴')
    for (const mid of [SEED_B.mid, SEED_MANAGED.cSister.mid, 'x']) expect(await a.get('marriage/detailByMid', { mid })).toMatchObject({ code: 500 })
  })

  it('tags come in rotating sets of each tab, and an unknown tab is refused', async () => {
    const a = await as(SEED_A.phone)
    const first = (await a.get('userComment/change', { type: 1 })).data as { id: number }[]
    const second = (await a.get('userComment/change', { type: 1 })).data as { id: number }[]
    expect(first).toHaveLength(8)
    expect(second.map((t) => t.id)).not.toEqual(first.map((t) => t.id))
    expect(((await a.get('userComment/change', { type: 4 })).data as { id: number }[])[0].id).toBeGreaterThan(400)
    expect(await a.get('userComment/change', { type: 5 })).toMatchObject({ code: 500 })
  })
})

describe('saving the own record', () => {
  it('keeps the tags, takes an own voice clip, ignores forged statuses and updates the account', async () => {
    const a = await as(SEED_A.phone)
    const loaded = await a.record(SEED_A.mid)
    const clip = await a.upload('voice.mp3', MP3)
    const saved = await a.post('marriage/updateByUser', bodyOf(loaded, {
      height: '172', selfIntroductionAudio: clip, selfIntroductionType: '1', residence: '北京市,市辖区,朝阳区',
      jobStatus: 1, propertyStatus: 1, integrity: 5, uid: SEED_B.uid, education: 6, isThis: 0,
    }))
    expect(saved).toMatchObject({ code: 0, msg: '修改成功' })
    const after = await a.record(SEED_A.mid)
    expect(after).toMatchObject({ height: 172, selfIntroductionType: '1', jobStatus: 0, propertyStatus: 0, integrity: 2, uid: SEED_A.uid, education: 4 })
    expect(after.selfIntroductionAudio).toBe(clip)
    expect(after.commentList?.map((t) => t.comment)).toEqual(['温柔', '真诚', '爱读书'])
    expect((await a.get('user/userInfo')).result).toMatchObject({ residence: '北京市,市辖区,朝阳区', username: SEED_A.username })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a nickname of 9 characters', { username: '林晓雨林晓雨林晓雨' }, '昵称必须是字母数字汉字'],
    ['a nickname with punctuation', { username: '晓雨!' }, '昵称必须是字母数字汉字'],
    ['a height below 140', { height: 139 }, '身高需在140-210cm之间'],
    ['a weight above 200', { weight: '201' }, '体重需在40-200kg之间'],
    ['a place the region data lacks', { home: '火星省,某市,某区' }, '请选择家乡'],
    ['an unknown income code', { salary: 99 }, '请选择正确的选项'],
    ['no income', { salary: '' }, '请选择年收入'],
    ['an outside avatar', { avatar: 'https://elsewhere.example/x.png' }, '头像文件无效，请重新上传'],
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['a text of 201 characters', { intention: '好'.repeat(201) }, '文字最多200字'],
    ['another record’s number', { mid: SEED_MANAGED.aCousin.mid }, '只能修改本人的资料'],
  ])('refuses %s and keeps the record', async (_what, change, msg) => {
    const a = await as(SEED_A.phone)
    const loaded = await a.record(SEED_A.mid)
    expect(await a.post('marriage/updateByUser', bodyOf(loaded, change))).toMatchObject({ code: 500, msg })
    expect(await a.record(SEED_A.mid)).toEqual(loaded)
  })

  it('a birthday that is no date is refused; a verified birthday and the gender stay whatever is sent', async () => {
    const c = await as(SEED_C.phone)
    const half = await c.record(SEED_C.mid)
    const fill = { height: 175, weight: 70, home: '上海市,市辖区,徐汇区', salary: 3 }
    expect(await c.post('marriage/updateByUser', bodyOf(half, { ...fill, birthTime: '1990-02-30' }))).toMatchObject({ code: 500, msg: '请选择正确的出生日期' })
    expect(await c.post('marriage/updateByUser', bodyOf(half, { ...fill, birthTime: '1991-05-04', gender: 2 }))).toMatchObject({ code: 0 })
    expect(await c.record(SEED_C.mid)).toMatchObject({ birthTime: '1991-05-04', gender: 1, age: 33, constellation: '金牛座' })

    const a = await as(SEED_A.phone)
    const loaded = await a.record(SEED_A.mid)
    expect(await a.post('marriage/updateByUser', bodyOf(loaded, { birthTime: '1990-01-01' }))).toMatchObject({ code: 0 })
    expect((await a.record(SEED_A.mid)).birthTime).toBe(loaded.birthTime)
  })

  it('takes only this account’s uploads', async () => {
    const a = await as(SEED_A.phone)
    const b = await as(SEED_B.phone)
    const theirs = await b.upload('me.png')
    const loaded = await a.record(SEED_A.mid)
    expect(await a.post('marriage/updateByUser', bodyOf(loaded, { avatar: theirs }))).toMatchObject({ code: 500 })
    const clip = await b.upload('voice.mp3', MP3)
    expect(await a.post('marriage/updateByUser', bodyOf(loaded, { selfIntroductionAudio: clip, selfIntroductionType: '1' }))).toMatchObject({ code: 500 })
    // a picture as the voice introduction is refused too
    const picture = await a.upload('me.png')
    expect(await a.post('marriage/updateByUser', bodyOf(loaded, { selfIntroductionAudio: picture, selfIntroductionType: '1' }))).toMatchObject({ code: 500 })
  })
})

describe('managed records', () => {
  it('are added up to the limit, updated on their own path, and not through another account', async () => {
    const a = await as(SEED_A.phone)
    const avatar = await a.upload('kid.png')
    const body = { username: '林小北', gender: 1, birthTime: '1999-09-09', height: 178, weight: 66, home: '浙江省,杭州市,西湖区', residence: '浙江省,杭州市,西湖区', salary: 2, avatar, comment: [101] }
    const added = await a.post('marriage/add', body)
    expect(added).toMatchObject({ code: 0, msg: '新增成功', result: expect.any(Number) })
    const mid = added.result as number
    expect(await a.record(mid)).toMatchObject({ username: '林小北', onOriginal: 0, autonymStatus: 0, userCommentList: ['温柔'] })
    const list = (await a.get('marriage/thisList')) as { result: { mid: number; isThis: number }[]; maxNum: number }
    expect(list.result.map((r) => r.mid)).toContain(mid)
    expect(list.maxNum).toBe(5)

    expect(await a.post('marriage/update', { ...body, mid, height: 181 })).toMatchObject({ code: 0 })
    expect((await a.record(mid)).height).toBe(181)
    // the own record is not changed through the managed path, nor B's record by A
    expect(await a.post('marriage/update', { ...body, mid: SEED_A.mid })).toMatchObject({ code: 500 })
    expect(await a.post('marriage/update', { ...body, mid: SEED_B.mid })).toMatchObject({ code: 500 })
    expect(await a.post('marriage/addByUser', body)).toMatchObject({ code: 500, msg: '本人资料已存在' })

    const c = await as(SEED_C.phone)
    expect(await c.post('marriage/add', { ...body, avatar: await c.upload('kid.png') })).toMatchObject({ code: 500, msg: '征婚人信息维护数量已达上限' })
  })

  it('switch only to the account’s own records, and the deleting spares the own and the active one', async () => {
    const a = await as(SEED_A.phone)
    const cousin = SEED_MANAGED.aCousin.mid
    expect(await a.get('marriage/changeByMid', { mid: SEED_B.mid })).toMatchObject({ code: 500 })
    expect(((await a.get('user/userInfo')).result as { mid: number }).mid).toBe(SEED_A.mid)
    expect(await a.get('marriage/changeByMid', { mid: cousin })).toMatchObject({ code: 0 })
    expect(((await a.get('user/userInfo')).result as { mid: number }).mid).toBe(cousin)

    expect(await a.get('marriage/del', { mid: cousin })).toMatchObject({ code: 500, msg: '当前使用中的征婚人不能删除' })
    await a.get('marriage/changeByMid', { mid: SEED_A.mid })
    expect(await a.get('marriage/del', { mid: SEED_A.mid })).toMatchObject({ code: 500, msg: '本人资料不能删除' })
    expect(await a.get('marriage/del', { mid: SEED_MANAGED.cSister.mid })).toMatchObject({ code: 500 })
    expect(await a.get('marriage/del', { mid: cousin })).toMatchObject({ code: 0 })
    expect(await a.get('marriage/detailByMid', { mid: cousin })).toMatchObject({ code: 500 })
  })
})

describe('the album', () => {
  it('keeps what the owner saved, five a list, and shows the originals to others once public', async () => {
    const a = await as(SEED_A.phone)
    const b = await as(SEED_B.phone)
    const album = (await a.get('marriage/originalBeauty', { mid: SEED_A.mid })).result as { beauties: string[]; originals: string[]; onOriginal: number }
    expect(album).toMatchObject({ onOriginal: 1 })
    expect((await b.get('marriage/otherOriginalBeauty', { mid: SEED_A.mid })).result).toMatchObject({ originals: [] })

    const fresh = await a.upload('new.png')
    const save = (change: Record<string, unknown>) => a.post('/marriage/updateOriginalBeauty', { ...album, mid: SEED_A.mid, ...change })
    expect(await save({ beauties: [fresh, ...album.beauties], onOriginal: 0 })).toMatchObject({ code: 0, msg: '保存成功' })
    const after = (await a.get('marriage/originalBeauty', { mid: SEED_A.mid })).result as typeof album
    expect(after.beauties).toEqual([fresh, ...album.beauties])
    expect(after.onOriginal).toBe(0)
    expect(((await b.get('marriage/otherOriginalBeauty', { mid: SEED_A.mid })).result as { originals: string[] }).originals).toHaveLength(1)
    // the editor's cover follows the album
    expect((await a.record(SEED_A.mid)).beauty).toBe(fresh)

    const theirs = await b.upload('x.png')
    for (const change of [
      { beauties: Array(6).fill(fresh) },
      { originals: [theirs] },
      { beauties: ['https://elsewhere.example/x.png'] },
      { onOriginal: 2 },
      { mid: SEED_B.mid },
    ]) expect(await save(change)).toMatchObject({ code: 500 })
    expect(await a.get('marriage/originalBeauty', { mid: SEED_B.mid })).toMatchObject({ code: 500 })
  })
})

describe('the me tab', () => {
  it('takes an own uploaded avatar only, and shows its background pictures', async () => {
    const a = await as(SEED_A.phone)
    const b = await as(SEED_B.phone)
    for (const avatar of [await b.upload('b.png'), 'https://elsewhere.example/a.png', '']) {
      expect(await a.get('user/userUpdateAvatar', { avatar })).toMatchObject({ code: 500 })
    }
    const mine = await a.upload('a.png')
    expect(await a.get('user/userUpdateAvatar', { avatar: mine })).toMatchObject({ code: 0 })
    expect((await a.get('user/userInfo')).result).toMatchObject({ avatar: mine })
    expect((await a.record(SEED_A.mid)).avatar).toBe(mine)

    const { bgImg } = (await a.get('system/bgImgConfig')) as { bgImg: string }
    const { userBgPng } = (await a.get('system/basic')) as { userBgPng: string }
    for (const url of [bgImg, userBgPng]) expect((await live.server.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200)
    expect((await live.server.app.inject({ method: 'GET', url: new URL(bgImg).pathname })).headers['content-type']).toContain('image/svg+xml')
    expect(((await a.post('link/list', { cateId: 1 })).result as unknown[]).length).toBeGreaterThan(0)
    expect(((await a.get('userMenu/list')).result as unknown[]).length).toBe(5)
  })

  it('a new like tells the liked person once, as a "watch" notice', async () => {
    const a = await as(SEED_A.phone)
    const b = await as(SEED_B.phone)
    const fans = ((await a.get('user/userInfo')).result as { fans: number }).fans
    const socket = await live.open(a.token)
    await socket.next('watch')
    const before = socket.ofType('watch').length
    expect(await b.post('user/addFollow', { id: SEED_A.uid, mid: SEED_A.mid })).toMatchObject({ code: 0 })
    await expect.poll(() => socket.ofType('watch').length).toBe(before + 1)
    const item = (socket.ofType('watch').at(-1)!.data as { list: { information: string }[] }).list[0]
    expect(JSON.parse(item.information)).toMatchObject({ senderId: SEED_B.uid, senderName: SEED_B.username })
    expect(((await a.get('user/userInfo')).result as { fans: number }).fans).toBe(fans + 1)
    await b.post('user/addFollow', { id: SEED_A.uid, mid: SEED_A.mid })
    await socket.flush()
    expect(socket.ofType('watch').length).toBe(before + 1)
  })
})
