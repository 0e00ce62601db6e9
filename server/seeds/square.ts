// The square's demo world: sixty candidates of both genders with several drawn photos each,
// voice introductions for some, varied dictionary codes, residences and home towns from the area
// data, and verification states of every kind. Deterministic, so tests can rely on it.
import { areaList } from '@vant/area-data'
import type { Db } from '../db.ts'
import type { CandidateProfile, Gender, PostDigest } from '../../src/utils/candidateProfile.ts'
import { DICTIONARIES } from '../lib/dictionaries.ts'
import { seeded } from '../lib/portrait.ts'
import { writeProfile } from '../lib/squareProfiles.ts'
import { writeCriteria } from '../lib/criteria.ts'
import { constellationOf, zodiacOf } from '../lib/zodiac.ts'
import { MSGTAB_PEOPLE, SEED_A, SEED_B, SEED_C } from './cast.ts'

/**
 * The relations seed uses indexes up to 59, so a lower count would leave its rows pointing at
 * candidates that do not exist. The timelines seed wraps its indexes at this number.
 */
export const SQUARE_CANDIDATE_COUNT = 60
/**
 * Candidate `i` has uid 3001 + i and mid 4001 + i. Other seeds work out both ids from the index,
 * so the two sequences must stay in step and without gaps.
 */
export const SQUARE_FIRST_UID = 3001
export const SQUARE_FIRST_MID = 4001

/**
 * Split into single characters, 58 in all. `demoCandidate` steps through them by 7, which shares
 * no factor with 58, so a surname first repeats at index 58.
 */
const SURNAMES = Array.from('李王张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范')
/**
 * Both lists of given names must keep at least 30 entries, since `demoCandidate` wraps at a
 * literal 30; a shorter list would put "undefined" into a name.
 */
const WOMAN_NAMES = ['雨桐', '思涵', '欣怡', '梓萱', '诗琪', '佳怡', '可馨', '静怡', '语嫣', '晓雯', '一诺', '若曦', '婉清', '梦瑶', '安琪', '心悦', '紫涵', '雅婷', '嘉欣', '书瑶', '芷若', '沐晴', '清妍', '乐瑶', '思琪', '依然', '小雨', '晨曦', '初夏', '念慈']
const MAN_NAMES = ['浩然', '子轩', '宇航', '俊杰', '明轩', '博文', '一鸣', '天佑', '皓宇', '文博', '思远', '嘉懿', '晨阳', '景行', '致远', '泽宇', '明哲', '承泽', '逸飞', '瑞霖', '子墨', '煜城', '昊天', '立诚', '志强', '建华', '凯文', '铭泽', '启航', '书恒']

/** Cities the demo people live in or come from: province and city codes of the area data. */
const CITY_CODES = ['330100', '330200', '330300', '310100', '320100', '320500', '440300', '440100', '110100', '510100', '420100', '350200', '370200', '430100', '610100']

/**
 * Builds the "province,city,district" string that residences and home towns use. The code's
 * prefixes link the levels: '330100' belongs to province '330000', and its districts begin with
 * '3301'. One number is drawn from `r` per call.
 */
function placeOf(cityCode: string, r: () => number): string {
  const province = areaList.province_list[`${cityCode.slice(0, 2)}0000`]
  const city = areaList.city_list[cityCode]
  const districts = Object.entries(areaList.county_list).filter(([code]) => code.startsWith(cityCode.slice(0, 4))).map(([, n]) => n)
  // Only the first six districts are candidates. A city without districts gives index 0 of an
  // empty list, so the last part of the string is left empty.
  const district = districts[Math.floor(r() * Math.min(districts.length, 6))] ?? ''
  return [province, city, district].join(',')
}

