import type { Db } from '../index';

// Releases of the app; the newest row is the current release (MobileApplication record).
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE releases (
      ReleaseID INTEGER PRIMARY KEY,
      VersionName TEXT NOT NULL,
      -- '1' compulsory, '0' not
      IsCompulsory TEXT NOT NULL DEFAULT '0' CHECK (IsCompulsory IN ('0', '1')),
      UpdateTitle TEXT NOT NULL DEFAULT '',
      UpdateMessage TEXT NOT NULL DEFAULT '',
      PublishedAt INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
    );
  `);
}
