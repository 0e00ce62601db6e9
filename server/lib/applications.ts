// Applications addressed to a member: made by the square's apply actions, answered on the
// application screen, and told to the applicant as notices.
import type { Db } from '../db.ts'
import { nextLongId } from '../db.ts'
import type { SocketHub } from '../socket.ts'
import { mediaUrl } from './context.ts'
import { formatDateTime } from './time.ts'

/**
 * The first three fields are request paths: one to list the applications of a kind and two to
 * answer them.
 */
export interface ApplicationKind {
  list: string
  agree: string
  reject: string
  /** the notice word the applicant gets on an agreement and on a refusal */
  agreed: string
  rejected: string
  /** what the applicant asks for, in the notice texts */
  what: string
}

/**
 * The key is stored as the application's kind and is also the type of the receiver's notice. Look
 * paths and words up here instead of building them from the key: person-apply is refused at plain
 * notice/reject, while the other kinds have a path of their own.
 */
export const APPLICATION_KINDS: Readonly<Record<string, ApplicationKind>> = {
  'person-apply': { list: 'notice/getApplyList', agree: 'notice/personApplyAgree', reject: 'notice/reject', agreed: 'person-apply-agree', rejected: 'reject', what: '添加好友' },
  'photo-apply': { list: 'notice/getPhotoApplyList', agree: 'notice/photoApplyAgree', reject: 'notice/rejectPhoto', agreed: 'photo-apply-agree', rejected: 'photo-reject', what: '查看素颜照' },
  'real-name-auth': { list: 'notice/getRealNameApplyList', agree: 'notice/realNameAuthAgree', reject: 'notice/rejectRealName', agreed: 'real-name-auth-agree', rejected: 'real-name-reject', what: '查看实名认证' },
  'job-auth': { list: 'notice/getJobApplyList', agree: 'notice/jobAuthAgree', reject: 'notice/rejectJob', agreed: 'job-auth-agree', rejected: 'job-reject', what: '查看工作认证' },
  'education-auth': { list: 'notice/getEducationApplyList', agree: 'notice/educationAuthAgree', reject: 'notice/rejectEducation', agreed: 'education-auth-agree', rejected: 'education-reject', what: '查看学历认证' },
  'property-auth': { list: 'notice/getPropertyApplyList', agree: 'notice/propertyAuthAgree', reject: 'notice/rejectProperty', agreed: 'property-auth-agree', rejected: 'property-reject', what: '查看房产认证' },
  'vehicle-auth': { list: 'notice/getVehicleApplyList', agree: 'notice/vehicleAuthAgree', reject: 'notice/rejectVehicle', agreed: 'vehicle-auth-agree', rejected: 'vehicle-reject', what: '查看车辆认证' },
}

/**
 * One candidate record, with mid naming the record and uid the account behind it.
 */
export interface Person {
  uid: number
  mid: number
  username: string
  avatar: string
  gender: number
  age: string
}

/**
 * Gives undefined for an unknown mid, so callers have to check before passing the result on.
 */
export function person(db: Db, mid: number): Person | undefined {
  return db.prepare('SELECT uid, mid, username, avatar, gender, age FROM candidates WHERE mid = ?').get(mid) as Person | undefined
}

/**
 * The receiver is the one who reads the notice. Entries in extra replace the standard information
 * fields of the same name.
 */
interface NoticeInput {
  receiver: Person
  sender: Person
  type: string
  content: string
  applyMessage: string
  at: number
  extra?: Record<string, unknown>
}