const INTRODUCTIONS = [
  '性格开朗，喜欢旅行和摄影，周末常去爬山。希望遇到一个能一起看遍山河的人。',
  '工作稳定，生活规律，喜欢做饭和看电影。相信细水长流的感情。',
  '平时喜欢读书、跑步，偶尔弹弹吉他。家人开明，期待真诚的交往。',
  '热爱生活，养了一只橘猫。喜欢安静的咖啡馆，也喜欢热闹的夜市。',
  '比较慢热，熟了以后话很多。喜欢打羽毛球，会一点烘焙。',
  '在互联网公司工作，节奏快但会平衡生活。希望对方善良、有责任心。',
  '喜欢看展和听音乐会，最近在学游泳。想找一个可以一起成长的伴侣。',
  '从小在南方长大，爱吃辣。性格温和，做事认真，期待一段认真的感情。',
]
const HOME_STATUS = ['父母退休，身体健康，家庭和睦。', '独生子女，父母在老家做生意。', '家有一个妹妹，父母都是老师。', '父母在本地工作，家庭氛围轻松。']
const INTENTIONS = ['希望对方性格温和，有上进心，孝顺父母。', '三观一致最重要，喜欢运动的优先。', '希望对方真诚、有责任感，能互相理解。', '不抽烟少喝酒，工作稳定，愿意一起经营家庭。']
const TAGS = ['温柔', '靠谱', '爱笑', '顾家', '运动达人', '吃货', '文艺', '独立', '幽默', '细心', '上进', '旅行控', '猫奴', '健身', '爱读书', '会做饭']
export { constellationOf, zodiacOf }

/**
 * Picks a dictionary entry and returns its value as a number. Weights match the entries by
 * position, so reordering a dictionary changes what they favour, and there must not be more
 * weights than entries.
 */
const code = (r: () => number, key: keyof typeof DICTIONARIES, weights?: number[]): number => {
  const list = DICTIONARIES[key]
  if (!weights) return Number(list[Math.floor(r() * list.length)].value)
  const total = weights.reduce((a, b) => a + b, 0)
  let x = r() * total
  // Takes the weights off `x` until it falls below zero. With [8, 1, 1, 0] and a draw of 0.85, x
  // goes 8.5, 0.5, -0.5 and the second entry is chosen. An entry of weight 0 cannot be picked, as
  // subtracting nothing never crosses zero.
  for (let i = 0; i < weights.length; i++) if ((x -= weights[i]) < 0) return Number(list[i].value)
  // Reached only if rounding leaves `x` at zero or above after the last weight, or if the weights
  // add up to zero.
  return Number(list[0].value)
}

/**
 * Number 0 is the avatar and the album's pictures count from 1.
 */
export const photoPath = (mid: number, n: number): string => `/media/square/${mid}-${n}.svg`
export const voicePath = (mid: number): string => `/media/square/voice-${mid}.mp3`

export interface DemoCandidate {
  uid: number
  mid: number
  phone: string
  /**
   * The profile's `originals` stay empty here; `seedSquare` builds their paths from
   * `originalCount` when it stores the record.
   */
  profile: Omit<CandidateProfile, 'realNameAuth' | 'educationAuth' | 'jobAuth' | 'propertyAuth' | 'vehicleAuth' | 'isOriginal'>
  /** how many natural photos the record has (drawn on request) */
  originalCount: number
  status: '1' | '2'
}

