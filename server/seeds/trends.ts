// The trends tab's demo world: two hundred posts of the cast and the square's people, with text
// of every length, one to nine pictures, videos, voice clips, topics, places with coordinates,
// every visibility, likes, reads and comments with up to eight replies. Deterministic.
import type { Db } from '../db.ts'
import { seeded } from '../lib/portrait.ts'
import { setVisibleUsers } from '../lib/trends.ts'
import { MSGTAB_PEOPLE, SEED_A, SEED_B, SEED_C } from './cast.ts'
import { demoCandidate, SQUARE_CANDIDATE_COUNT, SQUARE_FIRST_MID } from './square.ts'
import { POST_MEDIA_PREFIX } from './widgets.ts'
import { RELATION_SEED } from './relations.ts'

/**
 * Post ids run from here in the order of the list, so the post at index i gets 201 + i and the
 * last gets 400. The final thumbs update also uses this number as its lower bound.
 */
export const TRENDS_FIRST_POST = 201
/**
 * Counts the fixed headline posts too: the random loop only fills the indexes from the end of the
 * headline up to 199.
 */
export const TRENDS_POST_COUNT = 200

/** Topics beside the two of the message tab's seed. */
export const TRENDS_TOPICS: ReadonlyArray<{ id: number; title: string; introduce: string; posts: number }> = [
  { id: 3, title: '晒晒我的日常', introduce: '记录生活里的小美好', posts: 512 },
  { id: 4, title: '美食分享', introduce: '今天吃了什么好吃的', posts: 233 },
  { id: 5, title: '旅行日记', introduce: '走过的路，看过的风景', posts: 198 },
  { id: 6, title: '运动打卡', introduce: '一起动起来', posts: 121 },
  { id: 7, title: '读书时光', introduce: '分享一本好书', posts: 96 },
  { id: 8, title: '萌宠', introduce: '家里的小可爱', posts: 88 },
]
/**
 * Topics 1 and 2 are named here because TRENDS_TOPICS starts at 3. The keys serve as the pool for
 * random topics and the titles are copied into each post's row, so an id missing here would be
 * stored without a name.
 */
const TOPIC_TITLES = new Map<number, string>([[1, '我的理想型'], [2, '周末去哪儿'], ...TRENDS_TOPICS.map((t) => [t.id, t.title] as [number, string])])

/** The square's men A likes (the relations' demo) and the women B likes: their posts fill the 喜欢 lists. */
export const LIKED_BY_A = RELATION_SEED.follows.map((i) => SQUARE_FIRST_MID + i)
export const LIKED_BY_B = [20, 22, 24].map((i) => SQUARE_FIRST_MID + i)

/** A pair holding hands among the square's people, so cards show the pair badge. */
/** A's own posts, one of each visibility: everyone, some friends only, all but one, only A. */
export const A_POSTS = { everyone: TRENDS_FIRST_POST + 12, friends: TRENDS_FIRST_POST + 13, hiddenFromG: TRENDS_FIRST_POST + 14, treeHole: TRENDS_FIRST_POST + 15 } as const

/**
 * Both also write a headline post, as w(10) and w(11), so the pair shows up near the top of the
 * list.
 */
export const HAND_PAIR = [SQUARE_FIRST_MID + 10, SQUARE_FIRST_MID + 11] as const

/**
 * Latitude comes first, then longitude, the order in which the insert reads them. The keys must
 * equal Author.city exactly; a city missing here leaves its author's posts without coordinates.
 */
const CITY_CENTRES: Readonly<Record<string, [number, number]>> = {
  杭州市: [30.274, 120.155], 宁波市: [29.868, 121.544], 温州市: [27.994, 120.699], 上海市: [31.23, 121.474], 南京市: [32.06, 118.797],
  苏州市: [31.299, 120.585], 深圳市: [22.543, 114.058], 广州市: [23.129, 113.264], 北京市: [39.904, 116.407], 成都市: [30.572, 104.066],
  武汉市: [30.593, 114.305], 厦门市: [24.48, 118.089], 青岛市: [36.067, 120.383], 长沙市: [28.228, 112.939], 西安市: [34.341, 108.94],
}
/**
 * Looked up apart from CITY_CENTRES, so a post can have an address without coordinates or the
 * other way round.
 */
