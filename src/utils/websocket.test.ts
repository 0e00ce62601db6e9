import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, WebSocket as WsClient } from 'ws'
import type { AddressInfo } from 'node:net'
import { globalData } from '@/appContext'
import { appConfig } from '@/pages'

const store = vi.hoisted(() => ({
  token: 'tk-1' as string,
  hasLogin: true as boolean | '',
  updateMessageList: vi.fn(async () => undefined),
  updateFriendList: vi.fn(async () => undefined),
  _updNewMsg: vi.fn(),
  _updOnlineArray: vi.fn(),
}))
vi.mock('@/store', () => ({ useStore: () => store }))

const handle = vi.hoisted(() => ({
  BatchProcessing: vi.fn(async () => undefined),
  BatchGroupProcessing: vi.fn(async () => undefined),
  handleSystemMessage: vi.fn(async () => undefined),
  personApplyAgree: vi.fn(async () => undefined),
  returnMessage: vi.fn(async () => undefined),
  returnGroupMessage: vi.fn(async () => undefined),
  handleOfficialMessage: vi.fn(async () => undefined),
  handlePostWatch: vi.fn(),
  addWatchNum: vi.fn(),
  handleOfflineMessage: vi.fn(async () => undefined),
}))
vi.mock('./sqlLiteHandle', () => handle)

const database = vi.hoisted(() => ({ databaseReady: vi.fn(async (): Promise<void> => undefined) }))
vi.mock('@/store/database', () => database)

const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

import { closeSocket, ensureSocket, HEARTBEAT_FRAME, setSocketFactory, socketBase, webSocketClass, type SocketConnectOptions, type SocketTask } from './websocket'

/** A connection that the test opens, feeds and drops by hand. */
class StubTask implements SocketTask {
  static made: StubTask[] = []
  readyState = 0
  sent: string[] = []
  closes: { code?: number; reason?: string }[] = []
  onopen: SocketTask['onopen'] = null
  onmessage: SocketTask['onmessage'] = null
  onclose: SocketTask['onclose'] = null
  onerror: SocketTask['onerror'] = null
  constructor(readonly url: string, readonly options: SocketConnectOptions) {
    StubTask.made.push(this)
  }
  send(data: string) {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
  }
  close(code?: number, reason?: string) {
    this.closes.push({ code, reason })
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  drop() {
    this.readyState = 3
    this.onclose?.({})
  }
}

const last = () => StubTask.made[StubTask.made.length - 1]!
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.resetAllMocks()
  StubTask.made = []
  store.token = 'tk-1'
  globalData.socketObj = null
  setSocketFactory((url, options) => new StubTask(url, options))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  closeSocket()
  setSocketFactory(null)
  vi.useRealTimers()
})

describe('connecting', () => {
  it.each([
    ['signed in', 'tk-1', 'tk-1'],
    ['signed out', '', ''],
    ['a token with path characters', 'a/b?c', 'a%2Fb%3Fc'],
  ])('%s: the address is the socket base followed by the token', (_name, token, tail) => {
    store.token = token
    const client = ensureSocket()
    expect(last().url).toBe(socketBase() + tail)
    expect(socketBase()).toMatch(/^wss?:\/\/.+\/app\/socket\/$/)
    expect(last().options).toEqual({ headers: { 'content-type': 'application/json' }, timeout: appConfig.networkTimeout.connectSocket })
    expect(appConfig.networkTimeout.connectSocket).toBe(60000)
    expect(client.isCreated).toBe(true)
    expect(client.isConnect).toBe(false)
  })

  it('a refused connect call leaves the client without a connection and is not retried by a timer', () => {
    setSocketFactory(() => { throw new Error('refused') })
    vi.useFakeTimers()
    const client = new webSocketClass()
    client.initSocket()
    expect(client.isCreated).toBe(false)
    expect(client.webSocketExample).toBeNull()
    vi.advanceTimersByTime(120000)
    expect(StubTask.made).toHaveLength(0)
  })

  it('gives up on a connection that does not open within 60 s', () => {
    vi.useFakeTimers()
    const client = ensureSocket()
    vi.advanceTimersByTime(59999)
    expect(last().closes).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(last().closes).toHaveLength(1)
    expect(client.isConnect).toBe(false)
    ensureSocket()
    expect(StubTask.made).toHaveLength(2) // the next ensure tries again
  })
})