/** The i-th demo candidate (0-based); the same every time. */
export function demoCandidate(i: number, now: number): DemoCandidate {
  // Each candidate has a generator of its own, so a change to one leaves the others alone. Within
  // a candidate the order of draws matters: an added, removed or moved `r()` call changes the
  // values drawn after it, including those in the returned object.
  const r = seeded(i + 11)
  // Even indexes are women and odd ones men; the relations seed counts on this for its
  // hand-holding pair, 40 and 41.
  const gender: Gender = i % 2 === 0 ? 2 : 1
  const uid = SQUARE_FIRST_UID + i
  const mid = SQUARE_FIRST_MID + i
  const surname = SURNAMES[(i * 7) % SURNAMES.length]
  const given = (gender === 2 ? WOMAN_NAMES : MAN_NAMES)[Math.floor(i / 2) % 30]
  const thisYear = new Date(now).getFullYear()
  // Gives ages from 24 to 36. The year comes from `now`, so birth dates move on with the calendar
  // year while the draws stay the same.
  const year = thisYear - 24 - Math.floor(r() * 13)
  const month = 1 + Math.floor(r() * 12)
  // Stopping at 28 keeps the date valid in February too.
  const day = 1 + Math.floor(r() * 28)
  const birthTime = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  const height = gender === 2 ? 155 + Math.floor(r() * 18) : 168 + Math.floor(r() * 20)
  const weight = gender === 2 ? 44 + Math.floor(r() * 16) : 58 + Math.floor(r() * 25)
  const residence = placeOf(CITY_CODES[Math.floor(r() * CITY_CODES.length)], r)
  const home = placeOf(CITY_CODES[Math.floor(r() * CITY_CODES.length)], r)
  // Two to four pictures. The minimum of two matters because the picture post below shows photos 1
  // and 2, which are then also in the album.
  const beautyCount = 2 + Math.floor(r() * 3)
  const originalCount = 1 + Math.floor(r() * 2)
  // The filter draws once for each of the 16 tags before the list is cut to five, so the number of
  // draws does not depend on how many tags are kept.
  const tags = TAGS.filter(() => r() < 0.25).slice(0, 5)
  // every kind of verification state: none, verified, and (for real name) all five
  const verified = (p: number) => (r() < p ? 1 : 0)
  const autonymStatus = i % 10 === 9 ? 0 : 1
  // Indexes 1, 5, 9 and so on are odd, so the voice introductions all belong to men.
  const voice = i % 4 === 1
  // The index modulo 3 decides: 0 has a picture post, 1 a text post, 2 no post. For picture posts
  // `i / 3` is whole, so indexes 0, 3 and 6 take the three texts in turn and 9 starts again.
  const posts: PostDigest[] =
    i % 3 === 0
      ? [{ type: 1, content: ['周末去西湖边走了走，天气真好～', '新学的菜，卖相还不错吧', '今天的晚霞太美了'][i % 3 === 0 ? (i / 3) % 3 : 0], media: [photoPath(mid, 1), photoPath(mid, 2)] }]
      : i % 3 === 1
        ? [{ type: 3, content: '最近在读一本关于旅行的书，推荐给大家。', media: [] }]
        : []
  const age = thisYear - year
  return {
    uid,
    mid,
    phone: `1370000${String(i + 1).padStart(4, '0')}`,
    originalCount,
    status: i % 15 === 14 ? '2' : '1',
    profile: {
      uid,
      mid,
      username: surname + given,
      avatar: photoPath(mid, 0),
      gender,
      birthTime,
      age,
      constellation: constellationOf(month, day),
      zodiac: zodiacOf(year),
      height,
      weight,
      home,
      residence,
      distance: Math.round(r() * 300) / 10,
      education: code(r, 'education', [1, 1, 3, 6, 3, 1]),
      school: ['浙江大学', '复旦大学', '南京大学', '武汉大学', '四川大学', '厦门大学', ''][Math.floor(r() * 7)],
      industry: code(r, 'industry'),
      workStatus: code(r, 'workStatus', [8, 1, 1, 0, 0]),
      occupational: code(r, 'occupational'),
      unitNature: code(r, 'unitNature'),
      salary: code(r, 'salary', [1, 3, 4, 3, 2, 1, 1]),
      hasVehicle: code(r, 'hasVehicle'),
      hasProperty: code(r, 'hasProperty'),
      hasMarital: code(r, 'hasMarital', [8, 1, 1, 0]),
      maritalTime: code(r, 'maritalTime'),
      hasBaby: 1,
      hasParents: '',
      spouse: '',
      selfIntroduction: INTRODUCTIONS[i % INTRODUCTIONS.length],
      selfIntroductionType: voice ? '1' : '',
      selfIntroductionAudio: voice ? voicePath(mid) : '',
      homeStatus: HOME_STATUS[i % HOME_STATUS.length],
      intention: INTENTIONS[i % INTENTIONS.length],
      userCommentList: tags.length ? tags : ['真诚'],
      beauties: Array.from({ length: beautyCount }, (_, n) => photoPath(mid, n + 1)),
      originals: [],
      onOriginal: i % 3 === 2 ? 0 : 1,
      autonymStatus,
      educationStatus: verified(0.5),
      jobStatus: verified(0.45),
      propertyStatus: verified(0.3),
      vehicleStatus: verified(0.3),
      integrity: 0,
      appPageUtils: posts,
      last_page: posts.length ? 1 + Math.floor(r() * 8) : 0,
    },
  }
}

