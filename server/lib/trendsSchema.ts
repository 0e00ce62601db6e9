/*
 * Extends an existing posts table and adds the tables that hang off it, in one batch run against
 * the given database. The visibility rule and the post queries in trends.ts read these columns and
 * tables, so a renamed column has to change in both places. Counters are plain columns with no
 * trigger behind them, so whatever writes a like, read or comment must also adjust the matching
 * count.
 */
import type { Db } from '../db.ts'

/**
 * Posts as the trends screens need them: topic, position, tree-hole fields, the switches sent
 * with the visibility, counters kept beside the post, the listed viewers, likes, reads, and the
 * two-level comments with their likes.
 */
export function trendsSchema(db: Db): void {
  // Runs once per database, after posts and users exist: a second run fails on the first duplicate
  // column. SQLite accepts an added NOT NULL column only with a non-null default, which existing
  // rows then take; optional_time stays nullable because postRecord tests it against null. The
  // composite keys allow one row per pair, which the INSERT OR IGNORE in setVisibleUsers relies
  // on: mids 7, 7, 9 store 7 at position 0 and 9 at position 2, so positions may have gaps. The id
  // in the feed indexes settles the order of posts with equal created_at. pid has no foreign key,
  // since 0 matches no comment.
  db.exec(`
    ALTER TABLE posts ADD COLUMN discuss_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE posts ADD COLUMN latitude REAL;
    ALTER TABLE posts ADD COLUMN longitude REAL;
    ALTER TABLE posts ADD COLUMN title TEXT NOT NULL DEFAULT '';
    ALTER TABLE posts ADD COLUMN weather TEXT NOT NULL DEFAULT '';
    ALTER TABLE posts ADD COLUMN optional_time INTEGER;
    ALTER TABLE posts ADD COLUMN has_comment INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE posts ADD COLUMN has_download INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE posts ADD COLUMN has_share INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE posts ADD COLUMN read_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE posts ADD COLUMN collection_count INTEGER NOT NULL DEFAULT 0;
    -- every comment, replies included (what the cards show), and the top-level ones (what a comment page counts)
    ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE posts ADD COLUMN root_comment_count INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX posts_feed ON posts(created_at DESC, id DESC);
    CREATE INDEX posts_topic ON posts(discuss_id, created_at DESC, id DESC);
    CREATE INDEX posts_author ON posts(mid, created_at DESC, id DESC);
    -- with has_see 1 the records the post is hidden from, with 2 the only ones who see it; in the order given
    CREATE TABLE post_visible_users (
      post_id INTEGER NOT NULL REFERENCES posts(id),
      mid INTEGER NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (post_id, mid)
    );
    CREATE TABLE post_likes (
      post_id INTEGER NOT NULL REFERENCES posts(id),
      uid INTEGER NOT NULL REFERENCES users(uid),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (post_id, uid)
    );
    CREATE TABLE post_reads (
      post_id INTEGER NOT NULL REFERENCES posts(id),
      uid INTEGER NOT NULL REFERENCES users(uid),
      PRIMARY KEY (post_id, uid)
    );
    CREATE TABLE comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES posts(id),
      -- 0 for a top-level comment, else the top-level comment it is listed under
      pid INTEGER NOT NULL DEFAULT 0,
      uid INTEGER NOT NULL REFERENCES users(uid),
      mid INTEGER NOT NULL,
      to_uid INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL,
      at_mids TEXT NOT NULL DEFAULT '',
      thumbs INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX comments_post ON comments(post_id, pid, id);
    CREATE TABLE comment_thumbs (
      comment_id INTEGER NOT NULL REFERENCES comments(id),
      uid INTEGER NOT NULL REFERENCES users(uid),
      PRIMARY KEY (comment_id, uid)
    );
  `)
}