describe('ensureSocket keeps one connection', () => {
  it('opens nothing while connecting or open', () => {
    ensureSocket()
    ensureSocket()
    expect(StubTask.made).toHaveLength(1)
    last().open()
    ensureSocket()
    expect(StubTask.made).toHaveLength(1)
    expect((globalData.socketObj as webSocketClass).isConnect).toBe(true)
  })

  it('reconnects only when asked after the service closed the connection', () => {
    vi.useFakeTimers()
    ensureSocket()
    last().open()
    last().drop()
    vi.advanceTimersByTime(600000)
    expect(StubTask.made).toHaveLength(1)
    ensureSocket()
    expect(StubTask.made).toHaveLength(2)
  })

  it('makes the app object\'s client when there is none, and replaces one that has no connection', () => {
    const first = ensureSocket()
    expect(globalData.socketObj).toBe(first)
    first.closeSocket()
    setSocketFactory(() => { throw new Error('refused') })
    const second = ensureSocket()
    expect(second).not.toBe(first)
    expect(globalData.socketObj).toBe(second)
  })

  it('closes the replaced connection first and ignores anything it still reports', async () => {
    const client = ensureSocket()
    const old = last()
    old.open()
    client.initSocket()
    expect(old.closes).toEqual([{ code: 1000, reason: '关闭' }])
    expect(StubTask.made).toHaveLength(2)
    old.onmessage?.({ data: JSON.stringify({ type: 'watch' }) })
    old.onclose?.({})
    await flush()
    expect(handle.addWatchNum).not.toHaveBeenCalled()
    last().open()
    expect(client.isConnect).toBe(true)
  })
})

