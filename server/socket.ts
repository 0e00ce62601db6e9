import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { sessionAlive, tokenUid } from './auth.ts'
import { cachedStatement, type Db } from './db.ts'
import { chatRecord, friendUids, getMessage, type MessageRow, type SocketFrame } from './lib/chat.ts'
import { mediaUrl, publicOrigin, type ServerContext } from './lib/context.ts'
import { sha256 } from './lib/crypto.ts'
import { asId, asRecord, UNAUTHORIZED_MSG } from './lib/reply.ts'
import type { Settings } from './lib/settings.ts'

/** A member may recall their own message for this long after sending it. */
export const RECALL_WINDOW_MS = 120000

/** Close codes the service uses. */
export const CLOSE_SIGNED_IN_ELSEWHERE = 4000
export const CLOSE_SESSION_ENDED = 4001

interface Connection {
  ws: WebSocket
  uid: number
  tokenHash: string
  /** where media URLs in this connection's frames point */
  origin: string
}

/** What a socket was sent and has not acknowledged yet, oldest first. */
interface Unacked {
  kind: 'message' | 'recall'
  messageId: string
  sentAt: number
}

/** Delivery state of one live socket. */
interface Link {
  /** until what it missed has gone out, nothing newer is pushed to it */
  catchingUp: boolean
  /** frames pushed while it catches up, sent right after */
  held: string[]
  unacked: Unacked[]
  /** when the app last sent a frame or answered a ping (monotonic ms) */
  heardAt: number
}

const monotonic = () => performance.now()

interface NoticeRow {
  id: number
  type: string
  content: string
  information: string
  from_mid: number
  to_mid: number
}

/** A notice's information text with its pictures as absolute URLs. */
function withMediaUrls(information: string, origin: string): string {
  try {
    const info = asRecord(JSON.parse(information))
    for (const key of ['senderAvatar', 'receiverAvatar']) if (typeof info[key] === 'string') info[key] = mediaUrl(origin, info[key])
    return JSON.stringify(info)
  } catch {
    return information
  }
}

/** The live sockets per account, and everything that is pushed over them. */
export class SocketHub {
  private readonly byUid = new Map<number, Set<Connection>>()
  private readonly links = new Map<Connection, Link>()
  private readonly timers = new Set<NodeJS.Timeout>()
  private pinger: NodeJS.Timeout | null = null

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Every heartbeat period each socket is pinged; one that has sent nothing and answered no ping
   * for two periods is dropped, so a connection that died silently does not hold deliveries.
   */
  private watchSilence(): void {
    if (this.pinger) return
    const period = this.settings.heartbeatMs
    this.pinger = setInterval(() => {
      const now = monotonic()
      for (const [conn, link] of this.links) {
        if (now - link.heardAt > 2 * period) {
          this.log.info({ uid: conn.uid }, 'socket silent past two heartbeats: dropped')
          conn.ws.terminate()
          this.remove(conn)
        } else if (conn.ws.readyState === conn.ws.OPEN) conn.ws.ping()
      }
      if (this.links.size === 0 && this.pinger) {
        clearInterval(this.pinger)
        this.pinger = null
      }
    }, period)
    this.pinger.unref()
  }

  /** The socket was heard from: a frame or a pong. */
  heard(conn: Connection): void {
    const link = this.links.get(conn)
    if (link) link.heardAt = monotonic()
  }

  /**
   * A heartbeat acknowledges what was sent to this socket before it, with a margin for what was
   * still on its way when the app sent it: the app sends it only once everything it received
   * earlier is stored. Only then does a message count as delivered.
   */
  private acknowledge(conn: Connection): void {
    const link = this.links.get(conn)
    if (!link) return
    const upTo = monotonic() - this.settings.ackMarginMs
    let n = 0
    while (n < link.unacked.length && link.unacked[n].sentAt <= upTo) n++
    if (n === 0) return
    const done = link.unacked.splice(0, n)
    const delivered = cachedStatement(this.db, 'UPDATE deliveries SET delivered = 1 WHERE message_id = ? AND uid = ?')
    const recallTold = cachedStatement(this.db, 'UPDATE deliveries SET recall_pending = 0 WHERE message_id = ? AND uid = ? AND delivered = 1')
    this.db.transaction(() => {
      for (const u of done) (u.kind === 'message' ? delivered : recallTold).run(u.messageId, conn.uid)
    })()
  }

