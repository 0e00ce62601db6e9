import type { Db } from '../db.ts'

/** The group's name rule (members may rename until the owner says otherwise), each member's remark, and messages that belong to a group. */
export function groupSchema(db: Db): void {
  db.exec(`
    ALTER TABLE chat_groups ADD COLUMN update_config INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE chat_group_members ADD COLUMN remark TEXT NOT NULL DEFAULT '';
    ALTER TABLE messages ADD COLUMN group_id INTEGER NOT NULL DEFAULT 0;
  `)
}