const PLACES: Readonly<Record<string, string[]>> = {
  杭州市: ['杭州·西湖', '杭州·湖滨银泰', '杭州·良渚文化村', '杭州·九溪烟树'], 上海市: ['上海·外滩', '上海·武康路', '上海·滨江大道'],
  南京市: ['南京·玄武湖', '南京·老门东'], 苏州市: ['苏州·平江路', '苏州·金鸡湖'], 宁波市: ['宁波·东钱湖'], 北京市: ['北京·什刹海'],
  深圳市: ['深圳·深圳湾公园'], 广州市: ['广州·沙面'], 成都市: ['成都·宽窄巷子'], 武汉市: ['武汉·东湖'], 厦门市: ['厦门·环岛路'],
  青岛市: ['青岛·八大关'], 长沙市: ['长沙·橘子洲'], 西安市: ['西安·大唐不夜城'], 温州市: ['温州·江心屿'],
}

/**
 * Bare file names; POST_MEDIA_PREFIX is put in front at insertion. The headline takes the first
 * nine for its full grid, so the list must not shrink below nine.
 */
const PICTURES = ['lake.png', 'tea.png', 'mountain.png', 'flower.png', 'city.png', 'food.png', 'beach.png', 'books.png', 'cat.png', 'track.png']
/**
 * The headline picks from SHORT, MIDDLE, LONG and VOICE_TEXT by fixed index, so reordering any of
 * them changes those cards as well as the random posts.
 */
const SHORT = ['今天的天空好蓝', '周末愉快～', '下班啦', '新的一周，加油！', '晚安', '打卡', '今天心情不错', '有点想吃火锅了', '早起成功', '雨天适合发呆']
const MIDDLE = [
  '周末去爬山，山顶的风很大，但是风景值得。下次想找个人一起去。',
  '今天尝试做了红烧肉，第一次就成功了，开心！有没有人想尝尝？',
  '最近在读《人间值得》，里面有一句话很喜欢：慢慢来，一切都来得及。',
  '跑完了人生第一个十公里，虽然很累，但是坚持下来的感觉真好。',
  '养了一只小猫，每天回家都在门口等我，瞬间觉得一天的疲惫都没了。',
  '和朋友去看了一场话剧，很感动。好的作品总能让人想起自己。',
]
const LONG = [
  '我理想中的另一半，不需要多优秀，只要真诚、善良、有责任心。愿意一起做饭，一起散步，一起分享每天发生的小事；吵架了也愿意好好沟通，不冷战。希望在这里遇到那个对的人，余生请多指教。',
  '一个人生活久了，也慢慢学会了照顾自己：按时吃饭，周末打扫房间，偶尔给自己买一束花。但有时候也会想，如果有个人可以一起分享这些小小的幸福，应该会更好吧。你也是这样吗？',
  '这次旅行去了很多地方，最难忘的是在海边看日出。天还没亮就出发，等了快一个小时，太阳跳出海面的那一刻，所有人都安静了。那一瞬间觉得，生活就是为了这样的时刻。😊🌅',
]
const VOICE_TEXT = ['给你们听听今天录的一段小旋律', '睡前的一句晚安', '', '随便哼两句，别笑我']
const COMMENTS = ['好看！', '太美了吧', '羡慕了', '同款心情', '在哪里呀？求地址', '哈哈哈哈', '加油！', '说得真好', '我也想去', '看饿了😋', '好有生活气息', '支持一下', '下次带上我', '这也太可爱了', '拍得真好', '同城的可以约一下吗']

interface Author {
  uid: number
  mid: number
  gender: number
  city: string
}

/**
 * The order of the result matters: random picks go by index, so inserting a person shifts the
 * authors, likers and commenters drawn for the same seed.
 */
