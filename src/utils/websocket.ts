// The app's one WebSocket client: connection, heartbeat, sending, closing, and the dispatch of
// incoming frames to the intake handlers.
import { globalData } from '@/appContext'
import { config } from '@/utils/config'
import { useStore } from '@/store'
import { toast } from '@/platform/feedback'
import { appConfig } from '@/pages'
import { isNoticeType } from './noticeTypes'
import { isRecord } from './guards'
import type { ChatMessage, NoticeItem } from './sqlLiteHandle'

type Intake = typeof import('./sqlLiteHandle')

// The intake and the local tables are loaded when a connection opens, not with the first screen.
let intakeModule: Promise<Intake> | null = null
let databaseModule: Promise<typeof import('@/store/database')> | null = null
const loadIntake = (): Promise<Intake> => {
  intakeModule ??= import('./sqlLiteHandle')
  intakeModule.catch(() => { intakeModule = null })
  return intakeModule
}
const loadDatabase = () => {
  databaseModule ??= import('@/store/database')
  databaseModule.catch(() => { databaseModule = null })
  return databaseModule
}
const tablesReady = (): Promise<void> => loadDatabase().then((m) => m.databaseReady())

/** The part of the platform's WebSocket that the client uses (the browser's WebSocket has it). */
export interface SocketTask {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export interface SocketConnectOptions {
  headers: Record<string, string>
  /** Connect time-out in ms. */
  timeout: number
}

export type SocketFactory = (url: string, options: SocketConnectOptions) => SocketTask

const CONNECTING = 0
const OPEN = 1
export const SOCKET_TIMEOUT = appConfig.networkTimeout.connectSocket
export const HEARTBEAT_FRAME = JSON.stringify({ state: 1, method: 'heartbeat' })

// Browsers cannot set handshake headers; the options serve clients that can (tests use `ws`).
const browserFactory: SocketFactory = (url) => {
  if (typeof WebSocket === 'undefined') throw new Error('this runtime has no WebSocket')
  return new WebSocket(url) as unknown as SocketTask
}

let socketFactory: SocketFactory = browserFactory

/** Installs another connection factory (tests); null restores the browser's WebSocket. */
export function setSocketFactory(factory: SocketFactory | null): void {
  socketFactory = factory ?? browserFactory
}

/** The socket base: "ws(s)://" + the service host + "/app/socket/". */
export function socketBase(): string {
  return config.websocketUrl
}

/** The socket address: the base followed directly by the token (nothing when signed out). */
export function socketUrl(token: unknown): string {
  return socketBase() + (typeof token === 'string' && token ? encodeURIComponent(token) : '')
}

function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data as ArrayBuffer)
  return null
}


/**
 * A refresh that frames share: a frame needs one that started after it arrived. While one runs,
 * every frame that arrives joins the single next one, which starts when the running one ends.
 */
export function sharedRefresh(run: () => Promise<unknown>): () => Promise<void> {
  let running: Promise<void> | null = null
  let next: Promise<void> | null = null
  const start = (): Promise<void> => {
    const p = Promise.resolve().then(run).then(() => undefined)
    running = p
    const clear = () => { if (running === p) running = null }
    p.then(clear, clear)
    return p
  }
  return () => {
    if (!running) return start()
    if (!next) {
      const after = running.catch(() => undefined).then(() => {
        next = null
        return start()
      })
      next = after
    }
    return next
  }
}

export interface SocketFrame {
  type: string
  data?: unknown
  [key: string]: unknown
}

export class webSocketClass {
  webSocketExample: SocketTask | null = null
  isCreated = false
  isConnect = false
  heartBeatInterval = 10
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  private connectTimer: ReturnType<typeof setTimeout> | null = null

  // the app object's generic view of its socket client
  get socketTask(): SocketTask | null { return this.webSocketExample }
  get isConnected(): boolean { return this.isConnect }
  connect(): void { this.initSocket() }
  close(): void { this.closeSocket() }

