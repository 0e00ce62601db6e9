// The demo of the screens that reuse the feed: B's own timeline, A's and B's tree-hole diaries
// spread over the last months, posts under each official topic with likes and comments for its
// 推荐 order, and words a search finds. Deterministic.
import type { Db } from '../db.ts'
import { seeded } from '../lib/portrait.ts'
import { readProfile, writeProfile } from '../lib/squareProfiles.ts'
import { MSGTAB_PEOPLE, SEED_A, SEED_B, SEED_C } from './cast.ts'
import { SQUARE_CANDIDATE_COUNT, SQUARE_FIRST_MID, SQUARE_FIRST_UID } from './square.ts'
import { POST_MEDIA_PREFIX } from './widgets.ts'

/**
 * Ids run on from here without a gap: B's twelve posts take 5001 to 5012, then come the diaries,
 * then the topic posts. Posts from other seeds must stay clear of this range.
 */
export const TIMELINE_FIRST_POST = 5001

/** B's timeline: posts of every kind, the first one with pictures. */
export const B_TIMELINE: ReadonlyArray<{ content: string; media: string[]; type: 1 | 2 | 3 | 5; hoursAgo: number }> = [
  { content: '周末和朋友去龙井村喝茶，山里的空气真好。', media: ['tea.png', 'mountain.png', 'lake.png'], type: 1, hoursAgo: 2 },
  { content: '下班后去江边跑了五公里，风很舒服。', media: ['track.png'], type: 1, hoursAgo: 26 },
  { content: '最近在学做饭，今天的番茄炒蛋终于没有糊。', media: ['food.png'], type: 1, hoursAgo: 50 },
  { content: '一个人看了场电影，散场的时候外面下起了小雨。', media: [], type: 3, hoursAgo: 75 },
  { content: '录了一段吉他，献丑了', media: ['hello.mp3'], type: 5, hoursAgo: 98 },
  { content: '傍晚的钱塘江', media: ['dusk.mp4'], type: 2, hoursAgo: 130 },
  { content: '周末去了趟图书馆，借了三本书，慢慢看。', media: ['books.png'], type: 1, hoursAgo: 170 },
  { content: '公司楼下新开了一家咖啡店，拿铁很好喝。', media: ['city.png'], type: 1, hoursAgo: 220 },
  { content: '今天加班到很晚，路上的灯很温柔。', media: [], type: 3, hoursAgo: 260 },
  { content: '想养一只猫，有人有经验吗？', media: ['cat.png'], type: 1, hoursAgo: 300 },
  { content: '海边的日落，好久没有这么放松了。', media: ['beach.png', 'lake.png'], type: 1, hoursAgo: 360 },
  { content: '春天的花都开了', media: ['flower.png'], type: 1, hoursAgo: 420 },
]

const DIARY_TITLES = ['', '今天的小确幸', '有点累', '想念一个人', '新的开始', '雨天', '周末', '给未来的自己']
const DIARY_TEXT = [
  '今天在地铁上看到一对老夫妻手牵着手，突然觉得很温暖。',
  '加班到九点，回家的路上买了一束花送给自己。',
  '和妈妈视频了一个小时，她又问我什么时候带人回家。',
  '读完了一本书，里面说：爱是一种能力。想了很久。',
  '今天什么都不想做，就窝在沙发上听了一下午的歌。',
  '第一次一个人去看海，风很大，心却很安静。',
  '有些话不想对别人说，就写在这里吧。',
  '早起跑步，看到了今年第一场日出。',
]
const WEATHER = ['是晴天啊', '是多云呢', '在下雨呢', '是雷雨天呢', '在下雪呢', '起风了~']

/** The diary entries of an account: one every few days over the last four months, none today. */
function diaryOf(r: () => number, count: number): { daysAgo: number; hour: number; title: string; content: string; media: string[]; weather: string }[] {
  const out = []
  // Starting at 1 puts the newest entry on yesterday.
  let daysAgo = 1
  for (let i = 0; i < count; i++) {
    out.push({
      daysAgo,
      hour: 8 + Math.floor(r() * 14),
      title: DIARY_TITLES[i % DIARY_TITLES.length],
      content: DIARY_TEXT[Math.floor(r() * DIARY_TEXT.length)],
      media: r() < 0.3 ? [['lake.png', 'flower.png', 'beach.png', 'books.png'][i % 4]] : [],
      weather: WEATHER[Math.floor(r() * WEATHER.length)],
    })
    // Moves back two to seven days, so no two entries of an account fall on the same day.
    daysAgo += 2 + Math.floor(r() * 6)
  }
  // `count` is therefore an upper limit: 24 entries can reach back as far as 162 days, and those
  // at 125 or more are dropped. Six entries reach 36 days at most and are all kept.
  return out.filter((d) => d.daysAgo < 125)
}