  /** Sends a frame to one socket and notes what it must acknowledge. */
  private sendTracked(conn: Connection, frame: SocketFrame, kind: Unacked['kind'], ids: readonly string[]): void {
    conn.ws.send(JSON.stringify(frame))
    const link = this.links.get(conn)
    const at = monotonic()
    if (link) for (const messageId of ids) link.unacked.push({ kind, messageId, sentAt: at })
  }

  /** The live sockets of an account that have what they missed and can take a newer frame. */
  private caughtUp(uid: number): Connection[] {
    return [...(this.byUid.get(uid) ?? [])].filter((c) => c.ws.readyState === c.ws.OPEN && this.links.get(c)?.catchingUp === false)
  }

  /** Sends a frame to every live socket of an account; returns how many got it. */
  pushToUser(uid: number, frame: SocketFrame | string, opts: { presence?: boolean } = {}): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let sent = 0
    for (const conn of this.byUid.get(uid) ?? []) {
      // a socket still waiting for what it missed gets nothing newer first: the frame waits and
      // follows its catch-up
      const link = this.links.get(conn)
      // who is online is no catch-up: it goes out at once
      if (link?.catchingUp && !opts.presence) {
        link.held.push(text)
        sent++
        continue
      }
      if (conn.ws.readyState === conn.ws.OPEN) {
        conn.ws.send(text)
        sent++
      }
    }
    return sent
  }

  isOnline(uid: number): boolean {
    return (this.byUid.get(uid)?.size ?? 0) > 0
  }

  /** Live connection counts by uid. */
  counts(): Record<string, number> {
    const out: Record<string, number> = {}
    for (const [uid, set] of this.byUid) if (set.size > 0) out[String(uid)] = set.size
    return out
  }

  /** The account signed in again: its existing sockets learn so and are closed. */
  signOutElsewhere(uid: number): void {
    const conns = [...(this.byUid.get(uid) ?? [])]
    for (const conn of conns) {
      if (conn.ws.readyState === conn.ws.OPEN) {
        conn.ws.send(JSON.stringify({ type: 'offline', data: {} } satisfies SocketFrame))
        conn.ws.close(CLOSE_SIGNED_IN_ELSEWHERE, 'signed in elsewhere')
      }
      this.remove(conn)
    }
  }

  /**
   * Pushes a new message to both sides. It counts as delivered to an account once one of its
   * sockets acknowledges it; until then it is sent again, before anything newer, at the next
   * connection. A socket still catching up gets it with what it missed.
   */
  deliverMessage(messageId: string, origin: string, joined: ReadonlySet<number> = new Set()): void {
    const row = getMessage(this.db, messageId)
    if (!row) return
    for (const uid of this.holders(row)) {
      const frame = this.frameOf([row], uid, origin, false, 'message')
      // those it brings into a group hear of it as their joining, so their apps fetch the group
      if (joined.has(uid) && frame.type === 'group-message') frame.type = 'group-success'
      for (const conn of this.caughtUp(uid)) this.sendTracked(conn, frame, 'message', [messageId])
    }
  }

  /**
   * A group the account is no longer in (removed, or the group dissolved): an empty group frame,
   * on which its apps fetch their lists again and lose the group.
   */
  tellGroupGone(uid: number): void {
    this.pushToUser(uid, { type: 'group-message', data: { groupList: [] } })
  }

  /** The accounts a message goes to: both sides of a private one, the members a group had then. */
  private holders(row: MessageRow): number[] {
    return (cachedStatement(this.db, 'SELECT uid FROM deliveries WHERE message_id = ? ORDER BY uid').all(row.id) as { uid: number }[]).map((r) => r.uid)
  }

  /** Messages, or one recall, as one account receives them: a group's addressed to its member record. */
  private frameOf(rows: readonly MessageRow[], uid: number, origin: string, isOffline: boolean, kind: Unacked['kind']): SocketFrame {
    const group = rows[0] !== undefined && rows[0].group_id > 0
    const memberMid = (gid: number) =>
      (cachedStatement(this.db, 'SELECT mid FROM chat_group_members WHERE gid = ? AND uid = ?').get(gid, uid) as { mid: number } | undefined)?.mid ?? 0
    const list = rows.map((r) => (r.group_id > 0 ? chatRecord(this.db, r, origin, isOffline, memberMid(r.group_id)) : chatRecord(this.db, r, origin, isOffline)))
    if (group) return { type: kind === 'message' ? 'group-message' : 'group-withdraw', data: { groupList: list } }
    return { type: kind === 'message' ? 'person-message' : 'person-withdraw', data: { list } }
  }

  /**
   * Recalls a message: it is flagged, a copy already delivered must still be told until the
   * recall is acknowledged (an undelivered one goes out flagged anyway), and every holder hears
   * of it without its text.
   */
  recallMessage(row: MessageRow, origin: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE messages SET is_withdrawn = 1 WHERE id = ?').run(row.id)
      this.db.prepare('UPDATE deliveries SET recall_pending = 1 WHERE message_id = ? AND delivered = 1').run(row.id)
    })()
    const recalled: MessageRow = { ...row, is_withdrawn: 1 }
    for (const uid of this.holders(row)) {
      const frame = this.frameOf([recalled], uid, origin, false, 'recall')
      for (const c of this.caughtUp(uid)) this.sendTracked(c, frame, 'recall', [row.id])
    }
  }

  add(conn: Connection): void {
    this.links.set(conn, { catchingUp: true, held: [], unacked: [], heardAt: monotonic() })
    this.watchSilence()
    let set = this.byUid.get(conn.uid)
    const first = !set || set.size === 0
    if (!set) this.byUid.set(conn.uid, (set = new Set()))
    set.add(conn)
    if (first) this.announcePresence(conn.uid)
    else this.pushToUser(conn.uid, this.countFrame(conn.uid), { presence: true })
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (conn.ws.readyState === conn.ws.OPEN && sessionAlive(this.db, conn.tokenHash)) this.deliverPending(conn)
    }, this.settings.offlineDelayMs)
    this.timers.add(timer)
  }

  remove(conn: Connection): void {
    // what it did not acknowledge stays undelivered and goes out again at the next connection
    this.links.delete(conn)
    const set = this.byUid.get(conn.uid)
    if (!set || !set.delete(conn)) return
    if (set.size === 0) {
      this.byUid.delete(conn.uid)
      this.announcePresence(conn.uid)
    }
  }

  /** A text frame from an app. The app sends only heartbeats and recalls. */
  receive(conn: Connection, text: string): void {
    if (!sessionAlive(this.db, conn.tokenHash)) {
      conn.ws.close(CLOSE_SESSION_ENDED, 'session ended')
      return
    }
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    const f = asRecord(frame)
    // the heartbeat needs no answer (any frame the app receives makes its screens refresh); it
    // is the app's acknowledgement of what it has stored
    if (f.method === 'heartbeat') return this.acknowledge(conn)
    if (f.type === 'person-withdraw') this.recall(conn, asRecord(f.data))
  }

  /** Stops pending deliveries and closes every socket (service shutdown). */
  closeAll(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    if (this.pinger) clearInterval(this.pinger)
    this.pinger = null
    this.links.clear()
    for (const set of this.byUid.values()) for (const conn of set) conn.ws.terminate()
    this.byUid.clear()
  }

  private recall(conn: Connection, data: Record<string, unknown>): void {
    const messageId = typeof data.messageId === 'string' ? data.messageId : ''
    const row = /^\d{1,19}$/.test(messageId) ? getMessage(this.db, messageId) : undefined
    const refuse = (why: string): void => {
      this.log.info({ uid: conn.uid, messageId }, `recall refused: ${why}`)
    }
    if (asId(data.senderId) !== conn.uid) return refuse('another sender')
    if (!row) return refuse('no such message')
    if (row.sender_id !== conn.uid) return refuse('not own message')
    if (data.receiverId !== undefined && asId(data.receiverId) !== row.receiver_id) return refuse('receiver mismatch')
    // a group's messages are recalled over HTTP
    if (row.group_id > 0) return refuse('group message')
    if (this.now() - row.created_at > RECALL_WINDOW_MS) return refuse('too late')
    this.recallMessage(row, conn.origin)
  }

  /** What the account missed while it had no socket: messages, recalls, notices. */
  private deliverPending(conn: Connection): void {
    const send = (frame: SocketFrame): void => conn.ws.send(JSON.stringify(frame))
    const link = this.links.get(conn)
    if (link) link.catchingUp = false

    // recalls of messages it already holds first: those messages are older than any it missed
    const recalled = this.db
      .prepare(
        `SELECT m.* FROM deliveries d JOIN messages m ON m.id = d.message_id
         WHERE d.uid = ? AND d.delivered = 1 AND d.recall_pending = 1 ORDER BY CAST(m.id AS INTEGER)`,
      )
      .all(conn.uid) as MessageRow[]
    for (const m of recalled) this.sendTracked(conn, this.frameOf([m], conn.uid, conn.origin, true, 'recall'), 'recall', [m.id])

    const missed = this.db
      .prepare(
        `SELECT m.* FROM deliveries d JOIN messages m ON m.id = d.message_id
         WHERE d.uid = ? AND d.delivered = 0 ORDER BY CAST(m.id AS INTEGER)`,
      )
      .all(conn.uid) as MessageRow[]
    // a recalled one goes out flagged and without its text, followed by its recall, so the
    // conversation says so unless a newer message follows; the batch is cut after each one, and
    // where private messages and a group's take turns (they travel in frames of their own)
    let from = 0
    const isGroup = (m: MessageRow | undefined) => (m?.group_id ?? 0) > 0
    for (let i = 0; i < missed.length; i++) {
      if (!missed[i].is_withdrawn && i < missed.length - 1 && isGroup(missed[i]) === isGroup(missed[i + 1])) continue
      const run = missed.slice(from, i + 1)
      from = i + 1
      this.sendTracked(conn, this.frameOf(run, conn.uid, conn.origin, true, 'message'), 'message', run.map((m) => m.id))
      const last = run[run.length - 1]
      if (last.is_withdrawn) this.sendTracked(conn, this.frameOf([last], conn.uid, conn.origin, true, 'recall'), 'recall', [last.id])
    }

    const notices = this.db
      .prepare('SELECT id, type, content, information, from_mid, to_mid FROM notices WHERE receiver_uid = ? AND delivered = 0 ORDER BY id')
      .all(conn.uid) as NoticeRow[]
    // one frame per run of notices of the same type, in the order they were made
    let i = 0
    while (i < notices.length) {
      let j = i
      while (j < notices.length && notices[j].type === notices[i].type) j++
      const list = notices.slice(i, j).map((n) => ({
        type: n.type,
        id: n.id,
        content: n.content,
        information: withMediaUrls(n.information, conn.origin),
        fromMid: n.from_mid,
        toMid: n.to_mid,
      }))
      // an accepted application travels as the notice itself, one frame each
      if (notices[i].type === 'person-apply-agree') for (const item of list) send({ type: item.type, data: item })
      else send({ type: notices[i].type, data: { list } })
      i = j
    }
    if (notices.length > 0) this.db.prepare('UPDATE notices SET delivered = 1 WHERE receiver_uid = ? AND delivered = 0').run(conn.uid)
    // then what came for it meanwhile, in order
    for (const text of link?.held.splice(0) ?? []) conn.ws.send(text)
  }

  private countFrame(uid: number): SocketFrame {
    return { type: 'count', data: friendUids(this.db, uid).filter((f) => this.isOnline(f)) }
  }

  /** Tells an account and its online friends who of their friends is online. */
  private announcePresence(uid: number): void {
    if (this.isOnline(uid)) this.pushToUser(uid, this.countFrame(uid), { presence: true })
    for (const friend of friendUids(this.db, uid)) if (this.isOnline(friend)) this.pushToUser(friend, this.countFrame(friend), { presence: true })
  }
}