  /** A connect call was accepted and the connection has not opened (or failed) yet. */
  isConnecting(): boolean {
    return !!this.webSocketExample && this.webSocketExample.readyState === CONNECTING
  }

  /** Opens a new connection and makes it the current one; an earlier connection is closed first. */
  initSocket(): void {
    this.dropCurrent()
    let task: SocketTask
    try {
      task = socketFactory(socketUrl(useStore().token), { headers: { 'content-type': 'application/json' }, timeout: SOCKET_TIMEOUT })
    } catch (e) {
      console.error('[socket] connect failed', e)
      this.isCreated = false
      return
    }
    this.webSocketExample = task
    this.isCreated = true
    loadIntake().catch((e: unknown) => console.error('[socket] loading the intake failed', e))
    loadDatabase().catch((e: unknown) => console.error('[socket] loading the local tables failed', e))
    this.attach(task)
  }

  /** Sends one frame text; resolves true once handed to the open connection. */
  sendMsg(text: string): Promise<true> {
    const task = this.webSocketExample
    try {
      if (!task || task.readyState !== OPEN) throw new Error('no open connection')
      task.send(text)
      return Promise.resolve(true)
    } catch (e) {
      console.error('消息发送失败', e)
      return Promise.reject(e)
    }
  }

  closeSocket(reason = '关闭'): void {
    const task = this.webSocketExample
    if (!task) return
    try {
      task.close(1000, reason)
    } catch (e) {
      console.error('关闭 WebSocket 失败', e)
      return
    }
    detach(task)
    this.isCreated = false
    this.isConnect = false
    this.webSocketExample = null
    this.stopHeartbeat()
    this.stopConnectTimer()
    console.info('关闭 WebSocket 成功')
  }

  /**
   * Handles one incoming frame text. Resolves once the frame's awaited refreshes are done and
   * its intake has been started (the intake itself runs on).
   */
  async handleMessage(raw: unknown): Promise<void> {
    const text = frameText(raw)
    let frame: unknown
    try {
      if (text === null) throw new Error('not a text frame')
      frame = JSON.parse(text)
    } catch (e) {
      console.warn('[socket] frame dropped: not JSON', e)
      return
    }
    // screens read `newMsg.type`: only an object can stand there
    if (!isRecord(frame)) {
      console.warn('[socket] frame dropped: not an object')
      return
    }
    await this.dispatch(frame as SocketFrame)
  }

  // Frames take their place in line as they arrive: a frame's intake starts only after that of
  // every earlier frame has started, whatever either waits for first, so a recall that arrives
  // after its message is applied after it.
  private lineTail: Promise<void> = Promise.resolve()
  // the stores of the frames not all settled yet (cleared whenever none is left)
  private unsettledStores: Promise<void>[] = []
  private unsettled = 0
  private beatWaiting = false
  private readonly refreshMessages = sharedRefresh(() => useStore().updateMessageList())
  private readonly refreshFriends = sharedRefresh(() => useStore().updateFriendList())
  // the intake, once it is loaded and the tables were found ready; and how many frames are in
  // line waiting to start theirs
  private intake: Intake | null = null
  private inLine = 0

