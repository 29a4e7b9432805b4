import type { Db } from '../index';

export function up(db: Db): void {
  db.exec(`
    -- end of a lock set by wrong passwords (ms); a lock set by staff is users.locked
    ALTER TABLE users ADD COLUMN locked_until INTEGER;
    CREATE INDEX tokens_expiry ON tokens (expires_at);
  `);
}