/** Posts under the official topics (1 我的理想型, 2 周末去哪儿): several authors, likes and comments apart. */
const TOPIC_POSTS: ReadonlyArray<{ topic: 1 | 2; content: string; media: string[] }> = [
  { topic: 1, content: '我的理想型：笑起来很好看，愿意陪我慢慢变老。', media: ['flower.png'] },
  { topic: 1, content: '希望另一半善良、有耐心，喜欢小动物。', media: ['cat.png'] },
  { topic: 1, content: '不用很优秀，只要彼此真诚，愿意一起成长。', media: [] },
  { topic: 1, content: '理想型是能一起做饭、一起旅行的人。', media: ['food.png', 'beach.png'] },
  { topic: 1, content: '喜欢读书的人，会让我觉得很安心。', media: ['books.png'] },
  { topic: 1, content: '有责任心、懂得沟通，吵架了不冷战。', media: [] },
  { topic: 1, content: '希望TA热爱生活，周末愿意陪我去爬山。', media: ['mountain.png'] },
  { topic: 2, content: '周末去了良渚文化村，很适合散步。', media: ['lake.png', 'mountain.png'] },
  { topic: 2, content: '推荐一家藏在巷子里的咖啡馆，安静又好拍。', media: ['city.png'] },
  { topic: 2, content: '周末去九溪徒步，溪水很清，强烈推荐。', media: ['track.png'] },
  { topic: 2, content: '周末就该去海边吹吹风。', media: ['beach.png'] },
  { topic: 2, content: '城市漫游：老街、书店和一杯茶。', media: ['tea.png', 'books.png', 'city.png'] },
  { topic: 2, content: '周末的菜市场，是最有烟火气的地方。', media: ['food.png'] },
]

/**
 * Expects the discussions, for the topic names, and B's profile to be stored already. The diaries
 * and the topic posts draw from one generator in turn, so changing a diary count also changes the
 * likes, comments and times of the topic posts.
 */
