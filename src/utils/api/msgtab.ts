// Service paths of the message tab and the screens it opens: add-friend search, codes,
// conversations, the blacklist, applications and official posts.
import type { GetEndpoint, NoParams, Paged, PostEndpoint } from './types'

/** One found user of "friend/addSearch". */
export interface AddSearchItem {
  uid: number
  mid: number
  avatar: string
  username: string
  gender: number
  age: number | ''
  industry: string
}

/** The answer of "friend/qrCodeCheck", beside code and msg. */
export interface QrCodeCheck {
  valid?: unknown
  uid?: number
  mid?: number
}

/** One official post of the list. */
export interface OfficialItem {
  id: number
  name: string
  coverImage: string
  discussTitle: string
  discussId: number | ''
  address: string
  startTime: string
  endTime: string
  category: string
}

export interface OfficialRecord extends OfficialItem {
  notes: string
}

export interface TopicDetail {
  title: string
  introduce: string
  avatarList: string[]
  readCount: number
  postCount: number
}

/** The application as the application screen shows it. */
export interface ApplicationDetail {
  lastMessage: string
  marriage: { avatar: string; username: string; gender: number; age: string; residence: string; home: string }
  list: { message: string; createTime: string }[]
  isShow: string
}

export interface ApplicationListBody {
  uid: unknown
  mid: unknown
  friendId: unknown
  friendMid: unknown
  id: unknown
}

type Done = Record<never, never>
type Agree = PostEndpoint<{ id: unknown }, Done>
type AgreeWrapped = PostEndpoint<{ type: string; data: { id: unknown } }, Done>
type Reject = PostEndpoint<{ id: unknown }, Done>
type List = PostEndpoint<ApplicationListBody, { data?: ApplicationDetail | null }>

export interface MsgtabGetEndpoints {
  'friend/addSearch': GetEndpoint<{ searchValue: string }, { data?: AddSearchItem[] }>
  'friend/qrCodeCheck': GetEndpoint<{ qrCode: string }, QrCodeCheck>
  'group/qrCode': GetEndpoint<{ qrCode: string }, Done>
  /** the code text is in `msg` */
  'user/qrCode': GetEndpoint<NoParams, Done>
  'discuss/detail': GetEndpoint<{ id: unknown }, { result?: TopicDetail }>
  [path: `official/${number}`]: GetEndpoint<NoParams, { data?: OfficialRecord | null }>
}

export interface MsgtabPostEndpoints {
  /** `nickname` carries the flag: "" pins, 0 unpins; `data` is the pin rank */
  'friend/top': PostEndpoint<{ nickname: '' | 0; sessionId: string }, { data?: number }>
  'friend/deleteSession': PostEndpoint<{ sessionId: string }, Done>
  'friend/restoreSession': PostEndpoint<{ sessionId: string }, Done>
  'friend/deleteFriend': PostEndpoint<{ sessionId: string }, Done>
  'user/doBlock': PostEndpoint<{ uid: unknown }, Done>
  'user/removeBlock': PostEndpoint<{ uid: unknown }, Done>
  'official': PostEndpoint<{ page: number }, { result?: Paged<OfficialItem> }>
  'notice/getApplyList': List
  'notice/getPhotoApplyList': List
  'notice/getRealNameApplyList': List
  'notice/getJobApplyList': List
  'notice/getEducationApplyList': List
  'notice/getPropertyApplyList': List
  'notice/getVehicleApplyList': List
  'notice/personApplyAgree': AgreeWrapped
  'notice/photoApplyAgree': AgreeWrapped
  'notice/realNameAuthAgree': Agree
  'notice/jobAuthAgree': Agree
  'notice/educationAuthAgree': Agree
  'notice/propertyAuthAgree': Agree
  'notice/vehicleAuthAgree': Agree
  'notice/reject': Reject
  'notice/rejectPhoto': Reject
  'notice/rejectRealName': Reject
  'notice/rejectJob': Reject
  'notice/rejectEducation': Reject
  'notice/rejectProperty': Reject
  'notice/rejectVehicle': Reject
}
