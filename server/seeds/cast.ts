// The demo cast: accounts, people and fixed ids that the seeds, the service's tests and the
// browser tests share. It imports nothing of the seeds, so any of them may import it.

export interface SeedAccount {
  uid: number
  mid: number
  selfMid: number
  phone: string
  username: string
  gender: 1 | 2
  age: string
  residence: string
  province: string
  /** background of the drawn avatar */
  colour: string
}

export const SEED_A: SeedAccount = {
  uid: 1001,
  mid: 2001,
  selfMid: 2001,
  phone: '13800000001',
  username: '林晓雨',
  gender: 2,
  age: '28',
  residence: '浙江省,杭州市,西湖区',
  province: '浙江',
  colour: '#FF7392',
}

export const SEED_B: SeedAccount = {
  uid: 1002,
  mid: 2002,
  selfMid: 2002,
  phone: '13800000002',
  username: '周景行',
  gender: 1,
  age: '30',
  residence: '浙江省,杭州市,滨江区',
  province: '浙江',
  colour: '#4F8CFF',
}

export const SEED_C: SeedAccount = {
  uid: 1003,
  mid: 2003,
  selfMid: 2003,
  phone: '13800000003',
  username: '陈一帆',
  gender: 1,
  age: '31',
  residence: '上海市,上海市,浦东新区',
  province: '上海',
  colour: '#2EC4A6',
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [SEED_A, SEED_B, SEED_C]

/** A well-formed number that has no account (sign-in answers 250). */
export const SEED_UNKNOWN_PHONE = '13900000009'

/** The private conversation of A and B. */
export const SEED_SESSION_AB = '900000000000000001'

/** The messages of that conversation, oldest first. */
export const SEED_MESSAGES: ReadonlyArray<{ id: string; from: SeedAccount; to: SeedAccount; content: string; minutesAgo: number }> = [
  { id: '900000000000000002', from: SEED_B, to: SEED_A, content: '你好，看了你的资料，感觉我们挺聊得来的～', minutesAgo: 26 * 60 },
  { id: '900000000000000003', from: SEED_A, to: SEED_B, content: '你好呀，很高兴认识你', minutesAgo: 25 * 60 + 50 },
  { id: '900000000000000004', from: SEED_B, to: SEED_A, content: '周末有空一起去西湖边走走吗？', minutesAgo: 30 },
  { id: '900000000000000005', from: SEED_A, to: SEED_B, content: '好呀，周六下午可以', minutesAgo: 28 },
]

export const SEED_OFFICIAL_POST = {
  title: '欢迎来到Oravi',
  content: '<p>真诚相待，从一次认真的自我介绍开始。完善资料、完成实名认证，让合适的人更快找到你。</p>',
}

/** A's pending system notice: C asks to get to know her. */
export const SEED_NOTICE_FOR_A = { type: 'person-apply', content: '申请添加你为好友', applyMessage: '你好,很高兴认识你~' }

export const avatarPath = (a: SeedAccount): string => `/media/avatars/${a.uid}.svg`

/** The drawn avatars by file name under /media/avatars/. */
export const SEED_AVATARS: ReadonlyMap<string, SeedAccount> = new Map(SEED_ACCOUNTS.map((a) => [`${a.uid}.svg`, a]))


export interface DemoPerson {
  uid: number
  mid: number
  phone: string
  username: string
  gender: 1 | 2
  age: string
  city: string
  /** province, city and district of the area data, joined by "," */
  residence: string
  industry: string
  home: string
  colour: string
}

export const msgtabAvatarOf = (p: { uid: number }) => `/media/msgtab/avatar-${p.uid}.svg`

export const SEED_D: DemoPerson = { uid: 1004, mid: 2004, phone: '13800000004', username: '王思琪', gender: 2, age: '26', city: '苏州市', residence: '江苏省,苏州市,姑苏区', industry: '3', home: '江苏苏州', colour: '#B084F5' }
export const SEED_E: DemoPerson = { uid: 1005, mid: 2005, phone: '13800000005', username: '赵子昂', gender: 1, age: '33', city: '南京市', residence: '江苏省,南京市,鼓楼区', industry: '1', home: '江苏南京', colour: '#F5A623' }
export const SEED_F: DemoPerson = { uid: 1006, mid: 2006, phone: '13800000006', username: '孙可欣', gender: 2, age: '29', city: '杭州市', residence: '浙江省,杭州市,上城区', industry: '5', home: '浙江绍兴', colour: '#3DBE8B' }
/** Nobody's friend: the one to find by phone number. */
export const SEED_G: DemoPerson = { uid: 1007, mid: 2007, phone: '13800000007', username: '何嘉木', gender: 1, age: '27', city: '宁波市', residence: '浙江省,宁波市,鄞州区', industry: '2', home: '浙江宁波', colour: '#E8615B' }

export const MSGTAB_PEOPLE: readonly DemoPerson[] = [SEED_D, SEED_E, SEED_F, SEED_G]

/** A's remark for F. */
export const SEED_REMARK_F = '可欣姐'

/** The drawn avatars by file name under /media/msgtab/. */
export const MSGTAB_AVATARS: ReadonlyMap<string, { username: string; colour: string }> = new Map(
  MSGTAB_PEOPLE.map((p) => [`avatar-${p.uid}.svg`, p]),
)

/** Covers of the official posts by file name under /media/msgtab/. */
export const MSGTAB_COVERS: ReadonlyMap<string, { title: string; from: string; to: string }> = new Map([
  ['cover-1.svg', { title: '春日踏青', from: '#FF9A9E', to: '#FAD0C4' }],
  ['cover-2.svg', { title: '我的理想型', from: '#A18CD1', to: '#FBC2EB' }],
  ['cover-3.svg', { title: '周末读书会', from: '#84FAB0', to: '#8FD3F4' }],
  ['cover-4.svg', { title: '城市夜跑', from: '#4FACFE', to: '#00F2FE' }],
])

/** The group A joins by scanning its code. */
export const SEED_GROUP_CODE = '7c1e4a9b2d3f5e6a8b0c1d2e3f4a5b6c'
export const SEED_GROUP_NAME = '杭州周末徒步群'
export const SEED_GROUP_A_NAME = '读书分享会'

/** Activity notes: formatted text the operators write. */
export const SEED_ACTIVITY_NOTES = `<h3 style="color:#FF7392">活动介绍</h3>
<p>四月的西湖边，约上志同道合的朋友一起<strong>踏青赏花</strong>。活动全程约 3 小时，有专业领队带路。</p>
<p><img src="/media/msgtab/cover-1.svg" alt="踏青"></p>
<ul><li>集合地点：断桥东侧</li><li>费用：AA 制，约 50 元/人</li><li>报名方式：在官方消息中报名</li></ul>
<p style="color:#999">请穿着舒适的鞋子，注意防晒。</p>`

