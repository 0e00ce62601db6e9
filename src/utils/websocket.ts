// The app's one WebSocket client: connection, heartbeat, sending, closing, and the dispatch of
// incoming frames to the intake handlers.
import { databaseReady } from '@/store/database'
import { globalData } from '@/appContext'
import { config } from '@/utils/config'
import { useStore } from '@/store'
import { toast } from '@/platform/feedback'
import { appConfig } from '@/pages'
import { isNoticeType } from './noticeTypes'
import { isRecord } from './guards'
import {
  BatchProcessing,
  BatchGroupProcessing,
  handleSystemMessage,
  personApplyAgree,
  returnMessage,
  returnGroupMessage,
  handleOfficialMessage,
  handlePostWatch,
  addWatchNum,
  handleOfflineMessage,
  type ChatMessage,
  type NoticeItem,
} from './sqlLiteHandle'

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

  private async dispatch(frame: SocketFrame): Promise<void> {
    await databaseReady().catch((e: unknown) => console.error('[socket] the local database is not ready', e))
    const store = useStore()
    const data = isRecord(frame.data) ? frame.data : {}
    // a payload of the wrong shape skips the handler; the frame is still recorded below
    const bad = (what: string) => console.warn(`[socket] "${String(frame.type)}" frame not taken in: ${what}`)
    // a failed refresh must not lose the frame's messages: take them in with the rows as they are
    const refresh = async (name: string, run: () => Promise<unknown>) => {
      try {
        await run()
      } catch (e) {
        console.error(`[socket] ${name} before the intake failed`, e)
      }
    }
    const type = typeof frame.type === 'string' ? frame.type : ''
    switch (type) {
      case 'person-message': {
        if (!Array.isArray(data.list)) { bad('data.list is not a list'); break }
        await refresh('updateMessageList', () => store.updateMessageList())
        void BatchProcessing(data.list as ChatMessage[])
        break
      }
      case 'group-message':
      case 'group-success': {
        if (!Array.isArray(data.groupList)) { bad('data.groupList is not a list'); break }
        if (type === 'group-success') await refresh('updateFriendList', () => store.updateFriendList())
        await refresh('updateMessageList', () => store.updateMessageList())
        void BatchGroupProcessing(data.groupList as ChatMessage[])
        break
      }
      case 'person-withdraw': {
        if (!Array.isArray(data.list) || !isRecord(data.list[0])) { bad('data.list holds no message'); break }
        void returnMessage(frame)
        break
      }
      case 'group-withdraw': {
        if (!Array.isArray(data.groupList) || !isRecord(data.groupList[0])) { bad('data.groupList holds no message'); break }
        void returnGroupMessage(data.groupList[0] as ChatMessage)
        break
      }
      case 'person-apply-agree': {
        if (!isRecord(frame.data)) { bad('data is not a notice'); break }
        void personApplyAgree(frame as SocketFrame & { data: NoticeItem })
        break
      }
      case 'count': {
        if (!Array.isArray(frame.data)) { bad('data is not a list'); break }
        store._updOnlineArray(frame.data as number[])
        break
      }
      case 'official-message': void handleOfficialMessage(); break
      case 'post_watch': handlePostWatch(); break
      case 'watch': addWatchNum(); break
      case 'offline': void handleOfflineMessage(); break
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
          void handleSystemMessage(data.list as NoticeItem[])
        } else {
          console.warn(`[socket] frame of unknown type "${type}"`)
        }
    }
    store._updNewMsg(frame)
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

  private startHeartbeat(): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => {
      this.sendMsg(HEARTBEAT_FRAME).catch(() => undefined)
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