const SOCKET_ROUTE = '/app/socket/:token'

/** The app's socket: "/app/socket/" followed by the sign-in token. */
export function registerSocket(app: FastifyInstance, ctx: ServerContext): void {
  // An upgrade to any other address (say a token too long for the router) would reach a plain
  // route, which accepts it and hangs up; it is refused the way a forged token is.
  app.addHook('onRequest', async (req, reply) => {
    if (req.ws && req.routeOptions.url !== SOCKET_ROUTE) return reply.code(401).send({ code: 401, msg: UNAUTHORIZED_MSG })
  })
  app.get<{ Params: { token: string } }>(
    SOCKET_ROUTE,
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const uid = tokenUid(ctx.db, req.params.token)
        if (uid === null) return reply.code(401).send({ code: 401, msg: UNAUTHORIZED_MSG })
        req.uid = uid
      },
    },
    (ws, req) => {
      const conn: Connection = { ws, uid: req.uid, tokenHash: sha256(req.params.token), origin: publicOrigin(ctx) }
      ws.on('message', (data, isBinary) => {
        ctx.hub.heard(conn)
        if (!isBinary) ctx.hub.receive(conn, data.toString())
      })
      ws.on('pong', () => ctx.hub.heard(conn))
      ws.on('close', () => ctx.hub.remove(conn))
      ws.on('error', (err) => ctx.log.warn({ uid: conn.uid, err: err.message }, 'socket error'))
      ctx.hub.add(conn)
    },
  )
}