  private dispatch(frame: SocketFrame): Promise<void> {
    // a failed refresh must not lose the frame's messages: take them in with the rows as they are
    const refreshed = (name: string, run: () => Promise<void>) => run().catch((e: unknown) => {
      console.error(`[socket] ${name} before the intake failed`, e)
    })
    const conversations = () => refreshed('updateMessageList', this.refreshMessages)
    const type = typeof frame.type === 'string' ? frame.type : ''
    const data = isRecord(frame.data) ? frame.data : {}
    const isPrivate = type === 'person-message' && Array.isArray(data.list)
    let before: (() => Promise<void>) | null = null
    if ((type === 'group-message' || type === 'group-success') && Array.isArray(data.groupList)) {
      before = type === 'group-success'
        ? () => refreshed('updateFriendList', this.refreshFriends).then(conversations)
        : conversations
    }
    // private messages hand their refresh to the intake, which waits for it only when it may
    // bring a conversation they count into
    if (this.intake && this.inLine === 0 && !before) {
      // nothing to wait for and nobody ahead: the intake starts now, as a burst's frames arrive
      const refresh = isPrivate ? conversations() : undefined
      this.track(this.takeIn(this.intake, frame, type, data, refresh))
      return Promise.resolve()
    }
    const tables = tablesReady().then(() => true, (e: unknown) => {
      console.error('[socket] the local database is not ready', e)
      return false
    })
    const refresh = isPrivate ? tables.then(conversations) : undefined
    // the refresh starts on arrival (once the tables exist); the intake waits for it and for
    // the frames before it
    const ready = Promise.all([loadIntake(), tables.then(async (ok) => {
      if (before) await before()
      return ok
    })])
    let stored: Promise<void> = Promise.resolve()
    this.inLine++
    const started = this.lineTail.then(() => ready).then(
      ([intake, tablesOk]) => {
        this.inLine--
        if (tablesOk) this.intake = intake
        stored = this.takeIn(intake, frame, type, data, refresh)
      },
      (e: unknown) => {
        this.inLine--
        throw e
      },
    )
    this.lineTail = started.catch(() => undefined)
    this.track(started.then(() => stored))
    return started
  }

  /** Counts the frame as unsettled until `stored` settles (the heartbeat waits for every one). */
  private track(stored: Promise<void>): void {
    this.unsettled++
    const settle = () => {
      if (--this.unsettled === 0) this.unsettledStores = []
    }
    this.unsettledStores.push(stored.then(settle, settle))
  }

  /** Starts the frame's intake (not awaited: it resolves once stored) and records the frame. */
  private takeIn(intake: Intake, frame: SocketFrame, type: string, data: Record<string, unknown>, refresh?: Promise<void>): Promise<void> {
    const store = useStore()
    const {
      BatchProcessing, BatchGroupProcessing, handleSystemMessage, personApplyAgree, returnMessage, returnGroupMessage,
      handleOfficialMessage, handlePostWatch, addWatchNum, handleOfflineMessage,
    } = intake
    // a payload of the wrong shape skips the handler; the frame is still recorded below
    const bad = (what: string) => console.warn(`[socket] "${String(frame.type)}" frame not taken in: ${what}`)
    let stored: Promise<unknown> | void = undefined
    switch (type) {
      case 'person-message': {
        if (!Array.isArray(data.list)) { bad('data.list is not a list'); break }
        stored = BatchProcessing(data.list as ChatMessage[], refresh)
        break
      }
      case 'group-message':
      case 'group-success': {
        if (!Array.isArray(data.groupList)) { bad('data.groupList is not a list'); break }
        stored = BatchGroupProcessing(data.groupList as ChatMessage[])
        break
      }
      case 'person-withdraw': {
        if (!Array.isArray(data.list) || !isRecord(data.list[0])) { bad('data.list holds no message'); break }
        stored = returnMessage(frame)
        break
      }
      case 'group-withdraw': {
        if (!Array.isArray(data.groupList) || !isRecord(data.groupList[0])) { bad('data.groupList holds no message'); break }
        stored = returnGroupMessage(data.groupList[0] as ChatMessage)
        break
      }
      case 'person-apply-agree': {
        if (!isRecord(frame.data)) { bad('data is not a notice'); break }
        stored = personApplyAgree(frame as SocketFrame & { data: NoticeItem })
        break
      }
      case 'count': {
        if (!Array.isArray(frame.data)) { bad('data is not a list'); break }
        store._updOnlineArray(frame.data as number[])
        break
      }
      case 'official-message': stored = handleOfficialMessage(); break
      case 'post_watch': handlePostWatch(); break
      case 'watch': addWatchNum(); break
      case 'offline': stored = handleOfflineMessage(); break
      case 'person-message-fail':
        toast({ title: '发送失败', icon: 'none' })
        this.initSocket()
        break
      case 'system-message':
        console.warn('websocket连接失败')
        this.initSocket()
        break
      default:
        if (isNoticeType(type)) {
          if (!Array.isArray(data.list)) { bad('data.list is not a list'); break }
          stored = handleSystemMessage(data.list as NoticeItem[])
        } else {
          console.warn(`[socket] frame of unknown type "${type}"`)
        }
    }
    store._updNewMsg(frame)
    return Promise.resolve(stored).then(() => undefined, (e: unknown) => console.error(`[socket] "${type}" intake failed`, e))
  }