/** Stores a notice for its receiver; returns its id and the frame item it goes out as. */
export function storeNotice(db: Db, n: NoticeInput): { id: number; item: (origin: string) => Record<string, unknown> } {
  // Here uid is the receiver's account but mid is the sender's record. Since extra is spread last,
  // its values win.
  const information = {
    uid: n.receiver.uid,
    mid: n.sender.mid,
    senderId: n.sender.uid,
    senderName: n.sender.username,
    senderGender: n.sender.gender,
    senderAvatar: n.sender.avatar,
    receiverId: n.receiver.uid,
    receiverMid: n.receiver.mid,
    receiverName: n.receiver.username,
    receiverAvatar: n.receiver.avatar,
    receiverGender: n.receiver.gender,
    receiverAge: n.sender.age,
    notation: n.receiver.username,
    sendTime: formatDateTime(n.at),
    applyMessage: n.applyMessage,
    messageType: n.type,
    ...n.extra,
  }
  // Avatars are stored as they stand in the candidate records, because the origin for a full
  // address is not known at this point.
  const info = db
    .prepare(`INSERT INTO notices (receiver_uid, type, content, information, from_mid, to_mid, send_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(n.receiver.uid, n.type, n.content, JSON.stringify(information), n.sender.mid, n.receiver.mid, formatDateTime(n.at), n.at)
  const id = Number(info.lastInsertRowid)
  return {
    id,
    // Built per call, as the origin can differ between connections. The avatars are taken from
    // information and not from the sender, so a replacement given in extra is kept.
    item: (origin) => ({
      type: n.type,
      id,
      content: n.content,
      information: JSON.stringify({ ...information, senderAvatar: mediaUrl(origin, information.senderAvatar), receiverAvatar: mediaUrl(origin, information.receiverAvatar) }),
      fromMid: n.sender.mid,
      toMid: n.receiver.mid,
    }),
  }
}

/** Pushes a stored notice to its receiver when online; otherwise it waits for their next connection. */
export function pushNotice(db: Db, hub: SocketHub, receiverUid: number, id: number, frame: unknown): void {
  // A count of 0 means that no socket took the frame, and the row is left unmarked. Marking it
  // anyway would lose the notice for someone offline.
  if (hub.pushToUser(receiverUid, JSON.stringify(frame)) > 0) db.prepare('UPDATE notices SET delivered = 1 WHERE id = ?').run(id)
}

export function addStep(db: Db, applicationId: number, message: string, at: number): void {
  db.prepare('INSERT INTO application_steps (application_id, message, create_time) VALUES (?, ?, ?)').run(applicationId, message, formatDateTime(at))
}

/** A new application with its notice to the receiver. */
export function createApplication(db: Db, kind: string, sender: Person, receiver: Person, message: string, at: number): { id: number; item: (origin: string) => Record<string, unknown> } {
  // The kind must be a key of the table. For an unknown one, reading k.what throws before anything
  // is stored.
  const k = APPLICATION_KINDS[kind]
  const notice = storeNotice(db, {
    receiver, sender, type: kind, at, applyMessage: message,
    content: `${sender.username}申请${k.what}`,
  })
  // The application takes the id of its notice, so the notice has to be stored first. One id then
  // leads to both rows.
  db.prepare(`INSERT INTO applications (id, kind, sender_uid, sender_mid, receiver_uid, receiver_mid, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(notice.id, kind, sender.uid, sender.mid, receiver.uid, receiver.mid, message, at)
  // Opens the application's history, worded for the receiver: a person-apply reads as the sender's
  // name followed by 向你发起了添加好友申请.
  addStep(db, notice.id, `${sender.username}向你发起了${k.what}申请`, at)
  return notice
}

/** Makes two candidate records friends, with a new private conversation; nothing when they already are. */
export function befriend(db: Db, a: Person, b: Person, at: number): void {
  // One direction is enough to check, because both are written together below. The check goes by
  // account, so other records of the same two accounts add no second friendship.
  if (db.prepare('SELECT 1 FROM friends WHERE uid = ? AND friend_uid = ?').get(a.uid, b.uid)) return
  // Comes after the early return, so a repeated call leaves no unused conversation behind.
  const sessionId = nextLongId(db)
  db.prepare('INSERT INTO conversations (session_id, type, created_at) VALUES (?, ?, ?)').run(sessionId, 'single', at)
  // Each side gets its own row with the roles swapped, and both share the session id. OR IGNORE
  // skips a row that would break a uniqueness rule instead of failing.
  const friend = db.prepare('INSERT OR IGNORE INTO friends (session_id, uid, mid, friend_uid, friend_mid, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  friend.run(sessionId, a.uid, a.mid, b.uid, b.mid, at)
  friend.run(sessionId, b.uid, b.mid, a.uid, a.mid, at)
}
