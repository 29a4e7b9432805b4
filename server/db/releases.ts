import type { MobileApplication } from '../../contract/records';
import type { Db } from './index';
import { statement } from './statement';

// Releases of the app; the newest one is the current one.

export interface NewRelease {
  VersionName: string;
  compulsory: boolean;
  UpdateTitle: string;
  UpdateMessage: string;
}

export function currentRelease(db: Db): MobileApplication | undefined {
  return statement(
    db,
    'SELECT VersionName, IsCompulsory, UpdateTitle, UpdateMessage FROM releases ORDER BY ReleaseID DESC LIMIT 1',
  ).get() as MobileApplication | undefined;
}

/** Makes a release the current one; `IsCompulsory` is stored as the text "1" or "0". */
export function publishRelease(db: Db, release: NewRelease, now: number | null): number {
  return Number(
    statement(
      db,
      'INSERT INTO releases (VersionName, IsCompulsory, UpdateTitle, UpdateMessage, PublishedAt) VALUES (?, ?, ?, ?, ?)',
    ).run(release.VersionName, release.compulsory ? '1' : '0', release.UpdateTitle, release.UpdateMessage, now)
      .lastInsertRowid,
  );
}