export function seedTimelines(db: Db, now: number): void {
  const r = seeded(20261)
  const HOUR = 3_600_000
  // Wraps at the number of candidates, so index 60 is candidate 0 again and any non-negative index
  // gives an existing account.
  const square = (i: number) => ({ uid: SQUARE_FIRST_UID + (i % SQUARE_CANDIDATE_COUNT), mid: SQUARE_FIRST_MID + (i % SQUARE_CANDIDATE_COUNT) })
  // Authors for the topic posts: C, the message screens' people and square candidates 1, 6, 11 and
  // on to 36.
  const people = [SEED_C, ...MSGTAB_PEOPLE, ...Array.from({ length: 8 }, (_, i) => square(i * 5 + 1))].map((p) => ({ uid: p.uid, mid: p.mid }))
  const insert = db.prepare(
    `INSERT INTO posts (id, uid, mid, content, media, type, discuss_id, discuss_name, has_see, title, weather, optional_time, collection_count, comment_count, root_comment_count, created_at)
     VALUES (@id, @uid, @mid, @content, @media, @type, @topic, @topicName, @hasSee, @title, @weather, @optionalTime, @likes, @comments, @comments, @at)`,
  )
  const comment = db.prepare('INSERT INTO comments (post_id, pid, uid, mid, to_uid, content, created_at) VALUES (?, 0, ?, ?, 0, ?, ?)')
  // A second like by the same account on a post is skipped without an error, which the loop below
  // relies on.
  const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, uid, created_at) VALUES (?, ?, ?)')
  // The title is copied into the post, so renaming a discussion later does not change it there. An
  // unknown topic gives an empty name.
  const topicName = (t: number) => (db.prepare('SELECT title FROM discussions WHERE id = ?').get(t) as { title: string } | undefined)?.title ?? ''
  let id = TIMELINE_FIRST_POST
  // Supplies a value for named parameters that a kind of post does not set. It is spread first in
  // each insert so that the post's own values win.
  const base = { topic: 0, topicName: '', hasSee: 0, title: '', weather: '', optionalTime: null, likes: 0, comments: 0 }
  db.transaction(() => {
    for (const p of B_TIMELINE) {
      insert.run({ ...base, id: id++, uid: SEED_B.uid, mid: SEED_B.mid, content: p.content, media: JSON.stringify(p.media.map((m) => POST_MEDIA_PREFIX + m)), type: p.type, at: now - p.hoursAgo * HOUR })
    }
    for (const [who, count] of [[SEED_A, 24], [SEED_B, 6]] as const) {
      for (const d of diaryOf(r, count)) {
        const day = new Date(now)
        // Built from local calendar parts so that the hour is wall-clock time. A day of zero or
        // less rolls back into earlier months: the 3rd less 10 days lands in the month before.
        const at = new Date(day.getFullYear(), day.getMonth(), day.getDate() - d.daysAgo, d.hour, Math.floor(r() * 60)).getTime()
        insert.run({
          ...base, id: id++, uid: who.uid, mid: who.mid, content: d.content, media: JSON.stringify(d.media.map((m) => POST_MEDIA_PREFIX + m)), type: d.media.length ? 1 : 3,
          hasSee: 3, title: d.title, weather: d.weather, optionalTime: at, at,
        })
      }
    }
    TOPIC_POSTS.forEach((p, i) => {
      // Authors take turns by index, so neighbouring posts come from different people.
      const author = people[i % people.length]
      const likes = Math.floor(r() * 30)
      const comments = Math.floor(r() * 6)
      // Each post is seven hours older than the one before, and the random part adds four at most,
      // so the list stays newest first.
      const at = now - (3 + i * 7 + Math.floor(r() * 5)) * HOUR
      const postId = id++
      insert.run({
        ...base, id: postId, uid: author.uid, mid: author.mid, content: p.content, media: JSON.stringify(p.media.map((m) => POST_MEDIA_PREFIX + m)),
        type: p.media.length ? 1 : 3, topic: p.topic, topicName: topicName(p.topic), likes, comments, at,
      })
      // Steps of three through sixty candidates come round after 20 likers: k = 20 is the same
      // account as k = 0. A post with 29 drawn likes thus stores 20, and the count is set again
      // below.
      for (let k = 0; k < likes; k++) like.run(postId, square(k * 3 + i).uid, at + 60_000)
      for (let k = 0; k < comments; k++) {
        const by = square(k * 7 + i + 2)
        // Comments follow the post at ten-minute steps. The newest post is at least three hours
        // old and a fifth comment comes after 50 minutes, so the cap at one minute before now only
        // takes effect if those numbers change.
        comment.run(postId, by.uid, by.mid, ['说得真好', '同感', '我也是这么想的', '好地方，收藏了', '下次一起去', '哈哈哈'][k % 6], Math.min(now - 60_000, at + (k + 1) * 600_000))
      }
      // the like count is the likes stored, which a few repeats of the same liker make smaller
      db.prepare('UPDATE posts SET collection_count = (SELECT COUNT(*) FROM post_likes WHERE post_id = ?) WHERE id = ?').run(postId, postId)
    })
    // B's card shows his newest post and leads to his timeline
    const b = readProfile(db, SEED_B.mid)
    // Without a stored profile for B this step is skipped silently; `seedSquare` is what first
    // writes one.
    if (b) {
      // Takes the first element, so `B_TIMELINE` has to stay ordered from newest to oldest.
      const [newest] = B_TIMELINE
      const digest = { type: newest.type, content: newest.content, media: newest.media.map((m) => POST_MEDIA_PREFIX + m) }
      // Spreading the stored record keeps B's other fields. Twelve posts at ten to a page give a
      // `last_page` of 2. A status of '2' is kept and any other value is written as '1'.
      writeProfile(db, SEED_B.mid, { ...b.record, appPageUtils: [digest], last_page: Math.ceil(B_TIMELINE.length / 10) }, b.status === '2' ? '2' : '1', now)
    }
  })()
}