describe('heartbeat, sending and closing', () => {
  it('beats every 10 s after each open until closed', () => {
    vi.useFakeTimers()
    const client = ensureSocket()
    const task = last()
    vi.advanceTimersByTime(30000)
    expect(task.sent).toEqual([]) // nothing before the open
    task.open()
    vi.advanceTimersByTime(9999)
    expect(task.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(task.sent).toEqual(['{"state":1,"method":"heartbeat"}'])
    vi.advanceTimersByTime(20000)
    expect(task.sent).toEqual([HEARTBEAT_FRAME, HEARTBEAT_FRAME, HEARTBEAT_FRAME])
    client.closeSocket()
    vi.advanceTimersByTime(60000)
    expect(task.sent).toHaveLength(3)
    expect(client.heartbeatTimer).toBeNull()
  })

  it('sends a text on the open connection and fails without one', async () => {
    const client = new webSocketClass()
    await expect(client.sendMsg('x')).rejects.toThrow()
    client.initSocket()
    await expect(client.sendMsg('x')).rejects.toThrow() // still connecting
    last().open()
    await expect(client.sendMsg('{"type":"person-withdraw"}')).resolves.toBe(true)
    expect(last().sent).toEqual(['{"type":"person-withdraw"}'])
  })

  it('closeSocket empties the client once; a second call does nothing', () => {
    const client = ensureSocket()
    const task = last()
    task.open()
    closeSocket()
    expect(task.closes).toEqual([{ code: 1000, reason: '关闭' }])
    expect([client.webSocketExample, client.isCreated, client.isConnect]).toEqual([null, false, false])
    closeSocket()
    expect(task.closes).toHaveLength(1)
  })

  it('the app hiding while signed in closes the connection', async () => {
    const { onHide } = await import('@/appLifecycle')
    const client = ensureSocket()
    const task = last()
    task.open()
    onHide()
    expect(task.closes).toHaveLength(1)
    expect(client.webSocketExample).toBeNull()
  })

  it('keeps its fields when the platform refuses the close', () => {
    const client = ensureSocket()
    const task = last()
    task.open()
    task.close = () => { throw new Error('busy') }
    client.closeSocket()
    expect(client.webSocketExample).toBe(task)
    expect(client.isConnect).toBe(true)
  })
})

describe('dispatch of incoming frames', () => {
  const msg = { sessionId: '900000000000000001', id: '900000000000000123', content: 'hi' }
  const notice = { type: 'comment', id: 5, content: 'c', information: '{}', fromMid: 1, toMid: 2 }

  async function receive(frame: unknown) {
    const client = ensureSocket()
    last().open()
    await client.handleMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
    return client
  }

  it.each([
    ['person-message', { list: [msg] }, 'BatchProcessing', [[msg], expect.any(Promise)]],
    ['group-message', { groupList: [msg] }, 'BatchGroupProcessing', [[msg]]],
    ['group-success', { groupList: [msg] }, 'BatchGroupProcessing', [[msg]]],
    ['group-withdraw', { groupList: [msg] }, 'returnGroupMessage', [msg]],
    ['comment', { list: [notice] }, 'handleSystemMessage', [[notice]]],
    ['person-apply', { list: [notice] }, 'handleSystemMessage', [[notice]]],
    ['bill', { list: [notice] }, 'handleSystemMessage', [[notice]]],
    ['official-message', undefined, 'handleOfficialMessage', []],
    ['post_watch', undefined, 'handlePostWatch', []],
    ['watch', undefined, 'addWatchNum', []],
    ['offline', undefined, 'handleOfflineMessage', []],
  ] as const)('"%s" goes to its handler and is recorded as newMsg', async (type, data, handler, args) => {
    const frame = { type, data }
    await receive(frame)
    expect(handle[handler]).toHaveBeenCalledTimes(1)
    expect(handle[handler]).toHaveBeenCalledWith(...args)
    expect(store._updNewMsg).toHaveBeenLastCalledWith(JSON.parse(JSON.stringify(frame)))
  })

  it.each([
    ['person-withdraw', { list: [msg] }, 'returnMessage'],
    ['person-apply-agree', notice, 'personApplyAgree'],
  ] as const)('"%s" hands the whole frame to its handler', async (type, data, handler) => {
    await receive({ type, data })
    expect(handle[handler]).toHaveBeenCalledWith({ type, data })
  })

  it('"count" replaces the online list', async () => {
    await receive({ type: 'count', data: [1001, 1002] })
    expect(store._updOnlineArray).toHaveBeenCalledWith([1001, 1002])
  })

  it('hands a private batch the conversation refresh its arrival started; refreshes contacts then conversations before a new group', async () => {
    const order: string[] = []
    let refreshed = () => {}
    store.updateFriendList.mockImplementation(async () => { order.push('friends') })
    store.updateMessageList.mockImplementation(async () => { order.push('conversations') })
    store.updateMessageList.mockImplementationOnce(() => new Promise<undefined>((r) => { refreshed = () => { order.push('conversations'); r(undefined) } }))
    handle.BatchProcessing.mockImplementation(async (...args: unknown[]) => {
      order.push('private intake')
      await args[1]
      order.push('private refresh settled')
    })
    handle.BatchGroupProcessing.mockImplementation(async () => { order.push('group intake') })
    store._updNewMsg.mockImplementation(() => { order.push('newMsg') })
    await receive({ type: 'person-message', data: { list: [msg] } })
    expect(order).toEqual(['private intake', 'newMsg'])
    refreshed()
    await flush()
    await receive({ type: 'group-success', data: { groupList: [msg] } })
    expect(order).toEqual(['private intake', 'newMsg', 'conversations', 'private refresh settled', 'friends', 'conversations', 'group intake', 'newMsg'])
  })

  it('holds a frame until the local tables exist', async () => {
    let tablesReady = () => {}
    database.databaseReady.mockImplementation(() => new Promise<void>((r) => { tablesReady = r }))
    const client = ensureSocket()
    last().open()
    const done = client.handleMessage(JSON.stringify({ type: 'person-message', data: { list: [msg] } }))
    await flush()
    expect(handle.BatchProcessing).not.toHaveBeenCalled()
    tablesReady()
    await done
    expect(handle.BatchProcessing).toHaveBeenCalledWith([msg], expect.any(Promise))
  })

  it('takes the messages in even when the refresh before them fails', async () => {
    store.updateMessageList.mockRejectedValueOnce(new Error('请求异常'))
    await receive({ type: 'person-message', data: { list: [msg] } })
    expect(handle.BatchProcessing).toHaveBeenCalledWith([msg], expect.any(Promise))
    // the refresh handed on settles: the intake never waits on a failed one for ever
    await (handle.BatchProcessing.mock.calls[0] as unknown[])[1]
    expect(store._updNewMsg).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['person-message-fail', true],
    ['system-message', false],
  ])('"%s" opens a fresh connection (toast: %s)', async (type, toasts) => {
    const client = await receive({ type })
    const old = StubTask.made[0]!
    expect(StubTask.made).toHaveLength(2)
    expect(old.closes).toHaveLength(1)
    expect(client.webSocketExample).toBe(last())
    expect(feedback.toast).toHaveBeenCalledTimes(toasts ? 1 : 0)
    if (toasts) expect(feedback.toast).toHaveBeenCalledWith({ title: '发送失败', icon: 'none' })
  })

  it('logs and skips bad frames, keeps the connection and takes the next good one', async () => {
    const client = ensureSocket()
    const task = last()
    task.open()
    const notFrames = ['not json', '', '42', '[1,2]', 'null']
    const misshapen = [
      { data: { list: [msg] } },
      { type: 'person-message', data: { list: 'x' } },
      { type: 'person-message' },
      { type: 'group-message', data: { list: [msg] } },
      { type: 'person-withdraw', data: { list: [] } },
      { type: 'comment', data: {} },
      { type: 'count', data: { n: 1 } },
    ]
    for (const text of notFrames) task.onmessage?.({ data: text })
    for (const frame of misshapen) task.onmessage?.({ data: JSON.stringify(frame) })
    task.onmessage?.({ data: JSON.stringify({ type: 'something-new', data: 1 }) })
    task.onmessage?.({ data: new TextEncoder().encode(JSON.stringify({ type: 'person-message', data: { list: [msg] } })) })
    await flush()
    for (const h of Object.values(handle)) if (h !== handle.BatchProcessing) expect(h).not.toHaveBeenCalled()
    expect(store._updOnlineArray).not.toHaveBeenCalled()
    expect(store.updateMessageList).toHaveBeenCalledTimes(1)
    expect(handle.BatchProcessing).toHaveBeenCalledTimes(1)
    expect(handle.BatchProcessing).toHaveBeenCalledWith([msg], expect.any(Promise))
    // every parsed frame object is recorded, whatever its payload; texts that hold no object are not
    expect(store._updNewMsg.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      ...misshapen,
      { type: 'something-new', data: 1 },
      { type: 'person-message', data: { list: [msg] } },
    ])
    expect(client.webSocketExample).toBe(task)
    expect(task.closes).toEqual([])
    expect(client.isConnect).toBe(true)
  })
})

