import type { Db } from '../index';

export function up(db: Db): void {
  db.exec(`
    -- length of VisitingCard, for the quota of stored card bytes per candidate
    ALTER TABLE visiting_cards ADD COLUMN Bytes INTEGER NOT NULL DEFAULT 0;
    UPDATE visiting_cards SET Bytes = length(VisitingCard);
  `);
}
