/*
 * Extends an existing database for account settings, by new columns on three tables and a new
 * table for closed accounts. The three tables must be there beforehand, and it can run only once
 * per database, because a repeated column or table makes SQLite fail.
 */
import type { Db } from '../db.ts'

/**
 * The settings area: the privacy switches and the device's authorisation flags beside the notice
 * switches, what an SMS code was sent for, and closed accounts with the reasons they gave.
 */
export function accountSchema(db: Db): void {
  // The defaults are required for adding NOT NULL columns, and they fill the rows already there:
  // earlier codes count as sent for login, and users get closed_at 0, which boundMobile reads as
  // open. With uid as its key, account_closings takes one closing per account.
  db.exec(`
    ALTER TABLE user_settings ADD COLUMN is_block_work_colleague INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN is_block_education_colleague INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN is_personalized_push INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN camera INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN photo_library INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN record INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN contact INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN location INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE user_settings ADD COLUMN set_carema INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE user_settings ADD COLUMN set_photo_library INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE user_settings ADD COLUMN set_record INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE user_settings ADD COLUMN set_location INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE user_settings ADD COLUMN set_contact INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'login';
    ALTER TABLE users ADD COLUMN closed_at INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE account_closings (
      uid INTEGER PRIMARY KEY REFERENCES users(uid),
      reasons TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      closed_at INTEGER NOT NULL
    );
  `)
}
