import type { Db } from '../index';

export function up(db: Db): void {
  db.exec(`
    -- reset mails sent, per account and the address that asked (ms), for their hourly bounds
    CREATE TABLE reset_mails (
      UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
      Address TEXT NOT NULL,
      SentAt INTEGER NOT NULL
    );
    CREATE INDEX reset_mails_user ON reset_mails (UserId, SentAt);
  `);
}
