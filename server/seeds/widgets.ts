// Demo posts that can be shared: pictures, a video, text only and a voice clip, by several authors.
import type { Db } from '../db.ts'
import { SEED_A, SEED_B, SEED_C, type SeedAccount } from './cast.ts'

/**
 * Shared with the trends seed, so both store media as full paths while their lists keep bare file
 * names.
 */
export const POST_MEDIA_PREFIX = '/media/posts/'

/**
 * The type has to agree with the media: 1 for pictures, 2 for a video, 3 for none, 5 for a voice
 * clip. Nothing checks this at insertion.
 */
export interface SeedPost {
  id: number
  /** the demo account, by letter */
  author: 'A' | 'B' | 'C'
  content: string
  media: string[]
  type: 1 | 2 | 3 | 5
  discussName?: string
  address?: string
  hoursAgo: number
}

export const SEED_POSTS: readonly SeedPost[] = [
  { id: 1, author: 'B', content: '周末在西湖边走了一圈，天气真好，湖面上的小船慢悠悠的。', media: ['lake.png', 'tea.png'], type: 1, discussName: '周末去哪儿', address: '杭州·西湖', hoursAgo: 5 },
  { id: 2, author: 'C', content: '下班路上的晚霞', media: ['dusk.mp4'], type: 2, address: '上海·陆家嘴', hoursAgo: 20 },
  { id: 3, author: 'B', content: '今天读完了一本书，很久没有这样一口气读完了。推荐给喜欢安静的你：慢一点，也没关系。', media: [], type: 3, hoursAgo: 30 },
  { id: 4, author: 'C', content: '', media: ['hello.mp3'], type: 5, hoursAgo: 48 },
  { id: 5, author: 'A', content: '第一次用Oravi，希望在这里遇见对的人。', media: ['tea.png'], type: 1, hoursAgo: 60 },
]

const HOUR = 60 * 60 * 1000

/**
 * The lookup can't miss, because the author's type allows just the three letters that are keys
 * here.
 */
export const authorOf = (p: SeedPost): SeedAccount => ({ A: SEED_A, B: SEED_B, C: SEED_C })[p.author]

/**
 * Ids are written as given, 1 to 5, well below the trends posts that start at 201. A missing topic
 * name or address is stored as an empty string, not null.
 */
export function seedWidgets(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO posts (id, uid, mid, content, media, type, discuss_name, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const p of SEED_POSTS) {
      const media = p.media.map((f) => POST_MEDIA_PREFIX + f)
      const a = authorOf(p)
      insert.run(p.id, a.uid, a.mid, p.content, JSON.stringify(media), p.type, p.discussName ?? '', p.address ?? '', now - p.hoursAgo * HOUR)
    }
  })()
}