function authors(now: number): Author[] {
  const cast: Author[] = [
    { uid: SEED_A.uid, mid: SEED_A.mid, gender: SEED_A.gender, city: '杭州市' },
    { uid: SEED_B.uid, mid: SEED_B.mid, gender: SEED_B.gender, city: '杭州市' },
    { uid: SEED_C.uid, mid: SEED_C.mid, gender: SEED_C.gender, city: '上海市' },
    ...MSGTAB_PEOPLE.map((p) => ({ uid: p.uid, mid: p.mid, gender: p.gender, city: p.city })),
  ]
  const square = Array.from({ length: SQUARE_CANDIDATE_COUNT }, (_, i) => {
    const c = demoCandidate(i, now)
    // The city is the second comma-separated part of the residence. A residence without a comma
    // gives an empty city, which matches no centre and no place.
    return { uid: c.uid, mid: c.mid, gender: c.profile.gender, city: c.profile.residence.split(',')[1] ?? '' }
  })
  return [...cast, ...square]
}

interface SeedTrend {
  author: Author
  content: string
  media: string[]
  /**
   * 1 goes with pictures, 2 with a video, 3 with text alone and 5 with a voice clip.
   */
  type: 1 | 2 | 3 | 5
  topic: number
  address: string
  position: [number, number] | null
  /**
   * 0 is for everyone, 1 for all but the listed people, 2 for the listed people only, 3 for the
   * author only. The list therefore has a meaning just for 1 and 2.
   */
  hasSee: 0 | 1 | 2 | 3
  listed: number[]
  minutesAgo: number
}

/**
 * Uses up exactly one draw. With ten entries a draw of 0.73 gives index 7; an empty list would
 * give undefined despite the return type.
 */
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]
/**
 * Draws with replacement, so one post can show the same picture twice.
 */
const pictures = (r: () => number, n: number) => Array.from({ length: n }, () => pick(r, PICTURES))

/** The newest posts, fixed, so the first screen of 广场 shows every kind of card. */
function headline(byMid: Map<number, Author>): Omit<SeedTrend, 'position' | 'address'>[] {
  // The mid must belong to someone from authors(). An unknown one passes the type check here and
  // fails later, when placed reads the author's city.
  const a = (mid: number) => byMid.get(mid)!
  const w = (i: number) => a(SQUARE_FIRST_MID + i)
  const plain = { topic: 0, hasSee: 0 as const, listed: [] }
  // Positions matter: A_POSTS points at indexes 12 to 15, A's four posts below. A new card put
  // before them would shift those ids onto other posts.
  return [
    { ...plain, author: w(0), content: '周末的三个瞬间：雪山、花和海。', media: ['mountain.png', 'flower.png', 'beach.png'], type: 1, topic: 3, minutesAgo: 12 },
    { ...plain, author: w(1), content: LONG[0], media: [], type: 3, topic: 1, minutesAgo: 35 },
    { ...plain, author: w(2), content: '下班路上拍的，晚霞和街灯。', media: ['dusk.mp4'], type: 2, minutesAgo: 58 },
    { ...plain, author: w(27), content: '夜里的城市', media: ['city.png'], type: 1, minutesAgo: 95 },
    { ...plain, author: w(4), content: VOICE_TEXT[0], media: ['hello.mp3'], type: 5, minutesAgo: 130 },
    { ...plain, author: w(6), content: '远处的山', media: ['mountain.png'], type: 1, topic: 5, minutesAgo: 160 },
    { ...plain, author: w(5), content: '今天的花开得正好', media: ['flower.png'], type: 1, minutesAgo: 190 },
    { ...plain, author: w(8), content: '九宫格记录这个春天', media: PICTURES.slice(0, 9), type: 1, topic: 3, minutesAgo: 230 },
    { ...plain, author: w(10), content: MIDDLE[1], media: ['food.png', 'tea.png', 'books.png', 'cat.png'], type: 1, topic: 4, minutesAgo: 270 },
    { ...plain, author: w(23), content: '五张照片，五种心情', media: ['lake.png', 'mountain.png', 'city.png', 'beach.png', 'track.png'], type: 1, minutesAgo: 310 },
    { ...plain, author: w(RELATION_SEED.hand[0]), content: '一杯茶，一本书', media: ['tea.png', 'books.png'], type: 1, topic: 7, minutesAgo: 350 },
    { ...plain, author: w(11), content: SHORT[4], media: [], type: 3, minutesAgo: 400 },
    // the cast's own, one of each visibility
    { ...plain, author: a(SEED_A.mid), content: '今天去湖边喂了鸽子，心情很好。', media: ['lake.png'], type: 1, topic: 3, minutesAgo: 20 },
    { ...plain, author: a(SEED_A.mid), content: '这条只给几个朋友看～', media: [], type: 3, hasSee: 2, listed: [SEED_B.mid, 2006], minutesAgo: 45 },
    { ...plain, author: a(SEED_A.mid), content: '不想让某些人看到的碎碎念', media: [], type: 3, hasSee: 1, listed: [2007], minutesAgo: 70 },
    { ...plain, author: a(SEED_A.mid), content: '树洞：有些话只想说给自己听。', media: [], type: 3, hasSee: 3, minutesAgo: 100 },
    { ...plain, author: w(14), content: '只想让你看到', media: ['cat.png'], type: 1, hasSee: 2, listed: [SEED_A.mid], minutesAgo: 600 },
  ]
}

