import type { Db } from '../index';

export function up(db: Db): void {
  // the address a token was granted to, so that a lock set by wrong passwords from there ends that address's
  // sign-ins only; tokens granted before have none
  db.exec(`
    ALTER TABLE tokens ADD COLUMN Address TEXT NOT NULL DEFAULT '';
    CREATE INDEX tokens_user_address ON tokens (UserId, Address);
  `);
}