describe('against a real WebSocket server', () => {
  it('connects with the token, beats, takes frames and closes', async () => {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((r) => wss.once('listening', r))
    const port = (wss.address() as AddressInfo).port
    const paths: string[] = []
    const received: string[] = []
    let closedByClient = false
    wss.on('connection', (ws, req) => {
      paths.push(req.url ?? '')
      ws.on('message', (d) => {
        received.push(String(d))
        if (received.length === 1) ws.send(JSON.stringify({ type: 'count', data: [1001] }))
      })
      ws.on('close', () => { closedByClient = true })
    })
    const base = socketBase()
    setSocketFactory((url, options) => new WsClient(url.replace(base, `ws://127.0.0.1:${port}/app/socket/`), { headers: options.headers, handshakeTimeout: options.timeout }) as unknown as SocketTask)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const client = ensureSocket()
      await vi.waitFor(() => expect(client.isConnect).toBe(true))
      expect(paths).toEqual(['/app/socket/tk-1'])
      vi.advanceTimersByTime(10000)
      await vi.waitFor(() => expect(received).toEqual([HEARTBEAT_FRAME]))
      await vi.waitFor(() => expect(store._updOnlineArray).toHaveBeenCalledWith([1001]))
      closeSocket()
      await vi.waitFor(() => expect(closedByClient).toBe(true))
      expect(client.webSocketExample).toBeNull()
    } finally {
      await new Promise((r) => wss.close(r))
    }
  })
})