/** Profiles for the hand-made demo cast, so their own checks and home pages work. */
function castProfiles(now: number): Array<{ mid: number; uid: number; gender: Gender; username: string; avatar: string; age: string; residence: string; autonym: number }> {
  void now
  return [
    { mid: SEED_A.mid, uid: SEED_A.uid, gender: SEED_A.gender, username: SEED_A.username, avatar: `/media/avatars/${SEED_A.uid}.svg`, age: SEED_A.age, residence: SEED_A.residence, autonym: 1 },
    { mid: SEED_B.mid, uid: SEED_B.uid, gender: SEED_B.gender, username: SEED_B.username, avatar: `/media/avatars/${SEED_B.uid}.svg`, age: SEED_B.age, residence: SEED_B.residence, autonym: 1 },
    // C has no real-name verification: the square's like and pass lead to the verification prompt
    { mid: SEED_C.mid, uid: SEED_C.uid, gender: SEED_C.gender, username: SEED_C.username, avatar: `/media/avatars/${SEED_C.uid}.svg`, age: SEED_C.age, residence: SEED_C.residence, autonym: 0 },
    ...MSGTAB_PEOPLE.map((p) => ({ mid: p.mid, uid: p.uid, gender: p.gender, username: p.username, avatar: `/media/msgtab/avatar-${p.uid}.svg`, age: p.age, residence: p.residence, autonym: 1 })),
  ]
}

/**
 * Writes accounts, candidates and profiles for the sixty, but only criteria or profiles for the
 * hand-made people. Seeds that update these accounts or read these profiles have to run
 * afterwards.
 */
export function seedSquare(db: Db, now: number): void {
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (uid, mobile, username, avatar, gender, age, residence, province, self_mid, active_mid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const candidate = db.prepare('INSERT INTO candidates (mid, uid, username, avatar, gender, age, city, is_this, industry, home) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)')
    // Only the uid is given, so the other settings take the defaults of the table.
    const settings = db.prepare('INSERT INTO user_settings (uid) VALUES (?)')
    for (let i = 0; i < SQUARE_CANDIDATE_COUNT; i++) {
      const c = demoCandidate(i, now)
      const p = c.profile
      const [province, city] = p.residence.split(',')
      // Sign-up times are a day apart: index 0 joined 200 days ago and index 59 joined 141 days
      // ago, so a higher index means a newer account. The own record is also the active one.
      user.run(c.uid, c.phone, p.username, p.avatar, p.gender, String(p.age), p.residence, province, c.mid, c.mid, now - (200 - i) * 86_400_000)
      candidate.run(c.mid, c.uid, p.username, p.avatar, p.gender, String(p.age), city, String(p.industry), p.home)
      settings.run(c.uid)
      // Numbers the private photos from 1 and puts their paths in place of the empty list from
      // `demoCandidate`.
      writeProfile(db, c.mid, { ...p, originals: Array.from({ length: c.originalCount }, (_, n) => `/media/square/private/${c.mid}/${n + 1}.svg`) }, c.status, now)
    }
    // the message screens' people have criteria too, so their square shows cards at once
    for (const p of MSGTAB_PEOPLE) {
      // The age range of 22 to 38 takes in the whole span of generated ages, 24 to 36.
      writeCriteria(db, p.mid, { age: 22, ageEnd: 38, height: null, heightEnd: null, weight: 47, weightEnd: 60, education: '', hasVehicle: '', hasProperty: '', salary: '', unitNature: [], occupational: [], zodiac: [], constellation: [], residence: [] }, now)
    }
    for (const p of castProfiles(now)) {
      // Stores a plain profile with a fixed birthday of 15 June and no pictures. For A, B and C,
      // `seedProfile` can read this back as its base and build on it.
      writeProfile(
        db,
        p.mid,
        {
          uid: p.uid,
          mid: p.mid,
          username: p.username,
          avatar: p.avatar,
          gender: p.gender,
          age: Number(p.age),
          birthTime: `${new Date(now).getFullYear() - Number(p.age)}-06-15`,
          residence: p.residence,
          autonymStatus: p.autonym,
          userCommentList: ['真诚'],
          beauties: [],
          originals: [],
          onOriginal: 0,
        },
        '1',
        now,
      )
    }
  })()
}