/**
 * All random values come from one seeded stream, so adding, removing or moving a single draw
 * changes everything generated after it. The candidates must already be stored, since replies read
 * user names from that table.
 */
export function seedTrends(db: Db, now: number): void {
  const r = seeded(20260)
  const all = authors(now)
  const byMid = new Map(all.map((a) => [a.mid, a]))
  // A and B are left out of the random authors, so A's posts here are just the four fixed ones
  // that A_POSTS names.
  const people = all.filter((a) => a.uid !== SEED_A.uid && a.uid !== SEED_B.uid)
  const fixed = headline(byMid)
  // Two of three fixed posts ask for an address; indexes 2, 5, 8 and so on go without.
  const trends: SeedTrend[] = fixed.map((t, i) => ({ ...t, ...placed(t.author, i % 3 !== 2) }))
  function placed(author: Author, withPlace: boolean): { address: string; position: [number, number] | null } {
    const centre = CITY_CENTRES[author.city]
    // Shifts a coordinate by at most 0.05 degrees either way, so posts of one city don't share a
    // point: a draw of 0.9 adds 0.04.
    const jitter = (): number => (r() - 0.5) * 0.1
    // An unknown city stops at the first test and uses no draw. Otherwise about a quarter of the
    // posts still get no position.
    const position: [number, number] | null = centre && r() < 0.75 ? [centre[0] + jitter(), centre[1] + jitter()] : null
    return { address: withPlace && PLACES[author.city] ? pick(r, PLACES[author.city]) : '', position }
  }
  for (let i = trends.length; i < TRENDS_POST_COUNT; i++) {
    // Indexes 18, 27 and so on up to 198 go to someone A or B likes, which guarantees 21 random
    // posts by those people.
    const author = i % 9 === 0 ? byMid.get(pick(r, [...LIKED_BY_A, ...LIKED_BY_B]))! : pick(r, people)
    const roll = r()
    // The limits are cumulative: 55% pictures, 13% video, 8% voice, the rest text. A roll of 0.7
    // misses 0.68 but is under 0.76, so it becomes a voice clip.
    const kind: SeedTrend['type'] = roll < 0.55 ? 1 : roll < 0.68 ? 2 : roll < 0.76 ? 5 : 3
    // The number of pictures is drawn first, then the pictures. The repeated 1 makes a single
    // picture come up three times in nine.
    const media = kind === 1 ? pictures(r, pick(r, [1, 1, 1, 2, 3, 4, 5, 6, 9])) : kind === 2 ? ['dusk.mp4'] : kind === 5 ? ['hello.mp3'] : []
    const textRoll = r()
    const content = kind === 5 ? pick(r, VOICE_TEXT) : textRoll < 0.35 ? pick(r, SHORT) : textRoll < 0.8 ? pick(r, MIDDLE) : pick(r, LONG)
    const seeRoll = r()
    // Cumulative again: 88% for everyone, 5% hidden from some, 4% for some, 3% for the author
    // alone.
    const hasSee: SeedTrend['hasSee'] = seeRoll < 0.88 ? 0 : seeRoll < 0.93 ? 1 : seeRoll < 0.97 ? 2 : 3
    // Two people are drawn, then the author and a repeated pick are dropped, so the list holds at
    // most two mids and may be empty.
    const listed = hasSee === 1 || hasSee === 2 ? [pick(r, all).mid, pick(r, all).mid].filter((m, k, l) => m !== author.mid && l.indexOf(m) === k) : []
    // Ages step by 215 minutes with a spread below 180, so a later index is always an older post.
    // Index 17 is 420 to 599 minutes old, index 18 is 635 to 814, and the last is about four weeks
    // old.
    trends.push({
      author, content, media, type: kind, hasSee, listed,
      topic: r() < 0.45 ? pick(r, [...TOPIC_TITLES.keys()]) : 0,
      minutesAgo: 420 + Math.floor((i - fixed.length) * 215 + r() * 180),
      ...placed(author, r() < 0.55),
    })
  }

  const MINUTE = 60_000
  db.transaction(() => {
    const topic = db.prepare('INSERT OR IGNORE INTO discussions (id, title, introduce, read_count, post_count) VALUES (?, ?, ?, ?, ?)')
    // A topic that is already stored keeps its row, because the insert ignores conflicts.
    for (const t of TRENDS_TOPICS) topic.run(t.id, t.title, t.introduce, t.posts * 7, t.posts)
    const insert = db.prepare(
      `INSERT INTO posts (id, uid, mid, content, media, type, discuss_id, discuss_name, address, has_see, latitude, longitude, read_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const likeRow = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, uid, created_at) VALUES (?, ?, ?)')
    const comment = db.prepare('INSERT INTO comments (post_id, pid, uid, mid, to_uid, content, thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const thumb = db.prepare('INSERT OR IGNORE INTO comment_thumbs (comment_id, uid) VALUES (?, ?)')
    const counts = db.prepare('UPDATE posts SET collection_count = ?, comment_count = ?, root_comment_count = ? WHERE id = ?')
    const nameOf = db.prepare('SELECT username FROM candidates WHERE mid = ?')
    trends.forEach((t, i) => {
      const id = TRENDS_FIRST_POST + i
      const at = now - t.minutesAgo * MINUTE
      const media = t.media.map((f) => POST_MEDIA_PREFIX + f)
      // Topic 0 has no title in the map and is stored with an empty name. Without a position both
      // coordinates become null together.
      insert.run(id, t.author.uid, t.author.mid, t.content, JSON.stringify(media), t.type, t.topic, TOPIC_TITLES.get(t.topic) ?? '', t.address, t.hasSee,
        t.position?.[0] ?? null, t.position?.[1] ?? null, 20 + Math.floor(r() * 900), at)
      if (t.listed.length) setVisibleUsers(db, id, t.listed)
      // likes by the square's people, and now and then by A or B
      const likers = new Set<number>()
      // only a post for everyone has strangers' likes and comments
      const open = t.hasSee === 0
      // Multiplying two draws favours small numbers: 0.5 and 0.5 give 10 likes, 0.9 and 0.9 give
      // 32, and 39 is the most.
      const wanted = open ? Math.floor(r() * r() * 40) : 0
      // The set drops people drawn twice and the author is removed after, so the number of likes
      // can end below the one wanted. The stored count is taken from the set, not from that
      // number.
      for (let k = 0; k < wanted; k++) likers.add(pick(r, all).uid)
      likers.delete(t.author.uid)
      for (const uid of likers) likeRow.run(id, uid, at + MINUTE)
      // comments on about half the posts, each with up to eight replies
      let roots = 0
      let total = 0
      const commenters = all.filter((a) => a.uid !== SEED_A.uid && a.uid !== SEED_B.uid)
      // The three newest cards get 6, 7 and 8 comments for certain. Later open posts have an even
      // chance of a draw from 0 to 6.
      const rootCount = !open ? 0 : i < 3 ? 6 + i : r() < 0.5 ? Math.floor(r() * 7) : 0
      // comments come after the post and before now
      const stamp = (ms: number) => Math.min(ms, now - MINUTE)
      for (let k = 0; k < rootCount; k++) {
        const by = pick(r, commenters)
        // Comments are spaced by a twelfth of the post's age, kept between 1 and 7 minutes. A post
        // 12 minutes old gets one a minute, one 600 minutes old gets one every 7.
        const when = at + (k + 1) * Math.max(1, Math.min(7, t.minutesAgo / 12)) * MINUTE
        const likes = Math.floor(r() * r() * 12)
        // A pid and to_uid of 0 mark a root comment. Its row id is kept because thumbs and replies
        // refer to it.
        const root = Number(comment.run(id, 0, by.uid, by.mid, 0, pick(r, COMMENTS), 0, stamp(when)).lastInsertRowid)
        roots++
        total++
        for (let n = 0; n < likes; n++) thumb.run(root, pick(r, commenters).uid)
        // The first comment of the first post always has the full eight replies; elsewhere the
        // squared draw gives 0 to 8, mostly few.
        const replies = i === 0 && k === 0 ? 8 : Math.floor(r() * r() * 9)
        let last = by
        for (let n = 0; n < replies; n++) {
          const who = pick(r, commenters)
          // every other reply answers the one before it and carries its name
          const toReply = n > 0 && n % 2 === 1
          // Replies 1, 3, 5 and 7, counted from 0, quote the previous writer; the others speak to
          // the root's author. A quoted writer must have a candidates row, or reading the name
          // throws.
          const text = toReply ? `回复 @${(nameOf.get(last.mid) as { username: string }).username} : ${pick(r, COMMENTS)}` : pick(r, COMMENTS)
          // Replies hang on the root even when they answer another reply, so threads stay one
          // level deep. On the first post the eighth reply would fall 25 minutes after a post 12
          // minutes old, so stamp moves it back to a minute before now.
          comment.run(id, root, who.uid, who.mid, toReply ? last.uid : by.uid, text, 0, stamp(when + (n + 1) * 3 * MINUTE))
          last = who
          total++
        }
      }
      // The total includes replies while roots counts top-level comments alone.
      counts.run(likers.size, total, roots, id)
    })
    // Comments went in with 0 thumbs; counting the stored rows keeps the number right when one
    // person was drawn twice for a comment. Comments on posts with lower ids are left as they are.
    db.prepare('UPDATE comments SET thumbs = (SELECT COUNT(*) FROM comment_thumbs t WHERE t.comment_id = comments.id) WHERE post_id >= ?').run(TRENDS_FIRST_POST)

    const choice = db.prepare("INSERT OR IGNORE INTO square_choices (uid, mid, choice, created_at) VALUES (?, ?, 'like', ?)")
    const follow = db.prepare('UPDATE users SET follow = follow + 1 WHERE uid = ?')
    const fan = db.prepare('UPDATE users SET fans = fans + 1 WHERE uid = (SELECT uid FROM candidates WHERE mid = ?)')
    for (const [uid, mids] of [[SEED_B.uid, LIKED_BY_B]] as const) {
      for (const mid of mids) {
        // No change means the choice was already stored, and skipping then keeps the follow and
        // fan counters from being raised a second time.
        if (!choice.run(uid, mid, now - 3 * 86_400_000).changes) continue
        follow.run(uid)
        fan.run(mid)
      }
    }
  })()
}