describe('arrival order, shared refreshes and the heartbeat as acknowledgement', () => {
  const msg = (id: string) => ({ sessionId: '900000000000000001', id, content: 'hi' })
  const deferred = () => {
    let resolve!: () => void
    const promise = new Promise<undefined>((r) => { resolve = () => r(undefined) })
    return { promise, resolve }
  }

  it('frames that arrive during a refresh share one further refresh, and reach the intake in arrival order', async () => {
    const refreshes: ReturnType<typeof deferred>[] = []
    store.updateMessageList.mockImplementation(() => {
      const d = deferred()
      refreshes.push(d)
      return d.promise
    })
    const order: string[] = []
    const handed: Promise<void>[] = []
    handle.BatchProcessing.mockImplementation(async (...args: unknown[]) => {
      order.push((args[0] as { id: string }[])[0]!.id)
      handed.push(args[1] as Promise<void>)
      return undefined
    })
    handle.returnMessage.mockImplementation(async () => { order.push('recall'); return undefined })
    const client = ensureSocket()
    last().open()
    const frames = ['1', '2', '3', '4'].map((id) => client.handleMessage(JSON.stringify({ type: 'person-message', data: { list: [msg(id)] } })))
    const recall = client.handleMessage(JSON.stringify({ type: 'person-withdraw', data: { list: [{ ...msg('1'), isWithdrawn: 1 }] } }))
    await Promise.all([...frames, recall])
    expect(order).toEqual(['1', '2', '3', '4', 'recall'])
    const settled = new Set<number>()
    handed.forEach((p, i) => void p.then(() => settled.add(i)))
    expect(refreshes).toHaveLength(1)
    refreshes[0]!.resolve()
    await flush()
    // the first frame's refresh started before the others arrived: they are handed the next one
    expect([...settled]).toEqual([0])
    expect(refreshes).toHaveLength(2)
    refreshes[1]!.resolve()
    await flush()
    expect([...settled].sort()).toEqual([0, 1, 2, 3])
    expect(store.updateMessageList).toHaveBeenCalledTimes(2)
  })

  it('a frame that arrives behind one waiting for its refresh starts after it, once the intake is warm', async () => {
    const order: string[] = []
    handle.BatchProcessing.mockImplementation(async (...args: unknown[]) => { order.push(`private ${(args[0] as { id: string }[])[0]!.id}`); return undefined })
    handle.BatchGroupProcessing.mockImplementation(async () => { order.push('group'); return undefined })
    const client = ensureSocket()
    last().open()
    await client.handleMessage(JSON.stringify({ type: 'person-message', data: { list: [msg('1')] } }))
    const contacts = deferred()
    store.updateFriendList.mockImplementation(() => contacts.promise)
    const group = client.handleMessage(JSON.stringify({ type: 'group-success', data: { groupList: [msg('2')] } }))
    const after = client.handleMessage(JSON.stringify({ type: 'person-message', data: { list: [msg('3')] } }))
    await flush()
    expect(order).toEqual(['private 1'])
    contacts.resolve()
    await Promise.all([group, after])
    expect(order).toEqual(['private 1', 'group', 'private 3'])
    // with nobody ahead, the next frame starts at once
    const next = client.handleMessage(JSON.stringify({ type: 'person-message', data: { list: [msg('4')] } }))
    expect(order).toEqual(['private 1', 'group', 'private 3', 'private 4'])
    await next
  })

  it('beats only once every frame that arrived before the tick is stored', async () => {
    vi.useFakeTimers()
    const stored = deferred()
    handle.BatchProcessing.mockImplementation(() => stored.promise)
    const client = ensureSocket()
    const task = last()
    task.open()
    await client.handleMessage(JSON.stringify({ type: 'person-message', data: { list: [msg('1')] } }))
    vi.advanceTimersByTime(20000)
    expect(task.sent).toEqual([])
    stored.resolve()
    await vi.waitFor(() => expect(task.sent).toEqual([HEARTBEAT_FRAME]))
    vi.advanceTimersByTime(10000)
    expect(task.sent).toEqual([HEARTBEAT_FRAME, HEARTBEAT_FRAME])
  })
})