  private attach(task: SocketTask): void {
    console.info('WebSocket 开始初始化')
    const current = () => this.webSocketExample === task
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null
      if (!current() || task.readyState !== CONNECTING) return
      console.error('[socket] connect timed out')
      this.isConnect = false
      try { task.close() } catch { /* already failing */ }
    }, SOCKET_TIMEOUT)
    task.onopen = () => {
      if (!current()) return
      console.info('WebSocket 连接成功')
      this.stopConnectTimer()
      this.isConnect = true
      this.startHeartbeat()
    }
    task.onmessage = (ev) => {
      if (!current()) return
      void this.handleMessage(ev?.data).catch((e) => console.error('[socket] frame handling failed', e))
    }
    task.onclose = () => {
      if (!current()) return
      console.info('WebSocket 关闭了')
      this.isConnect = false
      this.stopHeartbeat()
      this.stopConnectTimer()
    }
    task.onerror = (e) => {
      if (!current()) return
      console.warn('WebSocket 出错了', e)
      this.isConnect = false
      this.stopHeartbeat()
    }
  }

  /**
   * The heartbeat is also the acknowledgement: the service counts what it sent before it as
   * delivered. So it goes out only once every frame that arrived before the tick is stored; a
   * reload in the middle of a burst then leaves the rest undelivered, to be sent again.
   */
  private startHeartbeat(): void {
    this.stopHeartbeat()
    const task = this.webSocketExample
    const beat = () => {
      if (this.webSocketExample !== task) return
      this.sendMsg(HEARTBEAT_FRAME).catch(() => undefined)
    }
    this.heartbeatTimer = setInterval(() => {
      if (this.unsettled === 0) return beat()
      // one beat waits at a time; ticks meanwhile add nothing
      if (this.beatWaiting) return
      this.beatWaiting = true
      const timer = this.heartbeatTimer
      void Promise.all(this.unsettledStores).then(() => {
        this.beatWaiting = false
        if (this.heartbeatTimer === timer) beat()
      })
    }, this.heartBeatInterval * 1000)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private stopConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer)
    this.connectTimer = null
  }

  /** Closes and forgets the current connection, so that only one is ever live. */
  private dropCurrent(): void {
    const task = this.webSocketExample
    if (!task) return
    detach(task)
    try {
      task.close(1000, '关闭')
    } catch (e) {
      console.warn('[socket] closing the replaced connection failed', e)
    }
    this.webSocketExample = null
    this.isCreated = false
    this.isConnect = false
    this.stopHeartbeat()
    this.stopConnectTimer()
  }
}

function detach(task: SocketTask): void {
  task.onopen = null
  task.onmessage = null
  task.onclose = null
  task.onerror = null
}

function currentClient(): webSocketClass | null {
  const obj = globalData.socketObj
  return obj instanceof webSocketClass ? obj : null
}

function replaceClient(): webSocketClass {
  currentClient()?.closeSocket()
  const obj = new webSocketClass()
  globalData.socketObj = obj
  obj.initSocket()
  return obj
}

/**
 * Makes sure the app's one client exists and is connecting or connected. Opens nothing while a
 * connection is being set up or is open.
 */
export function ensureSocket(): webSocketClass {
  let obj = currentClient()
  if (!obj) obj = replaceClient()
  else if (!obj.isConnect && !obj.isConnecting()) obj.initSocket()
  if (!obj.webSocketExample) obj = replaceClient()
  return obj
}

/** Closes the app's connection, if there is one. */
export function closeSocket(): void {
  const obj = currentClient()
  if (obj) obj.closeSocket()
  else globalData.socketObj?.close()
}
