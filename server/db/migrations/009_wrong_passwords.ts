import type { Db } from '../index';

export function up(db: Db): void {
  db.exec(`
    -- wrong passwords in a row per account and source address, and the lock they set (ms)
    CREATE TABLE wrong_passwords (
      UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
      Address TEXT NOT NULL,
      Count INTEGER NOT NULL DEFAULT 0,
      LockedUntil INTEGER,
      PRIMARY KEY (UserId, Address)
    );
    ALTER TABLE users DROP COLUMN locked_until;
    ALTER TABLE users DROP COLUMN failed_logins;
  `);
}
